import { redirectingFetch, StandInServer } from './standInServer';

const send = (server: StandInServer, path: string, init?: RequestInit) =>
  redirectingFetch('https://app.example/', server.url)(`https://app.example/${path}`, init);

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
    const pending = send(server, 'held').catch((error: unknown) => error);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await server.stop();
    expect(server.server.listening).toBe(false);
    expect(await pending).toMatchObject({ name: 'TypeError' });
    server = await StandInServer.start();
  });
});
