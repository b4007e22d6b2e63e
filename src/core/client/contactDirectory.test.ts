/*
 * Checks the paging rules of the contact directory load against in-memory search functions,
 * without a client or network. Most tests use an honest fake directory that records its calls and
 * can have single answers altered, while the batching test holds answers back and releases them by
 * hand. Together they fix three rules: pages must add up to the announced total, at most four
 * requests run at once, and a load its caller no longer wants ends with the superseded error.
 */
import { flushPromises } from '../../../test/timers';
import { t } from '../i18n';
import { DIRECTORY_SUPERSEDED, isDirectorySuperseded, loadContactDirectory, type UserSearch } from './contactDirectory';
import { TesmorApiError, UserFacingError } from './errors';
import type { User, UserSearchPage } from './records';

function user(index: number, overrides: Partial<User> = {}): User {
  return {
    id: `user-${index}`,
    login: `login${index}`,
    displayName: `User ${index}`,
    role: 'User',
    isActive: true,
    mustChangePassword: false,
    hasAvatar: false,
    ...overrides,
  };
}

function people(count: number): User[] {
  return Array.from({ length: count }, (_, i) => user(i + 1));
}

interface Call {
  query: string;
  page: number;
  pageSize: number;
}

/**
 * An honest directory server: pages of the granted size (at most the asked size), answered
 * after a few timer turns in an order that does not follow the page order. `tamper` may change
 * one answer.
 */
function directory(
  users: User[],
  options: { grant?: number; tamper?: (page: number, answer: UserSearchPage) => unknown } = {},
) {
  const calls: Call[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  // The call is recorded and counted before the first await, so `calls` keeps the order of asking
  // even though answers arrive in another order.
  const search: UserSearch = async (query, page, pageSize) => {
    calls.push({ query, page, pageSize });
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      // Pages 2, 3, 4 and 5 wait 5, 2, 4 and 1 turns, so the first full batch answers in the order
      // 5, 3, 4, 2.
      for (let turn = 0; turn < 1 + ((page * 7) % 5); turn += 1) await Promise.resolve();
      const size = Math.min(pageSize, options.grant ?? pageSize);
      const answer: UserSearchPage = {
        items: users.slice((page - 1) * size, page * size),
        page,
        pageSize: size,
        total: users.length,
      };
      // The cast lets `tamper` return answers that break the type, such as null or a page size
      // given as text.
      return (options.tamper ? options.tamper(page, answer) : answer) as UserSearchPage;
    } finally {
      // Runs for a failing answer as well, so `inFlight` returns to 0 once every call has settled.
      inFlight -= 1;
    }
  };
  return { search, calls, maxInFlight: () => maxInFlight, inFlight: () => inFlight };
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so a promise that unexpectedly resolves fails the test instead of
  // being handed back as the caught error.
  throw new Error('expected a failure');
}

/**
 * Inconsistent answers must surface as an error with text for the user, unlike a server refusal,
 * which is passed on as it came.
 */
async function expectDoesNotAddUp(promise: Promise<unknown>): Promise<void> {
  const error = await rejection(promise);
  expect(error).toBeInstanceOf(UserFacingError);
  expect((error as Error).message).toBe(t('text_046'));
}

