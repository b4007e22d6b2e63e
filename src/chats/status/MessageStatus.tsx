/*
 * Draws the delivery ticks next to a message's time. The raw status goes through messageStatus,
 * which yields the strokes and label key or null, and statusColor then picks the colour for the
 * background. On the web the strokes become a background image of a plain view; elsewhere they are
 * SVG paths. Both branches share the same size, colour and accessibility props.
 */
import { Platform, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useI18n } from '../../core/i18n';
import { vectorBackground } from '../../ui/icons/vectorBackground';
import { colors } from '../../ui/theme';
import { messageStatus } from './messageStatus';

type MessageStatusProps = {
  status: unknown;
  outgoing: boolean;
  /** Drawn over a picture or video, where grey ticks would vanish. */
  onMedia?: boolean;
};

/**
 * Measured in the 28 × 20 drawing box, not in screen units: at 21 × 15 the scale is 0.75, so the
 * SVG line comes out about 1.7 wide.
 */
const STROKE_WIDTH = 2.25;

/**
 * Read ticks keep their own colour on media too; only sent and delivered switch to white there.
 */
export function statusColor(key: 'sent' | 'delivered' | 'read', onMedia: boolean): string {
  if (key === 'read') return colors.statusRead;
  return onMedia ? colors.white : colors.statusSent;
}

/** The ticks of an own message, or nothing. */
export function MessageStatus({ status, outgoing, onMedia = false }: MessageStatusProps) {
  const { t } = useI18n();
  const description = messageStatus(status, outgoing);
  if (!description) return null;
  const color = statusColor(description.key, onMedia);
  const spoken = { accessible: true, accessibilityRole: 'image', accessibilityLabel: t(description.labelKey), testID: `status-${description.key}` } as const;
  if (Platform.OS === 'web') {
    // Drawn as the background of its box (see vectorBackground).
    const strokes = description.strokes.map((d) => ({ d, stroke: color, strokeWidth: STROKE_WIDTH }));
    return <View {...spoken} style={[styles.ticks, { backgroundImage: vectorBackground(21, 15, [28, 20], strokes) }]} />;
  }
  return (
    <Svg width={21} height={15} viewBox="0 0 28 20" {...spoken}>
      {description.strokes.map((d) => (
        <Path
          key={d}
          d={d}
          stroke={color}
          strokeWidth={STROKE_WIDTH}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      ))}
    </Svg>
  );
}

const styles = StyleSheet.create({
  ticks: { width: 21, height: 15 },
});
