// The chats tab's copy of the server's chat list: loaded when shown and on every new event revision,
// refreshed by pull or retry, and one chat marked read. Every load, the pulled one included, notes
// the same counter, so an older answer never overwrites a newer list.

import { useCallback, useEffect, useRef, useState } from 'react';

import type { Chat, User } from '../../core/client/records';
import { userMessage } from '../../core/client/errors';
import { chatSummaries } from './chatSummaries';

/** What the list reads of the REST client. */
export interface ChatListSource {
  readonly currentUser: User | null;
  getChats(): Promise<unknown>;
  markRead(chatId: string): Promise<void>;
}

export interface ChatListState {
  chats: readonly Chat[];
  /** Until the first load that was not superseded has settled. */
  loading: boolean;
  refreshing: boolean;
  /** Empty when there is nothing to report. */
  error: string;
  refresh: () => void;
  markRead: (chatId: string) => void;
}

export function useChatList(client: ChatListSource, eventRevision: number, ownUserId: string | null): ChatListState {
  const [chats, setChats] = useState<readonly Chat[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const loadCounter = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** One read of the list; resolves once it has settled, whether or not its answer was kept. */
  const load = useCallback((): Promise<void> => {
    loadCounter.current += 1;
    const counter = loadCounter.current;
    const current = () => alive.current && loadCounter.current === counter;
    return client
      .getChats()
      .then(chatSummaries)
      .then(
        (answer) => {
          if (!current()) return;
          setChats(answer);
          setError('');
          setLoading(false);
        },
        (failure: unknown) => {
          if (!current()) return;
          setError(userMessage(failure, 'offline'));
          setLoading(false);
        },
      );
  }, [client]);

  useEffect(() => {
    void load();
  }, [load, eventRevision, ownUserId]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load().finally(() => {
      if (alive.current) setRefreshing(false);
    });
  }, [load]);

  const markRead = useCallback(
    (chatId: string) => {
      const user = client.currentUser?.id ?? null;
      client.markRead(chatId).then(
        () => {
          // The answer belongs to the user who asked; another user's list is not touched.
          if (!alive.current || (client.currentUser?.id ?? null) !== user) return;
          setChats((list) => list.map((chat) => (chat.id === chatId ? { ...chat, unreadCount: 0 } : chat)));
        },
        (failure: unknown) => {
          if (!alive.current || (client.currentUser?.id ?? null) !== user) return;
          setError(userMessage(failure, 'offline'));
        },
      );
    },
    [client],
  );

  return { chats, loading, refreshing, error, refresh, markRead };
}