describe('loadContactDirectory page arithmetic', () => {
  it('gives an empty list after one request for a total of 0', async () => {
    const server = directory([]);
    await expect(loadContactDirectory(server.search, '', 'me')).resolves.toEqual([]);
    expect(server.calls).toEqual([{ query: '', page: 1, pageSize: 100 }]);
  });

  it('reads a total of 120 with a granted page size of 50 as pages of 50, 50 and 20', async () => {
    const users = people(120);
    const server = directory(users, { grant: 50 });
    const result = await loadContactDirectory(server.search, 'a', 'me');
    // Page 1 asks for 100 and is granted 50. Later pages ask for the granted 50, since page 2 at
    // another size would start at a different user. 120 / 50 rounds up to three pages.
    expect(server.calls.map((c) => `${c.page}@${c.pageSize}`)).toEqual(['1@100', '2@50', '3@50']);
    expect(result.map((u) => u.id)).toEqual(users.map((u) => u.id));
  });

  it('keeps page order however the answers arrive, and reads exactly full pages', async () => {
    const users = people(1000);
    const server = directory(users);
    const result = await loadContactDirectory(server.search, '', 'me');
    expect(result.map((u) => u.id)).toEqual(users.map((u) => u.id));
    // 1000 is an exact multiple of 100, so there are ten requests and no empty eleventh page.
    expect(server.calls).toHaveLength(10);
  });

  // Each row spoils one property of an otherwise honest answer. Rows about bad or repeated ids
  // swap an item instead of adding one, so the page keeps its expected length and the count alone
  // cannot catch them. The limits sit just past the accepted values: 100001 for the total, 0 and
  // 101 for the page size.
  it.each([
    ['a page that repeats an id seen before', (page: number, a: UserSearchPage) =>
      page === 3 ? { ...a, items: [...a.items.slice(0, -1), user(1)] } : a],
    ['an id repeated within a page', (page: number, a: UserSearchPage) =>
      page === 1 ? { ...a, items: [a.items[0], ...a.items.slice(0, -1)] } : a],
    ['a last page one item short', (page: number, a: UserSearchPage) =>
      page === 3 ? { ...a, items: a.items.slice(1) } : a],
    ['a last page one item long', (page: number, a: UserSearchPage) =>
      page === 3 ? { ...a, items: [...a.items, user(999)] } : a],
    ['a middle page one item short', (page: number, a: UserSearchPage) =>
      page === 2 ? { ...a, items: a.items.slice(1) } : a],
    ['a total that differs from the first page', (page: number, a: UserSearchPage) =>
      page === 2 ? { ...a, total: 121 } : a],
    ['a page size that differs from the first page', (page: number, a: UserSearchPage) =>
      page === 2 ? { ...a, pageSize: 60 } : a],
    ['a total above 100000', (page: number, a: UserSearchPage) => ({ ...a, total: 100001 })],
    ['a negative total', (page: number, a: UserSearchPage) => ({ ...a, total: -1 })],
    ['a fractional total', (page: number, a: UserSearchPage) => ({ ...a, total: 120.5 })],
    ['a page size of 0', (page: number, a: UserSearchPage) => ({ ...a, pageSize: 0 })],
    ['a page size of 101', (page: number, a: UserSearchPage) => ({ ...a, pageSize: 101 })],
    ['a page size as text', (page: number, a: UserSearchPage) => ({ ...a, pageSize: '50' })],
    ['another page number than asked', (page: number, a: UserSearchPage) => (page === 2 ? { ...a, page: 3 } : a)],
    ['items that are not a list', (page: number, a: UserSearchPage) => (page === 3 ? { ...a, items: {} } : a)],
    ['no answer', (page: number, a: UserSearchPage) => (page === 2 ? null : a)],
    ['a null item', (page: number, a: UserSearchPage) =>
      page === 3 ? { ...a, items: [...a.items.slice(0, -1), null] } : a],
    ['an item with an empty id', (page: number, a: UserSearchPage) =>
      page === 3 ? { ...a, items: [...a.items.slice(0, -1), user(0, { id: '' })] } : a],
    ['an item with a numeric id', (page: number, a: UserSearchPage) =>
      page === 3 ? { ...a, items: [...a.items.slice(0, -1), { ...user(0), id: 77 }] } : a],
  ])('fails the whole directory for %s', async (_label, tamper) => {
    // The honest pages hold 50, 50 and 20 users, so page 2 is the middle page and page 3 the short
    // last one that the rows refer to.
    const server = directory(people(120), { grant: 50, tamper });
    await expectDoesNotAddUp(loadContactDirectory(server.search, '', 'me'));
  });

  it('fails when the server grants more than 100 on a total that needs no second page', async () => {
    // All three users fit on page 1, so only a check of the first answer itself can notice the
    // page size of 150.
    const server = directory(people(3), { tamper: (_page, a) => ({ ...a, pageSize: 150 }) });
    await expectDoesNotAddUp(loadContactDirectory(server.search, '', 'me'));
  });

  it('leaves out the own user and inactive or deleted accounts, which still count toward the total', async () => {
    const users = [
      user(1),
      user(2, { id: 'me' }),
      user(3, { isActive: false }),
      user(4, { isDeleted: true }),
      user(5, { isDeleted: null }),
      user(6, { isDeleted: false }),
    ];
    // With two users per page, page 2 holds only the inactive and the deleted account and
    // contributes nothing. Filtering before the pages are counted against the total of 6 would
    // make this valid directory fail.
    const server = directory(users, { grant: 2 });
    const result = await loadContactDirectory(server.search, '', 'me');
    // Only `isDeleted: true` removes an account; null, false and a missing value all keep it.
    expect(result.map((u) => u.id)).toEqual(['user-1', 'user-5', 'user-6']);
  });

  it('sends the normalised query on every page', async () => {
    const server = directory(people(150));
    await loadContactDirectory(server.search, '  @Anna ', 'me');
    expect(server.calls.map((c) => c.query)).toEqual(['Anna', 'Anna']);
  });

  it("calls a client's own searchUsers with the client as its receiver", async () => {
    const honest = directory(people(3));
    const client = {
      seen: 0,
      async searchUsers(query: string, page: number, pageSize: number) {
        // Reading `this` here throws if the method is called detached from its object, so the test
        // fails unless the receiver is kept.
        this.seen += 1;
        return honest.search(query, page, pageSize);
      },
    };
    await expect(loadContactDirectory(client, '', 'me')).resolves.toHaveLength(3);
    expect(client.seen).toBe(1);
  });
});

