/*
 * Draws a rounded search field with a leading icon. The caller owns the text: it passes `value`
 * and must store what `onChangeText` reports, or the typing does not stay.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { useI18n } from '../../core/i18n';
import { Icon } from '../icons';
import { androidUi, colors, space, type } from '../theme';

export type TesmorSearchBarProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
};

export function TesmorSearchBar({ value, onChangeText, placeholder }: TesmorSearchBarProps) {
  const { t } = useI18n();
  // The hint is also the accessible name, so the field stays named once typed text hides the
  // placeholder. Only a missing placeholder falls back to the catalog text; an empty string is
  // kept.
  const hint = placeholder ?? t('search');
  return (
    <View style={styles.field}>
      <Icon name="search" size={22} color={colors.muted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={colors.muted}
        autoCorrect={false}
        returnKeyType="search"
        underlineColorAndroid="transparent"
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 28,
    backgroundColor: androidUi.search,
    marginHorizontal: 12,
    marginBottom: space.sm,
    paddingHorizontal: 16,
  },
  input: { flex: 1, minHeight: 48, fontSize: type.body.fontSize, color: colors.text, padding: 0 },
});
