/*
 * Shows a speed as a button and leaves the change to its caller. It keeps no rate itself, so the
 * text changes only when a new `rate` prop comes in.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useI18n } from '../../core/i18n';
import { colors } from '../../ui/theme';
import { LONG_PRESS_MS } from './voiceSeekResponder';

export interface PlaybackSpeedControlProps {
  rate: number;
  onPress: () => void;
  onLongPress?: () => void;
}

/** The speed as people here write it: a decimal comma ("1,5"). */
export function rateText(rate: number): string {
  // Whole speeds get no decimals: 2 gives "2" and 1.5 gives "1,5".
  return String(rate).replace('.', ',');
}

/** The voice player's speed button: "1×", "1,5×" or "2×". */
export function PlaybackSpeedControl({ rate, onPress, onLongPress }: PlaybackSpeedControlProps) {
  const { t } = useI18n();
  const speed = rateText(rate);
  // The visible text is small, so the touch area is at least 44 by 44 points, plus 4 on each side
  // from `hitSlop`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('voiceSpeed', { speed })}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={LONG_PRESS_MS}
      hitSlop={4}
      style={styles.button}
    >
      <Text style={styles.text}>{`${speed}×`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    color: colors.primary,
    fontSize: 13,
    fontWeight: '600',
  },
});
