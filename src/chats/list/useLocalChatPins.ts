import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { KeyValueStore } from '../../core/platform/keyValueStore';
import { chatListPinsKey, emptyChatListPins, LocalChatPins, type PinsList, type PinsSnapshot } from './chatListPins';

const unread: PinsSnapshot = Object.freeze({ pins: emptyChatListPins, state: 'reading' });
const noRecord = { subscribe: () => () => undefined, snapshot: () => unread };

export interface LocalPinsState extends PinsSnapshot {
  /** False while the record is being read: the pin and favourite choices wait for it. */
  ready: boolean;
  toggle: (list: PinsList, chatId: string) => void;
}

/** The pins record of the signed-in user on this server, read once per server and user. */
export function useLocalChatPins(store: KeyValueStore, serverUrl: string, userId: string | null): LocalPinsState {
  const key = userId ? chatListPinsKey(serverUrl, userId) : null;
  const [record, setRecord] = useState<LocalChatPins | null>(null);

  useEffect(() => {
    if (key === null) {
      setRecord(null);
      return undefined;
    }
    const next = new LocalChatPins(store, key);
    setRecord(next);
    next.start();
    return () => next.close();
  }, [store, key]);

  // Until the record of the current key exists, another user's choices must not show.
  const source = record !== null && record.key === key ? record : noRecord;
  const snapshot = useSyncExternalStore(source.subscribe, source.snapshot);
  const toggle = useCallback(
    (list: PinsList, chatId: string) => {
      if (record !== null && record.key === key) record.toggle(list, chatId);
    },
    [record, key],
  );
  return { ...snapshot, ready: snapshot.state !== 'reading', toggle };
}
