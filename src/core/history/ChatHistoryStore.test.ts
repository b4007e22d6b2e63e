/*
 * Exercises the chat history store against a fake client and a clock the tests move by hand:
 * shared and overtaken loads, malformed pages, paging, limits, hub events and listeners. Each test
 * gets its own store from `setup`, and the lengths of the client's `pageRequests` and
 * `chatRequests` tell whether an answer came from the cache or the server. Tests that change the
 * store during a load hold the server call with `gate`, start the load, let it reach the client
 * with `flushPromises`, make the change and then open the gate.
 */
import { flushPromises } from '../../../test/timers';
import { ChatHistoryStore, StaleChatLoad } from './ChatHistoryStore';
import { chat, FakeHistoryClient, message, messages } from '../../../test/fakes/fakeHistoryClient';

interface Deferred {
  promise: Promise<void>;
  open: () => void;
}

/**
 * A promise the test resolves by hand. The executor runs synchronously, so `open` is assigned
 * before the function returns.
 */
function gate(): Deferred {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

function setup(options: { maxChats?: number } = {}) {
  const client = new FakeHistoryClient();
  // `now` reads `time` at every call, so raising `clock.time` ages what the store already holds.
  const clock = { time: 1_000_000, now: () => clock.time };
  const store = new ChatHistoryStore(client, clock, options.maxChats ?? 16);
  // The first call after construction settles the account (and moves the generation to 1), as the
  // screens' first load does before they read the generation.
  store.cachedChat('none');
  return { client, clock, store };
}

describe('loads', () => {
  it('shares one read between two calls, answers a third from the cache, and reads again after invalidate', async () => {
    const { client, store } = setup();
    client.history.set('chat-1', messages(5));
    const [first, second] = await Promise.all([store.getHistory('chat-1'), store.getHistory('chat-1')]);
    // Both calls get the promise of one flight, so they resolve to the very same array, not just
    // equal ones.
    expect(first).toBe(second);
    expect(client.pageRequests).toHaveLength(1);
    await store.getHistory('chat-1');
    expect(client.pageRequests).toHaveLength(1);
    // Raises the history version above the synced one, which makes the cached list stale although
    // no time has passed.
    store.invalidate('chat-1');
    await store.getHistory('chat-1');
    expect(client.pageRequests).toHaveLength(2);
  });

  it('keeps history and details fresh for 60000 ms', async () => {
    const { client, clock, store } = setup();
    await store.getHistory('chat-1');
    await store.getChat('chat-1');
    clock.time += 59999;
    await store.getHistory('chat-1');
    await store.getChat('chat-1');
    expect([client.pageRequests.length, client.chatRequests.length]).toEqual([1, 1]);
    // Freshness is a strict comparison: at an age of 59999 the cache still answers, at exactly
    // 60000 it does not.
    clock.time += 1;
    await store.getHistory('chat-1');
    await store.getChat('chat-1');
    expect([client.pageRequests.length, client.chatRequests.length]).toEqual([2, 2]);
  });

  // The three rows fail the load's check in different ways: a clear raises the generation, a
  // removal raises `historyResets` on an entry that stays, and a change of user is noticed only
  // when the check compares the account again.
  it.each<[string, (store: ChatHistoryStore, client: FakeHistoryClient) => void]>([
    ['a clear', (store) => store.clear()],
    ['a removal of the chat', (store) => store.accept('ChatRemoved', { chatId: 'chat-1' })],
    [
      'a change of user',
      (store, client) => {
        // Nothing on the store is called here; the load itself finds the new account once its page
        // has arrived.
        client.currentUser = { id: 'user-9' };
      },
    ],
  ])('a history load overtaken by %s rejects with StaleChatLoad and stores nothing', async (_name, overtake) => {
    const { client, store } = setup();
    client.history.set('chat-1', messages(3));
    const held = gate();
    client.gate = held.promise;
    const load = store.getHistory('chat-1');
    // Loads start on a microtask, so this lets the load pass its first check and wait inside the
    // client. Without it the change would come before any request was made.
    await flushPromises();
    overtake(store, client);
    held.open();
    await expect(load).rejects.toBeInstanceOf(StaleChatLoad);
    await expect(load).rejects.toThrow('Chat synchronization superseded.');
    // After a clear or a change of user there is no entry and the answer is undefined, while a
    // removed chat holds an empty list; `?? []` covers both.
    expect(store.cachedMessages('chat-1') ?? []).toEqual([]);
  });

  it('events during a re-read let it land and make one re-read after it, shared by every caller meanwhile', async () => {
    const { client, store } = setup();
    client.history.set('chat-1', messages(3));
    await store.getHistory('chat-1');
    // Moves the history to version 1, so the load below starts a flight instead of answering from
    // the cache.
    store.invalidate('chat-1', true, false);
    const held = gate();
    client.gate = held.promise;
    const running = store.getHistory('chat-1');
    await flushPromises();
    client.history.set('chat-1', messages(5));
    const after: Promise<unknown>[] = [];
    for (let event = 0; event < 10; event += 1) {
      // Each event raises the version past that of the running flight, so the `getHistory` after
      // it cannot join that flight and gets the shared follow-up instead.
      store.accept('MessageCreated', { chatId: 'chat-1' });
      after.push(store.getHistory('chat-1'));
    }
    // `getHistory` hands out the stored promise itself, so ten calls collapse to one member of the
    // set; an async wrapper around it would break this.
    expect(new Set(after).size).toBe(1);
    held.open();
    client.gate = null;
    // The running read is not rejected by the events: it resolves, and with the five messages the
    // server has by the time the gate opens.
    await expect(running).resolves.toHaveLength(5);
    await expect(after[0]).resolves.toHaveLength(5);
    // The first read, the one it overtook, and one after the events: three pages, not twelve.
    expect(client.pageRequests).toHaveLength(3);
  });

  it('an invalidation of the history only leaves a details load standing', async () => {
    const { client, store } = setup();
    const held = gate();
    client.gate = held.promise;
    const load = store.getChat('chat-1');
    await flushPromises();
    // A details load checks only the details version, which these flags leave alone.
    store.invalidate('chat-1', true, false);
    held.open();
    await expect(load).resolves.toEqual(chat('chat-1'));
  });

  it('hands a REST failure to every caller of the flight, changes nothing, and tries again next time', async () => {
    const { client, store } = setup();
    const failure = Object.assign(new Error('Server error'), { status: 500 });
    client.failNext = failure;
    const calls = [store.getChat('chat-1'), store.getChat('chat-1')];
    await expect(calls[0]).rejects.toBe(failure);
    // The same error object reaches both callers because they share one flight.
    await expect(calls[1]).rejects.toBe(failure);
    expect(store.cachedChat('chat-1')).toBeUndefined();
    await expect(store.getChat('chat-1')).resolves.toEqual(chat('chat-1'));
    // One failed request for the two joined calls and one for the retry. The failed flight is
    // released when it settles, so it does not block the next attempt.
    expect(client.chatRequests).toHaveLength(2);
  });

  // `hasOlder` is true when the number read is a non-zero multiple of 100. A chat of exactly 100
  // therefore still says true until an older read finds nothing, 99 is a short page, and 0 needs
  // its own guard because 0 % 100 is also 0.
  it.each([
    [100, true],
    [200, true],
    [99, false],
    [0, false],
  ])('a re-read of %i messages leaves hasOlder %s', async (count, hasOlder) => {
    const { client, store } = setup();
    client.history.set('chat-1', messages(count));
    const read = await store.getHistory('chat-1');
    expect(read).toHaveLength(Math.min(count, 100));
    expect(store.hasOlder('chat-1')).toBe(hasOlder);
  });

  it('keeps a message a screen handed back while the re-read was on its way', async () => {
    const { client, store } = setup();
    client.history.set('chat-1', messages(3));
    await store.getHistory('chat-1');
    store.invalidate('chat-1');
    const held = gate();
    client.gate = held.promise;
    const reRead = store.getHistory('chat-1');
    // The load takes its snapshot of the held list when it starts. Without this wait `sent-now`
    // would already be in that snapshot and would no longer count as added during the read.
    await flushPromises();
    const sent = message('sent-now', 10, 'user-1');
    store.rememberMessages('chat-1', [...store.cachedMessages('chat-1')!, sent], store.generation);
    held.open();
    const merged = await reRead;
    expect(merged.map((item) => item.messageId)).toEqual(['m0001', 'm0002', 'm0003', 'sent-now']);
  });

  it('a re-read that goes back past its newest page adds nothing older than the oldest held message, so the next costs no more', async () => {
    const { client, store } = setup();
    client.history.set('chat-1', messages(300));
    await store.getHistory('chat-1');
    // The first read holds m0201 to m0300. With 305 on the server the newest page starts at m0206,
    // so a second page reaches back to m0106; cutting at m0201 leaves 105 messages. Keeping the
    // rest would make the next re-read go back further, and so cost more pages.
    for (const more of [305, 310]) {
      client.history.set('chat-1', messages(more));
      store.invalidate('chat-1');
      const held = await store.getHistory('chat-1');
      expect(held[0].messageId).toBe('m0201');
      expect(held).toHaveLength(more - 200);
    }
    // The first read, then two pages for each re-read.
    expect(client.pageRequests).toHaveLength(5);
  });

  it('drops a cached message the server deleted meanwhile', async () => {
    const { client, store } = setup();
    client.history.set('chat-1', messages(3));
    await store.getHistory('chat-1');
    // `m0002` is in the held list and in the load's snapshot but not in what the server returns,
    // which marks it as deleted rather than as newly added.
    client.history.set('chat-1', messages(3).filter((item) => item.messageId !== 'm0002'));
    store.invalidate('chat-1');
    const merged = await store.getHistory('chat-1');
    expect(merged.map((item) => item.messageId)).toEqual(['m0001', 'm0003']);
  });
});

describe('hostile pages', () => {
  // The last two entries are records that fail only on their id, one empty and one a number, so
  // checking for an object alone would let them in.
  const junk = [null, 7, 'm9', [], {}, { messageId: '' }, { messageId: 5, createdAt: '2026-01-01T00:00:00Z' }];

  it('keeps only the message records of a re-read and of an older page', async () => {
    const { client, store } = setup();
    const history = messages(100);
    // Sent newest first with the junk at the old end; the result must still come out oldest first.
    // The hundred valid records also leave `hasOlder` true, without which `getOlder` below would
    // not ask.
    client.getMessages = jest.fn(async () => [...junk, ...history].reverse() as never);
    expect(await store.getHistory('chat-1')).toEqual(history);
    // The negative time places this message before the whole held history, so it must come first
    // after the merge.
    const older = message('m0000', -5);
    client.getMessages = jest.fn(async () => [older, ...junk] as never);
    expect(await store.getOlder('chat-1')).toEqual([older, ...history]);
  });

  it.each([null, {}, 'm0001', 42])('a page %j that is not a list fails the load and keeps what was held', async (answer) => {
    const { client, store } = setup();
    client.history.set('chat-1', messages(100));
    const held = await store.getHistory('chat-1');
    // Without this the fresh cache would answer and the bad page would never be read.
    store.invalidate('chat-1');
    client.getMessages = jest.fn(async () => answer as never);
    await expect(store.getHistory('chat-1')).rejects.toThrow('Unreadable message page');
    await expect(store.getOlder('chat-1')).rejects.toThrow('Unreadable message page');
    // `toBe` asks for the same array: a failed load must not even replace the held list with an
    // equal one.
    expect(store.cachedMessages('chat-1')).toBe(held);
  });
});

describe('older pages', () => {
  it('reads 50 before the first held message, merges them in order and keeps held copies', async () => {
    const { client, store } = setup();
    const all = messages(300);
    client.history.set('chat-1', all);
    await store.getHistory('chat-1');
    // The first read holds m0201 to m0300, so index 200 is the oldest held message. Its changed
    // text shows whether the merge keeps the screen's copy.
    const edited = { ...all[200], text: 'held copy' };
    store.rememberMessages('chat-1', [edited, ...all.slice(201)], store.generation);
    const list = await store.getOlder('chat-1');
    // Request 0 was the history load. The cursor is the time and id of the oldest held message.
    expect(client.pageRequests[1]).toEqual({
      chatId: 'chat-1',
      pageSize: 50,
      before: all[200].createdAt,
      beforeId: all[200].messageId,
    });
    // The 100 held messages and the 50 before them, so the list now starts at index 150.
    expect(list).toHaveLength(150);
    expect(list[0].messageId).toBe(all[150].messageId);
    expect(list.find((item) => item.messageId === edited.messageId)?.text).toBe('held copy');
    // The page was full and reached past the first held message; both are needed for `hasOlder` to
    // stay true.
    expect(store.hasOlder('chat-1')).toBe(true);
  });

  it('asks nothing when no older messages exist', async () => {
    const { client, store } = setup();
    client.history.set('chat-1', messages(20));
    await store.getHistory('chat-1');
    expect(store.hasOlder('chat-1')).toBe(false);
    // Twenty messages are a short page, so `hasOlder` is false and the held list comes back
    // without a request.
    await expect(store.getOlder('chat-1')).resolves.toHaveLength(20);
    expect(client.pageRequests).toHaveLength(1);
  });

  it('a page of 50 with nothing older than the first held message ends the paging', async () => {
    const { client, store } = setup();
    client.history.set('chat-1', messages(100));
    await store.getHistory('chat-1');
    // A server that ignores the cursor gives the newest 50 again.
    client.getMessages = async () => client.history.get('chat-1')!.slice(-50);
    await store.getOlder('chat-1');
    // A full page alone is not enough: all 50 messages are held already and none sorts before
    // m0001. Going by length only, a reader scrolling up would ask for the same page again and
    // again.
    expect(store.hasOlder('chat-1')).toBe(false);
  });

  it('an invalidation during the read rejects it with StaleChatLoad', async () => {
    const { client, store } = setup();
    client.history.set('chat-1', messages(300));
    await store.getHistory('chat-1');
    const held = gate();
    client.gate = held.promise;
    const older = store.getOlder('chat-1');
    await flushPromises();
    // Older pages are stricter than re-reads: any change of the history version rejects them,
    // while a running re-read survives it.
    store.invalidate('chat-1');
    held.open();
    await expect(older).rejects.toBeInstanceOf(StaleChatLoad);
    expect(store.cachedMessages('chat-1')).toHaveLength(100);
  });
});

describe('limits', () => {
  it('loading a 17th chat drops the least recently used idle one and keeps watched and busy ones', async () => {
    const { client, store } = setup();
    for (let index = 1; index <= 16; index += 1) await store.getChat(`chat-${index}`);
    // Watching protects the chat from eviction but does not move it, so it stays first in the
    // order of use.
    store.subscribe('chat-1', () => undefined);
    const held = gate();
    client.gate = held.promise;
    // Asking for the history also moves chat-2 to the recently used end.
    const busy = store.getHistory('chat-2');
    client.gate = null;
    // The 17th entry exceeds the limit of 16. The walk starts at chat-1, passes over it because it
    // is watched, drops chat-3 and stops.
    await store.getChat('chat-17');
    // `cachedChat` does not count as a use, so these checks leave the eviction order as it was.
    expect(store.cachedChat('chat-1')).toBeDefined();
    expect(store.cachedChat('chat-2')).toBeDefined();
    expect(store.cachedChat('chat-3')).toBeUndefined();
    // Again one chat too many, and chat-4 is now the oldest idle one. Back at 16 the walk ends,
    // which is why chat-5 stays.
    await store.getChat('chat-18');
    expect(store.cachedChat('chat-4')).toBeUndefined();
    expect(store.cachedChat('chat-5')).toBeDefined();
    held.open();
    await busy;
  });

  it('holds the whole history while watched, and the newest 2000 once the last listener leaves', async () => {
    const { client, store } = setup();
    const all = messages(2500);
    client.history.set('chat-1', all);
    const leaveFirst = store.subscribe('chat-1', () => undefined);
    const leaveSecond = store.subscribe('chat-1', () => undefined);
    // Must come after the subscriptions: handed back for an unwatched chat, the list would be cut
    // to 2000 at once.
    store.rememberMessages('chat-1', all, store.generation);
    await store.getHistory('chat-1');
    expect(store.cachedMessages('chat-1')).toHaveLength(2500);
    leaveFirst();
    expect(store.cachedMessages('chat-1')).toHaveLength(2500);
    // Trimming happens when the last subscription goes. The newest 2000 of 2500 start at index
    // 500, and `hasOlder` is true because the dropped ones can be read again.
    leaveSecond();
    const held = store.cachedMessages('chat-1')!;
    expect(held).toHaveLength(2000);
    expect(held[0].messageId).toBe(all[500].messageId);
    expect(store.hasOlder('chat-1')).toBe(true);
  });

  it('an unwatched chat whose merged history passes 2000 holds the newest 2000 with hasOlder true', async () => {
    const { client, store } = setup();
    const all = messages(2050);
    client.history.set('chat-1', all);
    // The server's newest page covers m1951 to m2050 and overlaps this list by 40, so the merge
    // gives 2050 messages and the trim drops the oldest 50.
    store.rememberMessages('chat-1', all.slice(0, 1990), store.generation);
    expect(store.cachedMessages('chat-1')).toHaveLength(1990);
    await store.getHistory('chat-1');
    const held = store.cachedMessages('chat-1')!;
    expect(held).toHaveLength(2000);
    expect(held[held.length - 1].messageId).toBe(all[2049].messageId);
    expect(store.hasOlder('chat-1')).toBe(true);
  });
});

describe('hub events', () => {
  const me = 'user-1';

  /** Two cached, fresh chats: chat-a with member user-2 who wrote "ma1", chat-b with member user-3 who wrote "mb1". */
  async function cachedPair() {
    const context = setup();
    const { client, store } = context;
    client.chats.set('chat-a', chat('chat-a', [me, 'user-2']));
    client.chats.set('chat-b', chat('chat-b', [me, 'user-3']));
    client.history.set('chat-a', [message('ma1', 1, 'user-2', 'chat-a')]);
    client.history.set('chat-b', [message('mb1', 1, 'user-3', 'chat-b')]);
    // Both kinds are loaded for both chats, so anything asked again later is the work of the event
    // under test.
    for (const id of ['chat-a', 'chat-b']) {
      await store.getChat(id);
      await store.getHistory(id);
    }
    return context;
  }

  /** Which kinds of each chat are stale now, found by what a reader has to ask the server again. */
  async function stale(context: Awaited<ReturnType<typeof cachedPair>>) {
    const { client, store } = context;
    const result: string[] = [];
    for (const id of ['chat-a', 'chat-b']) {
      const pages = client.pageRequests.length;
      const chats = client.chatRequests.length;
      await store.getHistory(id);
      await store.getChat(id);
      // History is reported before details, and chat-a before chat-b; the expected lists must keep
      // that order.
      if (client.pageRequests.length > pages) result.push(`${id} history`);
      if (client.chatRequests.length > chats) result.push(`${id} details`);
    }
    return result;
  }

  const both = ['chat-a history', 'chat-a details', 'chat-b history', 'chat-b details'];

  // Each row gives an event, its payload and what it makes stale. An event that names a chat
  // touches only that chat, and nothing if it is not cached, as with chat-z. With only a message
  // id the holding chat is looked up, so `mb1` leads to chat-b. When neither leads anywhere, or a
  // user event carries no usable user id, such as the number 7, everything cached becomes stale,
  // since a needless re-read costs less than a missed change. A payload that is no object counts
  // as empty.
  it.each<[string, unknown, string[]]>([
    ['PresenceSnapshotV2', { chatId: 'chat-a' }, []],
    ['UserTypingChanged', { chatId: 'chat-a', userId: 'user-2' }, []],
    ['MessageRead', { chatId: 'chat-a', userId: me }, []],
    ['MessageDelivered', { chatId: 'chat-a', userId: me }, []],
    ['MessageRead', { chatId: 'chat-a', userId: 'user-2' }, ['chat-a history']],
    ['MessageCreated', { chatId: 'chat-a' }, ['chat-a history']],
    ['MessageCreated', { chatId: 'chat-z' }, []],
    ['MessageReactionsChanged', { messageId: 'mb1' }, ['chat-b history']],
    ['MessageDeleted', { messageId: 'unknown' }, both],
    ['UserAvatarChanged', { userId: 'user-2' }, ['chat-a details']],
    ['UserAvatarChanged', {}, both],
    ['UserDeleted', { userId: 'user-3' }, ['chat-b history', 'chat-b details']],
    ['UserDeactivated', { userId: 'user-2' }, ['chat-a history', 'chat-a details']],
    ['UserDeactivated', { userId: 7 }, both],
    ['GroupAvatarChanged', { chatId: 'chat-b' }, ['chat-b details']],
    ['ChatCreated', { id: 'chat-b' }, ['chat-b history', 'chat-b details']],
    ['CallHistoryChanged', { chatId: 'chat-a' }, ['chat-a history', 'chat-a details']],
    ['CallHistoryChanged', {}, both],
    ['MessageCreated', 'not an object', both],
  ])('%s %j makes stale: %j', async (event, payload, expected) => {
    const context = await cachedPair();
    context.store.accept(event, payload, me);
    expect(await stale(context)).toEqual(expected);
  });

  it('a user event follows the held chats as they change: a handed-back sender counts, a deleted one stops counting', async () => {
    const context = await cachedPair();
    const { client, store } = context;
    // user-9 is no member of chat-b; a screen hands back a list with their message.
    const withGuest = [message('mb1', 1, 'user-3', 'chat-b'), message('mb2', 2, 'user-9', 'chat-b')];
    store.rememberMessages('chat-b', withGuest, store.generation);
    store.accept('UserAvatarChanged', { userId: 'user-9' }, me);
    // Handing the list back put its sender in the people index. An avatar change leaves the
    // history fresh, so only the details are asked again.
    expect(await stale(context)).toEqual(['chat-b details']);
    // The server deleted that message: after the re-read user-9 appears in no held chat.
    store.invalidate('chat-b', true, false);
    client.history.set('chat-b', [message('mb1', 1, 'user-3', 'chat-b')]);
    // The re-read drops `mb2` and rebuilds the index for chat-b, so user-9 no longer leads to it.
    await store.getHistory('chat-b');
    store.accept('UserAvatarChanged', { userId: 'user-9' }, me);
    expect(await stale(context)).toEqual([]);
  });

  it('a read mark by the own user counts when no own user id is given', async () => {
    const context = await cachedPair();
    // Without the third argument the store cannot tell the reader's own mark from another
    // member's, so it takes the event as a change.
    context.store.accept('MessageRead', { chatId: 'chat-a', userId: me });
    expect(await stale(context)).toEqual(['chat-a history']);
  });

  it('"ChatRemoved" empties the chat, drops its reading position, marks it left and tells its listeners', async () => {
    const { client, store } = await cachedPair();
    store.rememberReadingPosition('chat-a', { offset: 500 }, store.generation);
    const listener = jest.fn();
    store.subscribe('chat-a', listener);
    // This gate never opens, so a re-read could not finish and the checks below see only what the
    // event itself did.
    client.gate = new Promise(() => undefined);
    store.accept('ChatRemoved', { chatId: 'chat-a' }, me);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.cachedMessages('chat-a')).toEqual([]);
    expect(store.cachedReadingPosition('chat-a')).toBeUndefined();
    expect(store.cachedChat('chat-a')?.isCurrentUserMember).toBe(false);
    // The flag is set on a copy of the removed chat's details; the other chat's record stays
    // untouched.
    expect(store.cachedChat('chat-b')?.isCurrentUserMember).toBeUndefined();
  });
});

