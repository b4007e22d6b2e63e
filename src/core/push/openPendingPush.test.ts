/*
 * Follows a saved notification tap through its lookup to one of its ends: chat opened, tap
 * deleted, tap kept, or session ended. The operations are fakes that log their calls into one
 * list, so each test compares the exact sequence, including what must not happen. Time and the
 * server address are passed in, which keeps expiry independent of the real clock.
 */
import { PushSessionChangedError } from '../client/errors';
import { openPendingPush, type PendingPushOperations } from './openPendingPush';

const SERVER = 'https://messenger.example.org/';
const EVENT = '33333333-2222-4333-8444-555555555555';
const CHAT = '44444444-2222-4333-8444-555555555555';
const NOW = 1_000_000;
/**
 * Valid for another 1000 ms by default. The expiry case sets `expires` to NOW itself, which pins
 * the boundary: a tap is already dead at the very millisecond it expires.
 */
const tap = (overrides = {}) => ({ eventId: EVENT, serverUrl: SERVER, expires: NOW + 1000, ...overrides });
/**
 * Gives a plain Error the name and status of a server answer, which separates it from the
 * TypeError used for a network failure.
 */
const apiError = (status: number, message = 'Не удалось обновить уведомления.') => Object.assign(new Error(message), { name: 'TesmorApiError', status });

function ops(resolve: () => Promise<unknown>, current = true, canRequireLogin = false) {
  const calls: string[] = [];
  // `current` and `canRequireLogin` are left out of the log, so tests do not depend on how often
  // they are asked.
  const operations: PendingPushOperations = {
    current: () => current,
    resolve: async (...args) => {
      // Logged before the answer is produced, so a lookup that fails still appears in the list.
      calls.push(`resolve:${args.join(',')}`);
      return resolve();
    },
    clear: async () => {
      calls.push('clear');
    },
    requireLogin: () => {
      calls.push('requireLogin');
    },
    canRequireLogin: () => canRequireLogin,
    navigate: (chatId) => calls.push(`navigate:${chatId}`),
  };
  return { operations, calls };
}

describe('openPendingPush', () => {
  it.each([
    ['a chat id opens the chat after the tap is deleted', tap(), async () => ({ chatId: CHAT }), true, false, [`resolve:${EVENT},user-1`, 'clear', `navigate:${CHAT}`]],
    ['an answer without a UUID chat id only deletes the tap', tap(), async () => ({ chatId: '../x' }), true, false, [`resolve:${EVENT},user-1`, 'clear']],
    ['an expired tap is deleted without a request', tap({ expires: NOW }), async () => ({ chatId: CHAT }), true, false, ['clear']],
    ['a tap for another server is deleted without a request', tap({ serverUrl: 'https://other.test/' }), async () => ({ chatId: CHAT }), true, false, ['clear']],
    ['a 404 drops the tap', tap(), async () => Promise.reject(apiError(404)), true, false, [`resolve:${EVENT},user-1`, 'clear']],
    ['a 401 from the server ends the session and keeps the tap', tap(), async () => Promise.reject(apiError(401)), true, false, [`resolve:${EVENT},user-1`, 'requireLogin']],
    ['a network failure keeps the tap', tap(), async () => Promise.reject(new TypeError('Network request failed')), true, false, [`resolve:${EVENT},user-1`]],
  ])('%s', async (_name, pending, resolve, current, canRequireLogin, expected) => {
    const { operations, calls } = ops(resolve, current, canRequireLogin);
    await openPendingPush(pending, 'user-1', SERVER, operations, () => NOW);
    // Order matters here: 'clear' comes before 'navigate', so a tap that has opened its chat is no
    // longer stored. Where 'clear' is missing, the tap stays for a later attempt.
    expect(calls).toEqual(expected);
  });

  // Both errors arrive after the user has gone and while login may be required, so only the kind
  // of error decides whether `requireLogin` is called.
  it.each([
    ['a 401 the server answered after the user left still ends the session', apiError(401), ['requireLogin']],
    ['a 401 the client raised itself during a sign-out ends nothing', new PushSessionChangedError(), []],
  ])('%s', async (_name, error, after) => {
    let current = true;
    const { operations, calls } = ops(async () => {
      // The user signs out while the lookup is on its way.
      current = false;
      throw error;
    }, true, true);
    // `ops` captured a fixed true, so the check is replaced with one that reads the variable the
    // lookup changes midway.
    operations.current = () => current;
    await openPendingPush(tap(), 'user-1', SERVER, operations, () => NOW);
    expect(calls).toEqual([`resolve:${EVENT},user-1`, ...after]);
  });

  it('a lookup that returns after the attempt stopped counting keeps the tap and opens nothing', async () => {
    let current = true;
    const { operations, calls } = ops(async () => {
      current = false;
      return { chatId: CHAT };
    });
    operations.current = () => current;
    await openPendingPush(tap(), 'user-1', SERVER, operations, () => NOW);
    // No 'clear' and no 'navigate', even though the answer held a valid chat id: `current` is
    // asked again after the lookup, not just before it.
    expect(calls).toEqual([`resolve:${EVENT},user-1`]);
  });
});
