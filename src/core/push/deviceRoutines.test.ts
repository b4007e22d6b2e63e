/*
 * Checks the failure log line and the routines that talk to the native device module. Each routine
 * takes a function returning the module as its last argument, so the tests pass plain objects with
 * mock operations and need no native code. The failure cases pin which fields survive scrubbing,
 * and the module cases pin how older modules are handled.
 */
import { nativeGroupCallProtocol, pushFailureFields, reconcileNativePushOwner, reportPushFailure } from './deviceRoutines';
import type { TesmorDeviceModule } from './tesmorDevice';

const fn = () => jest.fn(async () => undefined);
/**
 * These seven operations and `reconcilePushOwner` make up the eight that protocol 2 requires; the
 * cases add the last one separately so that it can be left out.
 */
const groupCallOps = () => ({
  getGroupCallInstallationId: fn(),
  reportGroupCallInvite: fn(),
  getGroupCallAction: fn(),
  ackGroupCallAction: fn(),
  groupCallJoined: fn(),
  dismissGroupCall: fn(),
  groupCallEnded: fn(),
});

describe('push failure line', () => {
  it.each([
    ['keeps a plain name, an upper-case code and a numeric status', Object.assign(new Error('getDevicePushTokenAsync failed'), { name: 'TypeError', code: 'SERVICE_NOT_AVAILABLE', status: 503 }), { stage: 'registration', name: 'TypeError', code: 'SERVICE_NOT_AVAILABLE', status: 503, marker: 'getDevicePushTokenAsync' }],
    ['scrubs a name with other characters and a code in lower case', Object.assign(new Error('x'), { name: 'Error: secret-abc', code: 'e_bad' }), { stage: 'registration', name: 'Error', marker: 'unclassified' }],
    ['takes the first marker of the list', new Error('Missing device registration version after FIS_AUTH_ERROR'), { stage: 'registration', name: 'Error', marker: 'FIS_AUTH_ERROR' }],
    ['reads a thrown text', 'Native push unavailable', { stage: 'registration', name: 'Error', marker: 'Native push unavailable' }],
  ])('%s', (_name, error, expected) => {
    // `toEqual` compares the whole object, so an extra field would fail too. In the third case the
    // text holds two markers, and FIS_AUTH_ERROR wins because it stands earlier in the marker
    // list, although it comes later in the message.
    expect(pushFailureFields('registration', error)).toEqual(expected);
  });

  it('never writes the message, a token or a secret', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const secret = 'f'.repeat(64);
    reportPushFailure('adapter', new Error(`token device-token-123 secret ${secret} Bearer abc.def`));
    expect(warn).toHaveBeenCalledTimes(1);
    const line = warn.mock.calls[0][0] as string;
    // An exact match on the full line proves that no part of the message slipped in; with no known
    // marker in the text, it falls back to 'unclassified'.
    expect(line).toBe('TESMOR_PUSH_FAILURE {"stage":"adapter","name":"Error","marker":"unclassified"}');
    warn.mockRestore();
  });
});

describe('native module routines', () => {
  it.each([
    ['protocol 2 with all eight operations', { groupCallProtocol: 2, ...groupCallOps(), reconcilePushOwner: fn() }, 2],
    ['protocol 2 without reconcilePushOwner', { groupCallProtocol: 2, ...groupCallOps() }, null],
    ['protocol 1', { groupCallProtocol: 1, ...groupCallOps(), reconcilePushOwner: fn() }, null],
    ['no module', null, null],
  ])('group-call protocol: %s', (_name, module, expected) => {
    // The cast lets incomplete objects stand in for the module.
    expect(nativeGroupCallProtocol(() => module as TesmorDeviceModule | null)).toBe(expected);
  });

  it('tells an older module to forget the binding when it cannot follow the owner', async () => {
    // With no `reconcilePushOwner`, the routine falls back to `clearPush` even though an owner is
    // given.
    const older = { clearPush: fn() };
    await reconcileNativePushOwner('user-1', () => older);
    expect(older.clearPush).toHaveBeenCalledTimes(1);
    const newer = { clearPush: fn(), reconcilePushOwner: fn() };
    await reconcileNativePushOwner(null, () => newer);
    // A null owner is passed on as it is: the newer module is told that nobody owns the pushes,
    // and the fallback stays unused.
    expect(newer.reconcilePushOwner).toHaveBeenCalledWith(null);
    expect(newer.clearPush).not.toHaveBeenCalled();
  });
});
