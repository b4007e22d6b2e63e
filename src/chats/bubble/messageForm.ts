// What a message shows, decided once per drawing from the record: which drawing, whether it is a
// bare voice message or a photo bubble, what it quotes and which reactions it carries.
import {
  isDeletedMessage,
  isSystemMessage,
  messageAttachments,
  messageCall,
  messageReactions,
  type ChatMessage,
  type MessageReaction,
  type ReplyPreview,
} from '../../core/client/records';
import { t } from '../../core/i18n';

export type MessageDrawing = 'call' | 'system' | 'bubble';

/** A call card for a system message with a usable call record, a system line for other system messages. */
export function messageDrawing(message: Pick<ChatMessage, 'messageType' | 'call'>): MessageDrawing {
  if (!isSystemMessage(message)) return 'bubble';
  return messageCall(message) ? 'call' : 'system';
}

function hasText(message: Pick<ChatMessage, 'text'>): boolean {
  return message.text.length > 0;
}

/** A voice message without caption: its time and ticks sit inside the player. */
export function isVoiceOnly(message: ChatMessage): boolean {
  const attachments = messageAttachments(message);
  return (
    !hasText(message) &&
    !isDeletedMessage(message) &&
    attachments.length === 1 &&
    attachments[0].mimeType.startsWith('audio/')
  );
}

/** Every attachment a picture: they form one album. */
export function isAllImages(message: ChatMessage): boolean {
  const attachments = messageAttachments(message);
  return (
    !isDeletedMessage(message) &&
    attachments.length > 0 &&
    attachments.every((attachment) => attachment.mimeType.startsWith('image/'))
  );
}

/** The summary of a loaded message as a reply card shows it. */
export function replyPreviewOf(message: ChatMessage): ReplyPreview {
  const first = messageAttachments(message)[0];
  return {
    messageId: message.messageId,
    senderDisplayName: message.senderDisplayName,
    text: message.text,
    messageType: message.messageType,
    attachmentName: first?.originalName,
    isDeleted: message.isDeleted === true,
  };
}

/**
 * What the message quotes: the server's summary, else the loaded quoted message, else a
 * placeholder that the reply card fills by reading the message from the server.
 */
export function messageReply(message: ChatMessage, messages: readonly ChatMessage[]): ReplyPreview | null {
  if (isDeletedMessage(message)) return null;
  if (message.replyTo) return message.replyTo;
  const id = message.replyToMessageId;
  if (!id) return null;
  const loaded = messages.find((candidate) => candidate.messageId === id);
  if (loaded) return replyPreviewOf(loaded);
  return { messageId: id, senderDisplayName: '', text: t('text_027'), messageType: 'Text', isDeleted: false };
}

export function shownReactions(message: ChatMessage): MessageReaction[] {
  return isDeletedMessage(message) ? [] : messageReactions(message);
}

export function forwardedFrom(message: ChatMessage): string {
  if (isDeletedMessage(message)) return '';
  return message.forwardedFromSenderName ?? '';
}

/**
 * Pictures alone, with nothing above them, are drawn edge to edge; the sender's name above the
 * first message of a group in a group chat keeps the ordinary bubble.
 */
export function isPhotoBubble(
  message: ChatMessage,
  reply: ReplyPreview | null,
  showsSenderName: boolean,
): boolean {
  return isAllImages(message) && !hasText(message) && !reply && forwardedFrom(message) === '' && !showsSenderName;
}
