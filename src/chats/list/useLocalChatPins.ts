import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import type { KeyValueStore } from '../../core/platform/keyValueStore';
import { chatListPinsKey, emptyChatListPins, LocalChatPins, type PinsList, type PinsSnapshot } from './chatListPins';

const unread: PinsSnapshot = Object.freeze({ pins: emptyChatListPins, state: 'reading' });
const noSubscription = () => () => undefined;
const noRecord = () => unread;

export interface LocalPinsState extends PinsSnapshot {
  /** False while the record is being read: the pin and favourite choices wait for it. */
  ready: boolean;
  toggle: (list: PinsList, chatId: string) => void;
}

/** The pins record of the signed-in user on this server, read once per server and user. */
export function useLocalChatPins(store: KeyValueStore, serverUrl: string, userId: string | null): LocalPinsState {
  const key = userId ? chatListPinsKey(serverUrl, userId) : null;
  // A new server or user gets a record of its own, so another user's choices never show.
  const record = useMemo(() => (key === null ? null : new LocalChatPins(store, key)), [store, key]);

  useEffect(() => {
    if (record === null) return undefined;
    record.start();
    return () => record.close();
  }, [record]);

  const snapshot = useSyncExternalStore(record?.subscribe ?? noSubscription, record?.snapshot ?? noRecord);
  const toggle = useCallback((list: PinsList, chatId: string) => void record?.toggle(list, chatId), [record]);
  return { ...snapshot, ready: snapshot.state !== 'reading', toggle };
}
