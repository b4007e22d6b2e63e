/*
 * Checks the rules behind the list without rendering anything: titles, order, filters, search and
 * unread counts. Small builders fill in a complete chat or view, so a case spells out just the
 * fields it depends on. The order and filter tables run shownChats and compare the resulting ids,
 * which covers both which chats are kept and where they stand.
 */
import { readChat, type Chat, type User } from '../../core/client/records';
import { emptyChatListPins, type ChatListPins } from './chatListPins';
import { chatActivityTime, shownChats, unreadBadgeText, unreadChatCount, type ChatListView } from './chatListOrder';
import { chatTitle } from '../summary/chatTitle';

const me = 'me';

function member(id: string, displayName: string, extra: Partial<User> = {}): User {
  return { id, login: id, displayName, role: 'User', isActive: true, mustChangePassword: false, hasAvatar: false, ...extra };
}

/**
 * The defaults give a private chat between the own user and one colleague, with no last message,
 * so its time comes from updatedAt. The fields are spread last and win even when they are
 * undefined.
 */
function chat(id: string, fields: Partial<Chat> = {}): Chat {
  return {
    id,
    type: 'Private',
    name: null,
    members: [member(me, 'Я'), member(`u-${id}`, `Коллега ${id}`)],
    updatedAt: '2026-12-01T08:00:00Z',
    unreadCount: 0,
    ...fields,
  };
}

/**
 * By default nothing is searched, filtered or pinned, so whatever a case passes in is the one
 * thing that shapes its result.
 */
function view(fields: Partial<ChatListView> = {}): ChatListView {
  return { ownUserId: me, search: '', filter: 'all', pins: emptyChatListPins, locale: 'ru', ...fields };
}

const ids = (chats: Chat[]) => chats.map((entry) => entry.id);

describe('chatTitle', () => {
  // A group takes its own name; a private chat takes the other member's name first and its own
  // name second. When these are empty or missing, the fixed fallback title is used. The last two
  // cases go through readChat first, and there the name 42 ends in the fallback, not in the text
  // "42".
  it.each([
    ['a named group', chat('g', { type: 'Group', name: 'Бухгалтерия' }), 'Бухгалтерия'],
    ['a group type in another case', chat('g', { type: 'GROUP', name: 'Склад' }), 'Склад'],
    ['a group with an empty name', chat('g', { type: 'group', name: '' }), 'Tesmor'],
    ['a group without a name', chat('g', { type: 'group', name: undefined }), 'Tesmor'],
    ['a private chat', chat('p', { name: 'ignored' }), 'Коллега p'],
    ['a private chat with only the own user', chat('p', { members: [member(me, 'Я')], name: 'Заметки' }), 'Заметки'],
    ['a private chat with only the own user and no name', chat('p', { members: [member(me, 'Я')] }), 'Tesmor'],
    ['a private chat whose other member has no name', chat('p', { members: [member('x', '')], name: 'Чат' }), 'Чат'],
    ['members that are not a list, as the client reads them', readChat(chat('p', { members: null as unknown as User[] }))!, 'Tesmor'],
    ['a name of the wrong type, as the client reads it', readChat(chat('g', { type: 'group', name: 42 as unknown as string }))!, 'Tesmor'],
  ])('%s', (_case, entry, title) => {
    expect(chatTitle(entry, me)).toBe(title);
  });
});

