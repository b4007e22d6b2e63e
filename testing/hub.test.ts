// The stand-in hub spoken to with a bare socket, frame by frame.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocket } from 'ws';

import { LoopbackHub, noAnswer } from './hub';

/**
 * The record separator that ends each message of the hub protocol.
 */
const rs = '\u001e';

/** A raw client that collects every record the hub sends. */
async function rawClient(url: string, headers: Record<string, string> = {}) {
  const socket = new WebSocket(url, { headers });
  const records: Record<string, unknown>[] = [];
  let waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    // One frame may carry several records. The text ends with a separator, so the split leaves an
    // empty last piece, which is skipped: "{}" plus the separator gives one record.
    for (const part of data.toString().split(rs)) {
      if (part) records.push(JSON.parse(part) as Record<string, unknown>);
    }
    // Each waiter is woken once. A next() that still lacks records registers again in the fresh
    // list.
    const current = waiters;
    waiters = [];
    current.forEach((wake) => wake());
  });
  // A failed connection rejects here, so the test fails at once instead of waiting for records.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  // Counts from 1 over everything received so far and consumes nothing: next(1) is the handshake
  // reply, however often it is asked for.
  const next = async (count: number) => {
    while (records.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
    return records[count - 1];
  };
  // Every message gets its own separator, but all of them leave in a single frame, which makes the
  // hub split them itself.
  return { socket, records, next, send: (...messages: object[]) => socket.send(messages.map((m) => JSON.stringify(m) + rs).join('')) };
}

let hub: LoopbackHub;

// Runs after the inner afterEach of the attached suite, so there the HTTP server is closed before
// the hub.
afterEach(async () => {
  await hub.close();
});

