/*
 * Draws one bar per level, in the played or the unplayed colour. `memo` compares props by
 * identity, so a caller should keep the same `levels` array between renders to avoid drawing every
 * bar again.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';

export const BAR_WIDTH = 2.5;
export const ROW_HEIGHT = 24;

export interface AudioWaveformProps {
  /**
   * From 0 to 1: a level of 0.5 gives 3 + 0.5 * 20 = 13 points, and 1 gives 23, which still fits
   * the 24-point row.
   */
  levels: readonly number[];
  width: number;
  played?: boolean;
}

/** One row of rounded bars, 3 to 23 points high, spread over the whole width. */
export const AudioWaveform = memo(function AudioWaveform({ levels, width, played = false }: AudioWaveformProps) {
  const color = played ? colors.primary : colors.statusSent;
  return (
    <View style={[styles.row, { width }]} pointerEvents="none">
      {levels.map((level, index) => (
        <View key={index} style={[styles.bar, { height: 3 + level * 20, backgroundColor: color }]} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  bar: {
    width: BAR_WIDTH,
    borderRadius: BAR_WIDTH / 2,
  },
});
