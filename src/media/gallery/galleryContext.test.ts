/*
 * Pins the edge cases of the three pure gallery helpers: missing or out-of-range indexes are
 * pulled into the list, swipe offsets round to the nearest page, and unreadable dates give null.
 */
import { galleryDate, pageAtOffset, startIndex } from './galleryContext';

describe('startIndex', () => {
  it.each([
    [undefined, 5, 0],
    [3, 5, 3],
    [9, 5, 4],
    [-2, 5, 0],
    [Number.NaN, 5, 0],
    [2.7, 5, 2],
    [0, 0, 0],
  ])('asked %p of %d → %d', (asked, count, index) => {
    expect(startIndex(asked, count)).toBe(index);
  });
});

describe('pageAtOffset', () => {
  it.each([
    [0, 400, 3, 0],
    [590, 400, 3, 1],
    [610, 400, 3, 2],
    [5000, 400, 3, 2],
    [-300, 400, 3, 0],
    [100, 0, 3, 0],
  ])('offset %d on pages %d wide of %d → %d', (offset, width, count, index) => {
    // 590 / 400 is 1.475 and rounds to page 1, while 610 / 400 is 1.525 and rounds to page 2.
    expect(pageAtOffset(offset, width, count)).toBe(index);
  });
});

describe('galleryDate', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['not a date', null],
  ])('%p has no date line', (createdAt, text) => {
    expect(galleryDate(createdAt, 'ru-RU')).toBe(text);
  });

  it('writes two-digit day, month, hour and minute with the full year', () => {
    // Date text without a zone is read and printed as local time, so the expected hour does not
    // depend on the machine's time zone.
    const text = galleryDate('2026-03-05T09:07:00', 'ru-RU');
    expect(text).toMatch(/^05\.03\.2026,? 09:07$/);
  });
});
