import type { ChatMessage } from '../client/records';

/** The fields the message order reads. */
export type OrderedMessage = Pick<ChatMessage, 'messageId' | 'createdAt'>;

function compareIds(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

function orderOfTimes(timeA: number, timeB: number, idA: string, idB: string): number {
  // Only two readable, different times decide by time; anything else falls back to the id.
  if (Number.isFinite(timeA) && Number.isFinite(timeB) && timeA !== timeB) return timeA - timeB;
  return compareIds(idA, idB);
}

/**
 * The one order of messages in the app: by creation time, earlier first; equal or unreadable times
 * by message id as plain text.
 */
export function compareMessageOrder(a: OrderedMessage, b: OrderedMessage): number {
  return orderOfTimes(Date.parse(a.createdAt), Date.parse(b.createdAt), a.messageId, b.messageId);
}

/**
 * A new list of `messages` in message order. Each creation time is parsed once instead of at every
 * comparison; the comparisons give what `compareMessageOrder` gives, so the result is the same.
 */
export function sortMessages<T extends OrderedMessage>(messages: readonly T[]): T[] {
  const keyed = messages.map((message) => ({ message, time: Date.parse(message.createdAt) }));
  keyed.sort((a, b) => orderOfTimes(a.time, b.time, a.message.messageId, b.message.messageId));
  return keyed.map((item) => item.message);
}

/** The first message in message order, or null for an empty list. */
export function oldestMessage<T extends OrderedMessage>(messages: readonly T[]): T | null {
  let oldest: T | null = null;
  let oldestTime = Number.NaN;
  for (const message of messages) {
    const time = Date.parse(message.createdAt);
    if (oldest === null || orderOfTimes(time, oldestTime, message.messageId, oldest.messageId) < 0) {
      oldest = message;
      oldestTime = time;
    }
  }
  return oldest;
}

/**
 * Merges a re-read into a held list: what the held list gained after the snapshot was taken stays,
 * the server's copy wins over a held one, and a snapshot message the server no longer returns
 * (deleted meanwhile) is dropped.
 */
export function mergeHistory<T extends OrderedMessage>(
  current: readonly T[],
  fetched: readonly T[],
  snapshot: readonly OrderedMessage[],
): T[] {
  const snapshotIds = new Set<string>();
  for (const message of snapshot) snapshotIds.add(message.messageId);
  const byId = new Map<string, T>();
  for (const message of current) {
    if (!snapshotIds.has(message.messageId)) byId.set(message.messageId, message);
  }
  for (const message of fetched) byId.set(message.messageId, message);
  return sortMessages([...byId.values()]);
}
