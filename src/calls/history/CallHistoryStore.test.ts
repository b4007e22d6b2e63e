/*
 * Exercises the history store, the merging of pages and the row cache against a fake client,
 * without a network. Requests stay pending until a test settles them by index, which lets it
 * answer them out of order or change the account in between. State is read through `snapshot()`
 * right after a call, for what is set synchronously, or after a flush, for what an answer brings.
 * The rule checked most is that an answer counts only while its load is the newest and the account
 * is the same.
 */
import type { CallHistoryEntry, CallHistoryPage } from '../../core/client/callHistory';
import type { CallsPageQuery } from '../../core/client/clientApi';
import { TesmorApiError } from '../../core/client/errors';
import type { User } from '../../core/client/records';
import { deferred, fakeUser, flushPromises, type Deferred } from '../../../test/kit';
import { CallHistoryStore } from './CallHistoryStore';
import { cachedCall, loadCall, rememberCalls, unavailableCall } from './callRowCache';
import { historyScope, mergeCalls } from '../shared/historyScope';

function call(id: string, startedAt = '2026-12-01T09:00:00Z', fields: Partial<CallHistoryEntry> = {}): CallHistoryEntry {
  // `fields` is spread last and so overrides any default. Passing `undefined` as the second
  // argument keeps the default time while still giving fields.
  return {
    id,
    otherUserId: '7a1b2c3d-0000-4000-8000-000000000042',
    otherDisplayName: 'Бауыржан Омаров',
    otherHasAvatar: false,
    direction: 'Incoming',
    type: 'Audio',
    status: 'Connected',
    startedAt,
    ...fields,
  };
}

/** A client whose pages the test answers one by one, in the order they were asked for. */
function pagedApi(user: User | null = fakeUser) {
  // The index is the order of the requests, so a test can settle request 1 before request 0 to
  // stage an overlap.
  const asked: { query: CallsPageQuery; answer: Deferred<CallHistoryPage> }[] = [];
  // Tests replace `currentUser` on this same object to act out a sign-in; the store notices
  // because it works out the scope again when an answer arrives.
  const api = {
    currentServerUrl: 'https://tesmor.example/',
    currentUser: user,
    getCallsPage: jest.fn((query: CallsPageQuery = {}) => {
      const answer = deferred<CallHistoryPage>();
      asked.push({ query, answer });
      return answer.promise;
    }),
    getCall: jest.fn(async (_id: string): Promise<CallHistoryEntry> => call('x')),
  };
  const answer = async (index: number, items: CallHistoryEntry[], nextCursor: string | null = null) => {
    // Resolving only queues the store's continuation. The flush lets it run, so the caller can
    // read the new state on its next line.
    asked[index].answer.resolve({ items, nextCursor });
    await flushPromises();
  };
  const fail = async (index: number, error: unknown) => {
    asked[index].answer.reject(error);
    await flushPromises();
  };
  return { api, asked, answer, fail };
}

/**
 * The same filter a new store starts with. A first refresh with it is no change of filter, yet
 * still shows `loading`, because there are no rows to keep.
 */
const all = { query: '', missedOnly: false };

describe('historyScope and mergeCalls', () => {
  it('keys the account by the server without trailing slashes and the user id', () => {
    expect(historyScope({ currentServerUrl: 'https://a.example//', currentUser: fakeUser })).toBe(
      `["https://a.example","${fakeUser.id}"]`,
    );
    expect(historyScope({ currentServerUrl: 'https://a.example', currentUser: null })).toBe('["https://a.example",""]');
  });

  it('holds each id once with the later copy, newest first, equal instants by the greater id', () => {
    // `d` is 06:00 UTC on 2 December and so the newest. `c` and `a` share an instant, where the
    // greater id goes first, and `b` is an hour older. `b` is in both lists, and the second list's
    // `Busy` wins over `Missed`.
    const merged = mergeCalls(
      [call('a', '2026-12-01T09:00:00Z'), call('b', '2026-12-01T08:00:00Z', { status: 'Missed' })],
      [call('b', '2026-12-01T08:00:00Z', { status: 'Busy' }), call('c', '2026-12-01T09:00:00Z'), call('d', '2026-12-02T09:00:00+03:00')],
    );
    expect(merged.map((row) => row.id)).toEqual(['d', 'c', 'a', 'b']);
    expect(merged[3].status).toBe('Busy');
  });
});

