/*
 * Checks that advancing fake time also runs promise callbacks queued by a timer: nothing at 999
 * ms, 'late' at 1000.
 */
import { advance } from '../test/timers';

describe('test set-up', () => {
  it('runs timers and their continuations under fake timers', async () => {
    jest.useFakeTimers();
    const seen: string[] = [];
    setTimeout(() => {
      void Promise.resolve().then(() => seen.push('late'));
    }, 1000);
    await advance(999);
    expect(seen).toEqual([]);
    await advance(1);
    expect(seen).toEqual(['late']);
  });
});
