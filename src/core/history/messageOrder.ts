import type { ChatMessage } from '../client/records';
import { sameRecord } from './sameRecord';

/** The fields the message order reads. */
export type OrderedMessage = Pick<ChatMessage, 'messageId' | 'createdAt'>;

function compareIds(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** The creation time in milliseconds; NaN when it is not a readable date text. */
function timeOf(message: OrderedMessage): number {
  return typeof message.createdAt === 'string' ? Date.parse(message.createdAt) : Number.NaN;
}

function orderOfTimes(timeA: number, timeB: number, idA: string, idB: string): number {
  const readableA = Number.isFinite(timeA);
  const readableB = Number.isFinite(timeB);
  // An unreadable time comes after every readable one, so the same set always sorts one way.
  if (readableA !== readableB) return readableA ? -1 : 1;
  if (readableA && timeA !== timeB) return timeA - timeB;
  return compareIds(idA, idB);
}

/**
 * The one order of messages in the app: by creation time, earlier first, then by message id as
 * plain text; messages whose time cannot be read follow all others, among themselves by id.
 */
export function compareMessageOrder(a: OrderedMessage, b: OrderedMessage): number {
  return orderOfTimes(timeOf(a), timeOf(b), a.messageId, b.messageId);
}

/**
 * A new list of `messages` in message order. Each creation time is parsed once instead of at every
 * comparison; the comparisons give what `compareMessageOrder` gives, so the result is the same.
 */
export function sortMessages<T extends OrderedMessage>(messages: readonly T[]): T[] {
  const keyed = messages.map((message) => ({ message, time: timeOf(message) }));
  keyed.sort((a, b) => orderOfTimes(a.time, b.time, a.message.messageId, b.message.messageId));
  return keyed.map((item) => item.message);
}

/** The first message in message order, or null for an empty list. */
export function oldestMessage<T extends OrderedMessage>(messages: readonly T[]): T | null {
  let oldest: T | null = null;
  let oldestTime = Number.NaN;
  for (const message of messages) {
    const time = timeOf(message);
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
 * (deleted meanwhile) is dropped. A server copy equal to the held one keeps the held object, so a
 * re-read that changed nothing leaves every drawn row as it was.
 */
export function mergeHistory<T extends OrderedMessage>(
  current: readonly T[],
  fetched: readonly T[],
  snapshot: readonly OrderedMessage[],
): T[] {
  const snapshotIds = new Set<string>();
  for (const message of snapshot) snapshotIds.add(message.messageId);
  const held = new Map<string, T>();
  for (const message of current) held.set(message.messageId, message);
  const byId = new Map<string, T>();
  for (const message of current) {
    if (!snapshotIds.has(message.messageId)) byId.set(message.messageId, message);
  }
  for (const message of fetched) {
    const before = held.get(message.messageId);
    byId.set(message.messageId, before !== undefined && sameRecord(before, message) ? before : message);
  }
  return sortMessages([...byId.values()]);
}
