// How the conversation's ordered messages become the rows of its inverted list: which bubbles
// join into one group, where date chips stand, and how the unread separator breaks a group.

import type { ChatMessage } from '../../core/client/records';
import { isDeletedMessage, isSystemMessage } from '../../core/client/records';

export interface TimelineRow {
  message: ChatMessage;
  /** Continues the group of the older neighbour. */
  previous: boolean;
  /** The newer neighbour continues this message's group. */
  next: boolean;
  /** A date chip stands above this message. */
  showDate: boolean;
}

type GroupedMessage = Pick<ChatMessage, 'chatId' | 'senderId' | 'isDeleted' | 'messageType' | 'createdAt'>;

/** Bubbles of one sender this close together (inclusive) form one group. */
export const GROUP_WINDOW_MS = 300000;

function sameLocalDay(a: number, b: number): boolean {
  const first = new Date(a);
  const second = new Date(b);
  return (
    first.getFullYear() === second.getFullYear() &&
    first.getMonth() === second.getMonth() &&
    first.getDate() === second.getDate()
  );
}

function joined(older: GroupedMessage | undefined, newer: GroupedMessage | undefined): boolean {
  if (!older || !newer) return false;
  if (older.chatId !== newer.chatId || older.senderId !== newer.senderId) return false;
  if (isDeletedMessage(older) || isDeletedMessage(newer)) return false;
  if (isSystemMessage(older) || isSystemMessage(newer)) return false;
  const olderAt = Date.parse(older.createdAt);
  const newerAt = Date.parse(newer.createdAt);
  const gap = newerAt - olderAt;
  if (!Number.isFinite(gap) || gap < 0 || gap > GROUP_WINDOW_MS) return false;
  return sameLocalDay(olderAt, newerAt);
}

/** Whether the message at `index` (oldest first) groups with its older and its newer neighbour. */
export function messageGrouping(
  messages: readonly GroupedMessage[],
  index: number,
): { previous: boolean; next: boolean } {
  const message = messages[index];
  return { previous: joined(messages[index - 1], message), next: joined(message, messages[index + 1]) };
}

function differentLocalDay(a: string, b: string): boolean {
  return !sameLocalDay(Date.parse(a), Date.parse(b));
}

/**
 * The rows, newest first, of messages given oldest first in the one message order. The unread
 * anchor never continues the group before it, so the separator always stands between groups.
 */
export function timelineRows(messages: readonly ChatMessage[], unreadAnchorId?: string | null): TimelineRow[] {
  const rows: TimelineRow[] = messages.map((message, index) => {
    const grouping = messageGrouping(messages, index);
    const following = messages[index + 1];
    const before = messages[index - 1];
    return {
      message,
      previous: message.messageId !== unreadAnchorId && grouping.previous,
      next: following !== undefined && following.messageId !== unreadAnchorId && grouping.next,
      showDate: before === undefined || differentLocalDay(before.createdAt, message.createdAt),
    };
  });
  return rows.reverse();
}
