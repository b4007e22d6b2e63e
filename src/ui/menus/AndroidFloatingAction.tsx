/*
 * Shows a round-cornered icon button pinned 16 from the right and bottom edges of its parent,
 * above siblings with a lower zIndex. The icon has no label of its own, so the label given here is
 * what a screen reader announces.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon, type IconName } from '../icons';
import { androidUi, colors } from '../theme';

export function AndroidFloatingAction({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Icon name={icon} size={26} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 18,
    backgroundColor: androidUi.action,
    elevation: 3,
    zIndex: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
});
