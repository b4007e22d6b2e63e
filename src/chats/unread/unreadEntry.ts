// What the app knew about a chat's unread messages when it was opened, and where the unread
// separator stands for it. The chat list captures the entry into the route's parameters, the chat
// route reads it back (or loads it from the chat list) and the conversation places the separator.

import type { Chat, ChatMessage } from '../../core/client/records';
import { chatUnreadCount, isDeletedMessage, isSystemMessage } from '../../core/client/records';

export interface UnreadEntry {
  /** Unread messages at opening. */
  count: number;
  /** Creation time of the chat's last message then, only when it reads as a time. */
  latest?: string;
  /** Id of the chat's last message then, only when not empty. */
  latestId?: string;
}

/** The route parameters of "/chat/[id]" that carry the entry. */
export interface UnreadEntryParams {
  unreadCount: string;
  unreadLatest: string;
  unreadLatestId: string;
}

type Summary = Pick<Chat, 'unreadCount' | 'lastMessageAt' | 'lastMessageId'>;
type AnchorMessage = Pick<ChatMessage, 'messageId' | 'senderId' | 'createdAt' | 'isDeleted' | 'messageType'>;

function parsesAsTime(value: unknown): value is string {
  return typeof value === 'string' && Number.isFinite(Date.parse(value));
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function withOptional(count: number, latest: unknown, latestId: unknown): UnreadEntry {
  const entry: UnreadEntry = { count };
  if (parsesAsTime(latest)) entry.latest = latest;
  if (nonEmptyText(latestId)) entry.latestId = latestId;
  return entry;
}

export function captureUnreadEntry(chat: Summary): UnreadEntry {
  return withOptional(chatUnreadCount(chat), chat.lastMessageAt, chat.lastMessageId);
}

export function unreadEntryParams(chat: Summary): UnreadEntryParams {
  const entry = captureUnreadEntry(chat);
  return {
    unreadCount: String(entry.count),
    unreadLatest: entry.latest ?? '',
    unreadLatestId: entry.latestId ?? '',
  };
}

/** The entry from the route's parameters; nothing unless the count is plain decimal digits. */
export function readUnreadEntryParams(
  unreadCount: unknown,
  unreadLatest: unknown,
  unreadLatestId: unknown,
): UnreadEntry | undefined {
  if (typeof unreadCount !== 'string' || !/^[0-9]+$/.test(unreadCount)) return undefined;
  const count = Number(unreadCount);
  if (!Number.isSafeInteger(count)) return undefined;
  return withOptional(count, unreadLatest, unreadLatestId);
}

/** The entry of one chat, read from the chat list once; a chat missing from it has none unread. */
export async function loadUnreadEntry(
  client: { getChats(): Promise<readonly (Summary & Pick<Chat, 'id'>)[]> },
  chatId: string,
): Promise<UnreadEntry> {
  const found = (await client.getChats()).find((chat) => chat.id === chatId);
  return found ? captureUnreadEntry(found) : { count: 0 };
}

function isIncoming(message: AnchorMessage, ownUserId: string | null | undefined): boolean {
  return message.senderId !== ownUserId && !isDeletedMessage(message) && !isSystemMessage(message);
}

/**
 * The oldest of the last `count` incoming messages (oldest first in, the one order); forced, the
 * oldest incoming one when fewer are loaded.
 */
export function unreadAnchor(
  messages: readonly AnchorMessage[],
  count: number | null | undefined,
  ownUserId: string | null | undefined,
  forced = false,
): string | undefined {
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return undefined;
  const candidates = messages.filter((message) => isIncoming(message, ownUserId));
  if (candidates.length === 0) return undefined;
  if (candidates.length < count && !forced) return undefined;
  return candidates[Math.max(0, candidates.length - count)].messageId;
}

/**
 * The separator's place for the entry: among the messages up to the entry's last one, so that
 * messages arriving after it never move the separator.
 */
export function entryUnreadAnchor(
  messages: readonly AnchorMessage[],
  entry: UnreadEntry,
  ownUserId: string | null | undefined,
): string | undefined {
  const position = entry.latestId === undefined ? -1 : messages.findIndex((message) => message.messageId === entry.latestId);
  let range: readonly AnchorMessage[];
  if (position >= 0) {
    range = messages.slice(0, position + 1);
  } else if (entry.latest !== undefined) {
    const latest = Date.parse(entry.latest);
    const newest = messages[messages.length - 1];
    // The loaded history does not yet reach the entry's last message.
    if (!newest || Date.parse(newest.createdAt) < latest) return undefined;
    range = messages.filter((message) => !(Date.parse(message.createdAt) > latest));
  } else {
    range = messages;
  }
  return unreadAnchor(range, entry.count, ownUserId, true);
}

/** The separator's later place, for messages that arrive while the user reads back. */
export interface LaterAnchor {
  anchor?: string;
  /** The count of pending incoming messages at the previous evaluation. */
  seen: number;
}

/**
 * Moves the later anchor above the first of the messages that arrived while the user was away
 * from the newest end; while more arrive it stays, and after a return there the next arrival
 * away places it anew.
 */
export function followLaterAnchor(
  held: LaterAnchor,
  messages: readonly AnchorMessage[],
  pendingIncoming: number,
  ownUserId: string | null | undefined,
): LaterAnchor {
  const seenBefore = held.seen;
  if (pendingIncoming <= 0) return seenBefore === pendingIncoming ? held : { anchor: held.anchor, seen: pendingIncoming };
  const anchor = unreadAnchor(messages, pendingIncoming, ownUserId, false);
  if (anchor === undefined || (seenBefore > 0 && held.anchor !== undefined)) {
    return seenBefore === pendingIncoming ? held : { anchor: held.anchor, seen: pendingIncoming };
  }
  return { anchor, seen: pendingIncoming };
}

/** The anchor the timeline shows: the later one when there is one, else the entry's. */
export function shownUnreadAnchor(
  later: LaterAnchor,
  messages: readonly AnchorMessage[],
  entry: UnreadEntry,
  ownUserId: string | null | undefined,
): string | undefined {
  return later.anchor ?? entryUnreadAnchor(messages, entry, ownUserId);
}
