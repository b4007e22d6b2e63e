/*
 * Draws a pressable label that its parent marks active or not; it holds no state and only passes
 * the press on.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { androidUi, colors, type } from '../../ui/theme';

export type ModeButtonProps = {
  title: string;
  active: boolean;
  onPress: () => void;
};

/** One half of the private/group switch; the active half is highlighted. */
export function ModeButton({ title, active, onPress }: ModeButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: active }}
      aria-pressed={active}
      onPress={onPress}
      style={[styles.button, active && styles.active]}
    >
      <Text style={[styles.title, active && styles.activeTitle]}>{title}</Text>
    </Pressable>
  );
}

/**
 * `flex: 1` gives buttons side by side in a row equal widths. The radius of 20 is half the minimum
 * height of 40, so the ends are fully round at that height.
 */
const styles = StyleSheet.create({
  button: { flex: 1, minHeight: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  active: { backgroundColor: androidUi.selected },
  title: { ...type.subhead, fontWeight: '500', color: colors.muted },
  activeTitle: { fontWeight: '600', color: colors.primary },
});
