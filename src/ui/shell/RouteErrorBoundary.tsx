import type { ErrorBoundaryProps } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { userMessage } from '../../core/client/errors';
import { ErrorState } from '../controls/StateBlocks';
import { colors, space } from '../theme';

/**
 * What a route shows in place of a screen that failed to draw: the error's text and a retry that
 * draws the screen again, so one broken screen never leaves the whole app blank. It leans on no
 * provider or safe-area frame, because the root route's fault happens outside them.
 */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  return (
    <View style={styles.page} testID="route-error">
      <ErrorState message={userMessage(error)} onRetry={() => void retry()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: space.xl, backgroundColor: colors.background },
});
