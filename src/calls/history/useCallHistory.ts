import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import { useSession } from '../../core/session/SessionProvider';
import { CallHistoryStore, type CallHistoryQuery, type CallHistoryState } from './CallHistoryStore';
import { historyScope } from '../shared/historyScope';

const SEARCH_DELAY_MS = 250;

export interface CallHistoryView extends CallHistoryState {
  refresh: (pull?: boolean) => void;
  more: () => void;
}

/**
 * The call history of the signed-in account under a filter, read while the screen is shown:
 * on focus, on a change of filter (the search 250 ms after the last keystroke) and on every
 * event revision. Losing focus drops whatever is still under way.
 */
export function useCallHistory({ query, missedOnly }: CallHistoryQuery): CallHistoryView {
  const { client, eventRevision } = useSession();
  const scope = historyScope(client);
  const focused = useIsFocused();
  const store = useMemo(() => new CallHistoryStore(client, scope), [client, scope]);
  const state = useSyncExternalStore(store.subscribe, store.snapshot);

  useEffect(() => {
    if (!focused) return;
    store.invalidate();
    const timer = setTimeout(() => void store.refresh({ query, missedOnly }), query !== '' ? SEARCH_DELAY_MS : 0);
    return () => {
      clearTimeout(timer);
      store.invalidate();
    };
  }, [focused, store, eventRevision, query, missedOnly]);

  const refresh = useCallback(
    (pull = false) => void store.refresh({ query, missedOnly }, pull),
    [store, query, missedOnly],
  );
  const more = useCallback(() => void store.more(), [store]);
  return { ...state, refresh, more };
}
