import { keyboardCoversBottom } from './keyboardCoversBottom';

describe('whether the keyboard covers the bottom inset', () => {
  it.each([
    ['a docked keyboard over the inset', 500, 300, 800, 30, true],
    ['a keyboard of height 0', 800, 0, 800, 30, false],
    ['a floating keyboard ending 50 above the line', 420, 300, 800, 30, false],
    ['a keyboard ending exactly 1 above the line', 469, 300, 800, 30, true],
    ['a keyboard starting at the line', 769, 31, 800, 30, false],
    ['a negative inset counts as none', 500, 300, 800, -20, true],
  ])('%s', (_case, top, height, screen, inset, covers) => {
    expect(keyboardCoversBottom(top, height, screen, inset)).toBe(covers);
  });
});
