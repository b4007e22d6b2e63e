/*
 * Checks the numbers behind the typing dots' wave and the hook that decides whether they may move.
 * The frames are pure arithmetic and are compared with worked values. The hook is driven by a
 * promise and a listener that the tests capture, so they choose the order in which answer and
 * change arrive.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { flushPromises } from '../../../test/timers';
import { typingDotFrames } from './typingDotFrames';
import { useReduceMotion } from './useReduceMotion';

describe('typingDotFrames', () => {
  // For dot 1 the start is 0.04 + 0.15 = 0.19; half of the 0.26 window later, at 0.32, it peaks,
  // and at 0.45 it rests.
  it.each([
    [0, 0.04, 0.17, 0.3],
    [1, 0.19, 0.32, 0.45],
    [2, 0.34, 0.47, 0.6],
  ])('dot %i bumps from %f, peaks at %f and rests again from %f', (index, start, peak, end) => {
    const { inputRange, opacity, lift } = typingDotFrames(index);
    // Index 0 is the leading 0 of the cycle, so the nine samples sit at 1 to 9, with the peak, k =
    // 4, at index 5.
    expect(inputRange[1]).toBeCloseTo(start);
    expect(inputRange[5]).toBeCloseTo(peak);
    expect(inputRange[9]).toBeCloseTo(end);
    expect([opacity[1], opacity[5], opacity[9]]).toEqual([0.5, 1, 0.5]);
    expect(lift[5]).toBeCloseTo(3);
    // Strictly rising, as the interpolation requires, and at rest at both ends of the cycle.
    expect(inputRange.every((value, i) => i === 0 || value > inputRange[i - 1])).toBe(true);
    expect([inputRange[0], inputRange.at(-1), opacity[0], opacity.at(-1), lift[0], lift.at(-1)]).toEqual([0, 1, 0.5, 0.5, 0, 0]);
  });
});

describe('useReduceMotion', () => {
  it('counts as on until the platform answers, then follows it', async () => {
    let answer: (value: boolean) => void = () => undefined;
    // A promise runs its executor at once, so answer is already the real resolver before the hook
    // renders.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { result } = await renderHook(() => useReduceMotion());
    expect(result.current).toBe(true);
    await act(async () => {
      answer(false);
      await flushPromises();
    });
    expect(result.current).toBe(false);
  });

  it('ignores a first answer that arrives after a change was reported', async () => {
    let answer: (value: boolean) => void = () => undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let changed: (value: boolean) => void = () => undefined;
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, listener: (value: boolean) => void) => {
      changed = listener;
      // The hook calls remove on unmounting, so the fake subscription has to offer it.
      return { remove: () => undefined };
    }) as unknown as typeof AccessibilityInfo.addEventListener);
    const { result } = await renderHook(() => useReduceMotion());
    await act(async () => changed(false));
    expect(result.current).toBe(false);
    await act(async () => {
      // The late true differs from the reported false, so the result would flip if the hook took
      // it.
      answer(true);
      await flushPromises();
    });
    expect(result.current).toBe(false);
  });
});

afterEach(() => jest.restoreAllMocks());
