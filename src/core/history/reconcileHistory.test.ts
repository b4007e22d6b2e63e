/*
 * Checks how far back reconcileHistory reads a chat and when it stops. The tests fill a fake
 * client with one chat, pass the newest part of it as the cached list and then look at the page
 * requests the client recorded. Two of them replace getMessages, to make the server repeat a page
 * or the caller lose interest midway.
 */
import { FakeHistoryClient, messages } from '../../../test/fakes/fakeHistoryClient';
import { reconcileHistory } from './reconcileHistory';

function serverWith(count: number) {
  const client = new FakeHistoryClient();
  client.history.set('chat-1', messages(count));
  return client;
}

/** The cached list: the newest `back` messages of the chat (so its oldest lies `back` from the newest). */
function cachedBack(client: FakeHistoryClient, back: number) {
  const all = client.history.get('chat-1') ?? [];
  return all.slice(all.length - back);
}

describe('reconcileHistory', () => {
  it.each([
    ['no cached message', 1000, 0, 1],
    ['a cache within the newest page', 1000, 50, 1],
    ['a cache whose oldest is the 100th message', 1000, 100, 1],
    ['a cache whose oldest is the 101st message', 1000, 101, 2],
    ['a cache 250 messages back', 1000, 250, 3],
    ['a chat shorter than one page', 99, 60, 1],
    ['a cache that holds the whole chat of two full pages', 200, 200, 2],
  ])('reads pages of 100 back to the oldest cached message: %s', async (_name, total, back, pages) => {
    const client = serverWith(total);
    const read = await reconcileHistory(client, 'chat-1', cachedBack(client, back));
    expect(client.pageRequests).toHaveLength(pages);
    expect(client.pageRequests.every((request) => request.pageSize === 100)).toBe(true);
    // Whole pages come back unless the chat is shorter: a cache 250 back takes 3 pages and so 300
    // messages, while the chat of 99 gives 99.
    expect(read).toHaveLength(Math.min(total, pages * 100));
    const readIds = new Set(read.map((item) => item.messageId));
    expect(cachedBack(client, back).every((item) => readIds.has(item.messageId))).toBe(true);
  });

  it("pages back from the previous page's oldest message", async () => {
    const client = serverWith(1000);
    await reconcileHistory(client, 'chat-1', cachedBack(client, 150));
    const all = client.history.get('chat-1')!;
    // The history runs oldest first, so the newest page is indexes 900 to 999, and its oldest
    // message, at 900, is the cursor of the second request.
    const cursor = all[900];
    expect(client.pageRequests).toEqual([
      { chatId: 'chat-1', pageSize: 100, before: undefined, beforeId: undefined },
      { chatId: 'chat-1', pageSize: 100, before: cursor.createdAt, beforeId: cursor.messageId },
    ]);
  });

  it('stops when a page makes no progress', async () => {
    const client = serverWith(1000);
    const cached = cachedBack(client, 500);
    // A server that ignores the cursor answers the newest page every time.
    client.getMessages = async (chatId, pageSize) => {
      client.pageRequests.push({ chatId, pageSize });
      return client.history.get('chat-1')!.slice(-100);
    };
    await reconcileHistory(client, 'chat-1', cached);
    // The second page repeats the first, so reading ends there, although a cache reaching 500
    // messages back would otherwise take 5 pages.
    expect(client.pageRequests).toHaveLength(2);
  });

  it('stops reading once the caller is no longer interested', async () => {
    const client = serverWith(1000);
    let active = true;
    const original = client.getMessages;
    client.getMessages = async (...args) => {
      const page = await original(...args);
      // Interest ends only after the first page has arrived, so that request is already recorded
      // and no second one may follow.
      active = false;
      return page;
    };
    await reconcileHistory(client, 'chat-1', cachedBack(client, 500), () => active);
    expect(client.pageRequests).toHaveLength(1);
  });
});
