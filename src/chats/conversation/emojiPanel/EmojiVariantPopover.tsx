/*
 * Places and draws the strip of variants for one emoji. The placement is a pure function of the
 * panel's size, the press point and the variant count; the component only draws at the place it is
 * given and reports taps.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../core/i18n';
import { colors } from '../../../ui/theme';
import type { EmojiEntry } from '../../emoji';

/**
 * Measured from the panel's top left corner, not the window's.
 */
export interface VariantPopoverPlace {
  left: number;
  top: number;
  width: number;
}

/**
 * Used for both the placement and the styles, so the computed width matches the drawn cells.
 */
const CELL_WIDTH = 42;
const CELL_HEIGHT = 44;

/** Where the popover of n variants stands in a panel of width P and height h, pressed at (x, y). */
export function variantPopoverPlace(panelWidth: number, panelHeight: number, x: number, y: number, count: number): VariantPopoverPlace {
  // The 12 is the horizontal padding of 6 on both sides. Six variants need 42 × 6 + 12 = 264; a
  // panel of 200 allows only 176, and the strip scrolls.
  const width = Math.min(panelWidth - 24, CELL_WIDTH * count + 12);
  // Centres on the press, then keeps 8 from both edges. The left limit is applied last and wins if
  // the two conflict.
  const left = Math.max(8, Math.min(x - width / 2, panelWidth - width - 8));
  // The popover is 52 high, so y - 60 leaves 8 between it and the press. In a panel of 300 the top
  // stops at 196, which ends the popover at 248, just above the bottom bar at 252. The minimum of
  // 42 wins in a very short panel.
  const top = Math.max(42, Math.min(y - 60, panelHeight - 104));
  return { left, top, width };
}

export interface EmojiVariantPopoverProps {
  variants: readonly EmojiEntry[];
  place: VariantPopoverPlace;
  onSelect(emoji: string): void;
  onClose(): void;
}

/** The whole family of a long-pressed emoji over the panel; a tap elsewhere closes it. */
export function EmojiVariantPopover({ variants, place, onSelect, onClose }: EmojiVariantPopoverProps) {
  const { t, locale } = useI18n();
  // The full-size pressable lies under the popover and catches taps beside it, so they close the
  // popover instead of reaching the grid.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable accessibilityRole="button" accessibilityLabel={t('close')} onPress={onClose} style={StyleSheet.absoluteFill} />
      <View testID="emoji-variants" style={[styles.popover, { left: place.left, top: place.top, width: place.width }]}>
        <ScrollView horizontal keyboardShouldPersistTaps="always" showsHorizontalScrollIndicator={false}>
          {variants.map((entry) => (
            <Pressable
              key={entry.emoji}
              accessibilityRole="button"
              accessibilityLabel={locale === 'kk' ? entry.kk : entry.ru}
              onPress={() => onSelect(entry.emoji)}
              style={styles.cell}
            >
              <Text allowFontScaling={false} style={styles.emoji}>
                {entry.emoji}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The height is one cell plus the vertical padding of 4 on both sides.
 */
const styles = StyleSheet.create({
  popover: {
    position: 'absolute',
    height: CELL_HEIGHT + 8,
    paddingHorizontal: 6,
    paddingVertical: 4,
    borderRadius: 16,
    backgroundColor: colors.background,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  cell: { width: CELL_WIDTH, height: CELL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 28 },
});
