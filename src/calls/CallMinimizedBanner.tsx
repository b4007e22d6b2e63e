/*
 * Draws a minimised call as a floating bar with its icon and name, and reports a press to its
 * owner, who alone decides when the bar is shown.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../core/i18n';
import { Icon } from '../ui/icons';
import { colors } from '../ui/theme';

export type CallMinimizedBannerProps = {
  name: string;
  video: boolean;
  onRestore: () => void;
};

/** A minimised call, floating above every signed-in screen; a press opens it again. */
export function CallMinimizedBanner({ name, video, onRestore }: CallMinimizedBannerProps) {
  const { t } = useI18n();
  // The bar sits 76 above the bottom inset: an inset of 34 puts it 110 from its parent's bottom
  // edge.
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t('callReturn')}: ${name}`}
      onPress={onRestore}
      style={({ pressed }) => [styles.banner, { bottom: insets.bottom + 76 }, pressed && styles.pressed]}
      testID="call-minimized-banner"
    >
      <Icon name={video ? 'video' : 'phone'} size={21} color={colors.white} />
      <Text numberOfLines={1} style={styles.name}>
        {name}
      </Text>
      <Icon name="up" size={16} color={colors.white} />
    </Pressable>
  );
}

/**
 * The absolute position takes the bar out of the layout, so it covers the screen behind it and
 * does not push content aside.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    minHeight: 48,
    zIndex: 100,
    elevation: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    borderRadius: 24,
    backgroundColor: colors.call,
  },
  pressed: { opacity: 0.85 },
  name: { flex: 1, color: colors.white, fontSize: 15, fontWeight: '600' },
});
