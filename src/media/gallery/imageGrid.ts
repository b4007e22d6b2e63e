export interface GridTile {
  /** Position in the message's image list. */
  index: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ImageGrid {
  height: number;
  tiles: GridTile[];
  /** Images beyond the fourth tile. */
  extra: number;
}

export const GRID_GAP = 3;
export const DEFAULT_IMAGE_ASPECT = 1.25;
const MIN_SINGLE_ASPECT = 0.75;
const MAX_SINGLE_ASPECT = 1.9;

/** The album's tiles for a number of images, the album width and a single image's width over height. */
export function imageGrid(count: number, width: number, aspect = DEFAULT_IMAGE_ASPECT): ImageGrid {
  const s = (width - GRID_GAP) / 2;
  if (count <= 0) return { height: 0, tiles: [], extra: 0 };
  if (count === 1) {
    const given = Number.isFinite(aspect) && aspect > 0 ? aspect : DEFAULT_IMAGE_ASPECT;
    const a = Math.min(MAX_SINGLE_ASPECT, Math.max(MIN_SINGLE_ASPECT, given));
    const height = width / a;
    return { height, tiles: [{ index: 0, x: 0, y: 0, width, height }], extra: 0 };
  }
  if (count === 2) {
    return {
      height: s,
      tiles: [
        { index: 0, x: 0, y: 0, width: s, height: s },
        { index: 1, x: s + GRID_GAP, y: 0, width: s, height: s },
      ],
      extra: 0,
    };
  }
  if (count === 3) {
    const height = 0.8 * width;
    const h = (height - GRID_GAP) / 2;
    return {
      height,
      tiles: [
        { index: 0, x: 0, y: 0, width: s, height },
        { index: 1, x: s + GRID_GAP, y: 0, width: s, height: h },
        { index: 2, x: s + GRID_GAP, y: h + GRID_GAP, width: s, height: h },
      ],
      extra: 0,
    };
  }
  return {
    height: width,
    tiles: [
      { index: 0, x: 0, y: 0, width: s, height: s },
      { index: 1, x: s + GRID_GAP, y: 0, width: s, height: s },
      { index: 2, x: 0, y: s + GRID_GAP, width: s, height: s },
      { index: 3, x: s + GRID_GAP, y: s + GRID_GAP, width: s, height: s },
    ],
    extra: count - 4,
  };
}

/** The album's width: the given largest width or about two thirds of the window, 1 to 280. */
export function albumWidth(windowWidth: number, maxWidth?: number): number {
  const width = maxWidth ?? 0.68 * windowWidth;
  return Math.max(1, Math.min(280, width));
}

/**
 * The shapes of the pictures drawn lately, by album key, so that an album scrolled back into view
 * is drawn at its picture's shape at once instead of at the default and then again. Holds the
 * latest `limit` albums.
 */
export class AlbumAspects {
  private readonly aspects = new Map<string, number>();

  constructor(private readonly limit = 300) {}

  get(key: string): number | undefined {
    return this.aspects.get(key);
  }

  remember(key: string, aspect: number): void {
    if (!Number.isFinite(aspect) || aspect <= 0) return;
    this.aspects.delete(key);
    this.aspects.set(key, aspect);
    if (this.aspects.size > this.limit) this.aspects.delete(this.aspects.keys().next().value as string);
  }
}
