/*
 * Connects the own-profile screen to the session and the router, and picks the safe-area edges the
 * screen has to pad. It draws nothing while no user is signed in.
 */
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { useSession } from '../../core/session/SessionProvider';
import { colors } from '../theme';
import { ProfileScreen } from './ProfileScreen';

const ALL_EDGES: Edge[] = ['top', 'right', 'bottom', 'left'];
// The demo banner already stands above the top inset.
const BELOW_BANNER: Edge[] = ['right', 'bottom', 'left'];

export function ProfileRoute() {
  // refreshUser goes down unwrapped, so the strict flag given by the screen's refresh button
  // reaches the session as it is.
  const { client, user, isPreview, refreshUser } = useSession();
  if (!user) return null;
  return (
    <SafeAreaView edges={isPreview ? BELOW_BANNER : ALL_EDGES} style={styles.fill}>
      <ProfileScreen client={client} user={user} onBack={() => router.back()} onUserChanged={refreshUser} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});
