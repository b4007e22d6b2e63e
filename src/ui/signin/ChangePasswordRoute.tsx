/*
 * Connects the password change screen to the session. A finished change and a cancel both end at
 * the sign-in route, which replaces this one in the history so that going back does not reopen it.
 */
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSession } from '../../core/session/SessionProvider';
import { colors } from '../theme';
import { ChangePasswordScreen } from './ChangePasswordScreen';

export function ChangePasswordRoute() {
  const { client, currentPassword, completePasswordChange, signOut } = useSession();
  const changed = () => {
    completePasswordChange();
    router.replace('/sign-in');
  };
  const cancel = async () => {
    // The finally block leaves for sign-in even when signOut rejects. The rejection still travels
    // on, and the empty catch at onCancel absorbs it.
    try {
      await signOut();
    } finally {
      router.replace('/sign-in');
    }
  };
  return (
    <SafeAreaView style={styles.fill}>
      <ChangePasswordScreen
        client={client}
        currentPassword={currentPassword}
        onChanged={changed}
        onCancel={() => void cancel().catch(() => {})}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});
