/*
 * Checks the plain number work behind a voice clip's display against tables of inputs and expected
 * results: limiting to 0..1, turning peaks into bar levels, planning the cursor's glide and
 * writing a length as text. The cases call the functions directly and share no state. Results of
 * floating-point arithmetic are compared within a tolerance, the others exactly.
 */
import { formatDuration } from './formatDuration';
import { clampUnit, playbackWindow, waveformLevels } from './waveform';

describe('clampUnit', () => {
  it.each([
    [-0.5, 0],
    [0.25, 0.25],
    [7, 1],
    [NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
  ])('%p gives %p', (value, expected) => {
    expect(clampUnit(value)).toBe(expected);
  });
});

describe('waveformLevels', () => {
  // In the last case two bars each cover two peaks, giving 0.9 and 0.4. An edge bar stands in for
  // its own absent neighbour, so the levels are 0.63 + 0.195 = 0.825 and 0.28 + 0.195 = 0.475.
  it.each<[string, number[], number, number[]]>([
    ['no peaks', [], 40, Array(40).fill(0)],
    ['one peak spread over three bars', [1], 3, [1, 1, 1]],
    ['a lone peak smoothed into its neighbours', [0, 1, 0], 3, [0.15, 0.7, 0.15]],
    ['non-finite and out-of-range peaks', [NaN, 2, -1], 3, [0.15, 0.7, 0.15]],
    ['the highest peak of each window', [0.2, 0.9, 0.1, 0.4], 2, [0.9 * 0.7 + (0.9 + 0.4) * 0.15, 0.4 * 0.7 + (0.9 + 0.4) * 0.15]],
  ])('%s', (_name, peaks, count, expected) => {
    const levels = waveformLevels(peaks, count);
    expect(levels).toHaveLength(expected.length);
    levels.forEach((level, i) => expect(level).toBeCloseTo(expected[i], 12));
  });

  it.each([
    [500, 160],
    [0, 1],
    [NaN, 1],
    [0.9, 1],
    [12.7, 12],
  ])('a requested count of %p gives %p bars', (requested, bars) => {
    expect(waveformLevels([0.5, 0.5], requested)).toHaveLength(bars);
  });
});

describe('playbackWindow', () => {
  // At 1.5x the 0.24 s lead covers 0.36 s of the clip, so the glide ends at 2.36 / 10 = 0.236. At
  // 9.9 of 10 only 0.1 s is left, which shortens the lead to 100 ms.
  it.each([
    ['at the end while playing', [10, 10, 1, true, false], { from: 1, to: 1, milliseconds: 0 }],
    ['part-way at 1.5x', [2, 10, 1.5, true, false], { from: 0.2, to: 0.236, milliseconds: 240 }],
    ['near the end the lead stops there', [9.9, 10, 1, true, false], { from: 0.99, to: 1, milliseconds: 100 }],
    ['paused', [2, 10, 1, false, false], { from: 0.2, to: 0.2, milliseconds: 0 }],
    ['buffering', [2, 10, 1, true, true], { from: 0.2, to: 0.2, milliseconds: 0 }],
    ['without a length', [2, 0, 1, true, false], { from: 0, to: 0, milliseconds: 0 }],
  ] as const)('%s', (_name, [position, duration, rate, playing, buffering], expected) => {
    const window = playbackWindow(position, duration, rate, playing, buffering);
    expect(window.from).toBeCloseTo(expected.from, 9);
    expect(window.to).toBeCloseTo(expected.to, 9);
    expect(window.milliseconds).toBeCloseTo(expected.milliseconds, 6);
  });
});

describe('formatDuration', () => {
  it.each([
    [-3, '0:00'],
    [NaN, '0:00'],
    [0.9, '0:00'],
    [7, '0:07'],
    [59.99, '0:59'],
    [75, '1:15'],
    [3600, '60:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
