/*
 * Checks the dismiss rules first as pure functions of numbers, then as a running motion under fake
 * timers. Each motion test activates the motion, feeds it gesture events or a direct dismiss, and
 * moves the clock past the 180 ms exit or the spring before looking at the translation and the
 * number of closes.
 */
import { advance } from '../../../test/timers';
import { createGalleryDismissMotion, dismissThreshold, shouldDismiss } from './dismissMotion';

/**
 * Animated.Value has no public synchronous getter, so the cast reaches React Native's internal
 * one.
 */
function value(motion: ReturnType<typeof createGalleryDismissMotion>): number {
  return (motion.translation as unknown as { __getValue(): number }).__getValue();
}

describe('dismissThreshold', () => {
  // A tenth of the height applies only between the limits: 1000 gives 100, cut to 96, and 500
  // gives 50, raised to 64.
  it.each([
    [700, 70],
    [1000, 96],
    [500, 64],
    [1, 64],
  ])('height %d → %d', (height, threshold) => {
    expect(dismissThreshold(height)).toBe(threshold);
  });
});

describe('shouldDismiss', () => {
  // The 800 window has a threshold of 80, so the 30-point rows pass only by flick, which needs
  // more than 24 points and over 850 in the drag's own direction. Sideways movement counts 1.25
  // times: 90 becomes 112.5 and beats 100, while 79 becomes 98.75 and does not.
  it.each([
    ['70 down on a 700 window, slowly', 700, 0, 70, 0, true],
    ['69 down on a 700 window, slowly', 700, 0, 69, 0, false],
    ['70 up on a 700 window, slowly', 700, 0, -70, 0, true],
    ['95 down on a 1000 window', 1000, 0, 95, 0, false],
    ['64 down on a 500 window', 500, 0, 64, 0, true],
    ['30 down flicked at 900', 800, 0, 30, 900, true],
    ['30 up flicked upwards at 900', 800, 0, -30, -900, true],
    ['30 up flicked downwards at 900', 800, 0, -30, 900, false],
    ['24 down flicked at 2000', 800, 0, 24, 2000, false],
    ['20 down flicked at 2000', 800, 0, 20, 2000, false],
    ['100 down and 90 sideways', 800, 90, 100, 0, false],
    ['100 down and 79 sideways', 800, 79, 100, 0, true],
  ])('%s', (_, height, translationX, translationY, velocityY, expected) => {
    expect(shouldDismiss(height, { translationX, translationY, velocityY })).toBe(expected);
  });
});

describe('createGalleryDismissMotion', () => {
  // The native driver has no frames under Jest; the same animations run frame by frame in JavaScript.
  const jsDriven = { useNativeDriver: false };

  beforeEach(() => {
    jest.useFakeTimers();
  });

  // Plays a whole one-finger sequence. The begin call matters, as it is what recomputes whether
  // the sequence is blocked.
  function drag(motion: ReturnType<typeof createGalleryDismissMotion>, translationY: number, velocityY = 0) {
    motion.begin({ numberOfPointers: 1 });
    motion.update({ numberOfPointers: 1, translationY });
    motion.end({ translationX: 0, translationY, velocityY }, true);
  }

  it('an upward swipe past the threshold carries the photo off the top, then closes once', async () => {
    const close = jest.fn();
    const motion = createGalleryDismissMotion(close, jsDriven);
    motion.activate();
    motion.setHeight(700);
    drag(motion, -80);
    // 100 ms is inside the 180 ms exit, so close must still be waiting for the animation to
    // finish.
    await advance(100);
    expect(close).not.toHaveBeenCalled();
    await advance(200);
    expect(value(motion)).toBe(-700);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a short drag springs back to rest without closing', async () => {
    const close = jest.fn();
    const motion = createGalleryDismissMotion(close, jsDriven);
    motion.activate();
    motion.setHeight(700);
    drag(motion, 69);
    await advance(2000);
    expect(value(motion)).toBeCloseTo(0);
    expect(close).not.toHaveBeenCalled();
  });

  it('a second finger puts the photo back and that sequence can no longer dismiss; the next one can', async () => {
    const close = jest.fn();
    const motion = createGalleryDismissMotion(close, jsDriven);
    motion.activate();
    motion.setHeight(700);
    motion.begin({ numberOfPointers: 1 });
    motion.update({ numberOfPointers: 1, translationY: 50 });
    expect(value(motion)).toBe(50);
    motion.touches(2);
    expect(value(motion)).toBe(0);
    // Back to one finger, but the block set by the second lasts until the next begin, so the drag
    // is written as 0.
    motion.update({ numberOfPointers: 1, translationY: 200 });
    expect(value(motion)).toBe(0);
    motion.end({ translationX: 0, translationY: 200, velocityY: 0 }, true);
    await advance(2000);
    expect(close).not.toHaveBeenCalled();

    drag(motion, 200);
    await advance(300);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a zoomed page cannot be dismissed, and is free again once unzoomed', async () => {
    const close = jest.fn();
    const motion = createGalleryDismissMotion(close, jsDriven);
    motion.activate();
    // No height is set here, so the default of 800 applies and 300 points would be far enough if
    // the page were not zoomed.
    motion.setZoomed(true);
    drag(motion, 300);
    expect(value(motion)).toBe(0);
    await advance(2000);
    expect(close).not.toHaveBeenCalled();
    // Unzooming alone does not lift the block; the begin inside the next drag does.
    motion.setZoomed(false);
    drag(motion, 300);
    await advance(300);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('the back button slides the photo down over 180 ms before closing', async () => {
    const close = jest.fn();
    const motion = createGalleryDismissMotion(close, jsDriven);
    motion.activate();
    motion.setHeight(1000);
    motion.dismiss();
    // The second call finds an exit already running and is ignored, which keeps close at one call.
    motion.dismiss();
    await advance(90);
    expect(value(motion)).toBeGreaterThan(0);
    expect(close).not.toHaveBeenCalled();
    await advance(200);
    expect(value(motion)).toBe(1000);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a stopped motion never closes, even from an exit already under way', async () => {
    const close = jest.fn();
    const motion = createGalleryDismissMotion(close, jsDriven);
    motion.activate();
    motion.dismiss();
    await advance(60);
    // Stopping halts the exit part way and marks the motion stopped, so the later drag and dismiss
    // return early until it is activated again.
    motion.stop();
    await advance(500);
    drag(motion, 400);
    motion.dismiss();
    await advance(500);
    expect(close).not.toHaveBeenCalled();
  });

  it('closes with the action given last', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const motion = createGalleryDismissMotion(first, jsDriven);
    motion.activate();
    // The exit looks up the close action when it finishes, not when the motion is created.
    motion.setOnClose(second);
    motion.dismiss();
    await advance(300);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
