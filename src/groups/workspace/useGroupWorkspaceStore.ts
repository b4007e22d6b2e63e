import { useIsFocused, useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { User } from '../../core/client/records';
import { useSession } from '../../core/session/SessionProvider';
import { loadKey } from '../../core/shared/ScreenLoader';
import { routeId } from '../../core/shared/routeId';
import { useScreenLoad } from '../../core/shared/useScreenLoad';
import { GroupWorkspaceStore, type WorkspaceReadAnswer, type WorkspaceScreenState } from './GroupWorkspaceStore';
import { formCanSave, workspaceRights, type WorkspaceRights } from './workspaceState';

const NO_RIGHTS: WorkspaceRights = { canCreate: false, canManage: false, canVote: false };

export interface GroupWorkspaceView extends WorkspaceScreenState {
  /** The group's id from the route; "" for a link that names no group. */
  readonly chatId: string;
  readonly user: User | null;
  /** The first read has not settled yet. */
  readonly firstLoad: boolean;
  readonly rights: WorkspaceRights;
  readonly canSave: boolean;
  readonly store: GroupWorkspaceStore;
}

/**
 * The open group workspace: the group and its workspace read together on every showing and, while
 * shown, after every event revision or retry (losing focus drops a read still in flight), with the
 * forms and the one change step of its store.
 */
export function useGroupWorkspaceStore(): GroupWorkspaceView {
  const params = useLocalSearchParams<{ id?: string; tab?: string; compose?: string }>();
  const { client, user, eventRevision, isPreview } = useSession();
  const id = routeId(params.id, isPreview);
  const owner = { api: client, user, isPreview };
  // The link chooses the tab and the form once; afterwards only the screen's controls do.
  const [store] = useState(() => new GroupWorkspaceStore(owner, id, params));
  // Before the loader's effects below, so an answer or a change lands under this drawing's client.
  useEffect(() => store.bind(owner, id));
  useEffect(() => {
    store.open();
    return () => store.close();
  }, [store]);
  const state = useSyncExternalStore(store.subscribe, store.snapshot);

  const sessionUserId = user?.id ?? null;
  const focused = useIsFocused();
  const revision = useMemo(() => ({ eventRevision, retries: state.retries }), [eventRevision, state.retries]);
  // An id that is not a group's never reaches the server.
  const key = id === '' ? null : loadKey(client.currentServerUrl, sessionUserId, id);
  const read = useScreenLoad<WorkspaceReadAnswer>({
    key,
    liveKey: () => loadKey(client.currentServerUrl, isPreview ? sessionUserId : (client.currentUser?.id ?? null), id),
    read: async () => {
      const [chat, workspace] = await Promise.all([client.getChat(id), client.getGroupWorkspace(id)]);
      return { chat, workspace };
    },
    revision,
    shown: focused,
    readOnShow: true,
    // The store keeps what the screen draws.
    quiet: true,
    onAnswer: (answer) => {
      if (key !== null) store.answered(key, answer);
    },
    onFailure: store.failed,
  });

  // What was read under another key (another server or user) is not shown.
  const own = state.key === key;
  const chat = own ? state.chat : null;
  const workspace = own ? state.workspace : null;
  const rights = user ? workspaceRights(chat, user, workspace) : NO_RIGHTS;
  return {
    ...state,
    chat,
    workspace,
    chatId: id,
    user,
    firstLoad: !read.settled,
    rights,
    canSave: formCanSave(state.form, state.fields, rights, state.editing),
    store,
  };
}
