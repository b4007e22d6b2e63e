/*
 * Checks the pure scroll arithmetic for a row of chips, without rendering anything.
 */
import { scrollToShow } from './filterScroll';

describe('scrollToShow', () => {
  // For the second case the chip's end with its margin is 380 + 90 + 16 = 486, and 486 - 412 gives
  // 74. In the last case 306 + 90 + 16 is exactly 412, which still counts as in view.
  it.each([
    ['a chip in view stays', { x: 100, width: 80 }, { offset: 0, width: 412 }, null],
    ['a chip past the right edge comes in with its margin', { x: 380, width: 90 }, { offset: 0, width: 412 }, 74],
    ['a chip scrolled off to the left comes back', { x: 16, width: 90 }, { offset: 200, width: 412 }, 0],
    ['a chip half off the left edge comes back with its margin', { x: 220, width: 90 }, { offset: 210, width: 412 }, 204],
    ['a chip wider than the row shows its start', { x: 300, width: 500 }, { offset: 0, width: 412 }, 284],
    ['a row not laid out yet waits', { x: 380, width: 90 }, { offset: 0, width: 0 }, null],
    ['a chip exactly at the edge with its margin stays', { x: 306, width: 90 }, { offset: 0, width: 412 }, null],
  ])('%s', (_case, chip, view, expected) => {
    expect(scrollToShow(chip, view, 16)).toBe(expected);
  });
});
