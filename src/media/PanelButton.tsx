/*
 * Draws a pressable pill whose one label is both the text shown and what a screen reader says; it
 * holds no state and hands every press to the caller's `onPress`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius, space } from '../ui/theme';

/** A light pill button on the dark full-screen viewers (retry, open elsewhere). */
export function PanelButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * The fill is white at 16% opacity, so the dark viewer behind shows through it.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    paddingHorizontal: space.lg,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  pressed: { opacity: 0.7 },
  text: { color: colors.white, fontSize: 15, fontWeight: '600' },
});
