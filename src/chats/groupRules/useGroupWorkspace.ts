import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { TesmorApiError } from '../../core/client/errors';
import { groupToolsKey, groupToolsVersion, subscribeGroupTools } from '../../core/client/groupToolsBus';
import type { GroupWorkspace } from '../../core/client/records';

/** What the workspace loader needs of the client. */
export interface GroupWorkspaceClient {
  readonly currentServerUrl: string;
  readonly currentUser: { readonly id: string } | null;
  getGroupWorkspace(chatId: string): Promise<GroupWorkspace>;
}

interface Held {
  readonly key: string;
  readonly workspace: GroupWorkspace;
}

/** The group is gone for this user: the workspace's controls must go with it. */
function isAccessLost(error: unknown): boolean {
  return error instanceof TesmorApiError && (error.status === 403 || error.status === 404);
}

/**
 * A group's workspace, read when the screen opens and again on every group-tools signal for it.
 * The answer is shown only under the key (server, user, chat) it was read for, so a switch of chat
 * or account shows nothing until the new answer arrives; a re-read keeps the old one visible.
 */
export function useGroupWorkspace(client: GroupWorkspaceClient, chatId: string | null | undefined): GroupWorkspace | null {
  const key = groupToolsKey(client.currentServerUrl, client.currentUser?.id ?? '', chatId ?? '');
  // One subscription per key: subscribing anew on each drawing would drop the key's last listener
  // for a moment, which resets its counter and would read the workspace again for nothing.
  const subscribe = useCallback((listener: () => void) => subscribeGroupTools(key, listener), [key]);
  const version = useSyncExternalStore(subscribe, () => groupToolsVersion(key));
  const [held, setHeld] = useState<Held | null>(null);

  useEffect(() => {
    if (!chatId) return;
    // Only the latest load of a mounted screen may write; an answer for an earlier chat, account
    // or signal is dropped here.
    let latest = true;
    client.getGroupWorkspace(chatId).then(
      (workspace) => {
        if (latest) setHeld({ key, workspace });
      },
      (error: unknown) => {
        if (latest && isAccessLost(error)) setHeld(null);
        // Any other failure (network, a server without the workspace) keeps what was shown.
      },
    );
    return () => {
      latest = false;
    };
  }, [client, chatId, key, version]);

  return held !== null && held.key === key ? held.workspace : null;
}
