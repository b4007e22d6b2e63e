/*
 * Checks how PushRecords reads, repairs and discards its three stored records. Each case gets its
 * own store and instance from makeRecords, because an instance keeps its identity load and would
 * carry it into the next case. The case seeds the store, calls one loader and then compares both
 * the returned value and what is left in the store. Random bytes, ids and the clock are plain
 * functions here, so exact results can be expected.
 */
import { BINDING_KEY, INSTALLATION_KEY, PushRecords, TAP_KEY } from './pushRecords';
import { memoryRecords } from '../../../test/fakes/pushRecords';

const DEFAULT = 'https://messenger.example.org/';
/**
 * Three spellings count as production and map to DEFAULT. Two of them differ from it as text, and
 * that difference is what makes a loader rewrite the stored record.
 */
const PRODUCTION_FORMS = new Set([DEFAULT, 'https://messenger.example.org:443', 'https://203.0.113.10/']);
const originRule = (value: unknown) => (typeof value === 'string' && PRODUCTION_FORMS.has(value) ? DEFAULT : null);
const ID = '11111111-2222-4333-8444-555555555555';
const OTHER_ID = '99999999-2222-4333-8444-555555555555';
const SECRET = 'ab'.repeat(32);

function makeRecords(initial: Record<string, unknown> = {}, now = 1_000_000) {
  const store = memoryRecords(initial);
  let uuids = 0;
  const records = new PushRecords({
    store,
    originRule,
    defaultServerUrl: DEFAULT,
    // The bytes run 0, 37, 74 and so on, which is 00, 25, 4a in hex. The leading zero byte shows
    // that each byte is padded to two digits.
    randomBytes: (count) => Uint8Array.from({ length: count }, (_, i) => (i * 37) % 256),
    randomUuid: () => {
      // One digit completes the first group of eight, so the id keeps its UUID shape for up to
      // nine ids.
      uuids += 1;
      return `0000000${uuids}-0000-4000-8000-000000000000`;
    },
    now: () => now,
  });
  return { store, records, uuidsMade: () => uuids };
}

describe('push identity', () => {
  it('makes one identity from 32 random bytes for concurrent callers and stores it with the default address', async () => {
    const { store, records, uuidsMade } = makeRecords();
    // Both calls run before the store has answered the first. Without the shared promise each
    // would find no identity and make its own.
    const [a, b] = await Promise.all([records.pushIdentity(), records.pushIdentity()]);
    expect(a).toEqual(b);
    expect(uuidsMade()).toBe(1);
    expect(a.installationSecret).toMatch(/^[0-9a-f]{64}$/);
    expect(a.installationSecret.slice(0, 6)).toBe('00254a');
    expect(JSON.parse(store.values.get(INSTALLATION_KEY)!)).toEqual({ ...a, serverUrl: DEFAULT });
  });

  // The last column says whether the stored id survives. When a binding exists, its address and
  // its match with the installation decide; the installation's own address counts only without
  // one.
  it.each([
    ['no binding, production address in another form', { installationId: ID, installationSecret: SECRET, serverUrl: 'https://203.0.113.10/' }, undefined, true],
    ['a binding with the same id and secret', { installationId: ID, installationSecret: SECRET, serverUrl: DEFAULT }, { installationId: ID, installationSecret: SECRET, serverUrl: DEFAULT }, true],
    ['a binding whose id differs', { installationId: ID, installationSecret: SECRET, serverUrl: DEFAULT }, { installationId: OTHER_ID, installationSecret: SECRET, serverUrl: DEFAULT }, false],
    ['no binding, foreign address', { installationId: ID, installationSecret: SECRET, serverUrl: 'https://elsewhere.test/' }, undefined, false],
  ])('%s', async (_name, installation, binding, kept) => {
    const initial: Record<string, unknown> = { [INSTALLATION_KEY]: installation };
    if (binding) initial[BINDING_KEY] = binding;
    const { store, records } = makeRecords(initial);
    const identity = await records.pushIdentity();
    // A replaced identity takes its id from the counter above, so it cannot equal ID.
    expect(identity.installationId === ID).toBe(kept);
    expect(JSON.parse(store.values.get(INSTALLATION_KEY)!).serverUrl).toBe(DEFAULT);
  });

  it('forgets a failed load so that the next call tries again', async () => {
    const { store, records } = makeRecords({ [INSTALLATION_KEY]: 'not json' });
    await expect(records.pushIdentity()).rejects.toThrow(SyntaxError);
    // Removing the bad text is not enough by itself: had the rejected promise been kept, the
    // second call would fail just as the first did.
    store.values.delete(INSTALLATION_KEY);
    await expect(records.pushIdentity()).resolves.toMatchObject({ serverUrl: DEFAULT });
  });
});

describe('binding and pending tap', () => {
  it('treats a binding for a foreign server as absent but leaves it stored; rewrites a production form', async () => {
    const foreign = makeRecords({ [BINDING_KEY]: { installationId: ID, installationSecret: SECRET, serverUrl: 'https://elsewhere.test/' } });
    await expect(foreign.records.loadBinding()).resolves.toBeNull();
    // The record has to survive here, whereas a foreign tap is deleted on load.
    expect(foreign.store.values.has(BINDING_KEY)).toBe(true);

    const other = makeRecords({ [BINDING_KEY]: { installationId: ID, installationSecret: SECRET, serverUrl: 'https://203.0.113.10/' } });
    await expect(other.records.loadBinding()).resolves.toMatchObject({ serverUrl: DEFAULT });
    expect(JSON.parse(other.store.values.get(BINDING_KEY)!).serverUrl).toBe(DEFAULT);
  });

  // The expiry must lie after the clock: 5000001 is still usable, 5000000 is already stale.
  const NOW = 5_000_000;
  it.each([
    ['valid', { eventId: ID, serverUrl: DEFAULT, expires: NOW + 1 }, true],
    ['expired', { eventId: ID, serverUrl: DEFAULT, expires: NOW }, false],
    ['malformed event id', { eventId: 'x/../y', serverUrl: DEFAULT, expires: NOW + 1 }, false],
    ['foreign server', { eventId: ID, serverUrl: 'https://elsewhere.test/', expires: NOW + 1 }, false],
    ['expiry not a number', { eventId: ID, serverUrl: DEFAULT, expires: 'later' }, false],
    ['not JSON', '{', false],
  ])('a %s tap', async (_name, tap, usable) => {
    const { store, records } = makeRecords({ [TAP_KEY]: tap }, NOW);
    const loaded = await records.loadPushTap();
    expect(loaded !== null).toBe(usable);
    // One column serves both checks, since a tap that yields null must also be gone from the
    // store.
    expect(store.values.has(TAP_KEY)).toBe(usable);
  });
});
