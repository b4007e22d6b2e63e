/*
 * Draws the app's text button in its plain, secondary and danger variants, with a spinner in place
 * of the title while loading.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { androidUi, colors, common, type } from '../theme';

export type TesmorButtonProps = {
  title: string;
  onPress?: () => void;
  loading?: boolean;
  disabled?: boolean;
  secondary?: boolean;
  danger?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function TesmorButton({
  title,
  onPress,
  loading = false,
  disabled = false,
  secondary = false,
  danger = false,
  style,
}: TesmorButtonProps) {
  // Loading also disables the button, so a second press cannot start the same work again.
  const inactive = disabled || loading;
  // Danger changes only the fill; the title keeps the colour of its variant.
  const fill = danger ? colors.danger : secondary ? colors.accentSoft : androidUi.action;
  const ink = secondary ? colors.primary : colors.white;
  // The order of styles matters: the caller's `style` may replace the fill, while the pressed and
  // inactive styles come after it and still apply. The title stays the accessible name even when
  // the spinner has replaced the text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: fill },
        style,
        pressed && styles.pressed,
        inactive && common.buttonDisabled,
      ]}
    >
      {loading ? (
        <ActivityIndicator testID="button-spinner" color={secondary ? colors.primary : colors.white} />
      ) : (
        <Text style={[type.headline, { color: ink }]}>{title}</Text>
      )}
    </Pressable>
  );
}

/**
 * The minimum height keeps the button from collapsing when the spinner replaces the title.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.78 },
});
