/*
 * Turns a single icon into a button. The 22 px glyph sits in a target of at least 48 by 48, and
 * the required label gives screen readers a name, since the icon has no text.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon, type IconName } from '../icons';
import { androidUi, colors, common, radius } from '../theme';

export type IconButtonProps = {
  name: IconName;
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  danger?: boolean;
  color?: string;
};

export function IconButton({ name, label, onPress, disabled = false, danger = false, color }: IconButtonProps) {
  // `danger` beats a given `color`; the theme's icon colour is used only when neither is set.
  const tint = danger ? colors.danger : (color ?? androidUi.icon);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.target, pressed && styles.pressed, disabled && common.buttonDisabled]}
    >
      <Icon name={name} size={22} color={tint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: 48,
    minHeight: 48,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.surface },
});
