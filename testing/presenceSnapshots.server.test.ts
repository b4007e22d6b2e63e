// Presence over a long stay: the app drops what it was told of a watched member 45 s after the last
// snapshot, so the hub must keep reporting the watched members for as long as they are watched.
import { PresenceClient } from '../src/core/presence/PresenceClient';
import type { RawHubClient } from '../test/fakes/rawHubClient';
import { advance } from '../test/kit';
import { serverPerTest } from '../test/kit/serverPerTest';

jest.mock('../src/core/config/buildConfig', () => jest.requireActual('../test/fakes/buildConfig').buildConfigModule);

const standIn = serverPerTest({ hub: true });

const STEP_MS = 5_000;
const THREE_MINUTES_MS = 3 * 60_000;

interface Snapshot {
  version: number;
  users: { userId: string; isOnline: boolean | null }[];
}

/**
 * Fake time for the app's and the hub's timers; the sockets keep their real I/O, which a test
 * lets through with a round trip over each connection after every step.
 */
function useFakeTime(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Moves fake time on, then lets everything the hub pushed meanwhile arrive on each connection. */
async function step(ms: number, devices: readonly { caughtUp(): Promise<void> }[]): Promise<void> {
  await advance(ms);
  for (const device of devices) await device.caughtUp();
}

/** The app's presence client over a raw connection, handed every push once it has arrived. */
function presenceOver(device: RawHubClient) {
  const presence = new PresenceClient();
  let handed = 0;
  const invoke = async (method: string, ...args: unknown[]) => {
    const { result, error } = await device.invoke(method, ...args);
    if (error !== undefined) throw new Error(error);
    return result;
  };
  return {
    presence,
    connect: () => presence.connect(invoke),
    async caughtUp() {
      await device.caughtUp();
      for (const event of device.events.slice(handed)) presence.accept(event.target, event.arguments[0]);
      handed = device.events.length;
    },
  };
}

afterEach(() => {
  jest.useRealTimers();
});

describe('presence of a watched member over minutes', () => {
  it('stays online in the app for a member who stays connected, across three minutes', async () => {
    const gulnaraId = standIn.organisation.member('auditor').id;
    const watcher = presenceOver(await standIn.connected('a.serikova'));
    const watched = presenceOver(await standIn.connected('auditor'));
    useFakeTime();
    await watched.connect();
    await watcher.connect();
    const stopWatching = watcher.presence.watch(gulnaraId);
    // The watch list goes out and reaches the hub; its snapshot follows a moment later.
    await step(0, [watcher, watched]);
    await step(1, [watcher, watched]);
    expect(watcher.presence.get(gulnaraId)?.isOnline).toBe(true);

    const lostAt: number[] = [];
    for (let elapsed = STEP_MS; elapsed <= THREE_MINUTES_MS; elapsed += STEP_MS) {
      await step(STEP_MS, [watcher, watched]);
      if (watcher.presence.get(gulnaraId)?.isOnline !== true) lostAt.push(elapsed);
    }
    expect(lostAt).toEqual([]);
    stopWatching();
    watcher.presence.disconnect();
    watched.presence.disconnect();
  });

  it('reaches a watcher that confirms nothing, never more than 45 s apart, until it watches nobody', async () => {
    const gulnaraId = standIn.organisation.member('auditor').id;
    const watcher = await standIn.connected('a.serikova');
    const watched = await standIn.connected('auditor');
    await watched.invoke('ConfirmPresence', true);
    useFakeTime();
    await watcher.invoke('WatchPresence', [gulnaraId]);

    const arrivals: { at: number; snapshot: Snapshot }[] = [];
    let seen = 0;
    const note = (at: number) => {
      const snapshots = watcher.events.filter((event) => event.target === 'PresenceSnapshotV2');
      for (const event of snapshots.slice(seen)) arrivals.push({ at, snapshot: event.arguments[0] as Snapshot });
      seen = snapshots.length;
    };
    for (let elapsed = 0; elapsed <= THREE_MINUTES_MS; elapsed += STEP_MS) {
      await step(elapsed === 0 ? 0 : STEP_MS, [watcher]);
      note(elapsed);
    }
    const gaps = arrivals.slice(1).map((arrival, index) => arrival.at - arrivals[index].at);
    expect(arrivals.length).toBeGreaterThan(1);
    expect(Math.max(THREE_MINUTES_MS - arrivals[arrivals.length - 1].at, ...gaps)).toBeLessThan(45_000);
    expect(arrivals.every(({ snapshot }) => snapshot.users.some((user) => user.userId === gulnaraId && user.isOnline === true))).toBe(true);
    const versions = arrivals.map(({ snapshot }) => snapshot.version);
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
    expect(new Set(versions).size).toBe(versions.length);

    // An empty watch list is answered once, then the watcher hears nothing more.
    await watcher.invoke('WatchPresence', []);
    await step(0, [watcher]);
    const before = watcher.events.length;
    await step(THREE_MINUTES_MS, [watcher]);
    expect(watcher.events.slice(before)).toEqual([]);
  });

  it('answers each confirmation of a watching connection with the watched members', async () => {
    const gulnaraId = standIn.organisation.member('auditor').id;
    const watcher = await standIn.connected('a.serikova');
    await watcher.invoke('ConfirmPresence', true);
    await watcher.invoke('WatchPresence', [gulnaraId]);
    await watcher.received('PresenceSnapshotV2');

    await watcher.invoke('ConfirmPresence', true);
    const [, again] = await watcher.received('PresenceSnapshotV2', 2);
    expect(again.users).toEqual([expect.objectContaining({ userId: gulnaraId, isOnline: false })]);
    await watcher.invoke('ConfirmPresence', true);
    await watcher.received('PresenceSnapshotV2', 3);
  });
});
