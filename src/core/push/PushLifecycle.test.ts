/*
 * Drives PushLifecycle through fake dependencies that append every status, registration,
 * revocation and native call to arrays. A test calls setup, optionally seeds a stored binding or
 * replaces single dependencies, sets an owner, awaits the returned step and compares the arrays.
 * Because steps run one after another, the arrays also show which statuses were published and in
 * what order. The first group covers refresh, the second logout and its retry.
 */
import { advance } from '../../../test/timers';
import type { PushInstallation } from './pushRecords';
import { PushLifecycle, type PushLifecycleDeps, type PushRegistration, type PushStatus } from './PushLifecycle';

const SERVER = 'https://messenger.example.org/';
const IDENTITY = { installationId: '11111111-2222-4333-8444-555555555555', installationSecret: 'cd'.repeat(32) };
const VERSION = '22222222-2222-4333-8444-555555555555';
const TOKEN = 'fcm-token:abc_DEF.123-xyz';

function setup(overrides: Partial<PushLifecycleDeps> = {}) {
  const statuses: PushStatus[] = [];
  const registrations: { registration: PushRegistration; ownerId: string }[] = [];
  const revoked: PushInstallation[] = [];
  const native: unknown[] = [];
  const owners: (string | null)[] = [];
  const failures: unknown[] = [];
  // Plays the persistent record: load and save share this variable, so what one step leaves behind
  // is what the next step finds.
  let binding: PushInstallation | null = null;
  // Overrides are spread in last, so a test replaces just the dependency it cares about and keeps
  // the recording ones.
  const deps: PushLifecycleDeps = {
    permission: async () => true,
    token: async () => TOKEN,
    identity: async () => IDENTITY,
    binding: {
      load: async () => binding,
      save: async (value) => {
        binding = value;
      },
    },
    register: async (registration, ownerId) => {
      registrations.push({ registration, ownerId });
      return { registrationVersion: VERSION };
    },
    revoke: async (value) => {
      revoked.push(value);
    },
    serverUrl: () => SERVER,
    appVersion: '1.2.3',
    bundleId: 'org.example.tesmor',
    status: (status) => statuses.push(status),
    platform: 'android',
    nativeBinding: async (value) => {
      native.push(value);
    },
    nativeOwner: async (ownerId) => {
      owners.push(ownerId);
    },
    groupCallProtocol: () => 2,
    failure: (error) => failures.push(error),
    ...overrides,
  };
  const lifecycle = new PushLifecycle(deps);
  return {
    lifecycle,
    statuses,
    registrations,
    revoked,
    native,
    owners,
    failures,
    // Read through a function because save reassigns the variable; a plain property would keep the
    // null from setup time.
    getBinding: () => binding,
    setBinding: (value: PushInstallation | null) => {
      binding = value;
    },
  };
}

