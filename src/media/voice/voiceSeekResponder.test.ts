/*
 * Drives the touch handlers of the voice seek responder directly to tell their outcomes apart: a
 * tap or a sideways drag seeks on release, a touch held still for 350 ms becomes a long press, and
 * a vertical move is given up to the list. setUp records the callbacks and cursor changes for the
 * checks. Fake timers have to be in place before a touch begins, since the long press waits on a
 * timer.
 */
import type { GestureResponderEvent } from 'react-native';

import { advance } from '../../../test/timers';
import { createVoiceSeekResponder, type SeekResponderProps } from './voiceSeekResponder';

function touch(locationX: number, pageX: number, pageY = 300): GestureResponderEvent {
  return { nativeEvent: { locationX, pageX, pageY } } as unknown as GestureResponderEvent;
}

function setUp(overrides: Partial<SeekResponderProps> = {}) {
  const seeks: number[] = [];
  const scrubs: (number | undefined)[] = [];
  const longPresses: GestureResponderEvent[] = [];
  const values: number[] = [];
  // Wrapped in an object because the responder asks for its props through a getter.
  const props = {
    current: {
      width: 200,
      progress: 0.3,
      onSeek: (fraction: number) => seeks.push(fraction),
      onScrub: (fraction: number | undefined) => scrubs.push(fraction),
      onLongPress: (event: GestureResponderEvent) => longPresses.push(event),
      ...overrides,
    } as SeekResponderProps,
  };
  const scrubbing = { value: false };
  let stops = 0;
  const responder = createVoiceSeekResponder(
    () => props.current,
    { setValue: (value) => values.push(value), stopAnimation: () => (stops += 1) },
    scrubbing,
  );
  // stops is a function so that a test reads the current count; a plain number would stay at the 0
  // it has here.
  return { props, responder, handlers: responder.handlers, seeks, scrubs, longPresses, values, scrubbing, stops: () => stops };
}

describe('createVoiceSeekResponder', () => {
  beforeEach(() => jest.useFakeTimers());

  it('seeks to the tapped point on a quick tap', async () => {
    const t = setUp();
    const down = touch(50, 100);
    t.handlers.onResponderGrant!(down);
    expect(t.scrubbing.value).toBe(true);
    expect(t.stops()).toBe(1);
    // 50 ms short of a long press; the touch at 50 of 200 points then seeks to 0.25.
    await advance(300);
    t.handlers.onResponderRelease!(down);

    expect(t.seeks).toEqual([0.25]);
    expect(t.scrubs).toEqual([0.25, undefined]);
    expect(t.longPresses).toEqual([]);
    expect(t.scrubbing.value).toBe(false);
  });

  it('runs the long press after 350 ms still, without a seek, and puts the cursor back', async () => {
    const t = setUp();
    const down = touch(50, 100);
    t.handlers.onResponderGrant!(down);
    // 5 points sideways and 4 down still count as holding still.
    t.handlers.onResponderMove!(touch(55, 105, 304));
    await advance(349);
    expect(t.longPresses).toEqual([]);
    await advance(1);
    expect(t.longPresses).toEqual([down]);
    expect(t.values.at(-1)).toBe(0.3);
    expect(t.scrubbing.value).toBe(false);

    // The long press has ended this touch, so what the finger does afterwards must not seek.
    t.handlers.onResponderMove!(touch(150, 200));
    t.handlers.onResponderRelease!(touch(150, 200));
    expect(t.seeks).toEqual([]);
  });

  it('seeks once to the release point of a sideways drag and keeps the touch from a list', async () => {
    const t = setUp();
    t.handlers.onResponderGrant!(touch(50, 100));
    t.handlers.onResponderMove!(touch(90, 140, 302));
    expect(t.handlers.onResponderTerminationRequest!(touch(90, 140))).toBe(false);
    // 250 lies beyond the width of 200, so the seek is clamped to 1.
    t.handlers.onResponderMove!(touch(250, 300, 302));
    await advance(400);
    t.handlers.onResponderRelease!(touch(250, 300));

    expect(t.longPresses).toEqual([]);
    expect(t.seeks).toEqual([1]);
  });

  it('gives a vertical move to the scrolling list without a seek', async () => {
    const t = setUp();
    t.handlers.onResponderGrant!(touch(50, 100));
    // 20 points down against 2 sideways makes this a scroll, which also cancels the pending long
    // press.
    t.handlers.onResponderMove!(touch(52, 102, 320));
    expect(t.handlers.onResponderTerminationRequest!(touch(52, 102))).toBe(true);
    t.handlers.onResponderTerminate!(touch(52, 102));
    await advance(400);

    expect(t.seeks).toEqual([]);
    expect(t.longPresses).toEqual([]);
    expect(t.scrubs.at(-1)).toBeUndefined();
    expect(t.values.at(-1)).toBe(0.3);
  });

  it.each<[string, Partial<SeekResponderProps>, boolean]>([
    ['with a seek', {}, true],
    ['with only a long press', { onSeek: undefined }, true],
    ['with neither', { onSeek: undefined, onLongPress: undefined }, false],
    ['before it is laid out', { width: 0 }, false],
  ])('takes a touch %s: %p', (_name, overrides, takes) => {
    const t = setUp(overrides);
    expect(t.handlers.onStartShouldSetResponder!(touch(10, 10))).toBe(takes);
    // A touch is taken at its start or not at all; in none of these cases does a move claim it.
    expect(t.handlers.onMoveShouldSetResponder!(touch(10, 10))).toBe(false);
  });

  it('cancels a pending long press when disposed', async () => {
    const t = setUp();
    t.handlers.onResponderGrant!(touch(50, 100));
    t.responder.dispose();
    // Well past 350 ms, so a timer left running would have fired.
    await advance(400);
    expect(t.longPresses).toEqual([]);
  });
});