describe('standalone', () => {
  beforeEach(async () => {
    // Pings would arrive as extra records and upset the counts that the tests wait for, so they
    // are off.
    hub = await LoopbackHub.start({ keepAliveMs: 0 });
  });

  it('answers the handshake, takes several records in one frame, and completes invocations', async () => {
    hub.handle('Add', ({ arguments: [a, b] }) => (a as number) + (b as number));
    hub.handle('Slow', async () => 'later');
    hub.handle('Broken', () => {
      throw new Error('Broken on purpose');
    });
    hub.handle('Silent', () => noAnswer);
    // Only the first "http" is replaced, and hub.url already ends in a slash, so the path is given
    // without a leading one.
    const client = await rawClient(`${hub.url.replace('http', 'ws')}hubs/chat?presence=2&access_token=t1`);
    client.send({ protocol: 'json', version: 1 });
    expect(await client.next(1)).toEqual({});
    client.send(
      { type: 1, invocationId: '1', target: 'Add', arguments: [2, 3] },
      { type: 1, invocationId: '2', target: 'Slow', arguments: [] },
      { type: 1, invocationId: '3', target: 'Broken', arguments: [] },
      { type: 1, invocationId: '4', target: 'Silent', arguments: [] },
      { type: 1, invocationId: '5', target: 'Unscripted', arguments: [] },
      { type: 1, target: 'FireAndForget', arguments: ['x'] },
      { type: 4, invocationId: '6', target: 'Stream', arguments: [] },
      { type: 6 },
    );
    // Six records are the handshake reply plus answers to Add, Slow, Broken, Unscripted and
    // Stream. Silent, the send without an id and the ping produce none.
    await client.next(6);
    expect((await hub.invocation('Add')).arguments).toEqual([2, 3]);
    expect(hub.current).toBe(hub.connections[0]);
    // The order is left open because the hub sends the error for Broken at once, while results go
    // out through a promise.
    expect(client.records.slice(1)).toEqual(
      expect.arrayContaining([
        { type: 3, invocationId: '1', result: 5 },
        { type: 3, invocationId: '2', result: 'later' },
        { type: 3, invocationId: '3', error: 'Broken on purpose' },
        { type: 3, invocationId: '5', result: null },
        { type: 3, invocationId: '6', error: 'Streaming is not supported.' },
      ]),
    );
    expect(client.records.some((record) => record.invocationId === '4')).toBe(false);
    const connection = await hub.connection(0);
    expect(connection.accessToken).toBe('t1');
    // The stream request is missing because the hub refuses it without recording an invocation.
    expect(connection.invocations.map((item) => item.target)).toEqual([
      'Add',
      'Slow',
      'Broken',
      'Silent',
      'Unscripted',
      'FireAndForget',
    ]);

    connection.push('MessageCreated', { chatId: 'c1' });
    expect(await client.next(7)).toEqual({ type: 1, target: 'MessageCreated', arguments: [{ chatId: 'c1' }] });
    client.socket.close();
  });

  it('refuses a handshake for another protocol, or every handshake when told to', async () => {
    const client = await rawClient(`${hub.url.replace('http', 'ws')}hubs/chat`);
    client.send({ protocol: 'messagepack', version: 1 });
    expect(await client.next(1)).toEqual({ error: "Protocol 'messagepack' is not supported." });

    // The second client offers the accepted protocol, so its refusal can come only from this
    // setting.
    hub.handshakeError = 'Unauthorized';
    const second = await rawClient(`${hub.url.replace('http', 'ws')}hubs/chat`);
    second.send({ protocol: 'json', version: 1 });
    expect(await second.next(1)).toEqual({ error: 'Unauthorized' });
    // Both sockets opened, but a connection is listed only after its handshake succeeds.
    expect(hub.connections).toHaveLength(0);
  });

  it('takes the token from the "Bearer" header, and sends the close message on close', async () => {
    const client = await rawClient(`${hub.url.replace('http', 'ws')}hubs/chat`, { Authorization: 'Bearer t2' });
    client.send({ protocol: 'json', version: 1 });
    const connection = await hub.connection(0);
    expect(connection.accessToken).toBe('t2');
    // Listening starts before the hub closes, so the event cannot be missed.
    const closed = new Promise<number>((resolve) => client.socket.once('close', (code) => resolve(code)));
    connection.close('Server is shutting down', true);
    expect(await closed).toBe(1000);
    // Record 0 is the handshake reply. The close message is sent ahead of the close frame, so it
    // is here by now.
    expect(client.records[1]).toEqual({ type: 7, error: 'Server is shutting down', allowReconnect: true });
  });

  it('refuses an upgrade with the status a test chooses', async () => {
    hub.onUpgrade(() => ({ refuseWithStatus: 401 }));
    const socket = new WebSocket(`${hub.url.replace('http', 'ws')}hubs/chat`);
    // Terminating a socket that never opened emits an error, which would be thrown without a
    // listener.
    socket.on('error', () => undefined);
    const status = await new Promise<number | undefined>((resolve) =>
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode)),
    );
    socket.terminate();
    expect(status).toBe(401);
    // The hub records an upgrade before deciding on it, so a refused one counts.
    expect(hub.upgrades).toHaveLength(1);
  });
});

describe('attached to another server', () => {
  let server: Server;
  let others: string[];

  beforeEach(async () => {
    others = [];
    server = createServer((_request, response) => response.end('rest'));
    // Both this listener and the hub's receive every upgrade, so this one must leave the hub's
    // path alone.
    server.on('upgrade', (request, socket) => {
      if (!request.url?.startsWith('/hubs/chat')) {
        others.push(request.url ?? '');
        socket.destroy();
      }
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    hub = LoopbackHub.attach(server);
  });

  afterEach(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('serves its path and leaves the other upgrades to their owner', async () => {
    const port = (server.address() as AddressInfo).port;
    expect(hub.url).toBe(`http://127.0.0.1:${port}/`);
    const client = await rawClient(`ws://127.0.0.1:${port}/hubs/chat?presence=2`);
    client.send({ protocol: 'json', version: 1 });
    expect(await client.next(1)).toEqual({});
    const stray = new WebSocket(`ws://127.0.0.1:${port}/elsewhere`);
    // The owner destroys the stray socket, which the client sees as an error.
    await new Promise((resolve) => stray.once('error', resolve));
    expect(others).toEqual(['/elsewhere']);
    // Closing the server waits for upgraded sockets too, and closeAllConnections does not end
    // those, so the client has to close its own.
    client.socket.close();
  });
});
