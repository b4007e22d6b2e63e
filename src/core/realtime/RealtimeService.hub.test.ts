// The service with the real hub-protocol client against the loopback hub, on real timers unless a
// case hands the service timers of its own.
import { WebSocket } from 'ws';

import { LoopbackHub } from '../../../testing/hub';
import { StandInServer } from '../../../testing/standInServer';
import type { WebSocketClass } from './abortableWebSocket';
import type { RealtimeState } from './hubProtocol';
import { RealtimeService } from './RealtimeService';
import type { TimerHandle, Timers } from '../shared/timers';
import { flushPromises } from '../../../test/timers';

/**
 * Polls every 5 ms, for effects that arrive over a real socket and have no promise to await. The
 * error after the deadline makes a missing effect fail here.
 */
async function until(test: () => boolean, timeoutMs = 4000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The service's own timers, held until the test fires them: time passes only when it says so. */
function heldTimers() {
  // A Map iterates in insertion order, so timers fire in the order they were armed, whatever their
  // delays.
  const pending = new Map<number, () => void>();
  // Keeps each requested delay even after its timer fired or was cleared, so a test can look for
  // it afterwards.
  const delays: number[] = [];
  let next = 1;
  const timers: Timers = {
    setTimeout: (callback, ms) => {
      const id = next++;
      pending.set(id, callback);
      delays.push(ms);
      return id as unknown as TimerHandle;
    },
    clearTimeout: (handle) => {
      pending.delete(handle as unknown as number);
    },
  };
  /** Fires every timer armed so far and those they arm, as if any length of time went by. */
  const fireAll = async () => {
    // Ten rounds at most: a service that armed a new timer on each firing would otherwise keep
    // this loop going without end.
    for (let round = 0; round < 10 && pending.size > 0; round += 1) {
      // Iterates over a copy, so a timer armed by a callback waits for the next round.
      for (const [id, callback] of [...pending]) {
        // Removed before the call, so the entry is gone by the time the callback arms a successor.
        pending.delete(id);
        callback();
      }
      // Lets the promise work started by the callbacks go on, so that timers it arms are pending
      // when the next round begins.
      await flushPromises();
    }
  };
  return { timers, fireAll, delays };
}

let hub: LoopbackHub;
let service: RealtimeService | null = null;

beforeEach(async () => {
  hub = await LoopbackHub.start();
});

afterEach(async () => {
  // The service stops first; if the hub closed under a live connection, the service would take
  // that for a dropped socket and begin to reconnect.
  await service?.stop();
  service = null;
  await hub.close();
});

/**
 * Builds the service against the current hub and stores it in the outer variable too, where the
 * clean-up finds it.
 */
function connect(tokens: (string | null)[], timers?: Timers) {
  const states: RealtimeState[] = [];
  const events: [string, unknown][] = [];
  // Holds, for each onConnected call, the number of joins the hub had received by then. A 0 would
  // mean that the service reported before it joined.
  const joinsAtConnected: number[] = [];
  const sink = { info: jest.fn(), warn: jest.fn(), error: jest.fn() };
  // Each request takes the next token and the last one repeats: ['token-1', null] gives 'token-1'
  // once and null from then on.
  const getAccessToken = jest.fn(async () => (tokens.length > 1 ? (tokens.shift() as string | null) : tokens[0]));
  const onSessionRevoked = jest.fn();
  service = new RealtimeService(
    { currentServerUrl: hub.url, currentUser: { id: 'user-1' }, getAccessToken },
    {
      onStateChanged: (state) => states.push(state),
      onEvent: (event, payload) => events.push([event, payload]),
      onConnected: () => joinsAtConnected.push(hub.invocationsOf('JoinChat').length),
      onSessionRevoked,
    },
    { webSocket: WebSocket as unknown as WebSocketClass, console: sink, timers },
  );
  // Gathers the first argument of each call at all three levels, so a check on the text covers
  // whatever level was used.
  const logged = () =>
    [...sink.info.mock.calls, ...sink.warn.mock.calls, ...sink.error.mock.calls].map((call) => String(call[0]));
  return { service, states, events, joinsAtConnected, sink, logged, getAccessToken, onSessionRevoked };
}

it('connects with the token, re-joins the remembered chats before reporting, and speaks both ways', async () => {
  const { service, states, events, joinsAtConnected, onSessionRevoked, logged } = connect(['token-1']);
  hub.handle('PresenceCapabilities', () => ({ protocol: 2 }));
  hub.handle('GetPresencePrivacy', () => {
    throw new Error('Presence privacy is not available.');
  });
  // There is no connection yet, so the chat is only remembered; the join is sent once start has
  // connected.
  await service.joinChat('chat-a');
  await service.start();

  expect(states).toEqual(['connecting', 'connected']);
  const socket = hub.connections[0];
  expect(socket.path).toBe('/hubs/chat');
  expect(socket.query.get('presence')).toBe('2');
  expect(socket.accessToken).toBe('token-1');
  // One join had reached the hub when onConnected ran, which proves the order and not just that
  // both happened.
  expect(joinsAtConnected).toEqual([1]);
  expect(socket.invocations.map((item) => [item.target, item.arguments])).toEqual([['JoinChat', ['chat-a']]]);

  await expect(service.invoke('PresenceCapabilities')).resolves.toEqual({ protocol: 2 });
  await expect(service.invoke('GetPresencePrivacy')).rejects.toThrow('Presence privacy is not available.');

  socket.push('MessageCreated', { chatId: 'chat-a', messageId: 'm1' });
  socket.push('SessionRevoked', {});
  // Both messages travel on one socket in order, so once the second has arrived the first has too,
  // and the events can be compared without another wait. The revocation has its own callback and
  // must not show up among them.
  await until(() => onSessionRevoked.mock.calls.length === 1);
  expect(events).toEqual([['MessageCreated', { chatId: 'chat-a', messageId: 'm1' }]]);
  expect(logged().join('\n')).not.toContain('token-1');
});

it('a dropped socket is reconnected by the hub client with a fresh token, and the chats are joined again', async () => {
  const { service, states, joinsAtConnected } = connect(['token-1', 'token-2']);
  await service.joinChat('chat-a');
  await service.start();

  hub.connections[0].drop();
  const second = await hub.connection(1);
  expect(second.accessToken).toBe('token-2');
  await until(() => joinsAtConnected.length === 2);
  expect(states).toEqual(['connecting', 'connected', 'reconnecting', 'connected']);
  expect(second.invocations.map((item) => item.target)).toEqual(['JoinChat']);
  // The hub counts joins over both connections: one on the first and one on the second makes 2.
  expect(joinsAtConnected).toEqual([1, 2]);
});

it('a token that becomes null ends the session once, without further attempts', async () => {
  const held = heldTimers();
  const { service, states, onSessionRevoked, getAccessToken } = connect(['token-1', null], held.timers);
  await service.start();

  hub.connections[0].drop();
  // The null comes with the second token request, made for the reconnect after the drop.
  await until(() => states[states.length - 1] === 'disconnected');
  expect(onSessionRevoked).toHaveBeenCalledTimes(1);
  expect(states).toEqual(['connecting', 'connected', 'reconnecting', 'disconnected']);
  // Counted before the held timers fire, so a request made by a leftover retry would raise the
  // number.
  const asked = getAccessToken.mock.calls.length;
  // Any retry the service had armed (the next would come after 1000 ms) fires now: none starts.
  await held.fireAll();
  expect(states).toEqual(['connecting', 'connected', 'reconnecting', 'disconnected']);
  expect(getAccessToken).toHaveBeenCalledTimes(asked);
  // The token is asked for before the socket is opened, so the attempt that got null sent no
  // upgrade request.
  expect(hub.upgrades).toHaveLength(1);
});

it('stop closes the connection, reports "disconnected", and later invocations are unavailable', async () => {
  const { service, states } = connect(['token-1']);
  await service.start();
  await service.stop();
  await hub.connections[0].closedPromise;
  expect(states).toEqual(['connecting', 'connected', 'disconnected']);
  await expect(service.invoke('PresenceCapabilities')).rejects.toThrow('SignalR unavailable');
});

it('a stop while the socket is still connecting cancels it without reporting a failure', async () => {
  const { service, states, sink } = connect(['token-1']);
  // The hub leaves the upgrade unanswered, which keeps start waiting for as long as the test
  // needs.
  hub.onUpgrade(() => ({ hold: true }));
  const starting = service.start();
  await until(() => hub.upgrades.length === 1);
  await service.stop();
  // The interrupted start has to resolve; a rejection would fail the test here.
  await starting;
  expect(states).toEqual(['connecting', 'disconnected']);
  expect(sink.error).not.toHaveBeenCalled();
  // The hub saw the upgrade request, but it did not become a connection.
  expect(hub.connections).toHaveLength(0);
});

it('a refused token is reported unavailable and the service tries again 1000 ms later', async () => {
  const held = heldTimers();
  const { service, states } = connect(['refused', 'token-2'], held.timers);
  hub.onUpgrade(({ accessToken }) => (accessToken === 'refused' ? { refuseWithStatus: 401 } : {}));
  await service.start();
  expect(states).toEqual(['connecting', 'unavailable']);
  // Other timers may be armed on the same object, so the check looks for the delay among them and
  // not for an exact list.
  expect(held.delays).toContain(1000);
  await held.fireAll();
  // The timer only starts the retry; the connection itself runs over a real socket and has to be
  // waited for.
  await until(() => states.length === 4);
  expect(states).toEqual(['connecting', 'unavailable', 'reconnecting', 'connected']);
  expect(hub.connections[0].accessToken).toBe('token-2');
});

describe('on the REST stand-in', () => {
  it('connects through the hub attached to the stand-in server, beside its REST routes', async () => {
    const standIn = await StandInServer.start();
    const attached = LoopbackHub.attach(standIn.server);
    const states: RealtimeState[] = [];
    // Built by hand because connect is tied to the shared hub's address.
    const onRest = new RealtimeService(
      { currentServerUrl: standIn.url, currentUser: { id: 'user-1' }, getAccessToken: async () => 'token-1' },
      { onStateChanged: (state) => states.push(state), onEvent: () => undefined, onSessionRevoked: () => undefined },
      { webSocket: WebSocket as unknown as WebSocketClass, console: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } },
    );
    // The shared clean-up does not know these objects, so they are closed here even when an
    // expectation fails: first the service, then the hub, then the server that carries it.
    try {
      await onRest.start();
      expect(states).toEqual(['connecting', 'connected']);
      expect(attached.connections[0].accessToken).toBe('token-1');
    } finally {
      await onRest.stop();
      await attached.close();
      await standIn.stop();
    }
  });
});
