/*
 * Draws a floating round button with an optional count badge, or nothing at all while it is
 * hidden. It keeps no state: visibility, count and press handler come in as props, so the caller
 * decides when the button appears and when the count falls back to zero. One count drives both the
 * accessibility label and the badge.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../core/i18n';
import { Icon } from '../../../ui/icons';
import { colors } from '../../../ui/theme';
import { ChatGlass } from '../../chrome/ChatGlass';

export interface JumpToLatestButtonProps {
  visible: boolean;
  /** Messages that arrived while the reader was back in the history. */
  count: number;
  onPress(): void;
  /** Distance from the bottom of the timeline. */
  bottom?: number;
}

/** The round button that brings the reader back to the newest message. */
export function JumpToLatestButton({ visible, count, onPress, bottom = 12 }: JumpToLatestButtonProps) {
  // Called before the early return, so the hooks run in the same order whether or not the button
  // is visible.
  const { t } = useI18n();
  if (!visible) return null;
  // The label is given the exact count even where the badge is capped: for 100 it gets 100 while
  // the badge reads 99+.
  const label = count > 0 ? t('jumpToLatestCount', { count }) : t('jumpToLatest');
  return (
    <View style={[styles.holder, { bottom }]}>
      <ChatGlass style={styles.glass}>
        <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
          <Icon name="down" size={21} color={colors.text} />
        </Pressable>
      </ChatGlass>
      {count > 0 ? (
        <View pointerEvents="none" style={styles.badge}>
          <Text style={styles.badgeText}>{count > 99 ? '99+' : String(count)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', right: 16, width: 40, height: 40 },
  glass: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.surface },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -8,
    right: -3,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 5,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontWeight: '700', fontSize: 11, fontVariant: ['tabular-nums'] },
});
