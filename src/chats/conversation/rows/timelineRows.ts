// How the conversation's ordered messages become the rows of its inverted list: which bubbles
// join into one group, where date chips stand, and how the unread separator breaks a group.

import type { ChatMessage } from '../../../core/client/records';
import { isDeletedMessage, isSystemMessage } from '../../../core/client/records';

export interface TimelineRow {
  message: ChatMessage;
  /** Continues the group of the older neighbour. */
  previous: boolean;
  /** The newer neighbour continues this message's group. */
  next: boolean;
  /** A date chip stands above this message. */
  showDate: boolean;
  /** The loaded message this one quotes, if any: its bubble draws the quote from it. */
  quoted: ChatMessage | null;
}

/** Whether two rows draw the same: the same message object, neighbours, chip and quoted message. */
export function sameRow(a: TimelineRow, b: TimelineRow): boolean {
  return a.message === b.message && a.previous === b.previous && a.next === b.next && a.showDate === b.showDate && a.quoted === b.quoted;
}

/** The id of the message a message quotes, or null. */
function quotedId(message: ChatMessage): string | null {
  if (isDeletedMessage(message)) return null;
  const id = message.replyTo ? message.replyTo.messageId : message.replyToMessageId;
  return id || null;
}

type GroupedMessage = Pick<ChatMessage, 'chatId' | 'senderId' | 'isDeleted' | 'messageType' | 'createdAt'>;

/** Bubbles of one sender this close together (inclusive) form one group. */
export const GROUP_WINDOW_MS = 300000;

/** A message's parsed time and local calendar day, worked out once per message. */
interface Placed {
  time: number;
  /** The local day as one number (year, month, day); NaN for an unreadable time. */
  day: number;
}

function place(message: Pick<ChatMessage, 'createdAt'>): Placed {
  const time = Date.parse(message.createdAt);
  if (!Number.isFinite(time)) return { time: Number.NaN, day: Number.NaN };
  const date = new Date(time);
  return { time, day: (date.getFullYear() * 12 + date.getMonth()) * 31 + date.getDate() };
}

function joinedPlaced(older: GroupedMessage, olderAt: Placed, newer: GroupedMessage, newerAt: Placed): boolean {
  if (older.chatId !== newer.chatId || older.senderId !== newer.senderId) return false;
  if (isDeletedMessage(older) || isDeletedMessage(newer)) return false;
  if (isSystemMessage(older) || isSystemMessage(newer)) return false;
  const gap = newerAt.time - olderAt.time;
  if (!Number.isFinite(gap) || gap < 0 || gap > GROUP_WINDOW_MS) return false;
  return olderAt.day === newerAt.day;
}

function joined(older: GroupedMessage | undefined, newer: GroupedMessage | undefined): boolean {
  if (!older || !newer) return false;
  return joinedPlaced(older, place(older), newer, place(newer));
}

/** Whether the message at `index` (oldest first) groups with its older and its newer neighbour. */
export function messageGrouping(
  messages: readonly GroupedMessage[],
  index: number,
): { previous: boolean; next: boolean } {
  const message = messages[index];
  return { previous: joined(messages[index - 1], message), next: joined(message, messages[index + 1]) };
}

/**
 * The rows, newest first, of messages given oldest first in the one message order. The unread
 * anchor never continues the group before it, so the separator always stands between groups.
 * Each time is read once and each neighbouring pair judged once: rows are rebuilt on every change.
 */
export function timelineRows(messages: readonly ChatMessage[], unreadAnchorId?: string | null): TimelineRow[] {
  const placed = messages.map(place);
  // pairs[i]: the message at i and the one after it are joined.
  const pairs = messages.map((message, index) =>
    index + 1 < messages.length ? joinedPlaced(message, placed[index], messages[index + 1], placed[index + 1]) : false,
  );
  let byId: Map<string, ChatMessage> | undefined;
  const loaded = (id: string | null) => {
    if (id === null) return null;
    byId ??= new Map(messages.map((message) => [message.messageId, message]));
    return byId.get(id) ?? null;
  };
  const rows: TimelineRow[] = messages.map((message, index) => {
    const following = messages[index + 1];
    return {
      message,
      previous: message.messageId !== unreadAnchorId && index > 0 && pairs[index - 1],
      next: following !== undefined && following.messageId !== unreadAnchorId && pairs[index],
      // An unreadable time never shares a day, so it gets a chip of its own.
      showDate: index === 0 || !(placed[index].day === placed[index - 1].day),
      quoted: loaded(quotedId(message)),
    };
  });
  return rows.reverse();
}
