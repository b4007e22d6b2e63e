import { useCallback, useSyncExternalStore } from 'react';

import { TesmorApiError } from '../../core/client/errors';
import { groupToolsKey, groupToolsVersion, subscribeGroupTools } from '../../core/client/groupToolsBus';
import type { GroupWorkspace } from '../../core/client/records';
import { useScreenLoad } from '../../core/shared/useScreenLoad';

/** What the workspace loader needs of the client. */
export interface GroupWorkspaceClient {
  readonly currentServerUrl: string;
  readonly currentUser: { readonly id: string } | null;
  getGroupWorkspace(chatId: string): Promise<GroupWorkspace>;
}

/** The group is gone for this user: the workspace's controls must go with it. */
function isAccessLost(error: unknown): boolean {
  return error instanceof TesmorApiError && (error.status === 403 || error.status === 404);
}

/**
 * A group's workspace, read when the screen opens and again on every group-tools signal for it,
 * through the screens' one loader: signals during a read make one read after it. The answer is
 * shown only under the key (server, user, chat) it was read for, so a switch of chat or account
 * shows nothing until the new answer arrives; a re-read keeps the old one visible, and so does a
 * failed one (a network failure, a server without the workspace).
 */
export function useGroupWorkspace(client: GroupWorkspaceClient, chatId: string | null | undefined): GroupWorkspace | null {
  const key = groupToolsKey(client.currentServerUrl, client.currentUser?.id ?? '', chatId ?? '');
  // One subscription per key: subscribing anew on each drawing would drop the key's last listener
  // for a moment, which resets its counter and would read the workspace again for nothing.
  const subscribe = useCallback((listener: () => void) => subscribeGroupTools(key, listener), [key]);
  const version = useSyncExternalStore(subscribe, () => groupToolsVersion(key));
  const workspace = useScreenLoad<GroupWorkspace | null>({
    key: chatId ? key : null,
    liveKey: () => groupToolsKey(client.currentServerUrl, client.currentUser?.id ?? '', chatId ?? ''),
    read: () =>
      client.getGroupWorkspace(chatId ?? '').catch((error: unknown) => {
        // Gone for this user: nothing is held any more.
        if (isAccessLost(error)) return null;
        throw error;
      }),
    revision: version,
  });
  return workspace.data ?? null;
}
