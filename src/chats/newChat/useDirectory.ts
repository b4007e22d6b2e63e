// The staff directory behind the new-chat screen: read when the screen is shown and again for every
// new query, after a 300 ms pause while a non-empty query is being typed. A newer load, a closed
// screen or another signed-in user or server makes an older answer change nothing.

import { useCallback, useEffect, useRef, useState } from 'react';

import { loadContactDirectory, type UserSearch } from '../../core/client/contactDirectory';
import type { User } from '../../core/client/records';
import { t, type CatalogKey } from '../../core/i18n';

/** What the directory reads of the REST client. */
export interface DirectorySourceClient {
  readonly currentUser: User | null;
  readonly currentServerUrl: string;
  searchUsers: UserSearch;
}

export const QUERY_PAUSE_MS = 300;

/** A failure's own message; a failure that is no error record gets the catalog text. */
export function failureText(failure: unknown, fallbackKey: CatalogKey): string {
  if (failure instanceof Error && failure.message.trim() !== '') return failure.message;
  return t(fallbackKey);
}

export interface DirectoryState {
  query: string;
  list: readonly User[];
  loading: boolean;
  error: string;
  setQuery: (query: string) => void;
  /** The screen's own failures (a creation that failed) share the one error line. */
  setError: (error: string) => void;
}

export function useDirectory(client: DirectorySourceClient, ownUserId: string): DirectoryState {
  const [query, storeQuery] = useState('');
  const [list, setList] = useState<readonly User[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');

  useEffect(() => {
    const userId = client.currentUser?.id ?? null;
    const serverUrl = client.currentServerUrl;
    let cancelled = false;
    const isCurrent = () =>
      !cancelled && (client.currentUser?.id ?? null) === userId && client.currentServerUrl === serverUrl;
    const timer = setTimeout(
      () => {
        setLoading(true);
        setList([]);
        setError('');
        loadContactDirectory(client, query, ownUserId, isCurrent).then(
          (users) => {
            if (!isCurrent()) return;
            setList(users);
            setLoading(false);
          },
          (failure: unknown) => {
            if (!isCurrent()) return;
            setError(failureText(failure, 'text_046'));
            setLoading(false);
          },
        );
      },
      query.trim() !== '' ? QUERY_PAUSE_MS : 0,
    );
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [client, ownUserId, query]);

  const typed = useRef(query);
  const setQuery = useCallback((next: string) => {
    // The same text again starts no load, so it must not leave the list waiting for one.
    if (next === typed.current) return;
    typed.current = next;
    storeQuery(next);
    setLoading(true);
    setList([]);
    setError('');
  }, []);

  return { query, list, loading, error, setQuery, setError };
}
