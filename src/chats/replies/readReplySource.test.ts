/*
 * Checks how readReplySource walks back through a chat: how many pages it reads, what ends the
 * walk, and when it gives null or rejects. The tests build messages with history and serve them
 * through fakeClient, which cuts pages by time, then look at the result and the reads made. Where
 * a test needs an odd page or a change during a read, it replaces the answer of the getMessages
 * mock.
 */
import { answerReaders } from '../../core/client/answerReaders';
import type { ChatMessage } from '../../core/client/records';
import { readReplySource, type ReplyClient } from './readReplySource';

const START = Date.parse('2026-05-01T12:00:00Z');

/** A chat of `count` messages, one a minute, the newest last; ids m-0 (oldest) … */
function history(count: number): ChatMessage[] {
  // Index 0 stands count minutes before START and the last index one minute before it, so with 400
  // messages m-150 is 250 minutes back.
  return Array.from({ length: count }, (_, index) => ({
    messageId: `m-${index}`,
    chatId: 'c-1',
    senderId: 'u',
    senderDisplayName: 'U',
    text: `${index}`,
    messageType: 'Text',
    createdAt: new Date(START - (count - index) * 60000).toISOString(),
  }));
}

function fakeClient(messages: ChatMessage[]) {
  // Filled only by the default mock below; a replaced answer leaves no entry here, though the mock
  // still counts the call.
  const reads: (string | null | undefined)[] = [];
  const client = {
    currentServerUrl: 'https://tesmor.test/',
    currentUser: { id: 'me' } as ReplyClient['currentUser'],
    getAttachmentRequest: jest.fn(),
    getMessages: jest.fn(async (_chatId: string, pageSize = 50, before?: string | null) => {
      reads.push(before);
      // No cursor means from the newest. The cut is strict, so the message at the cursor does not
      // come again on the next page.
      const cut = before ? Date.parse(before) : Number.POSITIVE_INFINITY;
      return messages.filter((message) => Date.parse(message.createdAt) < cut).slice(-pageSize);
    }),
  };
  return { client: client as unknown as ReplyClient & typeof client, reads };
}

const always = () => true;

describe('readReplySource', () => {
  it('finds a message 250 back with three pages of 100', async () => {
    const messages = history(400);
    const { client, reads } = fakeClient(messages);
    // Index 150. The pages hold 300 to 399, 200 to 299 and 100 to 199, so the third read finds it.
    const wanted = messages[400 - 250];
    await expect(readReplySource(client, 'c-1', wanted.messageId, new Date(START).toISOString(), always)).resolves.toBe(wanted);
    expect(reads).toHaveLength(3);
    expect(client.getMessages).toHaveBeenCalledWith('c-1', 100, expect.any(String), null);
  });

  it('stops at the first short page when the message no longer exists', async () => {
    const { client, reads } = fakeClient(history(150));
    await expect(readReplySource(client, 'c-1', 'gone', null, always)).resolves.toBeNull();
    // The first page is full with m-50 to m-149; the second holds the 50 oldest, fewer than 100,
    // which ends the search.
    expect(reads).toHaveLength(2);
    expect(reads[0]).toBeNull();
  });

  it('ignores a message of that id from another chat', async () => {
    const messages = history(20).map((message) => ({ ...message, chatId: 'c-2' }));
    const { client } = fakeClient(messages);
    await expect(readReplySource(client, 'c-1', 'm-3', null, always)).resolves.toBeNull();
  });

  it('stops when a page brings nothing older', async () => {
    const { client } = fakeClient([]);
    // 100 messages make the page full, so the time check has to end the search: their time equals
    // the cursor and is not older.
    const same = history(100).map((message) => ({ ...message, createdAt: '2026-05-01T12:00:00Z' }));
    client.getMessages.mockResolvedValue(same);
    await expect(readReplySource(client, 'c-1', 'gone', '2026-05-01T12:00:00Z', always)).resolves.toBeNull();
    expect(client.getMessages).toHaveBeenCalledTimes(1);
    // Dates that do not parse leave no oldest message and so no next cursor; one further call
    // brings the count to two.
    client.getMessages.mockResolvedValue(same.map((message) => ({ ...message, createdAt: 'later' })));
    await expect(readReplySource(client, 'c-1', 'gone', null, always)).resolves.toBeNull();
    expect(client.getMessages).toHaveBeenCalledTimes(2);
  });

  it('gives nothing when it starts signed out, or when the user or server changes during a read', async () => {
    const signedOut = fakeClient(history(10));
    signedOut.client.currentUser = null;
    await expect(readReplySource(signedOut.client, 'c-1', 'm-1', null, always)).resolves.toBeNull();
    expect(signedOut.client.getMessages).not.toHaveBeenCalled();

    const switched = fakeClient(history(10));
    // The answer holds m-1, so null shows that the account is tested again before the page is
    // searched.
    switched.client.getMessages.mockImplementationOnce(async () => {
      switched.client.currentServerUrl = 'https://other.test/';
      return history(10);
    });
    await expect(readReplySource(switched.client, 'c-1', 'm-1', null, always)).resolves.toBeNull();

    let shown = true;
    const closed = fakeClient(history(10));
    closed.client.getMessages.mockImplementationOnce(async () => {
      shown = false;
      return history(10);
    });
    await expect(readReplySource(closed.client, 'c-1', 'm-1', null, () => shown)).resolves.toBeNull();
  });

  it('passes over elements that are not messages, and an answer that is no page fails the search', async () => {
    const messages = history(3);
    const { client } = fakeClient(messages);
    client.getMessages.mockResolvedValueOnce(answerReaders.getMessages([null, 'm-1', ...messages]));
    await expect(readReplySource(client, 'c-1', 'm-1', null, always)).resolves.toBe(messages[1]);
    client.getMessages.mockImplementationOnce(async () => answerReaders.getMessages({ items: messages }));
    await expect(readReplySource(client, 'c-1', 'm-1', null, always)).rejects.toMatchObject({ status: 502 });
  });

  it('pages on past a full page that held elements the client could not read', async () => {
    const messages = history(150);
    const { client, reads } = fakeClient(messages);
    const newest = messages.slice(-99);
    // One unreadable element and 99 messages were sent, 100 in all, so the page counts as full and
    // the search goes on from m-51.
    client.getMessages.mockResolvedValueOnce(answerReaders.getMessages([null, ...newest]));
    await expect(readReplySource(client, 'c-1', 'm-10', null, always)).resolves.toBe(messages[10]);
    // The replaced first answer is not recorded; this entry is the second call, which returned m-0
    // to m-50.
    expect(reads).toHaveLength(1);
  });

  it('fails when a read fails', async () => {
    const { client } = fakeClient([]);
    client.getMessages.mockRejectedValue(new Error('offline'));
    await expect(readReplySource(client, 'c-1', 'm-1', null, always)).rejects.toThrow('offline');
  });
});
