// The staff directory behind the new-chat screen: read when the screen is shown and again for every
// new query, after a 300 ms pause while a non-empty query is being typed (not on events). A newer
// query, a closed screen or another signed-in user or server makes an older answer change nothing.

import { useCallback, useState } from 'react';

import type { User } from '../../core/client/records';
import { useStaffDirectory, type StaffDirectoryClient } from '../../core/client/useStaffDirectory';
import { t, type CatalogKey } from '../../core/i18n';

/** What the directory reads of the REST client: what the staff directory reads. */
export type DirectorySourceClient = StaffDirectoryClient;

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

const pause = (query: string) => (query.trim() !== '' ? QUERY_PAUSE_MS : 0);
const directoryFailure = (failure: unknown) => failureText(failure, 'text_046');

export function useDirectory(client: DirectorySourceClient, ownUserId: string): DirectoryState {
  const [query, storeQuery] = useState('');
  const [ownError, setError] = useState('');
  const directory = useStaffDirectory(client, ownUserId, query, { pauseMs: pause, failureText: directoryFailure });

  const setQuery = useCallback((next: string) => {
    storeQuery(next);
    setError('');
  }, []);

  return { query, list: directory.list, loading: directory.loading, error: ownError !== '' ? ownError : directory.error, setQuery, setError };
}
