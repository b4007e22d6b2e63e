/*
 * Checks the album layout arithmetic at a width of 280, the width cap and the small cache of
 * picture shapes. Most expected positions follow from the gap of 3: a half tile is (280 - 3) / 2 =
 * 138.5, so the second column starts at 138.5 + 3 = 141.5.
 */
import { AlbumAspects, albumWidth, imageGrid } from './imageGrid';

describe('imageGrid', () => {
  it('draws nothing for no images', () => {
    expect(imageGrid(0, 280)).toEqual({ height: 0, tiles: [], extra: 0 });
  });

  it.each([
    ['four times as wide as high', 4, 280 / 1.9],
    ['three times as high as wide', 1 / 3, 280 / 0.75],
    ['size not yet known', undefined, 224],
    ['a broken measurement', Number.NaN, 224],
    ['a zero measurement', 0, 224],
    ['within the bounds', 1.5, 280 / 1.5],
  ])('one image, %s', (_, aspect, height) => {
    // Aspects 4 and 1/3 are clamped to 1.9 and 0.75; a missing or unusable one falls back to 1.25,
    // and 280 / 1.25 = 224.
    const grid = imageGrid(1, 280, aspect);
    expect(grid.height).toBeCloseTo(height);
    expect(grid.tiles).toEqual([{ index: 0, x: 0, y: 0, width: 280, height: grid.height }]);
  });

  it('two images side by side', () => {
    expect(imageGrid(2, 280)).toEqual({
      height: 138.5,
      tiles: [
        { index: 0, x: 0, y: 0, width: 138.5, height: 138.5 },
        { index: 1, x: 141.5, y: 0, width: 138.5, height: 138.5 },
      ],
      extra: 0,
    });
  });

  it('three images: one tall tile and two beside it', () => {
    // The height is 0.8 * 280 = 224, and the two stacked tiles share it less the gap: (224 - 3) /
    // 2 = 110.5.
    expect(imageGrid(3, 280)).toEqual({
      height: 224,
      tiles: [
        { index: 0, x: 0, y: 0, width: 138.5, height: 224 },
        { index: 1, x: 141.5, y: 0, width: 138.5, height: 110.5 },
        { index: 2, x: 141.5, y: 113.5, width: 138.5, height: 110.5 },
      ],
      extra: 0,
    });
  });

  it.each([
    [4, 0],
    [7, 3],
  ])('%d images: four square tiles, %d left over', (count, extra) => {
    const grid = imageGrid(count, 280);
    expect(grid.height).toBe(280);
    expect(grid.extra).toBe(extra);
    expect(grid.tiles.map((tile) => [tile.index, tile.x, tile.y])).toEqual([
      [0, 0, 0],
      [1, 141.5, 0],
      [2, 0, 141.5],
      [3, 141.5, 141.5],
    ]);
  });
});

describe('albumWidth', () => {
  it.each([
    [400, undefined, 272],
    [1000, undefined, 280],
    [1000, 200, 200],
    [1000, 0, 1],
    [1000, 500, 280],
  ])('window %d, largest %p → %d', (window, max, width) => {
    // 0.68 * 400 = 272 stays under the cap, while 0.68 * 1000 = 680 is cut to 280. A given maximum
    // of 0 still counts as given and is raised to 1.
    expect(albumWidth(window, max)).toBeCloseTo(width);
  });
});

describe('AlbumAspects', () => {
  it('keeps the latest albums up to its limit and ignores shapes that are not shapes', () => {
    const aspects = new AlbumAspects(2);
    aspects.remember('a', 1.5);
    aspects.remember('b', 0.5);
    // Remembering 'a' again reinserts its key as the newest, so adding 'c' pushes out 'b'.
    aspects.remember('a', 2);
    aspects.remember('c', 1);
    expect([aspects.get('a'), aspects.get('b'), aspects.get('c')]).toEqual([2, undefined, 1]);
    for (const wrong of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) aspects.remember('d', wrong);
    expect(aspects.get('d')).toBeUndefined();
  });
});
