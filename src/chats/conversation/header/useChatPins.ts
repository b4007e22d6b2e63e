import type { AppClient } from '../../../core/client/TesmorClient';
import type { Chat, GroupPin } from '../../../core/client/records';
import { isGroupChat } from '../../../core/client/records';
import { useGroupWorkspace } from '../../groupRules/useGroupWorkspace';

const none: readonly GroupPin[] = [];

/** A group's pinned messages, read again whenever the group's tools change; none for private chats. */
export function useChatPins(client: AppClient, chat: Chat, preview: boolean): readonly GroupPin[] {
  const workspace = useGroupWorkspace(client, isGroupChat(chat) && !preview ? chat.id : null);
  return workspace?.pins ?? none;
}
