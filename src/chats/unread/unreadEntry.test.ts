import { answerReaders } from '../../core/client/answerReaders';
import type { ChatMessage } from '../../core/client/records';
import {
  captureUnreadEntry,
  entryUnreadAnchor,
  followLaterAnchor,
  loadUnreadEntry,
  readUnreadEntryParams,
  unreadAnchor,
  unreadEntryParams,
  type LaterAnchor,
} from './unreadEntry';

const me = 'me';

function message(id: string, minute: number, from = 'peer', extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    messageId: id,
    chatId: 'chat',
    senderId: from,
    senderDisplayName: from,
    text: id,
    messageType: 'Text',
    createdAt: new Date(Date.UTC(2026, 2, 1, 10, minute)).toISOString(),
    ...extra,
  };
}

const at = (minute: number) => new Date(Date.UTC(2026, 2, 1, 10, minute)).toISOString();

// incoming 1, own, incoming 2, system line, incoming 3, incoming 4 (oldest first)
const mixed = [
  message('in1', 1),
  message('own', 2, me),
  message('in2', 3),
  message('sys', 4, 'peer', { messageType: 'system' }),
  message('in3', 5),
  message('in4', 6),
];

describe('reading the route parameters', () => {
  it.each([
    ['0', { count: 0 }],
    ['007', { count: 7 }],
    ['9007199254740991', { count: 9007199254740991 }],
  ])('the count %j reads as %j', (count, entry) => {
    expect(readUnreadEntryParams(count, '', '')).toEqual(entry);
  });

  it.each(['', 'abc', '-1', '1.5', ' 3', '3 ', '9007199254740992', undefined, ['3']])('the count %j gives nothing', (count) => {
    expect(readUnreadEntryParams(count, at(1), 'm')).toBeUndefined();
  });

  it('keeps the latest time only when it reads as a time and the id only when not empty', () => {
    expect(readUnreadEntryParams('2', 'вчера', '')).toEqual({ count: 2 });
    expect(readUnreadEntryParams('2', at(3), 'm3')).toEqual({ count: 2, latest: at(3), latestId: 'm3' });
  });
});

describe('capturing a chat summary', () => {
  it.each([
    [{ unreadCount: 4, lastMessageAt: at(1), lastMessageId: 'm' }, { count: 4, latest: at(1), latestId: 'm' }, ['4', at(1), 'm']],
    [{ unreadCount: -2, lastMessageAt: 'soon', lastMessageId: '' }, { count: 0 }, ['0', '', '']],
    [{ unreadCount: 1.5, lastMessageAt: null, lastMessageId: null }, { count: 0 }, ['0', '', '']],
  ])('%j', (summary, entry, params) => {
    expect(captureUnreadEntry(summary)).toEqual(entry);
    expect(Object.values(unreadEntryParams(summary))).toEqual(params);
  });

  it('loads the entry from the chat list, with none for a chat missing from it', async () => {
    const client = { getChats: jest.fn(async () => [{ id: 'a', unreadCount: 3, lastMessageAt: at(2), lastMessageId: 'x' }]) };
    await expect(loadUnreadEntry(client, 'a')).resolves.toEqual({ count: 3, latest: at(2), latestId: 'x' });
    await expect(loadUnreadEntry(client, 'b')).resolves.toEqual({ count: 0 });
    await expect(loadUnreadEntry({ getChats: async () => answerReaders.getChats({ items: [] }) }, 'a')).rejects.toMatchObject({ status: 502 });
  });
});

describe('the anchor among the last messages', () => {
  it.each([
    [3, false, 'in2'],
    [1, false, 'in4'],
    [4, false, 'in1'],
    [10, false, undefined],
    [10, true, 'in1'],
    [0, true, undefined],
    [-1, true, undefined],
    [Number.NaN, true, undefined],
  ])('count %p, forced %p: %p', (count, forced, anchor) => {
    expect(unreadAnchor(mixed, count, me, forced)).toBe(anchor);
  });

  it('never anchors at a deleted message', () => {
    expect(unreadAnchor([message('gone', 1, 'peer', { isDeleted: true }), message('in', 2)], 2, me, true)).toBe('in');
  });
});

describe('the entry’s anchor', () => {
  const four = [message('in1', 1), message('in2', 2), message('in3', 3), message('in4', 4)];

  it('ignores messages that arrived after the entry’s last message', () => {
    const later = [...four, ...[5, 6, 7, 8, 9].map((minute) => message(`new${minute}`, minute))];
    expect(entryUnreadAnchor(later, { count: 2, latest: at(4), latestId: 'in4' }, me)).toBe('in3');
  });

  it('falls back to the oldest incoming message when fewer are loaded than the count', () => {
    expect(entryUnreadAnchor(four, { count: 10 }, me)).toBe('in1');
  });

  it('waits until the history reaches the entry’s time, then places it by time', () => {
    const entry = { count: 1, latest: at(6), latestId: 'not-loaded' };
    expect(entryUnreadAnchor(four, entry, me)).toBeUndefined();
    expect(entryUnreadAnchor([], entry, me)).toBeUndefined();
    const reached = [...four, message('in6', 6), message('in7', 7)];
    expect(entryUnreadAnchor(reached, entry, me)).toBe('in6');
  });

  it('uses every loaded message without a last message, and shows nothing for count 0', () => {
    expect(entryUnreadAnchor(four, { count: 1 }, me)).toBe('in4');
    expect(entryUnreadAnchor(four, { count: 0, latestId: 'in4' }, me)).toBeUndefined();
  });
});

describe('the later anchor', () => {
  const held = [message('old', 1), message('a', 2), message('b', 3), message('c', 4), message('d', 5)];

  it('moves above the first arrival, stays while more arrive and moves again after a return', () => {
    let later: LaterAnchor = { seen: 0 };
    later = followLaterAnchor(later, held.slice(0, 3), 2, me);
    expect(later).toEqual({ anchor: 'a', seen: 2 });
    later = followLaterAnchor(later, held.slice(0, 4), 3, me);
    expect(later.anchor).toBe('a');
    // Back at the newest end: the anchor stays where it was.
    later = followLaterAnchor(later, held.slice(0, 4), 0, me);
    expect(later).toEqual({ anchor: 'a', seen: 0 });
    later = followLaterAnchor(later, held, 1, me);
    expect(later).toEqual({ anchor: 'd', seen: 1 });
  });
});