describe('PushLifecycle registration', () => {
  it('registers the owner: binding saved before the PUT, fields in order, native binding with the version and owner', async () => {
    const t = setup();
    t.lifecycle.setOwner('user-1');
    await t.lifecycle.refresh(true);
    expect(t.statuses).toEqual(['registering', 'registered']);
    // Comparing the key list as an array pins the field order, which the toEqual on the whole
    // object below would not notice.
    expect(Object.keys(t.registrations[0].registration)).toEqual([
      'installationId',
      'installationSecret',
      'platform',
      'deviceToken',
      'bundleId',
      'environment',
      'appVersion',
      'groupCallProtocol',
    ]);
    expect(t.registrations[0]).toEqual({
      ownerId: 'user-1',
      registration: { ...IDENTITY, platform: 'android', deviceToken: TOKEN, bundleId: 'org.example.tesmor', environment: 'Firebase', appVersion: '1.2.3', groupCallProtocol: 2 },
    });
    expect(t.getBinding()).toEqual({ ...IDENTITY, serverUrl: SERVER });
    expect(t.native).toEqual([{ ...IDENTITY, serverUrl: SERVER, registrationVersion: VERSION, ownerId: 'user-1' }]);
  });

  it('leaves groupCallProtocol out when the native module does not offer protocol 2', async () => {
    const t = setup({ groupCallProtocol: () => null });
    t.lifecycle.setOwner('user-1');
    await t.lifecycle.refresh();
    // Checks that the key itself is absent, because toEqual would also accept a key holding
    // undefined.
    expect('groupCallProtocol' in t.registrations[0].registration).toBe(false);
  });

  it('refused permission clears the native binding, revokes the stored registration and reports "denied"', async () => {
    const t = setup({ permission: async () => false });
    t.setBinding({ ...IDENTITY, serverUrl: SERVER });
    t.lifecycle.setOwner('user-1');
    await t.lifecycle.refresh(true);
    // A single null shows that the native binding was cleared and none was set afterwards.
    expect(t.native).toEqual([null]);
    expect(t.revoked).toEqual([{ ...IDENTITY, serverUrl: SERVER }]);
    expect(t.getBinding()).toBeNull();
    expect(t.statuses).toEqual(['registering', 'denied']);
  });

  it('a step whose owner changed while the token was awaited stops without publishing', async () => {
    let release: (token: string) => void = () => undefined;
    let asked = 0;
    const t = setup({
      token: () => {
        asked += 1;
        // Only the first request hangs until release is called; the second step gets its token at
        // once, so the test controls just the overtaken step.
        return asked === 1 ? new Promise<string>((resolve) => (release = resolve)) : Promise.resolve(TOKEN);
      },
    });
    t.lifecycle.setOwner('user-1');
    const first = t.lifecycle.refresh();
    // Yields microtasks until the first step is waiting for its token. Switching owners earlier
    // would stop the step at its opening check, and the wait for the token would not be exercised.
    while (asked === 0) await Promise.resolve();
    t.lifecycle.setOwner('user-2');
    // Queued behind the first step, so it cannot begin until release lets that one finish.
    const second = t.lifecycle.refresh();
    release(TOKEN);
    await first;
    expect(t.registrations).toEqual([]);
    await second;
    expect(t.registrations.map((r) => r.ownerId)).toEqual(['user-2']);
    // The first "registering" belongs to user-1, whose step then ends without a status; the other
    // two entries come from user-2.
    expect(t.statuses).toEqual(['registering', 'registering', 'registered']);
  });

  it.each([
    ['an answer without a registration version', { register: async () => ({}) }, 'Missing device registration version'],
    ['a token of the wrong form', { token: async () => 'short' }, 'Invalid native token'],
  ])('%s ends in "retry" with the failure reported', async (_name, overrides, message) => {
    const t = setup(overrides as Partial<PushLifecycleDeps>);
    t.lifecycle.setOwner('user-1');
    await t.lifecycle.refresh();
    expect(t.statuses).toEqual(['registering', 'retry']);
    expect((t.failures[0] as Error).message).toBe(message);
  });

  it('a permission that never settles times out after 12000 ms with "Push timeout"', async () => {
    jest.useFakeTimers();
    const t = setup({ permission: () => new Promise<boolean>(() => undefined) });
    t.lifecycle.setOwner('user-1');
    // Kept unawaited, since the promise cannot settle before the fake clock has been moved.
    const step = t.lifecycle.refresh();
    // One millisecond short of the limit nothing may have changed; the next one makes 12000 and
    // ends the step.
    await advance(11999);
    expect(t.statuses).toEqual(['registering']);
    await advance(1);
    await step;
    expect(t.statuses).toEqual(['registering', 'retry']);
    expect((t.failures[0] as Error).message).toBe('Push timeout');
  });
});

describe('PushLifecycle logout', () => {
  it('without an owner still tells the native module and revokes a leftover binding', async () => {
    const t = setup();
    t.setBinding({ ...IDENTITY, serverUrl: SERVER });
    await t.lifecycle.logout();
    // The owner was already null, so setOwner returns early and logout tells the native module
    // itself. One entry also shows that it is not told twice.
    expect(t.owners).toEqual([null]);
    expect(t.revoked).toHaveLength(1);
    expect(t.getBinding()).toBeNull();
    expect(t.statuses).toEqual(['signed-out']);
  });

  it('a failed revocation keeps the record for the next try and reports "retry"', async () => {
    let refuse = true;
    const t = setup({
      // Reads the flag at call time, so the same lifecycle can fail first and succeed on the
      // retry.
      revoke: async () => {
        if (refuse) throw Object.assign(new Error('refused'), { status: 500 });
      },
    });
    t.setBinding({ ...IDENTITY, serverUrl: SERVER });
    await t.lifecycle.logout();
    expect(t.statuses).toEqual(['retry']);
    // The rejected revoke ends the step before the record is cleared, which leaves the retry
    // something to revoke.
    expect(t.getBinding()).not.toBeNull();
    refuse = false;
    await t.lifecycle.retryLogout();
    expect(t.getBinding()).toBeNull();
    expect(t.statuses).toEqual(['retry', 'signed-out']);
  });

  it('retryLogout does nothing while an owner is set', async () => {
    const t = setup();
    t.setBinding({ ...IDENTITY, serverUrl: SERVER });
    t.lifecycle.setOwner('user-1');
    await t.lifecycle.retryLogout();
    // The stored record belongs to a signed-in owner's registration here, so a retry must not
    // revoke it.
    expect(t.revoked).toEqual([]);
  });
});
