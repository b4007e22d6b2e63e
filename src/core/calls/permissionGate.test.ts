/*
 * These tests drive a permission gate through a fake app state and fake timers, then check which
 * permissions are asked for on which API level. In the first group a request starts as a
 * controllable promise, the test moves the state or the clock, and the request's end is compared
 * as a short text. Order matters there: the gate only looks at the app state once the task has
 * finished. The second group bypasses the gate and records what reaches a fake platform.
 */
import { PermissionsAndroid } from 'react-native';

import { requestCallPermissions, type PermissionPlatform } from './callPermissions';
import { CallPermissionGate, type AppStateRuntime } from './permissionGate';
import { advance, flushPromises } from '../../../test/timers';
import { deferred } from '../../../test/kit/deferred';

/**
 * State and listeners live in this closure, so a test can hand `set` around on its own without
 * losing them.
 */
function runtime(initial: string | null = 'active') {
  let state = initial;
  const listeners = new Set<() => void>();
  const source: AppStateRuntime = {
    state: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    listeners,
    set(next: string) {
      state = next;
      // The copy fixes who is called for this change, because the gate unsubscribes from inside
      // its listener when a request settles.
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * Attaches both handlers at once, so a request that fails while the test is still moving the clock
 * never counts as an unhandled rejection.
 */
async function outcome(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    (value) => `ok ${String(value)}`,
    (error: Error) => `error ${error.message}`,
  );
}

describe('call permission gate', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  it('settles at once while active, telling listeners at start and end', async () => {
    const app = runtime('active');
    const gate = new CallPermissionGate(app.source);
    const seen: boolean[] = [];
    // Reads `pending` at the moment of each notice: the gate adds or removes its request before it
    // notifies, hence true and then false.
    gate.subscribe(() => seen.push(gate.pending()));
    const task = deferred<string>();
    const run = gate.run(() => task.promise);
    expect(gate.pending()).toBe(true);
    task.resolve('granted');
    expect(await run).toBe('granted');
    expect(seen).toEqual([true, false]);
    expect(app.listeners.size).toBe(0);
  });

  // Title, how the task ends, what happens to the app afterwards, and the expected text from
  // `outcome`.
  type Case = [string, 'ok' | 'fail', (set: (s: string) => void) => Promise<void>, string];
  const cases: Case[] = [
    ['granted, back to active within 1500 ms', 'ok', async (set) => {
      // One millisecond short of the 1500 ms limit, so the return to active still wins over the
      // timer.
      await advance(1499);
      set('active');
    }, 'ok yes'],
    ['granted, the app stays away for 1500 ms', 'ok', async () => advance(1500), 'error callPermissionsDenied'],
    ['refused, the app stays away for 1500 ms', 'fail', async () => advance(1500), 'error refused'],
    ['refused, back to active', 'fail', async (set) => set('active'), 'error refused'],
    ['granted, the app only goes from inactive to background', 'ok', async (set) => {
      // This change makes the gate look again, but background is not active either, so the timer
      // that is already running goes on.
      set('background');
      await advance(1500);
    }, 'error callPermissionsDenied'],
  ];

  it.each(cases)('%s', async (_, result, after, expected) => {
    const app = runtime('inactive');
    const gate = new CallPermissionGate(app.source);
    const run = outcome(gate.run(async () => {
      if (result === 'fail') throw new Error('refused');
      return 'yes';
    }));
    // Lets the task finish while the app is inactive; only then does the gate hold an outcome and
    // start its 1500 ms timer.
    await flushPromises();
    expect(gate.pending()).toBe(true);
    await after(app.set);
    expect(await run).toBe(expected);
    expect(gate.pending()).toBe(false);
  });

  it('acts on no state change before the task has finished', async () => {
    const app = runtime('inactive');
    const gate = new CallPermissionGate(app.source);
    const task = deferred<string>();
    const run = outcome(gate.run(() => task.promise));
    await advance(5000);
    app.set('background');
    app.set('active');
    // Leaves the app inactive, so the late grant has to wait for one more change to active.
    app.set('inactive');
    expect(gate.pending()).toBe(true);
    task.resolve('late');
    await flushPromises();
    app.set('active');
    expect(await run).toBe('ok late');
  });

  it('fails a dialog left open for 25000 ms, even when granted later', async () => {
    const app = runtime('active');
    const gate = new CallPermissionGate(app.source);
    const task = deferred<string>();
    const run = outcome(gate.run(() => task.promise));
    // The limit covers the whole request, task included: it is still pending at 24999 ms and fails
    // one millisecond later.
    await advance(24999);
    expect(gate.pending()).toBe(true);
    await advance(1);
    expect(await run).toBe('error callPermissionsDenied');
    // The request has already settled, so this grant is dropped and cannot make the gate pending
    // again.
    task.resolve('granted');
    await flushPromises();
    expect(gate.pending()).toBe(false);
  });

  it('turns an immediate throw into a failure and stays pending until the last request settles', async () => {
    const app = runtime('active');
    const gate = new CallPermissionGate(app.source);
    const slow = deferred<string>();
    const first = outcome(gate.run(() => slow.promise));
    const second = outcome(
      gate.run(() => {
        // The gate calls the task inside a promise callback, which is why a synchronous throw
        // becomes a rejection and its request is still removed.
        throw new Error('boom');
      }),
    );
    expect(await second).toBe('error boom');
    expect(gate.pending()).toBe(true);
    slow.resolve('done');
    expect(await first).toBe('ok done');
    expect(gate.pending()).toBe(false);
  });
});

describe('call permissions', () => {
  const { RECORD_AUDIO, CAMERA, BLUETOOTH_CONNECT } = PermissionsAndroid.PERMISSIONS;
  // Stands where the gate would be and starts the task directly, so no app state or timer is
  // involved.
  const run = <T,>(task: () => Promise<T>) => task();

  // A permission missing from `granted` counts as granted. Each call adds its own group to
  // `asked`, and Bluetooth is denied by default.
  function platform(apiLevel: number, granted: Record<string, string>, bluetooth: () => Promise<string> = async () => 'denied') {
    const asked: string[][] = [];
    const fake: PermissionPlatform = {
      apiLevel: () => apiLevel,
      requestMultiple: async (permissions) => {
        asked.push([...permissions]);
        return Object.fromEntries(permissions.map((p) => [p, granted[p] ?? 'granted']));
      },
      request: async (permission) => {
        asked.push([permission]);
        return bluetooth();
      },
    };
    return { fake, asked };
  }

  // Bluetooth is asked separately, after the others, from API 31 on. It is denied in these rows,
  // yet the request still resolves.
  it.each([
    [false, 30, [[RECORD_AUDIO]]],
    [true, 30, [[RECORD_AUDIO, CAMERA]]],
    [false, 31, [[RECORD_AUDIO], [BLUETOOTH_CONNECT]]],
    [true, 34, [[RECORD_AUDIO, CAMERA], [BLUETOOTH_CONNECT]]],
  ])('video %s on API %i asks %j', async (video, api, expected) => {
    const { fake, asked } = platform(api, {});
    await requestCallPermissions(video, fake, run);
    expect(asked).toEqual(expected);
  });

  it('a refused microphone or camera fails; a refused or broken Bluetooth request never does', async () => {
    await expect(requestCallPermissions(true, platform(34, { [CAMERA]: 'denied' }).fake, run)).rejects.toThrow('callPermissionsDenied');
    await expect(requestCallPermissions(false, platform(34, { [RECORD_AUDIO]: 'never_ask_again' }).fake, run)).rejects.toThrow(
      'callPermissionsDenied',
    );
    const broken = platform(34, {}, async () => {
      throw new Error('no activity');
    });
    await expect(requestCallPermissions(false, broken.fake, run)).resolves.toBeUndefined();
  });
});
