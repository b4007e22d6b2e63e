import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../../core/i18n';
import { IconButton, Notice } from '../../ui/controls';
import { Icon, type IconName } from '../../ui/icons';
import { androidUi, colors, common, radius, space, type } from '../../ui/theme';

export type ChatActionSheetProps = {
  /** The chat's title; the sheet shows while it is given. */
  title: string | null;
  pinned: boolean;
  favorite: boolean;
  /** False until the pins record has been read: a choice made earlier could not be kept. */
  pinsReady: boolean;
  onClose: () => void;
  onTogglePin: () => void;
  onToggleFavorite: () => void;
  onMarkRead: () => void;
};

function SheetRow({ icon, title, disabled = false, onPress }: { icon: IconName; title: string; disabled?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, disabled && common.buttonDisabled]}
    >
      <Icon name={icon} size={22} color={androidUi.secondary} />
      <Text style={styles.rowTitle}>{title}</Text>
    </Pressable>
  );
}

/** The local choices for one chat of the list, from a long press on its row. */
export function ChatActionSheet({
  title,
  pinned,
  favorite,
  pinsReady,
  onClose,
  onTogglePin,
  onToggleFavorite,
  onMarkRead,
}: ChatActionSheetProps) {
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  return (
    <Modal aria-label={title ?? undefined} visible={title !== null} transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <Pressable accessibilityRole="button" style={styles.backdrop} onPress={onClose} accessibilityLabel={t('close')} />
      <View accessibilityViewIsModal style={[styles.sheet, { paddingBottom: insets.bottom + space.md }]} testID="chat-action-sheet">
        <View style={styles.header}>
          <Text accessibilityRole="header" aria-level={2} numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          <IconButton name="close" label={t('close')} onPress={onClose} />
        </View>
        <View style={styles.notice}>
          <Notice>{t('localOnly')}</Notice>
        </View>
        <SheetRow icon="pin" title={pinned ? t('unpin') : t('pin')} disabled={!pinsReady} onPress={onTogglePin} />
        <SheetRow
          icon="star"
          title={favorite ? t('unfavorite') : t('favorite')}
          disabled={!pinsReady}
          onPress={onToggleFavorite}
        />
        <SheetRow icon="check" title={t('read')} onPress={onMarkRead} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay },
  sheet: {
    backgroundColor: colors.background,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingTop: space.xs,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: space.lg, paddingRight: space.xs },
  title: { ...type.headline, flex: 1, color: colors.text },
  notice: { paddingHorizontal: space.lg, paddingBottom: space.xs },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 20, paddingHorizontal: space.lg },
  pressed: { backgroundColor: colors.surface },
  rowTitle: { ...type.body, color: colors.text },
});
