import { useCallback, useMemo, useState } from 'react';

import type { Chat } from '../core/client/records';
import { useSession } from '../core/session/SessionProvider';
import { routeId } from '../core/shared/routeId';
import { loadKey } from '../core/shared/ScreenLoader';
import { useScreenLoad } from '../core/shared/useScreenLoad';
import { isAccessLost } from './chatInfoState';
import { profileFailureText } from './profileText';

export interface ChatInfo {
  chatId: string;
  /** The route named a chat id; any other id reads nothing. */
  validId: boolean;
  /** The chat as last read or as an operation handed it back; null once it is gone for this user. */
  chat: Chat | null;
  error: string;
  retry: () => void;
  /** An operation's answer replaces the chat held. */
  setChat: (chat: Chat) => void;
}

/** A chat's information, read when shown, after every event and on retry. */
export function useChatInfo(param: string | string[] | undefined): ChatInfo {
  const { client, user, eventRevision, isPreview } = useSession();
  const chatId = routeId(param, isPreview);
  const validId = chatId !== '';
  const [retryCount, setRetry] = useState(0);
  const revision = useMemo(() => ({ eventRevision, retryCount }), [eventRevision, retryCount]);
  const loaded = useScreenLoad<Chat>({
    key: validId ? loadKey(client.currentServerUrl, user?.id, chatId) : null,
    liveKey: () => loadKey(client.currentServerUrl, isPreview ? user?.id : client.currentUser?.id, chatId),
    read: () => client.getChat(chatId),
    revision,
  });
  const { update } = loaded;
  const setChat = useCallback((changed: Chat) => update(() => changed), [update]);
  const retry = () => setRetry((value) => value + 1);
  const error = loaded.error === null ? '' : profileFailureText(loaded.error);
  // A chat that is gone for this user is dropped; other failures keep the chat shown before.
  const chat = isAccessLost(loaded.error) ? null : (loaded.data ?? null);
  return { chatId, validId, chat, error, retry, setChat };
}
