// A text send whose answer was lost: the connection broke or timed out after the request went
// out, or a gateway answered in the server's place. The server may hold the message all the
// same, and a second press would store a second copy, so the newest page is read first and the
// user's own message with that text, made since the send began, counts as the answer.

import { TesmorApiError, UserFacingError } from '../../../core/client/errors';
import type { ChatMessage } from '../../../core/client/records';
import { compareMessageOrder } from '../../../core/history/messageOrder';

/** Answers of a proxy in front of the server: the request may have reached the server behind it. */
const GATEWAY_STATUSES = new Set([502, 503, 504]);
const LOST_CONNECTION_NAMES = new Set(['TypeError', 'AbortError', 'TimeoutError']);

/** Whether the server may have stored a text although the send failed. */
export function isSendOutcomeUnknown(error: unknown): boolean {
  if (error instanceof TesmorApiError) return GATEWAY_STATUSES.has(error.status);
  if (error instanceof UserFacingError) return false;
  // The platform's fetch fails with a TypeError when the connection breaks, and an aborted or
  // timed-out request with one of the other two. Read by name: the fetch may come from another
  // realm than this code's error classes.
  const name: unknown = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return typeof name === 'string' && LOST_CONNECTION_NAMES.has(name);
}

/** What the screen knew when the send began. */
export interface SendStart {
  userId: string;
  /** The text as sent (trimmed). */
  text: string;
  replyToMessageId: string | null;
  /** The messages the list held: none of them can be the new one. */
  known: readonly ChatMessage[];
}

function replyTargetOf(message: ChatMessage): string | null {
  if (message.replyToMessageId) return message.replyToMessageId;
  return message.replyTo?.messageId || null;
}

function timeOf(message: ChatMessage): number {
  return Date.parse(message.createdAt);
}

/**
 * The message a lost answer was for, in a page read after the send: the user's own, not deleted,
 * with the sent text and reply target, not held before the send, and made no earlier than the
 * newest message held then (the server's clock dates both; the phone's is not asked). The newest
 * such message; null when there is none.
 */
export function sentMessageIn(page: readonly ChatMessage[], start: SendStart): ChatMessage | null {
  const knownIds = new Set(start.known.map((message) => message.messageId));
  const knownTimes = start.known.map(timeOf).filter(Number.isFinite);
  const since = knownTimes.length > 0 ? Math.max(...knownTimes) : Number.NEGATIVE_INFINITY;
  let sent: ChatMessage | null = null;
  for (const message of page) {
    const matches =
      !knownIds.has(message.messageId) &&
      message.senderId === start.userId &&
      message.isDeleted !== true &&
      message.text.trim() === start.text &&
      replyTargetOf(message) === start.replyToMessageId &&
      timeOf(message) >= since;
    if (matches && (sent === null || compareMessageOrder(message, sent) > 0)) sent = message;
  }
  return sent;
}
