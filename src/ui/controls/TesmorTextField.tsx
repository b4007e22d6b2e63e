/*
 * Draws a label above a text input and passes the remaining input properties through to it.
 */
import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputInstance, type TextInputProps } from 'react-native';

import { colors, common } from '../theme';

export type TesmorTextFieldProps = TextInputProps & {
  label: string;
  prefix?: string;
  ref?: Ref<TextInputInstance>;
};

/** A labelled input; with `prefix` a fixed text (such as a country code) stands before it. */
export function TesmorTextField({ label, prefix, style, ref, ...inputProps }: TesmorTextFieldProps) {
  // The spread follows the default label and placeholder colour, so a caller can replace them,
  // while `style` was taken out and is merged last. With a prefix the frame's look moves to the
  // outer view and `style` reaches only the inner input. The prefix text is hidden from screen
  // readers because the input's label already contains it; `value` and `onChangeText` never
  // include it.
  return (
    <View style={styles.column}>
      <Text style={common.label}>{label}</Text>
      {prefix ? (
        <View style={[common.input, styles.prefixed]}>
          <Text style={styles.prefix} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            {prefix}
          </Text>
          <TextInput
            ref={ref}
            accessibilityLabel={`${label}, ${prefix}`}
            placeholderTextColor={colors.muted}
            underlineColorAndroid="transparent"
            {...inputProps}
            style={[styles.prefixedInput, style]}
          />
        </View>
      ) : (
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          placeholderTextColor={colors.muted}
          {...inputProps}
          style={[common.input, style]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  prefixed: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  prefix: { fontSize: 16, color: colors.text },
  prefixedInput: { flex: 1, minHeight: 46, fontSize: 16, color: colors.text, padding: 0 },
});