describe('listeners, identity and handed-back data', () => {
  it('invalidate calls the listeners in order and gives a new revision, also with both flags off', () => {
    const { store } = setup();
    const calls: string[] = [];
    store.subscribe('chat-1', () => calls.push('first'));
    store.subscribe('chat-1', () => calls.push('second'));
    // Reading the revision also creates the entry. Without it `invalidate` would find no cached
    // chat and return before calling anyone.
    const before = store.revision('chat-1');
    // No version moves, so cached data stays fresh, but the revision and the listeners still
    // report a change.
    store.invalidate('chat-1', false, false);
    expect(calls).toEqual(['first', 'second']);
    expect(store.revision('chat-1')).toBeGreaterThan(before);
  });

  it('invalidating a chat that is not cached calls nobody', () => {
    const { store } = setup();
    const listener = jest.fn();
    // Subscribing makes no entry, so a watched chat can still be one that is not cached.
    store.subscribe('chat-1', listener);
    store.invalidate('chat-1');
    expect(listener).not.toHaveBeenCalled();
  });

  it('a change of user empties the store at the next call, raises the generation and calls every listener', async () => {
    const { client, store } = setup();
    client.history.set('chat-1', messages(3));
    await store.getHistory('chat-1');
    const generation = store.generation;
    const listeners = [jest.fn(), jest.fn()];
    store.subscribe('chat-1', listeners[0]);
    store.subscribe('chat-2', listeners[1]);
    client.currentUser = { id: 'user-2' };
    // Setting the user does nothing by itself; this read compares accounts first and clears the
    // store before it looks anything up.
    expect(store.cachedMessages('chat-1')).toBeUndefined();
    expect(store.generation).toBe(generation + 1);
    expect(listeners[0]).toHaveBeenCalledTimes(1);
    // chat-2 was never loaded, yet its listener is called, because a clear goes through the
    // listeners and not through the entries.
    expect(listeners[1]).toHaveBeenCalledTimes(1);
  });

  it('ignores a list handed back under an old generation', async () => {
    const { store } = setup();
    store.revision('chat-1');
    const old = store.generation;
    store.clear();
    // The clear has raised the generation past `old`, so the list is dropped; the same list under
    // the current generation is kept below.
    store.rememberMessages('chat-1', messages(2), old);
    expect(store.cachedMessages('chat-1')).toBeUndefined();
    store.rememberMessages('chat-1', messages(2), store.generation);
    expect(store.cachedMessages('chat-1')).toHaveLength(2);
  });

  it("keeps nothing a screen of the previous user hands back under that user's generation", () => {
    const { client, store } = setup();
    const generation = store.generation;
    client.currentUser = { id: 'user-2' };
    // The account is compared before the generation. In the other order the old number would still
    // match, and one user's messages would land in the next user's store.
    store.rememberMessages('chat-1', messages(2), generation);
    expect(store.cachedMessages('chat-1')).toBeUndefined();
  });

  // The limit of 100 is inclusive: at 100 the earlier position is deleted, at 100.5 it is
  // replaced. NaN is ignored altogether, so the 900 stored before it remains.
  it.each([
    [100, undefined],
    [100.5, { offset: 100.5 }],
    [101, { offset: 101 }],
    [Number.NaN, 'kept'],
  ])('a reading position at offset %s is held as %j', (offset, expected) => {
    const { store } = setup();
    // A position needs a cached entry to be stored in and at least one message to be given back.
    store.rememberMessages('chat-1', messages(3), store.generation);
    store.rememberReadingPosition('chat-1', { offset: 900 }, store.generation);
    store.rememberReadingPosition('chat-1', { offset }, store.generation);
    expect(store.cachedReadingPosition('chat-1')).toEqual(expected === 'kept' ? { offset: 900 } : expected);
  });

  it('keeps only a finite anchor offset, and gives no position whose anchor message is gone', () => {
    const { store } = setup();
    const list = messages(3);
    store.rememberMessages('chat-1', list, store.generation);
    // The infinite anchor offset is left out on its own; the offset and the anchor id are still
    // kept.
    store.rememberReadingPosition(
      'chat-1',
      { offset: 400, anchorId: 'm0002', anchorOffset: Number.POSITIVE_INFINITY },
      store.generation,
    );
    const position = store.cachedReadingPosition('chat-1');
    expect(position).toEqual({ offset: 400, anchorId: 'm0002' });
    // Changes the returned object to show that it is a copy and the store's own position stays at
    // 400.
    position!.offset = 1;
    expect(store.cachedReadingPosition('chat-1')?.offset).toBe(400);
    // The new list lacks `m0002`, the anchor, so the position is no longer given although the chat
    // has messages.
    store.rememberMessages('chat-1', [list[0], list[2]], store.generation);
    expect(store.cachedReadingPosition('chat-1')).toBeUndefined();
  });

  it('sends a read mark once per message through the chat tracker', async () => {
    const { client, store } = setup();
    // Both calls get the tracker kept in the chat's entry, which is how the second one knows that
    // `m1` was already sent. The client receives the chat id, not the message id.
    await store.readTracker('chat-1').mark('chat-1', 'm1');
    await store.readTracker('chat-1').mark('chat-1', 'm1');
    expect(client.readMarks).toEqual(['chat-1']);
  });
});
