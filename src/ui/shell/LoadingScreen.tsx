/*
 * Draws the brand above a small spinner, centred on a full-screen background. It takes no props
 * and reads no session: `RootNavigator` returns it in place of the whole stack while `isLoading`
 * holds.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Brand } from '../controls/Brand';
import { colors } from '../theme';

/** The start-up screen while the stored session is restored. */
export function LoadingScreen() {
  return (
    <SafeAreaView style={styles.screen} testID="loading-screen">
      <Brand size={92} />
      <ActivityIndicator size="small" color={colors.accent} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 18,
  },
});
