// The chats tab's copy of the server's chat list: read when shown and again after events, refreshed
// by pull or retry, and one chat marked read. The reads go through the screens' one loader: a burst
// of events while a read runs makes one read after it, and while the tab is covered (a chat open
// above it) events only mark the list stale, read once the tab is shown again.

import { useCallback, useState } from 'react';

import type { Chat, User } from '../../core/client/records';
import { userMessage } from '../../core/client/errors';
import { loadKey } from '../../core/shared/ScreenLoader';
import { useScreenLoad } from '../../core/shared/useScreenLoad';
import { chatSummaries } from '../summary/chatSummaries';

/** What the list reads of the REST client. */
export interface ChatListSource {
  readonly currentServerUrl: string;
  readonly currentUser: User | null;
  getChats(): Promise<readonly Chat[]>;
  markRead(chatId: string): Promise<void>;
}

export interface ChatListState {
  chats: readonly Chat[];
  /** Until the first read of this account has settled. */
  loading: boolean;
  refreshing: boolean;
  /** Empty when there is nothing to report. */
  error: string;
  refresh: () => void;
  markRead: (chatId: string) => void;
}

const none: readonly Chat[] = [];

export function useChatList(client: ChatListSource, eventRevision: number, ownUserId: string | null, shown = true): ChatListState {
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const list = useScreenLoad<readonly Chat[]>({
    key: loadKey(client.currentServerUrl, ownUserId),
    liveKey: () => loadKey(client.currentServerUrl, client.currentUser?.id ?? null),
    read: () => client.getChats().then(chatSummaries),
    revision: eventRevision,
    shown,
    onAnswer: () => setError(''),
    onFailure: (failure) => setError(userMessage(failure, 'offline')),
  });
  const { reload, update } = list;

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload().finally(() => setRefreshing(false));
  }, [reload]);

  const markRead = useCallback(
    (chatId: string) => {
      const user = client.currentUser?.id ?? null;
      client.markRead(chatId).then(
        () => {
          // The answer belongs to the user who asked; another user's list is not touched.
          if ((client.currentUser?.id ?? null) !== user) return;
          update((chats) => chats.map((chat) => (chat.id === chatId ? { ...chat, unreadCount: 0 } : chat)));
        },
        (failure: unknown) => {
          if ((client.currentUser?.id ?? null) !== user) return;
          setError(userMessage(failure, 'offline'));
        },
      );
    },
    [client, update],
  );

  return { chats: list.data ?? none, loading: !list.settled && list.data === undefined, refreshing, error, refresh, markRead };
}
