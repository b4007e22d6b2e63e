/*
 * Checks countReReads on hand-built request logs: each case passes requests and the stored
 * messages and compares all three counters at once. The messages are spaced so that a cursor's
 * index is also the number of messages before it, which makes the expected counts readable from
 * the requests.
 */
import { countReReads, type LoggedRequest } from './reReads';

// A chat of 250 messages a minute apart; ids sort with their times.
const start = Date.UTC(2026, 2, 1, 9, 0);
const stored = Array.from({ length: 250 }, (_, index) => ({
  messageId: `m-${String(index).padStart(4, '0')}`,
  createdAt: new Date(start + index * 60_000).toISOString(),
}));
/**
 * Exactly `index` messages lie before this cursor, since times strictly increase and the cursor's
 * own message is not counted.
 */
const cursorAt = (index: number) =>
  `&before=${encodeURIComponent(stored[index].createdAt)}&beforeId=${stored[index].messageId}`;
/**
 * `query` starts with the page size and may carry a cursor after it, so '100' alone asks for the
 * newest page.
 */
const page = (query: string): LoggedRequest => ({ method: 'GET', path: `/api/chats/chat-1/messages?pageSize=${query}` });

describe('counting re-reads in the stand-in’s log', () => {
  it('counts a re-read that reached the first message once, and one cut short as begun only', () => {
    const requests = [
      // Cut short after its first page by a newer event.
      page('100'),
      // Read back to the first message: 250 → 150 → 50 lie before each cursor.
      page('100'),
      page(`100${cursorAt(150)}`),
      page(`100${cursorAt(50)}`),
    ];
    // Only the last page counts as full: 50 fits within the 100 limit, while 250 and 150 do not.
    expect(countReReads(requests, 'chat-1', stored)).toEqual({ historyPages: 4, reReadsBegun: 2, fullReReads: 1 });
  });

  it('leaves out older pages, other chats and other requests', () => {
    const requests: LoggedRequest[] = [
      page(`50${cursorAt(40)}`),
      { method: 'GET', path: `/api/chats/chat-2/messages?pageSize=100${cursorAt(40)}` },
      { method: 'POST', path: '/api/chats/chat-1/messages' },
      { method: 'GET', path: '/api/chats/chat-1' },
    ];
    // The 50-size page still counts as a history page; the chat-2 request would count as a full
    // re-read if the chat id were ignored.
    expect(countReReads(requests, 'chat-1', stored)).toEqual({ historyPages: 1, reReadsBegun: 0, fullReReads: 0 });
  });

  it('counts the one page of a short chat as a whole re-read', () => {
    // With no cursor all 80 messages count as behind, within 100, so one request raises all three
    // counters.
    expect(countReReads([page('100')], 'chat-1', stored.slice(0, 80))).toEqual({ historyPages: 1, reReadsBegun: 1, fullReReads: 1 });
  });
});
