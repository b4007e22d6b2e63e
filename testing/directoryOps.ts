// The staff directory of the stand-in organisation: one user, the paged user search, and the
// private chat with a colleague (found or created). Joined to the chat operations by the
// organisation. A test fixture only: nothing here ships in the app.

import { ChatRefusal, type ChatStore } from './chatStore';
import type { ChatOperation } from './chatRoutes';
import type { Member } from './organisation';

/**
 * Takes one path segment and captures it. The word "search" would fit it too, so the fixed search
 * path is listed ahead of the user-by-id pattern.
 */
const part = '([^/]+)';
const MAX_SEARCH_PAGE = 100;

/**
 * An absent parameter gives the fallback; one that is present but empty, signed, fractional or
 * longer than six digits becomes NaN and is refused with 400. Values over the maximum are refused,
 * not clamped: pageSize=101 fails, pageSize=100 passes.
 */
function wholeParam(url: URL, name: string, fallback: number, max: number): number {
  const text = url.searchParams.get(name);
  if (text === null) return fallback;
  const value = /^\d{1,6}$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isInteger(value) || value < 1 || value > max) throw new ChatRefusal(400, 'INVALID_PAGE', 'Неверная страница.');
  return value;
}

/**
 * Expects a needle already in lower case, since only the haystack is lowered here. The fields are
 * joined with spaces, so a query may run from the end of one into the next.
 */
function matches(member: Member, needle: string): boolean {
  if (needle === '') return true;
  const haystack = [member.displayName, member.login, member.position ?? '', member.department ?? ''].join(' ').toLocaleLowerCase('ru');
  return haystack.includes(needle);
}

/** Ensures the private chat of two members, raising "ChatCreated" to both when it is new. */
export function privateChatOf(store: ChatStore, member: Member, peerId: string): Record<string, unknown> {
  const peer = store.member(peerId);
  if (!peer || peer.id === member.id) throw new ChatRefusal(404, 'USER_NOT_FOUND', 'Сотрудник не найден.');
  // The search comes before the activity check, so an existing chat with a colleague who has since
  // become inactive still opens; only creating a new one is refused.
  let chat = store.chats.find(
    (candidate) =>
      candidate.type === 'Private' && candidate.memberIds.length === 2 && candidate.memberIds.includes(member.id) && candidate.memberIds.includes(peer.id),
  );
  if (!chat) {
    if (!peer.isActive) throw new ChatRefusal(409, 'USER_INACTIVE', 'Сотрудник неактивен.');
    chat = store.addChat({ type: 'Private', memberIds: [member.id, peer.id], createdBy: member.id });
    store.announceChat(chat);
  }
  return store.chatRecord(chat, member.id);
}

export function directoryOperations(userRecord: (member: Member) => Record<string, unknown>): ChatOperation[] {
  return [
    {
      method: 'GET',
      pattern: /^\/api\/users\/search$/,
      answer: ({ store, url }) => {
        const page = wholeParam(url, 'page', 1, 100000);
        const pageSize = wholeParam(url, 'pageSize', 50, MAX_SEARCH_PAGE);
        const needle = (url.searchParams.get('query') ?? '').trim().replace(/^@/, '').trim().toLocaleLowerCase('ru');
        const found = store.allMembers().filter((member) => matches(member, needle));
        // The total counts matches before slicing. Page 2 of size 2 takes indexes 2 and 3; a page
        // past the end has no items but the same total.
        return {
          status: 200,
          json: {
            items: found.slice((page - 1) * pageSize, page * pageSize).map(userRecord),
            page,
            pageSize,
            total: found.length,
          },
        };
      },
    },
    {
      method: 'GET',
      pattern: new RegExp(`^/api/users/${part}$`),
      answer: ({ store, params: [userId] }) => {
        // The exact id is tried first, then a comparison that ignores letter case.
        const found = store.member(userId) ?? store.allMembers().find((member) => member.id.toLowerCase() === userId.toLowerCase());
        if (!found) throw new ChatRefusal(404, 'USER_NOT_FOUND', 'Сотрудник не найден.');
        return { status: 200, json: userRecord(found) };
      },
    },
    {
      method: 'POST',
      pattern: new RegExp(`^/api/chats/private/${part}$`),
      answer: ({ store, member, params: [userId] }) => ({ status: 200, json: privateChatOf(store, member, userId) }),
    },
  ];
}
