import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '../../core/i18n';
import { useSession } from '../../core/session/SessionProvider';
import { colors } from '../theme';
import { DemoBanner } from './DemoBanner';
import { LoadingScreen } from './LoadingScreen';

const screenOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.background },
  animation: 'slide_from_right',
} as const;

/**
 * The root stack. It only admits: exactly one of sign-in, the forced password change and the
 * signed-in group passes its guard, and when the session changes the router drops the screen
 * whose guard turned false. The screens that change the session move on themselves.
 */
export function RootNavigator() {
  const { user, isLoading, needsPasswordChange, isPreview, exitPreview } = useSession();
  // Redraws with the locale, so the banner follows a change of language.
  useI18n();
  // The router keeps a stack's history when a stack of the same place mounts again in the same
  // pass, so a new identity alone would keep it: the stack is left out for one pass when demo
  // mode turns on or off, and comes back without history at its first admitted screen.
  const [stackMode, setStackMode] = useState(isPreview);
  useEffect(() => {
    // The pass without the stack must be committed first, so this state follows in an effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (stackMode !== isPreview) setStackMode(isPreview);
  }, [stackMode, isPreview]);
  if (isLoading) {
    // No stack yet, so no route and no navigation state exist while the session restores.
    return <LoadingScreen />;
  }
  const signedIn = Boolean(user) && !needsPasswordChange;
  return (
    <View style={styles.column}>
      {isPreview ? <DemoBanner onExit={exitPreview} /> : null}
      {stackMode !== isPreview ? null : (
        <Stack key={isPreview ? 'preview' : 'live'} screenOptions={screenOptions}>
          <Stack.Protected guard={false}>
            <Stack.Screen
              name="call-design"
              options={{ presentation: 'fullScreenModal', animation: 'fade', orientation: 'all' }}
            />
          </Stack.Protected>
          <Stack.Protected guard={!user && !needsPasswordChange}>
            <Stack.Screen name="sign-in" />
          </Stack.Protected>
          <Stack.Protected guard={needsPasswordChange}>
            <Stack.Screen name="change-password" />
          </Stack.Protected>
          <Stack.Protected guard={signedIn}>
            <Stack.Screen name="(app)" />
          </Stack.Protected>
        </Stack>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, backgroundColor: colors.background },
});
