// Messages as the client hands them on: each message, its attachments, reactions and reply
// preview read once where the answer arrives, so a bubble draws only values of their types.

import { isRecord } from '../shared/guards';
import { validCallHistory, type CallHistoryEntry } from './callHistory';
import {
  count,
  flag,
  isId,
  listOf,
  optionalFlag,
  optionalListOf,
  optionalRecord,
  optionalText,
  readElements,
  readFields,
  recordReader,
  text,
  type FieldReaders,
} from './recordFields';

export interface Attachment {
  id: string;
  originalName: string;
  mimeType: string;
  /** Bytes; a downloaded copy must have exactly this size. */
  fileSize: number;
  sha256: string;
}

export interface ReplyPreview {
  messageId: string;
  senderDisplayName: string;
  text: string;
  messageType: string;
  attachmentName?: string | null;
  isDeleted: boolean;
}

export interface MessageReaction {
  emoji: string;
  count: number;
  isMine: boolean;
}

export interface ReactionDetail {
  userId: string;
  displayName: string;
  hasAvatar: boolean;
  emoji: string;
}

export interface ChatMessage {
  messageId: string;
  chatId: string;
  senderId: string;
  senderDisplayName: string;
  text: string;
  /** "Text", "Voice" or "System", in any letter case. */
  messageType: string;
  createdAt: string;
  /** "Sent", "Delivered" or "Read", in any letter case. */
  status?: string | null;
  isDeleted?: boolean | null;
  attachments?: Attachment[] | null;
  replyToMessageId?: string | null;
  replyTo?: ReplyPreview | null;
  reactions?: MessageReaction[] | null;
  forwardedFromSenderName?: string | null;
  /** On a system message that stands for a call; used only when valid. */
  call?: CallHistoryEntry | null;
}

// ---- Attachments ----

function wholeBytes(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * An attachment as the views read it, or null for an element without an id (nothing could be
 * fetched for it). A name, type or hash that is not text counts as empty and a size that is not
 * a whole number of bytes as 0, so a broken record draws as a document row instead of breaking
 * the message; a well-formed record comes back as it is.
 */
export function readAttachment(value: unknown): Attachment | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  const { id, originalName, mimeType, fileSize, sha256 } = value;
  if (typeof originalName === 'string' && typeof mimeType === 'string' && wholeBytes(fileSize) && typeof sha256 === 'string') {
    return value as unknown as Attachment;
  }
  return {
    id,
    originalName: text(originalName),
    mimeType: text(mimeType),
    fileSize: wholeBytes(fileSize) ? fileSize : 0,
    sha256: text(sha256),
  };
}

/** The readable attachments of a list, in its order; anything but a list holds none. */
export function readAttachments(value: unknown): Attachment[] {
  return readAttachmentList(value) ?? [];
}

/** As `readAttachments`, but null when the answer is not a list at all (a failed load). */
export function readAttachmentList(value: unknown): Attachment[] | null {
  return Array.isArray(value) ? readElements(value, readAttachment) : null;
}

// ---- Reactions ----

/**
 * One emoji's summary, or null when it names no emoji or nobody reacted with it (a count that
 * is not a whole number counts as 0, and a summary of no one is no summary).
 */
export function readReaction(value: unknown): MessageReaction | null {
  if (!isRecord(value) || !isId(value.emoji) || count(value.count) === 0) return null;
  return readFields<MessageReaction>(value, { emoji: text, count, isMine: flag });
}

/** The summaries of a message or of a reaction change's answer; anything but a list holds none. */
export const readReactionList: (value: unknown) => MessageReaction[] = listOf(readReaction);

/** One reacting user; an entry without a user or an emoji tells nothing. */
export const readReactionDetail = recordReader<ReactionDetail>((record) => isId(record.userId) && isId(record.emoji), {
  userId: text,
  displayName: text,
  hasAvatar: flag,
  emoji: text,
});

export const readReactionDetails: (value: unknown) => ReactionDetail[] = listOf(readReactionDetail);

// ---- Messages ----

/** A quoted message's summary; one without the quoted message's id cannot be followed. */
export const readReplyPreview = recordReader<ReplyPreview>((record) => isId(record.messageId), {
  messageId: text,
  senderDisplayName: text,
  text,
  messageType: text,
  attachmentName: optionalText,
  isDeleted: flag,
});

function readCall(value: unknown): CallHistoryEntry | null | undefined {
  if (value === undefined || value === null) return value;
  return validCallHistory(value) ? value : null;
}

const messageFields: FieldReaders<ChatMessage> = {
  messageId: text,
  chatId: text,
  senderId: text,
  senderDisplayName: text,
  text,
  messageType: text,
  createdAt: text,
  status: optionalText,
  isDeleted: optionalFlag,
  attachments: optionalListOf(readAttachment),
  replyToMessageId: optionalText,
  replyTo: optionalRecord(readReplyPreview),
  reactions: optionalListOf(readReaction),
  forwardedFromSenderName: optionalText,
  call: readCall,
};

/** A message, or null for anything that is not a record with a message id. */
export const readMessage = recordReader<ChatMessage>((record) => isId(record.messageId), messageFields);

/** Whether the value is a message the history can keep: a record with a message id. */
export function isMessageRecord(value: unknown): value is ChatMessage {
  return isRecord(value) && isId(value.messageId);
}

// How many elements the server sent for a page whose unreadable elements were dropped: a page
// full of elements may have older messages behind it even when some of them were not messages.
const sentLengths = new WeakMap<readonly ChatMessage[], number>();

/** The messages of a history page, in its order; null when the answer is not a list at all. */
export function readMessagePage(value: unknown): ChatMessage[] | null {
  if (!Array.isArray(value)) return null;
  const messages = readElements(value, readMessage);
  if (messages.length !== value.length) sentLengths.set(messages, value.length);
  return messages;
}

/** How many elements the server's page held, unreadable ones included. */
export function sentPageLength(page: readonly ChatMessage[]): number {
  return sentLengths.get(page) ?? page.length;
}

// ---- Messages ----

export type MessageKind = 'text' | 'voice' | 'system';

/** "Text", "Voice" or "System" in any letter case; anything else reads as text. */
export function messageKind(message: Pick<ChatMessage, 'messageType'>): MessageKind {
  const value = typeof message.messageType === 'string' ? message.messageType.toLowerCase() : '';
  return value === 'voice' || value === 'system' ? value : 'text';
}

export function isSystemMessage(message: Pick<ChatMessage, 'messageType'>): boolean {
  return messageKind(message) === 'system';
}

export function isDeletedMessage(message: Pick<ChatMessage, 'isDeleted'>): boolean {
  return message.isDeleted === true;
}

export type DeliveryStatus = 'sent' | 'delivered' | 'read';

/** The tick state of a message or chat preview, or null for a status without ticks. */
export function deliveryStatus(status: string | null | undefined): DeliveryStatus | null {
  if (typeof status !== 'string') return null;
  const value = status.toLowerCase();
  return value === 'sent' || value === 'delivered' || value === 'read' ? value : null;
}

export function messageAttachments(message: Pick<ChatMessage, 'attachments'>): Attachment[] {
  return message.attachments ?? [];
}

export function messageReactions(message: Pick<ChatMessage, 'reactions'>): MessageReaction[] {
  return message.reactions ?? [];
}

/** The call a system message stands for; the reader keeps only a usable call record. */
export function messageCall(message: Pick<ChatMessage, 'call'>): CallHistoryEntry | null {
  return message.call ?? null;
}
