/*
 * Draws a round icon button whose face, icon colour and size follow from a few optional props. The
 * face and the icon colour are chosen separately but must agree, so that a dark icon lands on a
 * light face.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon, type IconName } from '../ui/icons';
import { callColors } from './callColors';

export type CallButtonProps = {
  icon: IconName;
  label: string;
  /**
   * Also reported to assistive technology as selected and pressed, even when a tone decides the
   * look.
   */
  active?: boolean;
  tone?: 'danger' | 'accept';
  disabled?: boolean;
  /** Same 48 target, a smaller icon. */
  small?: boolean;
  /** The 64 buttons of a ringing call. */
  large?: boolean;
  onPress?: () => void;
};

/** The round button of the call screens. */
export function CallButton({
  icon,
  label,
  active = false,
  tone,
  disabled = false,
  small = false,
  large = false,
  onPress,
}: CallButtonProps) {
  // A tone wins over `active`; the light faces carry a dark icon.
  const face = tone === 'danger' ? styles.danger : tone === 'accept' ? styles.accept : active ? styles.active : styles.idle;
  // An active button with the danger tone keeps the light icon, since its face stays the danger
  // colour.
  const darkIcon = tone === 'accept' || (active && !tone);
  // `large` wins if both sizes are set, giving an icon of 28; with neither it is 22.
  const iconSize = large ? 28 : small ? 20 : 22;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active, disabled }}
      aria-pressed={active}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.round,
        large && styles.large,
        face,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Icon name={icon} size={iconSize} color={darkIcon ? callColors.background : callColors.text} />
    </Pressable>
  );
}

/**
 * Each radius is half its width, 24 of 48 and 32 of 64, which keeps the button a circle; change
 * them together.
 */
const styles = StyleSheet.create({
  round: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  large: { width: 64, height: 64, borderRadius: 32 },
  idle: { backgroundColor: 'rgba(255,255,255,0.14)' },
  active: { backgroundColor: 'rgba(255,255,255,0.92)' },
  danger: { backgroundColor: callColors.danger },
  accept: { backgroundColor: callColors.accent },
  pressed: { opacity: 0.65 },
  disabled: { opacity: 0.35 },
});