describe('loadContactDirectory batches', () => {
  it('reads the first page alone, then at most four pages at a time, each batch after the last', async () => {
    const users = people(1050);
    const waiting = new Map<number, () => void>();
    const search: UserSearch = (query, page, pageSize) =>
      new Promise((resolve) => {
        // Stores the resolver instead of answering, so the keys of `waiting` are the pages asked
        // for and not yet answered, in the order of asking.
        waiting.set(page, () =>
          resolve({ items: users.slice((page - 1) * pageSize, page * pageSize), page, pageSize, total: users.length }));
      });
    // Answers the waiting pages in reverse order, so taking in cannot lean on arrival order.
    const answerBatch = async () => {
      const pages = [...waiting.keys()];
      const unanswered = [...pages];
      while (unanswered.length > 0) {
        const page = unanswered.pop() as number;
        const answer = waiting.get(page) as () => void;
        waiting.delete(page);
        answer();
        await flushPromises();
        // Until the whole batch has answered, no page of the next one is asked for.
        if (unanswered.length > 0) expect([...waiting.keys()]).toEqual(unanswered);
      }
      // Gives the loader time to take in the finished batch and ask for the next one, which the
      // outer loop then finds in `waiting`.
      await flushPromises();
      return pages;
    };
    const load = loadContactDirectory(search, '', 'me');
    await flushPromises();
    const batches: number[][] = [];
    // Ends when a flush leaves no page waiting, which happens after the last batch.
    while (waiting.size > 0) batches.push(await answerBatch());
    // 1050 users make eleven pages, so after page 1 come two full batches and a last one of two.
    expect(batches).toEqual([[1], [2, 3, 4, 5], [6, 7, 8, 9], [10, 11]]);
    expect((await load).map((u) => u.id)).toEqual(users.map((u) => u.id));
  });

  it('never has more than four requests in flight for the largest directory', async () => {
    const server = directory(people(100000));
    const result = await loadContactDirectory(server.search, '', 'me');
    expect(result).toHaveLength(100000);
    // 100000 is the largest total accepted, and at 100 per page it takes 1000 requests.
    expect(server.calls).toHaveLength(1000);
    expect(server.maxInFlight()).toBe(4);
  });

  it('raises a failed page unchanged after its batch has settled, and starts no further batch', async () => {
    const honest = directory(people(1000));
    const refused = new TesmorApiError('Нет доступа', 403, 'FORBIDDEN');
    const search: UserSearch = async (query, page, pageSize) => {
      const answer = honest.search(query, page, pageSize);
      if (page === 3) {
        // Waiting for the honest answer first lets the fake directory count this call as finished
        // before it fails.
        await answer;
        throw refused;
      }
      return answer;
    };
    await expect(loadContactDirectory(search, '', 'me')).rejects.toBe(refused);
    expect(honest.calls.map((c) => c.page)).toEqual([1, 2, 3, 4, 5]);
    // Page 3 fails while pages 2 and 4 are still being answered. A loader that rejected at once
    // would leave them in flight here.
    expect(honest.inFlight()).toBe(0);
  });

  it('raises the first failure in page order when several pages of a batch fail', async () => {
    const honest = directory(people(1000));
    const search: UserSearch = async (query, page, pageSize) => {
      await honest.search(query, page, pageSize);
      // Page 5 is answered after one turn and page 4 after four, so page 5 fails first in time.
      // Reporting page 4 shows that page order decides, not arrival.
      if (page === 5) throw new TesmorApiError('late page', 500);
      if (page === 4) throw new TesmorApiError('early page', 500);
      return honest.search(query, page, pageSize);
    };
    await expect(loadContactDirectory(search, '', 'me')).rejects.toMatchObject({ message: 'early page' });
  });
});

describe('loadContactDirectory currency', () => {
  it('sends nothing when the caller no longer wants the result', async () => {
    const server = directory(people(10));
    const error = await rejection(loadContactDirectory(server.search, '', 'me', () => false));
    // Being superseded is not something to show the user, so it must be distinguishable from the
    // errors that carry text for them.
    expect(error).not.toBeInstanceOf(UserFacingError);
    expect((error as Error).message).toBe(DIRECTORY_SUPERSEDED);
    expect(isDirectorySuperseded(error)).toBe(true);
    expect(server.calls).toHaveLength(0);
  });

  it('drops a load superseded while a batch is in flight and starts no further batch', async () => {
    const server = directory(people(1000));
    let current = true;
    const search: UserSearch = async (query, page, pageSize) => {
      const answer = await server.search(query, page, pageSize);
      // The load goes out of date while its batch is running. Pages 3 to 5 were already sent and
      // stay in the call list, but pages 6 to 10 are not asked for.
      if (page === 2) current = false;
      return answer;
    };
    const error = await rejection(loadContactDirectory(search, '', 'me', () => current));
    expect(isDirectorySuperseded(error)).toBe(true);
    expect(server.calls.map((c) => c.page)).toEqual([1, 2, 3, 4, 5]);
  });

  it('prefers the superseded error to a page that does not add up once the caller has gone', async () => {
    let current = true;
    const search: UserSearch = async () => {
      current = false;
      // The page number, page size and total are all invalid, so this answer would fail the
      // arithmetic if currency were not checked first.
      return { items: [], page: 9, pageSize: 0, total: -1 };
    };
    const error = await rejection(loadContactDirectory(search, '', 'me', () => current));
    expect(isDirectorySuperseded(error)).toBe(true);
  });
});
