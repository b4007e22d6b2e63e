/*
 * Signs a user in by phone number and password. On mounting, and again for a new client, the form
 * starts the client up and shows a text if that fails, while staying usable. Typing passes through
 * the phone mask; pressing the button or "go" checks the input, sends the normalised number and
 * hands the user to the owner. useFormSubmit holds the busy flag and the message, which the
 * start-up effect also writes to.
 */
import { useCallback, useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AuthSession } from '../../core/client/authSession';
import { userMessage } from '../../core/client/errors';
import type { User } from '../../core/client/records';
import { normalizeMobilePhone } from '../../core/client/phone';
import { useI18n } from '../../core/i18n';
import { Brand, ErrorState, IconButton, Notice, TesmorButton, TesmorTextField, useDocumentTitle } from '../controls';
import { colors, space, type } from '../theme';
import { DeveloperSignature } from './DeveloperSignature';
import { editNationalPhone } from './phoneMask';
import { useFormSubmit } from './useFormSubmit';

/** What the sign-in form calls of the REST client. */
export interface LoginClient {
  initialize(): Promise<void>;
  /**
   * The form passes the number already normalised, for example '+77012345678'.
   */
  loginWithPhone(typedNumber: string, password: string): Promise<AuthSession>;
}

export type LoginScreenProps = {
  client: LoginClient;
  /**
   * Receives the password exactly as typed, before the form clears its own copy.
   */
  onSignedIn: (user: User, password: string) => void;
  /**
   * Leaving it out removes the demo button from the form.
   */
  onPreview?: () => void;
};

/**
 * Gives the starting value of keyboardShown, since the listeners report later changes and not a
 * keyboard that is already open. If isVisible throws, the keyboard counts as hidden and the
 * signature is drawn.
 */
function initialKeyboardShown(): boolean {
  try {
    return Keyboard.isVisible();
  } catch {
    return false;
  }
}

export function LoginScreen({ client, onSignedIn, onPreview }: LoginScreenProps) {
  const { t } = useI18n();
  useDocumentTitle(t('signIn'));
  // A fresh object on every change, so the field is redrawn even when the mask refused the keystroke.
  const [phone, setPhone] = useState({ text: '' });
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const { busy, message, setMessage, mounted, submit } = useFormSubmit('text_045');
  const [keyboardShown, setKeyboardShown] = useState(initialKeyboardShown);

  // Subscribes once per mounting; removing both subscriptions on unmount keeps the handlers from
  // setting state on a form that is gone.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect. It turns false when the client changes or the form
    // unmounts, so a late failure of an earlier client cannot put its text on the form.
    let current = true;
    client.initialize().catch((error: unknown) => {
      if (current && mounted.current) setMessage(userMessage(error, 'text_045'));
    });
    return () => {
      current = false;
    };
  }, [client, mounted, setMessage]);

  const changePhone = useCallback((incoming: string) => {
    // The mask needs both the text on screen and the incoming one to judge an edit: with '(701)
    // 234-56-78' shown, '(701) 234-56-789' gives the shown text back. Reading the former from the
    // updater avoids a stale value and lets the callback keep one identity.
    setPhone((shown) => ({ text: editNationalPhone(shown.text, incoming) }));
  }, []);

  const signIn = () =>
    submit(() => {
      // The field holds the national part alone, so the prefix is added here: '(701) 234-56-78'
      // becomes '+7 (701) 234-56-78' and is normalised to '+77012345678'. An incomplete number
      // gives null.
      const number = normalizeMobilePhone(`+7 ${phone.text}`);
      if (number === null) return t('mobilePhoneInvalid');
      // Compared with the empty string without trimming, so a password of blanks is sent.
      if (password === '') return t('phoneCredentialsRequired');
      return async () => {
        // A rejection here skips the next two lines: the owner is not told, and the password stays
        // in its field for another try.
        const auth = await client.loginWithPhone(number, password);
        onSignedIn(auth.user, password);
        // onSignedIn runs first and may take this form off the screen, so the field is cleared
        // only while the form is still mounted.
        if (mounted.current) setPassword('');
      };
    });

  return (
    <View style={styles.screen} testID="sign-in-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.brand}>
          <Brand size={70} />
          <Text style={[type.largeTitle, styles.title]}>Tesmor</Text>
          <Text style={[type.subhead, styles.muted]}>{t('product')}</Text>
        </View>
        <View style={styles.form}>
          <TesmorTextField
            label={t('mobilePhone')}
            prefix="+7"
            value={phone.text}
            onChangeText={changePhone}
            placeholder="(701) 234-56-78"
            keyboardType="phone-pad"
            maxLength={64}
            autoComplete="tel-national"
            textContentType="telephoneNumber"
            autoCapitalize="none"
            autoCorrect={false}
            editable={!busy}
          />
          <View>
            <TesmorTextField
              label={t('password')}
              value={password}
              onChangeText={setPassword}
              secureTextEntry={!passwordShown}
              autoComplete="current-password"
              textContentType="password"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="go"
              onSubmitEditing={() => void signIn()}
              editable={!busy}
              style={styles.passwordInput}
            />
            <View style={styles.eye}>
              <IconButton
                name={passwordShown ? 'eyeOff' : 'eye'}
                label={passwordShown ? t('hidePassword') : t('showPassword')}
                color={colors.primary}
                onPress={() => setPasswordShown((shown) => !shown)}
              />
            </View>
          </View>
          {message !== '' ? <ErrorState message={message} /> : null}
          <TesmorButton title={t('signIn')} loading={busy} onPress={() => void signIn()} style={styles.signIn} />
          <Text style={[type.caption, styles.muted, styles.centred]}>{t('accessHelpShort')}</Text>
        </View>
        <View style={styles.form}>
          <Notice>{t('openOnly')}</Notice>
          {onPreview ? <TesmorButton secondary title={t('preview')} onPress={onPreview} /> : null}
        </View>
      </ScrollView>
      {keyboardShown ? null : <DeveloperSignature />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: space.xl, gap: space.xl },
  brand: { alignItems: 'center', gap: space.xs },
  title: { color: colors.text },
  muted: { color: colors.muted },
  centred: { textAlign: 'center' },
  form: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: space.md },
  passwordInput: { paddingRight: 56 },
  eye: { position: 'absolute', right: 2, bottom: 0 },
  signIn: { borderRadius: 12, backgroundColor: colors.primary },
});
