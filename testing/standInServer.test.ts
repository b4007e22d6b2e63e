import { redirectingFetch, StandInServer, type HeldAnswers } from './standInServer';

/**
 * Paths are given without a leading slash, since the base already ends in one. The redirect is
 * built on each call because `server`, and with it the port, changes between tests.
 */
const send = (server: StandInServer, path: string, init?: RequestInit) =>
  redirectingFetch('https://app.example/', server.url)(`https://app.example/${path}`, init);

/**
 * Polls every 5 ms with no limit of its own, so a hold that never picks enough answers ends only
 * with the test runner's timeout.
 */
async function untilHeld(held: HeldAnswers, count: number): Promise<void> {
  while (held.count < count) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('stand-in server', () => {
  let server: StandInServer;

  beforeEach(async () => {
    server = await StandInServer.start();
  });

  afterEach(async () => {
    await server.stop();
  });

  it('listens on a free loopback port and answers scripted requests in order', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // Both expectations match the same request, with or without the leading slash, so the order of
    // scripting decides: 200 first, then 201.
    server
      .expect({ method: 'GET', path: '/api/a?x=1', reply: { json: { n: 1 } } })
      .expect({ method: 'GET', path: 'api/a?x=1', reply: { status: 201, text: 'two' } });
    const first = await send(server, 'api/a?x=1');
    const second = await send(server, 'api/a?x=1');
    expect([first.status, await first.json()]).toEqual([200, { n: 1 }]);
    expect([second.status, await second.text()]).toEqual([201, 'two']);
    expect(server.requests.map((request) => request.path)).toEqual(['/api/a?x=1', '/api/a?x=1']);
    server.assertSatisfied();
  });

  it('reports a request nobody scripted and one whose headers or body differ', async () => {
    // The body agrees and only the header differs, which is enough for a 599; a request without
    // any script gets 404.
    server.expect({ method: 'POST', path: '/api/b', headers: { 'x-k': 'v' }, json: { a: 1 } });
    const mismatch = await send(server, 'api/b', { method: 'POST', headers: { 'x-k': 'w' }, body: '{"a":1}' });
    const unexpected = await send(server, 'api/c');
    expect([mismatch.status, unexpected.status]).toEqual([599, 404]);
    expect(server.problems).toEqual([
      'POST /api/b: header x-k was "w", expected "v"',
      'unexpected request: GET /api/c',
    ]);
    expect(() => server.assertSatisfied()).toThrow(/unexpected request/);
  });

  it('reports a scripted request that never came', () => {
    server.expect({ method: 'GET', path: '/api/never' });
    expect(() => server.assertSatisfied()).toThrow('expected but not received: GET /api/never');
  });

  it('hands what the script leaves to added routes, which can be removed', async () => {
    // Returning false passes the request on; returning true claims it.
    const remove = server.addRoute((request, response) => {
      if (!request.path.startsWith('/hub')) return false;
      response.writeHead(200).end('hub');
      return true;
    });
    expect(await (await send(server, 'hub/x')).text()).toBe('hub');
    remove();
    expect((await send(server, 'hub/x')).status).toBe(404);
  });

  it('delays a reply and answers every request of an open-ended expectation', async () => {
    server.expect({ method: 'GET', path: '/slow', times: Infinity, reply: { delayMs: 50, json: 1 } });
    const started = Date.now();
    await Promise.all([send(server, 'slow'), send(server, 'slow')]);
    // The 5 ms below the scripted 50 leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
    server.assertSatisfied();
  });

  it('refuses to send anywhere but the loopback stand-in', async () => {
    await expect(redirectingFetch('https://app.example/', server.url)('https://elsewhere.example/x')).rejects.toThrow(
      'Tests reach only the loopback stand-in',
    );
  });

  it('stops with a request still held open', async () => {
    server.expect({ method: 'GET', path: '/held', reply: { delayMs: 60_000 } });
    // The catch is attached at once, so the failure caused by stopping becomes a value to check
    // and not an unhandled rejection.
    const pending = send(server, 'held').catch((error: unknown) => error);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await server.stop();
    expect(server.server.listening).toBe(false);
    expect(await pending).toMatchObject({ name: 'TypeError' });
    // The shared cleanup stops `server` again, so it is given a running one.
    server = await StandInServer.start();
  });
  it('keeps back the answers a hold picks until release, worked out as they arrived', async () => {
    let stock = 1;
    server.addRoute((request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ path: request.path, stock }));
      return true;
    });
    const held = server.hold((request) => request.path.startsWith('/api/slow'));
    const arrived: string[] = [];
    const late = send(server, 'api/slow/1').then(async (answer) => {
      arrived.push('slow');
      return answer.json();
    });
    const free = await (await send(server, 'api/free')).json();
    arrived.push('free');
    await untilHeld(held, 1);
    // Gives an answer that slipped past the hold time to show up in `arrived`.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Changed while the answer is held: the released body must still say 1, the later request 2.
    stock = 2;
    expect([held.count, arrived]).toEqual([1, ['free']]);
    held.release();
    expect(await late).toEqual({ path: '/api/slow/1', stock: 1 });
    expect(free).toEqual({ path: '/api/free', stock: 1 });
    // A released hold picks nothing more.
    expect(await (await send(server, 'api/slow/2')).json()).toEqual({ path: '/api/slow/2', stock: 2 });
    // The count tells how many answers were picked, and release does not reset it.
    expect(held.count).toBe(1);
  });

  it('drops the kept answers by cutting their connections after the head, while the change the request made stands', async () => {
    let stock = 1;
    server.addRoute((request, response) => {
      if (request.method === 'POST') stock += 1;
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ stock }));
      return true;
    });
    const held = server.hold((request) => request.method === 'POST');
    // The catch comes after `json()` because the head may arrive before the cut, leaving the body
    // read to fail.
    const lost = send(server, 'api/stock', { method: 'POST' })
      .then((answer) => answer.json())
      .catch((error: unknown) => error);
    await untilHeld(held, 1);
    held.drop();
    expect(await lost).toMatchObject({ name: 'TypeError' });
    // The lost POST had already raised the stock from 1 to 2.
    expect(await (await send(server, 'api/stock')).json()).toEqual({ stock: 2 });
    // A dropped hold picks nothing more.
    expect(await (await send(server, 'api/stock', { method: 'POST' })).json()).toEqual({ stock: 3 });
  });

  it('releases an answer whose client has given up without failing', async () => {
    server.expect({ method: 'GET', path: '/api/gone', reply: { json: 1 } });
    const held = server.hold(() => true);
    const abort = new AbortController();
    const pending = send(server, 'api/gone', { signal: abort.signal }).catch((error: unknown) => error);
    await untilHeld(held, 1);
    // Aborting only once the answer is held leaves `release` with a client that has gone.
    abort.abort();
    expect(await pending).toMatchObject({ name: 'AbortError' });
    expect(() => held.release()).not.toThrow();
    server.assertSatisfied();
  });
});
