// A bare hub client for stand-in tests that speak the hub protocol themselves: it opens a socket
// with an access token, completes the handshake and collects what the hub pushes.
import WebSocket from 'ws';

import type { LoopbackHub } from '../../testing/hub';

export interface RawHubClient {
  /** Every event pushed to this connection, in order. */
  events: { target: string; arguments: unknown[] }[];
  /** Every completion received, by invocation id. */
  completions: Map<string, { result?: unknown; error?: string }>;
  /** Invokes a hub method and waits for its completion. */
  invoke(target: string, ...args: unknown[]): Promise<{ result?: unknown; error?: string }>;
  /** Waits until `count` events of `target` have arrived, and gives their first arguments. */
  received(target: string, count?: number): Promise<Record<string, unknown>[]>;
  /**
   * A round trip over this connection: once it is back, every event the hub pushed to it before
   * has arrived (one socket keeps its order), so a test can check that one did not come.
   */
  caughtUp(): Promise<void>;
  close(): void;
}

export async function rawHubClient(hub: LoopbackHub, serverUrl: string, token: string): Promise<RawHubClient> {
  const socket = new WebSocket(`${serverUrl.replace('http', 'ws')}hubs/chat?presence=2&access_token=${token}`);
  const events: RawHubClient['events'] = [];
  const completions: RawHubClient['completions'] = new Map();
  const waiting = new Map<string, (completion: { result?: unknown; error?: string }) => void>();
  const firstArguments = (target: string) =>
    events.filter((event) => event.target === target).map((event) => event.arguments[0] as Record<string, unknown>);
  let listeners: (() => boolean)[] = [];
  socket.on('message', (data) => {
    for (const text of data.toString().split('\u001e').filter(Boolean)) {
      const frame = JSON.parse(text) as Record<string, unknown>;
      if (frame.type === 1) {
        events.push({ target: String(frame.target), arguments: frame.arguments as unknown[] });
        listeners = listeners.filter((settled) => !settled());
      }
      if (frame.type === 3) {
        const id = String(frame.invocationId);
        const completion = { result: frame.result, error: typeof frame.error === 'string' ? frame.error : undefined };
        completions.set(id, completion);
        waiting.get(id)?.(completion);
      }
    }
  });
  await new Promise((resolve) => socket.on('open', resolve));
  const count = hub.connections.length;
  socket.send('{"protocol":"json","version":1}\u001e');
  await hub.connection(count);
  let next = 0;
  const invoke: RawHubClient['invoke'] = (target, ...args) => {
    next += 1;
    const invocationId = String(next);
    const done = new Promise<{ result?: unknown; error?: string }>((resolve) => waiting.set(invocationId, resolve));
    socket.send(JSON.stringify({ type: 1, invocationId, target, arguments: args }) + '\u001e');
    return done;
  };
  return {
    events,
    completions,
    invoke,
    received(target, count = 1) {
      return new Promise((resolve) => {
        const settled = () => {
          const found = firstArguments(target);
          if (found.length < count) return false;
          resolve(found);
          return true;
        };
        if (!settled()) listeners.push(settled);
      });
    },
    async caughtUp() {
      // The loopback hub answers a method it does not know with an empty result.
      await invoke('RoundTrip');
    },
    close: () => socket.close(),
  };
}
