/*
 * Frames a form of the group page in a modal, with a title row and a close button above the
 * children. Header and body are built once and then placed in one of two frames, a sliding
 * full-screen page or a sheet held at the bottom of a dimmed screen. Visibility belongs to the
 * caller: the component just calls onClose and stays up until visible turns false.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useI18n } from '../core/i18n';
import { IconButton } from '../ui/controls';
import { colors, space, type } from '../ui/theme';

export interface GroupSheetProps {
  visible: boolean;
  compact?: boolean;
  title: string;
  /**
   * Disables only the close button. The backdrop and the system's close request still call
   * onClose, so the handler itself has to check for a running operation, as requestClose in
   * useGroupInfo does.
   */
  busy: boolean;
  onClose: () => void;
  children?: ReactNode;
}

/**
 * The group page's sheets: a full-screen page that slides in, or (compact) a bottom sheet over a
 * dimmed backdrop. Closing is the caller's to refuse while an operation runs.
 */
export function GroupSheet({ visible, compact = false, title, busy, onClose, children }: GroupSheetProps) {
  const { t } = useI18n();
  const header = (
    <View style={styles.header}>
      <Text accessibilityRole="header" aria-level={2} style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <IconButton name="close" label={t('close')} onPress={onClose} disabled={busy} />
    </View>
  );
  // The compact sheet gets no fill style, so it takes the height of its content, up to the 85% set
  // on its frame.
  const body = (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={compact ? undefined : styles.fill}>
      {header}
      {children}
    </KeyboardAvoidingView>
  );
  if (!compact) {
    return (
      <Modal aria-label={title} visible={visible} animationType="slide" onRequestClose={onClose}>
        <SafeAreaView style={styles.page}>{body}</SafeAreaView>
      </Modal>
    );
  }
  // The backdrop is placed before the sheet, so the sheet is drawn over it and a press on the
  // sheet does not close it.
  return (
    <Modal aria-label={title} visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdropFrame}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('close')} onPress={onClose} style={styles.backdrop} />
        <SafeAreaView edges={['bottom']} style={styles.bottomSheet}>
          {body}
        </SafeAreaView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: colors.background },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: space.md, paddingRight: space.xxs },
  title: { ...type.headline, flex: 1, color: colors.text },
  backdropFrame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.28)' },
  bottomSheet: {
    maxHeight: '85%',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: colors.background,
    paddingBottom: space.md,
  },
});