describe('CallHistoryStore', () => {
  it('asks the server for the filter with pages of 50 and a cursor only for further pages', async () => {
    const { api, asked, answer } = pagedApi();
    const store = new CallHistoryStore(api);
    // Not awaited, because the promise settles only once the test answers. The request itself is
    // already recorded when the call returns, as nothing is awaited before it.
    void store.refresh({ query: ' Иван', missedOnly: true });
    await answer(0, [call('a')], 'c1');
    void store.more();
    // The leading space shows that the store hands the text on as typed.
    expect(asked.map((a) => a.query)).toEqual([
      { query: ' Иван', missedOnly: true, limit: 50 },
      { query: ' Иван', missedOnly: true, cursor: 'c1', limit: 50 },
    ]);
  });

  it('a reload of the same filter keeps the rows shown and then replaces them by the first page alone', async () => {
    const { api, answer } = pagedApi();
    const store = new CallHistoryStore(api);
    void store.refresh(all);
    await answer(0, [call('a', '2026-12-03T09:00:00Z')], 'c1');
    void store.more();
    await answer(1, [call('b', '2026-12-02T09:00:00Z')], null);
    expect(store.snapshot().rows.map((r) => r.id)).toEqual(['a', 'b']);

    // `true` only marks the reload as pulled by the user. Because the filter is unchanged and rows
    // exist, it sets `refreshing`, not `loading`.
    void store.refresh(all, true);
    expect(store.snapshot()).toMatchObject({ loading: false, refreshing: true, pullRefreshing: true });
    expect(store.snapshot().rows).toHaveLength(2);
    await answer(2, [call('c', '2026-12-04T09:00:00Z'), call('a', '2026-12-03T09:00:00Z')], 'c2');
    expect(store.snapshot()).toMatchObject({ loading: false, refreshing: false, pullRefreshing: false, nextCursor: 'c2' });
    // `b` came from the old second page and is gone: a first page is merged into an empty list,
    // and paging starts again from `c2`.
    expect(store.snapshot().rows.map((r) => r.id)).toEqual(['c', 'a']);
  });

  it.each([
    ['the search text', { query: 'a', missedOnly: false }],
    ['the missed filter', { query: '', missedOnly: true }],
  ])('a change of %s empties the rows at once', async (_name, filter) => {
    const { api, answer } = pagedApi();
    const store = new CallHistoryStore(api);
    void store.refresh(all);
    await answer(0, [call('a')], 'c1');
    void store.refresh(filter);
    // Read without a flush, since the rows and the cursor are cleared before the request is sent.
    expect(store.snapshot()).toMatchObject({ rows: [], loading: true, refreshing: false, nextCursor: null });
  });

  it.each<[string, (pages: ReturnType<typeof pagedApi>) => Promise<void>]>([
    ['answers', (pages) => pages.answer(0, [call('old')])],
    ['fails', (pages) => pages.fail(0, new TesmorApiError('Сервер недоступен', 503))],
  ])('only the newest of overlapping refreshes reaches the state: the older one %s after it', async (_how, settleOlder) => {
    const pages = pagedApi();
    const store = new CallHistoryStore(pages.api);
    void store.refresh({ query: 'a', missedOnly: false });
    void store.refresh({ query: 'ab', missedOnly: false });
    // The refreshes carry epochs 1 and 2. When request 0 settles last, its 1 no longer equals the
    // current 2, so neither its rows nor its error are written.
    await pages.answer(1, [call('new')]);
    await settleOlder(pages);
    expect(store.snapshot()).toMatchObject({ loading: false, error: null });
    expect(store.snapshot().rows.map((r) => r.id)).toEqual(['new']);
  });

  // Two different stops: a repeated cursor is stored as `null`, while an empty one is stored as it
  // is and turned down at the start of the next `more()`.
  it.each([
    ['the very cursor just used', 'c1'],
    ['an empty cursor', ''],
  ])('a page answering with %s ends paging', async (_name, next) => {
    const { api, asked, answer } = pagedApi();
    const store = new CallHistoryStore(api);
    void store.refresh(all);
    await answer(0, [call('a', '2026-12-03T09:00:00Z')], 'c1');
    void store.more();
    await answer(1, [call('b', '2026-12-02T09:00:00Z')], next);
    void store.more();
    // The refresh and one further page; the second `more()` sent nothing.
    expect(asked).toHaveLength(2);
    expect(store.snapshot().rows.map((r) => r.id)).toEqual(['a', 'b']);
  });

  it('does not page while a load runs, and a page after focus was lost is dropped until the next refresh', async () => {
    const { api, asked, answer } = pagedApi();
    const store = new CallHistoryStore(api);
    void store.refresh(all);
    void store.more();
    expect(asked).toHaveLength(1);
    await answer(0, [call('a', '2026-12-03T09:00:00Z')], 'c1');
    void store.more();
    // Raises the epoch from 1 to 2 while the page still holds 1. The page is dropped whole,
    // including the step that clears `loadingMore`, so `more()` refuses to run until a refresh
    // resets the flag.
    store.invalidate();
    await answer(1, [call('b', '2026-12-02T09:00:00Z')], 'c2');
    expect(store.snapshot()).toMatchObject({ loadingMore: true, nextCursor: 'c1' });
    expect(store.snapshot().rows.map((r) => r.id)).toEqual(['a']);
    void store.refresh();
    expect(store.snapshot().loadingMore).toBe(false);
  });

  it('keeps a failure in error with the rows as they were, and drops an answer after a sign-in as someone else', async () => {
    const { api, answer, fail } = pagedApi();
    const store = new CallHistoryStore(api);
    void store.refresh(all);
    await answer(0, [call('a')], 'c1');
    void store.more();
    const invalid = new TesmorApiError('bad', 502, 'INVALID_CALL_HISTORY_RESPONSE');
    await fail(1, invalid);
    // The cursor survives the failure, so the same page can be asked for again.
    expect(store.snapshot()).toMatchObject({ error: invalid, loadingMore: false, nextCursor: 'c1' });
    expect(store.snapshot().rows).toHaveLength(1);

    void store.refresh();
    // The epoch is unchanged here; the differing scope alone rejects the answer. The closing step
    // is skipped too, which is why `refreshing` stays true.
    api.currentUser = { ...fakeUser, id: 'another-user' };
    await answer(2, [call('theirs')]);
    expect(store.snapshot().rows.map((r) => r.id)).toEqual(['a']);
    expect(store.snapshot().refreshing).toBe(true);
  });

  it('remembers every record it receives in the row cache', async () => {
    const { api, answer } = pagedApi();
    const store = new CallHistoryStore(api);
    void store.refresh(all);
    await answer(0, [call('a')]);
    expect(cachedCall(api, 'a')?.id).toBe('a');
  });
});

