// The staff directory as the contacts tab, the new-call picker and the new-chat screen show it: read
// through the screens' one loader, keyed by the server, the signed-in user and the query. A typed
// query reads after a pause (the loader shows nothing for it meanwhile), a new query drops the
// answer of the old one, and a re-read after an event keeps the list shown until its answer.

import { useMemo } from 'react';

import { loadKey } from '../shared/ScreenLoader';
import { useScreenLoad } from '../shared/useScreenLoad';
import { loadContactDirectory, type UserSearch } from './contactDirectory';
import type { User } from './records';

/** What the directory reads of the REST client. */
export interface StaffDirectoryClient {
  readonly currentUser: User | null;
  readonly currentServerUrl: string;
  searchUsers: UserSearch;
}

export interface StaffDirectoryOptions {
  /** Each change after the first reads again (the session's event revision, a retry count). */
  revision?: unknown;
  /** How long to wait before reading this query. */
  pauseMs(query: string): number;
  /** The text a failure shows. */
  failureText(failure: unknown): string;
}

export interface StaffDirectory {
  list: readonly User[];
  loading: boolean;
  error: string;
}

const none: readonly User[] = [];

export function useStaffDirectory(client: StaffDirectoryClient, ownUserId: string, query: string, options: StaffDirectoryOptions): StaffDirectory {
  const directory = useScreenLoad<readonly User[]>({
    key: loadKey(client.currentServerUrl, client.currentUser?.id, ownUserId, query),
    liveKey: () => loadKey(client.currentServerUrl, client.currentUser?.id, ownUserId, query),
    read: (current) => loadContactDirectory(client, query, ownUserId, current),
    revision: options.revision,
    pauseMs: options.pauseMs(query),
  });
  const { failureText } = options;
  const error = useMemo(() => (directory.error === null ? '' : failureText(directory.error)), [directory.error, failureText]);
  return { list: directory.data ?? none, loading: directory.data === undefined && directory.error === null, error };
}
