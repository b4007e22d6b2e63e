/*
 * Draws the reaction chip of a message from its reaction list. The list is first reduced to a
 * total, a short emoji string and a flag for the user's own reaction, and the chip turns these
 * into its text, spoken label and selected look. The reducing step is exported by itself, so the
 * same figures can be had without drawing.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { MessageReaction } from '../../core/client/records';
import { useI18n } from '../../core/i18n';
import { colors } from '../../ui/theme';

type ReactionSummaryProps = {
  reactions: readonly MessageReaction[];
  disabled?: boolean;
  onPress?: (emoji: string) => void;
};

/**
 * The total runs over the whole list while the emoji stop at three: counts 2, 1, 1 and 3 give
 * three emoji and a total of 7. An empty list gives 0, no emoji and false.
 */
export function reactionSummary(reactions: readonly MessageReaction[]) {
  return {
    total: reactions.reduce((sum, reaction) => sum + reaction.count, 0),
    emoji: reactions
      .slice(0, 3)
      .map((reaction) => reaction.emoji)
      .join(' '),
    mine: reactions.some((reaction) => reaction.isMine === true),
  };
}

/** The chip under a bubble: the first three reactions and, past one, how many there are in all. */
export function ReactionSummary({ reactions, disabled = false, onPress }: ReactionSummaryProps) {
  const { t } = useI18n();
  // Must stay ahead of the drawing, since the press handler reads the first reaction without a
  // check.
  if (reactions.length === 0) return null;
  const { total, emoji, mine } = reactionSummary(reactions);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('reactionCount', { emoji, count: total })}
      accessibilityState={{ selected: mine, disabled }}
      aria-pressed={mine}
      disabled={disabled}
      hitSlop={8}
      onPress={() => onPress?.(reactions[0].emoji)}
      style={[styles.chip, mine && styles.mine]}
    >
      <Text allowFontScaling={false} style={styles.emoji}>
        {emoji}
      </Text>
      {total > 1 ? <Text style={styles.count}>{total}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: colors.background,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  mine: { backgroundColor: colors.accentSoft, borderColor: colors.accent },
  emoji: { fontSize: 14 },
  count: { fontSize: 12, color: colors.text, fontWeight: '600' },
});
