/*
 * Connects a screen to the current account's favourites store: rows come from the store's
 * snapshot, changes go through its queue, and failures of loads and changes become one flag.
 * Screens with the same client and account share a store, so a change made in one redraws the
 * others.
 */
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { useSession } from '../../core/session/SessionProvider';
import type { CallTarget } from '../shared/callTarget';
import { historyScope } from '../shared/historyScope';
import { favoritesFor } from './CallFavoritesStore';

export interface CallFavoritesView {
  rows: readonly CallTarget[];
  /** The last load or change for this account failed. */
  error: boolean;
  set: (target: CallTarget, on: boolean) => Promise<void>;
}

/** The account's call favourites, shared by every screen, re-read on focus and on hub events. */
export function useCallFavorites(): CallFavoritesView {
  const { client, eventRevision } = useSession();
  const scope = historyScope(client);
  const focused = useIsFocused();
  const store = favoritesFor(client, scope);
  const rows = useSyncExternalStore(store.subscribe, store.snapshot);
  // Holds the account that failed rather than a boolean, so a switch to another account hides the
  // error without a reset.
  const [failedScope, setFailedScope] = useState<string | null>(null);

  useEffect(() => {
    if (!focused) return;
    // Keeps an outdated load from changing the error; the rows are guarded by the store itself.
    let current = true;
    store.load().then(
      () => current && setFailedScope(null),
      () => current && setFailedScope(scope),
    );
    return () => {
      current = false;
    };
  }, [focused, store, scope, eventRevision]);

  // Failures end up in `error`, so the returned promise does not reject and callers may drop it.
  const set = useCallback(
    async (target: CallTarget, on: boolean) => {
      try {
        await store.set(target, on);
        if (historyScope(client) === scope) setFailedScope(null);
      } catch {
        if (historyScope(client) === scope) setFailedScope(scope);
      }
    },
    [client, store, scope],
  );

  return { rows, error: failedScope === scope, set };
}
