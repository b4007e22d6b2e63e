/*
 * Runs the contact directory load through a real client over HTTP, so paging, session handling and
 * error mapping are exercised together. Each test registers a search route, restores a client from
 * a stored session, loads the directory and then checks the recorded requests. One server is
 * started for the whole file and reset after each test, because the tests assert exact request
 * lists and counts.
 */
import { redirectingFetch, StandInServer } from '../../../testing';
import { MemoryCacheFolders, MemoryKeyValueStore, MemorySecureStore } from '../../../test/fakes/memoryStores';
import { loadContactDirectory } from './contactDirectory';
import { TesmorApiError, UserFacingError } from './errors';
import type { User } from './records';
import { DEFAULT_SERVER_URL } from './serverAddress';
import { SESSION_KEY } from './storedSession';
import { TesmorClient } from './TesmorClient';

function people(count: number): User[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `user-${i + 1}`,
    login: `login${i + 1}`,
    displayName: `User ${i + 1}`,
    role: 'User',
    isActive: true,
    mustChangePassword: false,
    hasAvatar: false,
  }));
}

let server: StandInServer;
beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(async () => {
  await server.stop();
});
afterEach(() => server.reset());

/** A client signed in with a long-lived token, whose requests reach the stand-in. */
async function signedInClient(): Promise<TesmorClient> {
  const secureStore = new MemorySecureStore();
  // The token has an hour left, well over the 60 s at which the client renews, so no refresh
  // request joins the ones the tests count.
  const auth = {
    accessToken: 'access-1',
    accessTokenExpiresAt: new Date(Date.now() + 3_600_000).toISOString(),
    refreshToken: 'refresh-1',
    user: people(1)[0],
  };
  // Restoring accepts a stored session only if its server address equals the client's own. The
  // store is empty, so the record must name the default address.
  secureStore.values.set(SESSION_KEY, JSON.stringify({ serverUrl: DEFAULT_SERVER_URL, auth }));
  const client = new TesmorClient({
    fetch: redirectingFetch(DEFAULT_SERVER_URL, server.url),
    storage: new MemoryKeyValueStore(),
    secureStore,
    files: new MemoryCacheFolders(),
  });
  if ((await client.restore()) === null) throw new Error('restore failed');
  return client;
}

/** Serves a directory of `users`, granting at most `grant` per page, and counts requests in flight. */
function serveDirectory(users: User[], options: { grant?: number; status?: (page: number) => number } = {}) {
  let inFlight = 0;
  let maxInFlight = 0;
  const remove = server.addRoute(async (request, response) => {
    const url = new URL(request.path, server.url);
    // Any other request is declined before the counters move, so only directory searches count as
    // in flight.
    if (request.method !== 'GET' || url.pathname !== '/api/users/search') return false;
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    const page = Number(url.searchParams.get('page'));
    // The smaller of the asked and the granted size wins: asked for 100 with a grant of 50, page 3
    // of 120 users holds items 100 to 119, which is 20.
    const size = Math.min(Number(url.searchParams.get('pageSize')), options.grant ?? 100);
    // Later pages of a batch answer first now and then.
    await new Promise((resolve) => setTimeout(resolve, (page * 3) % 4));
    const status = options.status?.(page) ?? 200;
    const body = status === 200
      ? { items: users.slice((page - 1) * size, page * size), page, pageSize: size, total: users.length }
      : { code: 'FORBIDDEN', message: 'Нет доступа' };
    response.writeHead(status, { 'Content-Type': 'application/json' });
    // The request stays in flight until its answer has been written out, so the maximum covers the
    // artificial delay too.
    response.end(JSON.stringify(body), () => {
      inFlight -= 1;
    });
    return true;
  });
  return { remove, maxInFlight: () => maxInFlight };
}

describe('loadContactDirectory through the client against the stand-in server', () => {
  it('reads 120 users granted in pages of 50 with the normalised query and the bearer token', async () => {
    const served = serveDirectory(people(120), { grant: 50 });
    try {
      const client = await signedInClient();
      const result = await loadContactDirectory(client, ' @Иван Петров', 'user-7');
      // All 120 users are read, and the caller's own id, user-7, is then left out, which gives
      // 119.
      expect(result).toHaveLength(119);
      expect(result.some((u) => u.id === 'user-7')).toBe(false);
      const query = 'query=%D0%98%D0%B2%D0%B0%D0%BD+%D0%9F%D0%B5%D1%82%D1%80%D0%BE%D0%B2';
      expect(server.requests.map((r) => r.path)).toEqual([
        `/api/users/search?${query}&page=1&pageSize=100`,
        `/api/users/search?${query}&page=2&pageSize=50`,
        `/api/users/search?${query}&page=3&pageSize=50`,
      ]);
      expect(server.requests.every((r) => r.headers.authorization === 'Bearer access-1')).toBe(true);
    } finally {
      served.remove();
    }
  });

  it('never has more than four requests in flight at the server', async () => {
    const served = serveDirectory(people(2500));
    try {
      const client = await signedInClient();
      await expect(loadContactDirectory(client, '', 'nobody')).resolves.toHaveLength(2500);
      // 2500 users in pages of 100 make 25 requests: page 1 alone, then six batches of four.
      expect(server.requests).toHaveLength(25);
      expect(served.maxInFlight()).toBe(4);
    } finally {
      served.remove();
    }
  });

  it("raises the server's refusal of one page unchanged", async () => {
    const served = serveDirectory(people(700), { status: (page) => (page === 4 ? 403 : 200) });
    try {
      const client = await signedInClient();
      const error = await loadContactDirectory(client, '', 'nobody').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TesmorApiError);
      expect(error).not.toBeInstanceOf(UserFacingError);
      expect((error as TesmorApiError).status).toBe(403);
      // 700 users need seven pages. Page 4 fails within the batch of pages 2 to 5, so pages 6 and
      // 7 are not requested. The client renews and resends only on 401, so the 403 adds no
      // request.
      expect(server.requests).toHaveLength(5);
    } finally {
      served.remove();
    }
  });
});