// Pinned chats form a block ahead of the rest, and inside each block the newest comes first.
describe('the order of the list', () => {
  // In the first case c has an empty last-message time and uses its updatedAt of 12:00, which puts
  // it ahead of a at 10:00 on the same day. In the second, b writes the same instant with
  // milliseconds, so times must be compared as moments and not as text. In the last, p stays first
  // although its time is unreadable, because it is pinned.
  it.each<[string, Chat[], ChatListPins, string[]]>([
    [
      'newest last message first, falling back to the last change',
      [
        chat('a', { lastMessageAt: '2026-12-02T10:00:00Z' }),
        chat('b', { lastMessageAt: '2026-12-03T10:00:00Z' }),
        chat('c', { lastMessageAt: '', updatedAt: '2026-12-02T12:00:00Z' }),
        chat('d', { lastMessageAt: null, updatedAt: '2026-12-04T00:00:00Z' }),
      ],
      emptyChatListPins,
      ['d', 'b', 'c', 'a'],
    ],
    [
      'equal times keep the server order',
      [
        chat('a', { lastMessageAt: '2026-12-02T10:00:00Z' }),
        chat('b', { lastMessageAt: '2026-12-02T10:00:00.000Z' }),
        chat('c', { lastMessageAt: '2026-12-02T10:00:00Z' }),
      ],
      emptyChatListPins,
      ['a', 'b', 'c'],
    ],
    [
      'pinned chats first, each block by time, whatever the order of pinning',
      [
        chat('old', { lastMessageAt: '2026-12-01T10:00:00Z' }),
        chat('new', { lastMessageAt: '2026-12-05T10:00:00Z' }),
        chat('a', { lastMessageAt: '2026-12-02T10:00:00Z' }),
        chat('b', { lastMessageAt: '2026-12-09T10:00:00Z' }),
      ],
      { pinned: ['a', 'b'], favorites: [] },
      ['b', 'a', 'new', 'old'],
    ],
    [
      'unreadable times go to the end of their block in server order',
      [
        chat('x', { lastMessageAt: 'вчера' }),
        chat('a', { lastMessageAt: '2026-12-01T10:00:00Z' }),
        chat('y', { lastMessageAt: null, updatedAt: 'never' }),
        chat('p', { lastMessageAt: 'later' }),
      ],
      { pinned: ['p'], favorites: [] },
      ['p', 'a', 'x', 'y'],
    ],
  ])('%s', (_case, chats, pins, order) => {
    expect(ids(shownChats(chats, view({ pins })))).toEqual(order);
  });

  // Only a missing or empty last-message time gives way to updatedAt. A garbled one yields null,
  // which the sort places at the end of its block.
  it('a present but unreadable last-message time does not fall back to the last change', () => {
    expect(chatActivityTime({ lastMessageAt: 'garbled', updatedAt: '2026-12-01T10:00:00Z' })).toBeNull();
    expect(chatActivityTime({ lastMessageAt: undefined, updatedAt: '2026-12-01T10:00:00Z' })).toBe(
      Date.parse('2026-12-01T10:00:00Z'),
    );
  });
});

describe('filters and search', () => {
  // All four share the default updatedAt, so they keep this order and the expected ids can be read
  // straight from the array. The mixed case of the group types and the count of -4 are there for
  // the filter cases.
  const chats = [
    chat('p1', { unreadCount: 3, members: [member(me, 'Я'), member('u1', 'Айгерим Серикова')] }),
    chat('g1', { type: 'Group', name: 'Отдел продаж', unreadCount: 0 }),
    chat('g2', { type: 'group', name: 'ІТ бөлімі', unreadCount: 1 }),
    chat('p2', { unreadCount: -4, members: [member(me, 'Я'), member('u2', 'Данияр')] }),
  ];
  // Nothing is pinned, so pinning cannot reorder the results below.
  const pins: ChatListPins = { pinned: [], favorites: ['g1', 'p2'] };

  // The blanks are trimmed and the text lower-cased, so the padded search becomes "серик" and
  // matches inside "айгерим серикова". The search for "о" would also match p1, but the groups
  // filter removes it and leaves g1.
  it.each<[string, Partial<ChatListView>, string[]]>([
    ['all', { filter: 'all' }, ['p1', 'g1', 'g2', 'p2']],
    ['unread counts only positive whole counts', { filter: 'unread' }, ['p1', 'g2']],
    ['favorites', { filter: 'favorites' }, ['g1', 'p2']],
    ['groups in any letter case', { filter: 'groups' }, ['g1', 'g2']],
    ['search ignores case and blanks around it', { search: '  СЕРИК ' }, ['p1']],
    ['search of blanks only matches every chat', { search: '   ' }, ['p1', 'g1', 'g2', 'p2']],
    ['search and filter together', { search: 'о', filter: 'groups' }, ['g1']],
    ['Kazakh letters lower-cased in Kazakh', { search: 'іт', locale: 'kk' }, ['g2']],
    ['a search that finds nothing', { search: 'бухгалтерия' }, []],
  ])('%s', (_case, fields, wanted) => {
    expect(ids(shownChats(chats, view({ pins, ...fields })))).toEqual(wanted);
  });

  it('the unread chip counts the chats of the whole list with unread messages', () => {
    // Chats are counted, not messages: the counts 3, 0, 1 and -4 give 2, for p1 and g2.
    expect(unreadChatCount(chats)).toBe(2);
    expect(unreadChatCount([chat('z', { unreadCount: 0 })])).toBe(0);
  });

  // 99 is the last count written out; from 100 on the text stays "99+".
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('an unread count of %p reads %p', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
