// Cuts a member's hub connections at seeded, repeatable moments, as a flaky mobile network does:
// the browser cases use it to prove that a client which loses its socket again and again still
// ends up with every message exactly once.
import type { HubSocket, LoopbackHub } from './hub';
import type { Organisation } from './organisation';

/** A small seeded sequence in [0, 1), the same every run for the same seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 0x100000000;
  };
}

/** `count` distinct positions in 1..`span` - 1, in ascending order, chosen by the seed. */
export function dropPoints(seed: number, count: number, span: number): number[] {
  if (count > span - 1) throw new Error('more drops than positions');
  const random = seededRandom(seed);
  const chosen = new Set<number>();
  while (chosen.size < count) chosen.add(1 + Math.floor(random() * (span - 1)));
  return [...chosen].sort((a, b) => a - b);
}

/** The member's open connections that finished the handshake. */
export function openConnectionsOf(hub: LoopbackHub, organisation: Organisation, login: string): HubSocket[] {
  return hub.connections.filter(
    (connection) =>
      !connection.closed && connection.handshakeDone && organisation.memberOfConnection(connection)?.login === login,
  );
}

/**
 * Waits until the member holds an open connection, then cuts every one of them without a close
 * frame. Returns how many were cut.
 */
export async function dropMember(hub: LoopbackHub, organisation: Organisation, login: string, timeoutMs = 15_000): Promise<number> {
  const end = Date.now() + timeoutMs;
  let open = openConnectionsOf(hub, organisation, login);
  while (open.length === 0) {
    if (Date.now() > end) throw new Error(`${login} did not connect to the hub again`);
    await new Promise((resolve) => setTimeout(resolve, 25));
    open = openConnectionsOf(hub, organisation, login);
  }
  for (const connection of open) connection.drop();
  await Promise.all(open.map((connection) => connection.closedPromise));
  return open.length;
}
