import { useRef, useState } from 'react';

import type { User } from '../core/client/records';
import { useSession } from '../core/session/SessionProvider';
import { routeId } from '../core/shared/routeId';
import { loadKey } from '../core/shared/ScreenLoader';
import { useScreenLoad } from '../core/shared/useScreenLoad';
import { returnToChat } from './profile/returnToChat';
import { profileFailureText } from './profileText';
import { useMountedRef } from '../core/shared/useMountedRef';

export interface ContactPage {
  /** The route named a user id; any other id reads nothing. */
  validId: boolean;
  user: User | null;
  /** The failure shown above the page: the last read's, or the last chat creation's. */
  error: string;
  /** A chat creation is under way. */
  busy: boolean;
  retry: () => void;
  /** Creates (or finds) the private chat with the person and goes to it, its search bar open with `search`. */
  openChat: (search: boolean) => void;
}

/** One member of the organisation, read once per showing and on retry. */
export function useContact(param: string | string[] | undefined): ContactPage {
  const { client, isPreview } = useSession();
  const userId = routeId(param, isPreview);
  const validId = userId !== '';
  const [ownError, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [retryCount, setRetry] = useState(0);
  // Set before the first wait, so a second press in the same instant already finds it.
  const opening = useRef(false);
  const mounted = useMountedRef();

  const loaded = useScreenLoad<User>({
    key: validId ? loadKey(client.currentServerUrl, client.currentUser?.id, userId) : null,
    liveKey: () => loadKey(client.currentServerUrl, client.currentUser?.id, userId),
    read: () => client.getUser(userId),
    revision: retryCount,
    // A good read clears a failed creation's line too: the retry under it read the person again.
    onAnswer: () => setError(''),
  });
  const user = loaded.data ?? null;
  const error = ownError !== '' ? ownError : loaded.error === null ? '' : profileFailureText(loaded.error);

  const openChat = (search: boolean) => {
    if (opening.current || !user) return;
    opening.current = true;
    setBusy(true);
    client
      .createPrivateChat(user.id)
      .then(
        (chat) => {
          if (mounted.current) returnToChat(chat.id, search);
        },
        (failure: unknown) => {
          if (mounted.current) setError(profileFailureText(failure));
        },
      )
      .finally(() => {
        opening.current = false;
        if (mounted.current) setBusy(false);
      });
  };

  const retry = () => setRetry((value) => value + 1);
  return { validId, user, error, busy, retry, openChat };
}
