import { Platform, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { vectorBackground } from '../../ui/icons/vectorBackground';
import { colors } from '../../ui/theme';

type MessageBubbleTailProps = {
  outgoing: boolean;
  color?: string;
};

const TAIL_PATH = 'M10 0 L1 0 Q0 0 1 2 L10 11 Z';
/** The same outline mirrored left to right, for an own message. */
const MIRRORED_TAIL_PATH = 'M0 0 L9 0 Q10 0 9 2 L0 11 Z';

/** The small point at the top of the first bubble of a group, on the sender's side. */
export function MessageBubbleTail({ outgoing, color }: MessageBubbleTailProps) {
  const fill = color ?? (outgoing ? colors.outgoing : colors.background);
  const hidden = { pointerEvents: 'none', accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants', testID: 'bubble-tail' } as const;
  if (Platform.OS === 'web') {
    // Drawn as the background of its box (see vectorBackground), mirrored in its outline.
    const background = vectorBackground(10, 14, [10, 14], [{ d: outgoing ? MIRRORED_TAIL_PATH : TAIL_PATH, fill }]);
    return <View {...hidden} style={[styles.tail, outgoing ? styles.ownOutline : styles.other, { backgroundImage: background }]} />;
  }
  return (
    <View {...hidden} style={[styles.tail, outgoing ? styles.own : styles.other]}>
      <Svg width={10} height={14} viewBox="0 0 10 14">
        <Path d={TAIL_PATH} fill={fill} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  tail: { position: 'absolute', top: 0, width: 10, height: 14 },
  other: { left: -6 },
  own: { right: -6, transform: [{ scaleX: -1 }] },
  ownOutline: { right: -6 },
});