describe('the row cache', () => {
  it('evicts by first insertion at 501 records, even one remembered again', () => {
    const { api } = pagedApi();
    rememberCalls(api, [call('first'), call('second')]);
    rememberCalls(api, [call('first', undefined, { status: 'Busy' })]);
    // 2 + 499 makes 501 distinct records, one over the limit. `first` was remembered again in
    // between but keeps its original place, so it goes and `second` stays.
    rememberCalls(api, Array.from({ length: 499 }, (_, i) => call(`r${i}`)));
    expect(cachedCall(api, 'first')).toBeUndefined();
    expect(cachedCall(api, 'second')?.id).toBe('second');
    expect(cachedCall(api, 'r498')?.id).toBe('r498');
  });

  it('finds nothing for another account, before anything was remembered for it', () => {
    const { api } = pagedApi();
    rememberCalls(api, [call('a')]);
    api.currentUser = { ...fakeUser, id: 'another-user' };
    expect(cachedCall(api, 'a')).toBeUndefined();
    expect(cachedCall(api, 'A')).toBeUndefined();
  });

  it.each([
    ['404 forgets the record', 404, false],
    ['500 keeps it', 500, true],
  ])('loadCall answered with %s and fails', async (_name, status, kept) => {
    const { api } = pagedApi();
    rememberCalls(api, [call('a')]);
    const error = new TesmorApiError('no', status);
    api.getCall.mockRejectedValueOnce(error);
    // The very same error object comes out, so a caller can still inspect its status after the
    // cache was adjusted.
    await expect(loadCall(api, 'a')).rejects.toBe(error);
    expect(cachedCall(api, 'a') !== undefined).toBe(kept);
  });

  it('loadCall keeps the cache in step and drops an answer for an account that changed meanwhile', async () => {
    const { api } = pagedApi();
    const answer = deferred<CallHistoryEntry>();
    api.getCall.mockReturnValueOnce(answer.promise);
    const reading = loadCall(api, 'a');
    // The account changes while the read is under way. The late answer then gives `undefined`
    // rather than a rejection and is not cached.
    api.currentUser = null;
    answer.resolve(call('a'));
    await expect(reading).resolves.toBeUndefined();
    expect(cachedCall(api, 'a')).toBeUndefined();

    // Still signed out, but the account stays the same throughout this read, so the record is
    // returned and cached.
    api.getCall.mockResolvedValueOnce(call('b', undefined, { status: 'Busy' }));
    await expect(loadCall(api, 'b')).resolves.toMatchObject({ status: 'Busy' });
    expect(cachedCall(api, 'b')?.status).toBe('Busy');
  });

  // What counts is a numeric `status` of 404 on any object, not the error class. The string
  // `'404'`, a message saying 404 and `null` do not match.
  it.each([
    [new TesmorApiError('x', 404), true],
    [{ status: 404 }, true],
    [{ status: '404' }, false],
    [new Error('404'), false],
    [null, false],
  ])('unavailableCall(%p) is %p', (error, expected) => {
    expect(unavailableCall(error)).toBe(expected);
  });
});
