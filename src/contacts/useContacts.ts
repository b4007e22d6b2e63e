/*
 * Holds the typed query and a retry counter and passes them, with the session's client and user
 * id, to useStaffDirectory, whose list, loading flag and error it hands back unchanged.
 */
import { useMemo, useState } from 'react';

import type { User } from '../core/client/records';
import { useStaffDirectory } from '../core/client/useStaffDirectory';
import { useSession } from '../core/session/SessionProvider';
import { contactSearchPause } from './contactsState';
import { profileFailureText } from './profileText';

export interface ContactsDirectory {
  query: string;
  setQuery: (query: string) => void;
  list: readonly User[];
  loading: boolean;
  error: string;
  retry: () => void;
}

/** The staff directory for the typed query, read again after every event and on retry. */
export function useContacts(): ContactsDirectory {
  const { client, user, eventRevision } = useSession();
  const [query, setQuery] = useState('');
  const [retryCount, setRetry] = useState(0);
  // The memo keeps one object until an event or a retry changes a number; a literal built in each
  // render would be a new object every time.
  const revision = useMemo(() => ({ eventRevision, retryCount }), [eventRevision, retryCount]);
  const { list, loading, error } = useStaffDirectory(client, user?.id ?? '', query, {
    revision,
    pauseMs: contactSearchPause,
    failureText: profileFailureText,
  });
  const retry = () => setRetry((value) => value + 1);
  return { query, setQuery, list, loading, error, retry };
}
