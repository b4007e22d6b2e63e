import { useState } from 'react';

import type { AppClient } from '../core/client/clientApi';
import { userMessage } from '../core/client/errors';
import type { User, UserSearchPage } from '../core/client/records';
import { loadKey } from '../core/shared/ScreenLoader';
import { useScreenLoad } from '../core/shared/useScreenLoad';
import { addMembersPageSize, addMembersPause, addPage, hasMorePages } from './addMembersState';

export type CandidatesClient = Pick<AppClient, 'currentServerUrl' | 'currentUser' | 'searchUsers'>;

export interface MemberCandidates {
  search: string;
  /** A new search starts again at its first page, with nothing found yet. */
  setSearch: (text: string) => void;
  found: readonly User[];
  /** The server holds more matches than the pages read. */
  more: boolean;
  loading: boolean;
  /** The last read's failure; it stays until a read succeeds. */
  error: string;
  loadMore: () => void;
  /** Asks the same page again. */
  retry: () => void;
}

interface PageAnswer {
  page: number;
  answer: UserSearchPage;
}

/**
 * The people a group's manager may add, searched page by page through the shared loader: each
 * search, page and retry is a read of its own (a typed search after a pause), and a newer one
 * drops the answer of the older.
 */
export function useMemberCandidates(client: CandidatesClient): MemberCandidates {
  const [search, storeSearch] = useState('');
  const [page, setPage] = useState(1);
  const [retryCount, setRetry] = useState(0);
  const [found, setFound] = useState<readonly User[]>([]);
  const [more, setMore] = useState(false);
  const [error, setError] = useState('');

  const load = useScreenLoad<PageAnswer>({
    key: loadKey(client.currentServerUrl, client.currentUser?.id, search, page, retryCount),
    pauseMs: addMembersPause(search),
    read: async () => ({ page, answer: await client.searchUsers(search, page, addMembersPageSize) }),
    // What was found is held here across pages; the loader only schedules and drops reads.
    quiet: true,
    onAnswer: ({ page: read, answer }) => {
      setFound((held) => addPage(held, read, answer.items));
      setMore(hasMorePages(read, answer));
      setError('');
    },
    onFailure: (failure) => setError(userMessage(failure)),
  });

  const setSearch = (text: string) => {
    storeSearch(text);
    setPage(1);
    setFound([]);
  };

  return {
    search,
    setSearch,
    found,
    more,
    loading: !load.settled,
    error,
    loadMore: () => setPage((value) => value + 1),
    retry: () => setRetry((value) => value + 1),
  };
}
