/*
 * Mounts the login form inside the safe area and turns its two outcomes, a finished sign-in or a
 * preview entry, into navigation. Both paths replace the current route instead of pushing one, so
 * going back does not return to the form.
 */
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { User } from '../../core/client/records';
import { features } from '../../core/session/features';
import { useSession } from '../../core/session/SessionProvider';
import { colors } from '../theme';
import { LoginScreen } from './LoginScreen';

export function SignInRoute() {
  const { client, completeLogin, enterPreview } = useSession();
  const signedIn = (user: User, password: string) => {
    // The session admits the next screen first; only then is the route replaced.
    completeLogin(user, password);
    router.replace(user.mustChangePassword ? '/change-password' : '/');
  };
  const preview = () => {
    enterPreview();
    router.replace('/');
  };
  // With the preview flag off the form receives undefined in place of a handler, and shows no
  // preview button.
  return (
    <SafeAreaView style={styles.fill}>
      <LoginScreen client={client} onSignedIn={signedIn} onPreview={features.uiPreview ? preview : undefined} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});
