/*
 * Pins the sender colours to fixed values, so a change to the hash shows up here, and checks the
 * bubble width at its limits.
 */
import { messageMaxWidth, senderColor, senderColors } from './bubbleMetrics';

describe('senderColor', () => {
  it.each([
    ['', '#AF3D35'],
    ['a', '#39732A'],
    ['abc', '#18758A'],
  ])('of %p is %s', (id, colour) => {
    expect(senderColor(id)).toBe(colour);
  });

  it('spreads ids over all eight colours and stays the same for one id', () => {
    const ids = Array.from({ length: 200 }, (_, index) => `user-${index}-${'x'.repeat(index % 7)}`);
    expect(new Set(ids.map(senderColor))).toEqual(new Set(senderColors));
    expect(senderColor('Пользователь 😀')).toBe(senderColor('Пользователь 😀'));
  });
});

describe('messageMaxWidth', () => {
  // For 390, (390 - 24) * 0.86 = 314.76, floored to 314. 600 gives 495 and is capped at 460, 100
  // gives 65 and is raised to 80. Unusable widths count as 390.
  it.each([
    [390, 314],
    [360, 288],
    [600, 460],
    [100, 80],
    [0, 314],
    [-20, 314],
    [Number.NaN, 314],
    [Number.POSITIVE_INFINITY, 314],
  ])('of a %p wide list is %p', (width, max) => {
    expect(messageMaxWidth(width)).toBe(max);
  });
});
