/*
 * Pins the results of the layout and time functions in tables of plain numbers, with nothing
 * rendered. The self-view cases share a 400 × 600 area and a 110 × 159.5 tile, so they fit
 * together: the size function yields the tile, the corner function picks a side from its centre,
 * and the position function turns that corner into coordinates.
 */
import {
  callGridLayout,
  clamp,
  elapsedSeconds,
  formatCallDuration,
  previewCorner,
  previewPosition,
  previewTileSize,
} from './callLayout';

describe('callGridLayout', () => {
  // The gap is 4 throughout, so two columns in 400 give (400 − 4) / 2 = 198 each. Seven tiles
  // count as four for the rows, and in the 2 × 2 area the result of −1 is raised to 0.
  it.each([
    ['no tile', 0, 400, 600, { columns: 1, tileWidth: 400, tileHeight: 600 }],
    ['one tile', 1, 400, 600, { columns: 1, tileWidth: 400, tileHeight: 600 }],
    ['two tiles upright: one above the other', 2, 400, 600, { columns: 1, tileWidth: 400, tileHeight: 298 }],
    ['two tiles on a square: one above the other', 2, 500, 500, { columns: 1, tileWidth: 500, tileHeight: 248 }],
    ['two tiles wide: side by side', 2, 800, 400, { columns: 2, tileWidth: 398, tileHeight: 400 }],
    ['three tiles: two rows of two', 3, 400, 600, { columns: 2, tileWidth: 198, tileHeight: 298 }],
    ['four tiles wide: two rows of two', 4, 800, 400, { columns: 2, tileWidth: 398, tileHeight: 198 }],
    ['seven tiles: still two by two', 7, 400, 600, { columns: 2, tileWidth: 198, tileHeight: 298 }],
    ['gaps wider than the area: nothing negative', 4, 2, 2, { columns: 2, tileWidth: 0, tileHeight: 0 }],
  ])('%s', (_case, count, width, height, expected) => {
    expect(callGridLayout(count, width, height, 4)).toEqual(expected);
  });
});

describe('previewPosition', () => {
  it.each([
    ['bottom right', true, true, { x: 278, y: 428.5 }],
    ['top left', false, false, { x: 12, y: 12 }],
    ['top right', true, false, { x: 278, y: 12 }],
    ['bottom left', false, true, { x: 12, y: 428.5 }],
  ])('a 110 × 159.5 tile in a 400 × 600 area, %s', (_case, right, bottom, expected) => {
    expect(previewPosition(400, 600, 110, 159.5, right, bottom)).toEqual(expected);
  });

  it.each([
    [true, true],
    [true, false],
    [false, true],
    [false, false],
  ])('an area no larger than the tile gives 0, 0 (right %s, bottom %s)', (right, bottom) => {
    // The tile is larger than the area both ways, so the negative room is cut to 0 and the tile
    // starts at the origin whichever corner is asked for.
    expect(previewPosition(100, 150, 110, 159.5, right, bottom)).toEqual({ x: 0, y: 0 });
  });

  it('the top-left margin shrinks to the room there is', () => {
    // The room left is 115 − 110 = 5 and 165 − 159.5 = 5.5, both less than the margin of 12.
    expect(previewPosition(115, 165, 110, 159.5, false, false)).toEqual({ x: 5, y: 5.5 });
  });
});

describe('clamp', () => {
  // In the last two rows the bounds are reversed; the upper one is raised to the lower, so the
  // result is 10 for whatever value goes in.
  it.each([
    [5, 0, 10, 5],
    [-3, 0, 10, 0],
    [12, 0, 10, 10],
    [5, 10, 0, 10],
    [-5, 10, 0, 10],
  ])('clamp(%p, %p, %p) is %p', (value, lo, hi, expected) => {
    expect(clamp(value, lo, hi)).toBe(expected);
  });
});

describe('the self view', () => {
  // At 200 × 200 the width 0.28 × 200 = 56 is raised to 72, and the height 96 stays under 1.45 ×
  // 72 = 104.4. At 50 × 40 the stage itself is the limit.
  it.each([
    [400, 600, { width: 110, height: 159.5 }],
    [800, 300, { width: 110, height: 144 }],
    [200, 200, { width: 72, height: 96 }],
    [50, 40, { width: 50, height: 40 }],
  ])('in a %p × %p stage is %p', (width, height, expected) => {
    expect(previewTileSize(width, height)).toEqual(expected);
  });

  it.each([
    ['centre exactly in the middle goes top left', { x: 145, y: 220.25 }, { right: false, bottom: false }],
    ['right of and below the middle', { x: 146, y: 221 }, { right: true, bottom: true }],
    ['left and below', { x: 10, y: 400 }, { right: false, bottom: true }],
    ['right and above', { x: 280, y: 10 }, { right: true, bottom: false }],
  ])('released with its %s', (_case, position, corner) => {
    expect(previewCorner(position, { width: 110, height: 159.5 }, 400, 600)).toEqual(corner);
  });
});

describe('call duration text', () => {
  // Padding fills up to two digits but never cuts, so 100 minutes keep all three. Negative time
  // reads as zero.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [59 * 60 + 59, '59:59'],
    [3600, '60:00'],
    [100 * 60, '100:00'],
    [-4, '00:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatCallDuration(seconds)).toBe(text);
  });

  // Part seconds are dropped: 999 ms count as 0 and 2,500 ms as 2. A clock behind the connection
  // time gives 0, not −1.
  it.each([
    [undefined, 10_000, 0],
    [10_000, 10_999, 0],
    [10_000, 12_500, 2],
    [10_000, 9_000, 0],
  ])('connected at %p, clock %p: %p s', (connectedAt, now, seconds) => {
    expect(elapsedSeconds(connectedAt, now)).toBe(seconds);
  });
});
