// What the forward dialog offers and shows: the chats the user may write in, newest first, and a
// one-line preview of the message being forwarded.

import {
  isDeletedMessage,
  isGroupChat,
  messageAttachments,
  messageKind,
  type Chat,
  type ChatMessage,
} from '../../../core/client/records';
import type { CatalogKey } from '../../../core/i18n';
import { canSendInChat } from '../../groupRules/groupRules';

function updatedAt(chat: Chat): number {
  const time = Date.parse(chat.updatedAt);
  return Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY;
}

/** The chats the user may write in by their own rules (the open one too), newest first. */
export function forwardTargets(chats: readonly Chat[], userId: string): Chat[] {
  return chats
    .filter((chat) => canSendInChat(chat, userId))
    .map((chat, index) => ({ chat, index, time: updatedAt(chat) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : b.time - a.time))
    .map((entry) => entry.chat);
}

/** The preview: the message's text, or a catalog text for what it carries instead. */
export type ForwardPreview = { text: string } | { key: CatalogKey };

export function forwardPreview(message: ChatMessage): ForwardPreview {
  if (isDeletedMessage(message)) return { key: 'text_028' };
  if (message.text !== '') return { text: message.text };
  // A voice message carries its recording as an attachment; it reads as a voice message all the same.
  if (messageKind(message) === 'voice') return { key: 'voice' };
  const first = messageAttachments(message)[0];
  if (first) return { text: `📎 ${first.originalName}` };
  return { key: 'write' };
}

/** The second line of a chat's row. */
export function forwardChatKind(chat: Pick<Chat, 'type'>): CatalogKey {
  return isGroupChat(chat) ? 'text_038' : 'text_039';
}
