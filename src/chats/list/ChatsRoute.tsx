import { router, useIsFocused } from 'expo-router';
import { useCallback } from 'react';

import type { Chat } from '../../core/client/records';
import { useSession } from '../../core/session/SessionProvider';
import { Page } from '../../ui/controls';
import { unreadEntryParams } from '../unread/unreadEntry';
import { ChatsScreen } from './ChatsScreen';

/** The chats tab: the signed-in home screen. */
export function ChatsRoute() {
  const { client, user, realtimeState, eventRevision, isPreview } = useSession();
  const shown = useIsFocused();
  // The unread state is taken from the row as it was tapped, so the chat opens at what was unread then.
  const openChat = useCallback(
    (chat: Chat) => router.push({ pathname: '/chat/[id]', params: { id: chat.id, ...unreadEntryParams(chat) } }),
    [],
  );
  const newChat = useCallback(() => router.push('/new-chat'), []);
  const openContacts = useCallback(() => router.push('/contacts'), []);
  const openSettings = useCallback(() => router.push('/settings'), []);
  if (!user) return null;
  return (
    <Page underTabBar>
      <ChatsScreen
        client={client}
        currentUser={user}
        realtimeState={realtimeState}
        eventRevision={eventRevision}
        visible={shown}
        isPreview={isPreview}
        onOpenChat={openChat}
        onNewChat={newChat}
        onOpenContacts={openContacts}
        onOpenSettings={openSettings}
      />
    </Page>
  );
}
