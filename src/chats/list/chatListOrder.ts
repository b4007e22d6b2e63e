// Which chats the list shows and in what order: the local search over titles, the filter chips,
// pinned chats first and then the newest activity first. Pure, so the screen derives it again only
// when one of its inputs changes.

import { chatUnreadCount, isGroupChat, type Chat } from '../../core/client/records';
import type { Locale } from '../../core/i18n';
import { hasMember, type ChatListPins } from './chatListPins';
import { chatTitle } from '../summary/chatTitle';

export type ChatListFilter = 'all' | 'unread' | 'favorites' | 'groups';

export const chatListFilters: readonly ChatListFilter[] = ['all', 'unread', 'favorites', 'groups'];

export interface ChatListView {
  ownUserId: string | null | undefined;
  /** As typed; trimmed before it is matched. */
  search: string;
  filter: ChatListFilter;
  pins: ChatListPins;
  locale: Locale;
}

/** Lower-casing by the rules of the app's language (the Kazakh and Russian letters differ in places). */
export function lowerCaseIn(text: string, locale: Locale): string {
  return text.toLocaleLowerCase(locale === 'kk' ? 'kk-KZ' : 'ru-RU');
}

function timeOf(value: string): number | null {
  const parsed = Date.parse(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * The moment a chat sorts by: its last message, or its last change when it has no last message.
 * A last-message time that is present but unreadable gives no time at all.
 */
export function chatActivityTime(chat: Pick<Chat, 'lastMessageAt' | 'updatedAt'>): number | null {
  const last = chat.lastMessageAt;
  if (last) return timeOf(last);
  return timeOf(chat.updatedAt);
}

/** How many chats of the whole list hold unread messages; the unread chip shows it. */
export function unreadChatCount(chats: readonly Chat[]): number {
  return chats.reduce((count, chat) => (chatUnreadCount(chat) > 0 ? count + 1 : count), 0);
}

function passesFilter(chat: Chat, filter: ChatListFilter, pins: ChatListPins): boolean {
  switch (filter) {
    case 'unread':
      return chatUnreadCount(chat) > 0;
    case 'favorites':
      return hasMember(pins.favorites, chat.id);
    case 'groups':
      return isGroupChat(chat);
    default:
      return true;
  }
}

/**
 * The chats to show: those whose title holds the search text and that pass the filter; pinned ones
 * first, each block newest first. Chats with the same time keep the server's order, and chats whose
 * time cannot be read go to the end of their block, also in the server's order.
 */
export function shownChats(chats: readonly Chat[], view: ChatListView): Chat[] {
  const needle = lowerCaseIn(view.search.trim(), view.locale);
  const kept: { chat: Chat; pinned: boolean; time: number | null; index: number }[] = [];
  chats.forEach((chat, index) => {
    if (!passesFilter(chat, view.filter, view.pins)) return;
    if (needle !== '' && !lowerCaseIn(chatTitle(chat, view.ownUserId), view.locale).includes(needle)) return;
    kept.push({ chat, pinned: hasMember(view.pins.pinned, chat.id), time: chatActivityTime(chat), index });
  });
  kept.sort((a, b) => {
    if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
    if (a.time !== b.time) {
      if (a.time === null) return 1;
      if (b.time === null) return -1;
      return b.time - a.time;
    }
    return a.index - b.index;
  });
  return kept.map((entry) => entry.chat);
}

/** The badge's text: the count, or "99+" above 99. */
export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
