/*
 * Connects a conversation's attachment state to the shared picker sheet: closing and picking go to
 * `attachments`, while a poll or event choice leaves for the group-tools route with the chat id
 * and the chosen action.
 */
import { router } from 'expo-router';

import type { Chat } from '../../../core/client/records';
import { isGroupChat } from '../../../core/client/records';
import { AttachmentPickerSheet, type GroupAttachmentAction } from '../../../media/pending/AttachmentPickerSheet';
import type { ConversationAttachments } from './conversationAttachments';

export interface ConversationAttachSheetProps {
  attachments: ConversationAttachments;
  visible: boolean;
  chat: Chat;
  maySend: boolean;
  isPreview: boolean;
}

/** The attach sheet; in a group where the user may write it also opens the poll and event composers. */
export function ConversationAttachSheet({ attachments, visible, chat, maySend, isPreview }: ConversationAttachSheetProps) {
  // All three must hold. Otherwise `onGroupAction` is passed as undefined, and the sheet then
  // leaves out the poll and event entries.
  const groupTools = !isPreview && maySend && isGroupChat(chat);
  const compose = (action: GroupAttachmentAction) =>
    router.push({ pathname: '/group-tools/[id]', params: { id: chat.id, compose: action } });
  return (
    <AttachmentPickerSheet
      visible={visible}
      onClose={attachments.closeSheet}
      onSelect={(kind) => void attachments.selectAttachments(kind)}
      onGroupAction={groupTools ? compose : undefined}
    />
  );
}
