/*
 * Drives AppLifecycle with state names on a fake clock and compares the ordered list of steps it
 * takes. The cases cover the immediate states, the 2000 ms wait of "inactive", what cancels or
 * restarts that wait, and disposal.
 */
import { advance } from '../../../test/timers';
import { AppLifecycle } from './AppLifecycle';

function setup() {
  const steps: string[] = [];
  const lifecycle = new AppLifecycle(
    () => steps.push('activate'),
    () => steps.push('suspend'),
  );
  return { steps, lifecycle };
}

describe('AppLifecycle', () => {
  // Faked before a test builds its lifecycle, so waits are measured in exact milliseconds.
  beforeEach(() => jest.useFakeTimers());

  it.each([
    ['active', ['activate']],
    ['background', ['suspend']],
    ['unknown', []],
    ['extension', []],
  ])('acts on "%s" at once', async (state, expected) => {
    const { steps, lifecycle } = setup();
    lifecycle.change(state);
    expect(steps).toEqual(expected);
    // Lets more than the 2000 ms wait go by, to show that these states leave no timer behind that
    // would add a step later.
    await advance(5000);
    expect(steps).toEqual(expected);
  });

  it('suspends after 2000 ms of "inactive", not before', async () => {
    const { steps, lifecycle } = setup();
    lifecycle.change('inactive');
    await advance(1999);
    expect(steps).toEqual([]);
    await advance(1);
    expect(steps).toEqual(['suspend']);
  });

  it('"inactive" for 1500 ms followed by "active" suspends nothing', async () => {
    const { steps, lifecycle } = setup();
    lifecycle.change('inactive');
    await advance(1500);
    lifecycle.change('active');
    await advance(5000);
    expect(steps).toEqual(['activate']);
  });

  it('a second "inactive" restarts the wait', async () => {
    const { steps, lifecycle } = setup();
    lifecycle.change('inactive');
    await advance(1500);
    lifecycle.change('inactive');
    await advance(1500);
    expect(steps).toEqual([]);
    // 3000 ms have passed since the first "inactive" but 1500 since the second; these 500 complete
    // the 2000 ms counted from the second.
    await advance(500);
    expect(steps).toEqual(['suspend']);
  });

  it('does nothing after dispose, also for a wait already armed', async () => {
    const { steps, lifecycle } = setup();
    lifecycle.change('inactive');
    lifecycle.dispose();
    await advance(3000);
    lifecycle.change('active');
    lifecycle.change('background');
    expect(steps).toEqual([]);
  });
});
