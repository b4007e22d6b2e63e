import { router } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import type { Chat } from '../../core/client/records';
import { useSession } from '../../core/session/SessionProvider';
import { colors } from '../../ui/theme';
import { NewChatScreen } from './NewChatScreen';

const ALL_EDGES: Edge[] = ['top', 'right', 'bottom', 'left'];
// The demo banner already stands above the top inset.
const BELOW_BANNER: Edge[] = ['right', 'bottom', 'left'];

export function NewChatRoute() {
  const { client, user, isPreview } = useSession();
  // The chat takes this screen's place, so going back from it returns to where the user came from.
  const opened = useCallback((chat: Chat) => router.replace({ pathname: '/chat/[id]', params: { id: chat.id } }), []);
  const back = useCallback(() => router.back(), []);
  if (!user) return null;
  return (
    <SafeAreaView edges={isPreview ? BELOW_BANNER : ALL_EDGES} style={styles.fill}>
      <NewChatScreen client={client} currentUser={user} onBack={back} onCreated={opened} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});
