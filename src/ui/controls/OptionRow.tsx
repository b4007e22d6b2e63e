/*
 * Draws a title with an optional text at its end, the tick of a chosen option or a trailing value.
 * The content is built once and then placed in a plain view or a pressable, depending on whether a
 * handler was given.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, type } from '../theme';

export type OptionRowProps = {
  title: string;
  /** Marks the chosen option of a list with "✓". */
  chosen?: boolean;
  /**
   * Not shown while `chosen` is true, since the tick takes the same place.
   */
  trailing?: string;
  onPress?: () => void;
  danger?: boolean;
};

/** A settings row without an icon: a choice in a list, or a plain action. */
export function OptionRow({ title, chosen = false, trailing, onPress, danger = false }: OptionRowProps) {
  const end = chosen ? '✓' : trailing;
  const content = (
    <>
      <Text style={[type.body, styles.title, danger && styles.danger]}>{title}</Text>
      {end ? <Text style={[type.subhead, chosen ? styles.tick : styles.muted]}>{end}</Text> : null}
    </>
  );
  // Without a handler the row has no button role and no selected state; only the tick shows the
  // choice.
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      aria-pressed={chosen}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16 },
  pressed: { backgroundColor: colors.surface },
  title: { flex: 1, color: colors.text },
  danger: { color: colors.danger },
  muted: { color: colors.muted },
  tick: { color: colors.primary, fontWeight: '600' },
});
