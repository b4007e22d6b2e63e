/*
 * Runs HistorySearch against a fake store and host, covering the lookup of one message or a new
 * match and the debounced loading of all older history. The fake store grows its held list with
 * each older read, while the host keeps the screen's list apart, so a test can tell a page that
 * was merely read from one that was merged. Runs are cut short by raising the token, changing the
 * store's generation or failing a read.
 */
import type { ChatMessage } from '../../../core/client/records';
import { StaleChatLoad } from '../../../core/history/ChatHistoryStore';
import { t } from '../../../core/i18n';
import { messageRecords } from '../../../../test/fakes/chatRecords';
import { deferred } from '../../../../test/kit';
import { advance, flushPromises } from '../../../../test/timers';
import { HistorySearch, type HistorySearchHost } from './historySearch';

/** A history of `total` messages, of which the newest `loaded` are held; each older read adds 50. */
function setup(total: number, loaded: number, text = '') {
  // Ids count from zero, so with a total of 400 and 100 loaded, the held messages are m-0300 to
  // m-0399.
  const all = messageRecords(total);
  let held = all.slice(total - loaded);
  let screenList: readonly ChatMessage[] = held;
  const store = {
    generation: 1,
    getOlder: jest.fn(async () => {
      // Clamped at zero, so a read past the oldest message returns the same length again, which is
      // what tells the lookup that history has ended.
      const start = Math.max(0, total - held.length - 50);
      held = all.slice(start);
      return held;
    }),
    hasOlder: jest.fn(() => held.length < total),
  };
  // Checked with satisfies rather than annotated, so the mocks keep their own types and the tests
  // can read their calls.
  const host = {
    store,
    chatId: 'c',
    generation: 1,
    mounted: jest.fn(() => true),
    latest: () => screenList,
    searchText: () => text,
    addMessages: jest.fn((list: readonly ChatMessage[]) => {
      // Replaces the list instead of merging; that is enough here, as every page from the store
      // already contains the newer messages.
      screenList = list;
    }),
    setLoading: jest.fn(),
    setNotice: jest.fn(),
    setError: jest.fn(),
    choose: jest.fn(),
    focus: jest.fn(),
  } satisfies HistorySearchHost;
  return { host, store, search: new HistorySearch(host), screen: () => screenList };
}

describe('loadUntilFound', () => {
  it('pages until the target arrives, merges and goes to it', async () => {
    // Three reads move the oldest held message from 300 to 250, 200 and then 150, so m-0160 is
    // first present with 250 messages held.
    const { host, store, search, screen } = setup(400, 100);
    await search.loadUntilFound('m-0160');
    expect(store.getOlder).toHaveBeenCalledTimes(3);
    expect(screen()).toHaveLength(250);
    expect(host.focus).toHaveBeenCalledWith('m-0160');
    expect(host.choose).not.toHaveBeenCalled();
    expect(host.setLoading.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    ['a target', 'm-9999', 'messageNotFound'],
    ['no target', null, 'searchNoMore'],
  ] as const)('with %s and no more pages says so', async (_case, target, key) => {
    // The first read brings all 120 messages; a second is needed to see that the list no longer
    // grows.
    const { host, store, search } = setup(120, 100, 'нет такого');
    await search.loadUntilFound(target);
    expect(store.getOlder).toHaveBeenCalledTimes(2);
    expect(host.setNotice).toHaveBeenCalledWith(t(key));
    expect(host.focus).not.toHaveBeenCalled();
  });

  it('without a target chooses the newest match that was not there before', async () => {
    const { host, search } = setup(300, 100, 'Сообщение 15');
    // Loaded: 200–299, none of them matches; the next page (150–199) holds 150–159.
    await search.loadUntilFound(null);
    expect(host.choose).toHaveBeenCalledWith('m-0159');
    expect(host.focus).toHaveBeenCalledWith('m-0159');
  });

  it('a raised token stops the lookup without a trace', async () => {
    const { host, store, search } = setup(400, 100);
    // The page is held open so that the token can be raised while the lookup is waiting for it.
    const page = deferred<ChatMessage[]>();
    store.getOlder.mockImplementationOnce(() => page.promise);
    const run = search.loadUntilFound('m-0010');
    search.raise();
    page.resolve(messageRecords(150, 250));
    await run;
    expect(store.getOlder).toHaveBeenCalledTimes(1);
    expect(host.addMessages).not.toHaveBeenCalled();
    // No closing false: a run that has lost its token leaves the loading flag to whoever raised
    // it.
    expect(host.setLoading.mock.calls).toEqual([[true]]);
  });

  it('a changed generation stops it before the merge', async () => {
    const { host, store, search } = setup(400, 100);
    // The returned page is longer than the 100 held and lacks the target, so the lookup goes on to
    // the check that compares generations instead of leaving the loop to merge.
    store.getOlder.mockImplementationOnce(async () => {
      store.generation = 2;
      return messageRecords(150, 250);
    });
    await search.loadUntilFound('m-0010');
    expect(host.addMessages).not.toHaveBeenCalled();
    expect(host.setNotice).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed page shows the error', new Error('boom'), 1],
    ['a stale load shows nothing', new StaleChatLoad(), 0],
  ])('%s', async (_case, error, shown) => {
    const { host, store, search } = setup(400, 100);
    store.getOlder.mockRejectedValueOnce(error);
    await search.loadUntilFound('m-0010');
    expect(host.setError).toHaveBeenCalledTimes(shown);
    // The token is still current after either error, so loading is turned off even when no error
    // is shown.
    expect(host.setLoading).toHaveBeenLastCalledWith(false);
  });
});

describe('search after typing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits 300 ms, then loads the whole remaining history', async () => {
    const { host, store, search, screen } = setup(260, 100, 'отчёт');
    search.searchAfterTyping();
    await advance(299);
    expect(store.getOlder).not.toHaveBeenCalled();
    await advance(1);
    await flushPromises();
    // The held count goes 100, 150, 200, 250, 260; hasOlder then turns false, so no extra read is
    // made to find the end.
    expect(store.getOlder).toHaveBeenCalledTimes(4);
    expect(screen()).toHaveLength(260);
    expect(host.setLoading).toHaveBeenLastCalledWith(false);
  });

  it('a new text before the timer cancels the run, and a stale clean-up leaves a newer run alone', async () => {
    const { store, search } = setup(260, 100, 'отчёт');
    const first = search.searchAfterTyping();
    first();
    const second = search.searchAfterTyping();
    // The first run took token 1 and its clean-up raised it to 2; the second run holds 3, so this
    // repeated call matches nothing and leaves its timer running.
    first();
    await advance(300);
    expect(store.getOlder).toHaveBeenCalled();
    second();
  });

  it('does nothing but turn loading off when no older history is left', async () => {
    const { host, store, search } = setup(100, 100, 'отчёт');
    search.searchAfterTyping();
    await advance(300);
    expect(store.getOlder).not.toHaveBeenCalled();
    expect(host.setLoading.mock.calls).toEqual([[false]]);
  });
});
