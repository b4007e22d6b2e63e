/*
 * Draws the form for a forced password change and sends the new password to the client. The two
 * typed values live here, while useFormSubmit supplies the busy flag, the message and the submit
 * wrapper. A press runs the local checks first; if they pass, the request goes out, and onChanged
 * follows its success. Moving to another route is left to the owner through the two callbacks.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useI18n } from '../../core/i18n';
import { TesmorButton } from '../controls';
import { colors, common, radius, space, type } from '../theme';
import { useFormSubmit } from './useFormSubmit';

/**
 * Smallest accepted length: nine characters are refused and ten blanks pass, because nothing is
 * trimmed.
 */
const MIN_PASSWORD_LENGTH = 10;

/** What the forced password change calls of the REST client. */
export interface PasswordClient {
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
}

export type ChangePasswordScreenProps = {
  client: PasswordClient;
  /**
   * Not asked for on this screen: the route passes it in from the session, and it goes to the
   * client unchanged.
   */
  currentPassword: string;
  onChanged: () => void;
  onCancel: () => void;
};

export function ChangePasswordScreen({ client, currentPassword, onChanged, onCancel }: ChangePasswordScreenProps) {
  const { t } = useI18n();
  const [newPassword, setNewPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const { busy, message, submit } = useFormSubmit('text_009');

  // The callback answers submit with either a text to show, in which case nothing is sent, or a
  // function that does the request. For '123456789' and '987654321' the length 9 < 10 returns
  // first, so the mismatch is not reported.
  const change = () =>
    submit(() => {
      // Length counts UTF-16 units, blanks included, and is tested before the repetition.
      if (newPassword.length < MIN_PASSWORD_LENGTH) return t('text_007');
      if (repeated !== newPassword) return t('text_008');
      return async () => {
        // onChanged must wait for the request. A rejection skips it and leaves both fields filled,
        // so the user can try again from the same form.
        await client.changePassword(currentPassword, newPassword);
        onChanged();
      };
    });

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.card} testID="change-password-screen">
        <Text accessibilityRole="header" style={styles.title}>
          {t('text_010')}
        </Text>
        <Text style={[type.subhead, styles.muted]}>{t('text_011')}</Text>
        <NewPasswordField label={t('text_010')} value={newPassword} onChangeText={setNewPassword} />
        <NewPasswordField label={t('text_012')} value={repeated} onChangeText={setRepeated} />
        {message !== '' ? (
          <Text accessibilityRole="alert" style={common.error}>
            {message}
          </Text>
        ) : null}
        <TesmorButton title={t('text_013')} loading={busy} onPress={() => void change()} />
        <TesmorButton secondary title={t('cancel')} disabled={busy} onPress={onCancel} />
      </View>
    </ScrollView>
  );
}

/**
 * Holds no state of its own; the screen owns the value. The label is both drawn and set as the
 * accessibility label, which is how the input is found by name.
 */
function NewPasswordField({
  label,
  value,
  onChangeText,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <>
      <Text style={common.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        autoCapitalize="none"
        autoCorrect={false}
        style={common.input}
      />
    </>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: space.xl },
  card: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    gap: space.sm,
    padding: space.xl,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
  },
  title: { fontSize: 24, fontWeight: '700', color: colors.text },
  muted: { color: colors.muted },
});
