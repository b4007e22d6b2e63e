// Opening a private chat or creating a group from the new-chat screen: one creation at a time,
// refused from the first tap (before any wait), and its answer dropped when the screen has closed
// or another user has signed in meanwhile.

import { useCallback, useRef, useState } from 'react';

import type { Chat, User } from '../../core/client/records';
import type { CatalogKey } from '../../core/i18n';
import { failureText } from './useDirectory';
import { useMountedRef } from '../../core/shared/useMountedRef';

/** What creating a chat asks of the REST client. */
export interface ChatCreationClient {
  readonly currentUser: User | null;
  createPrivateChat(userId: string): Promise<Chat>;
  createGroupChat(name: string, memberIds: readonly string[]): Promise<Chat>;
}

/** None, the user whose private chat is being opened, or the group. */
export type BusyTarget = null | { userId: string } | 'group';

export function useChatCreation(
  client: ChatCreationClient,
  onCreated: (chat: Chat) => void,
  showError: (text: string) => void,
) {
  const [busy, setBusy] = useState<BusyTarget>(null);
  const running = useRef(false);
  const alive = useMountedRef();

  const run = useCallback(
    (target: Exclude<BusyTarget, null>, create: () => Promise<Chat>, fallbackKey: CatalogKey) => {
      if (running.current) return;
      running.current = true;
      const userId = client.currentUser?.id ?? null;
      const current = () => alive.current && (client.currentUser?.id ?? null) === userId;
      setBusy(target);
      showError('');
      create().then(
          (chat) => {
            if (!current()) return;
            // The screen is replaced by the chat, so it stays busy until it goes.
            onCreated(chat);
          },
          (failure: unknown) => {
            running.current = false;
            if (!current()) return;
            showError(failureText(failure, fallbackKey));
            setBusy(null);
          },
        );
    },
    [alive, client, onCreated, showError],
  );

  const openPrivate = useCallback(
    (user: User) => run({ userId: user.id }, () => client.createPrivateChat(user.id), 'text_047'),
    [client, run],
  );
  const createGroup = useCallback(
    (name: string, memberIds: readonly string[]) =>
      run('group', () => client.createGroupChat(name, memberIds), 'text_048'),
    [client, run],
  );

  return { busy, openPrivate, createGroup };
}
