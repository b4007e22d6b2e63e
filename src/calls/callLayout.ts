// Layout maths of the call screens: plain functions of numbers, no drawing.

export interface GridLayout {
  columns: number;
  tileWidth: number;
  tileHeight: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Margin the self view keeps from the edges of its corner. */
export const PREVIEW_MARGIN = 12;

/** Holds `value` inside lo … hi; when hi is below lo the answer is lo. */
export function clamp(value: number, lo: number, hi: number): number {
  return Math.min(Math.max(lo, hi), Math.max(lo, value));
}

/**
 * Columns and tile size for one page of tiles. Two tiles stand side by side
 * only on a wide area (a square one counts as upright); a page never lays out
 * more than two rows of two.
 */
export function callGridLayout(count: number, width: number, height: number, gap: number): GridLayout {
  let columns: number;
  if (count <= 1) columns = 1;
  else if (count === 2) columns = width > height ? 2 : 1;
  else columns = 2;
  const rows = Math.max(1, Math.ceil(Math.min(4, count) / columns));
  return {
    columns,
    tileWidth: Math.max(0, (width - gap * (columns - 1)) / columns),
    tileHeight: Math.max(0, (height - gap * (rows - 1)) / rows),
  };
}

/**
 * Where a tile sits in the corner named by `right` and `bottom`: 12 from the
 * corner's edges where there is room, never outside the area.
 */
export function previewPosition(
  width: number,
  height: number,
  tileWidth: number,
  tileHeight: number,
  right: boolean,
  bottom: boolean,
): Point {
  const x = right
    ? Math.max(0, width - tileWidth - PREVIEW_MARGIN)
    : Math.min(PREVIEW_MARGIN, Math.max(0, width - tileWidth));
  const y = bottom
    ? Math.max(0, height - tileHeight - PREVIEW_MARGIN)
    : Math.min(PREVIEW_MARGIN, Math.max(0, height - tileHeight));
  return { x, y };
}

/** The self view's size in a stage of the given size: a phone-shaped tile at most 110 wide. */
export function previewTileSize(width: number, height: number): Size {
  const tileWidth = Math.min(width, 110, Math.max(72, 0.28 * width));
  const tileHeight = Math.min(height, 1.45 * tileWidth, Math.max(72, 0.48 * height));
  return { width: tileWidth, height: tileHeight };
}

/** The corner a released self view goes to, by its centre; the exact middle goes left, resp. up. */
export function previewCorner(
  position: Point,
  tile: Size,
  width: number,
  height: number,
): { right: boolean; bottom: boolean } {
  return {
    right: position.x + tile.width / 2 > width / 2,
    bottom: position.y + tile.height / 2 > height / 2,
  };
}

/** The running call time as minutes and seconds; minutes go on past 59 and past 99. */
export function formatCallDuration(elapsedSeconds: number): string {
  const whole = Math.max(0, Math.floor(elapsedSeconds));
  const minutes = Math.floor(whole / 60);
  const seconds = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** Seconds since `connectedAt` on the clock `now`; 0 before the call connected. */
export function elapsedSeconds(connectedAt: number | undefined, now: number): number {
  if (connectedAt === undefined) return 0;
  return Math.max(0, Math.floor((now - connectedAt) / 1000));
}
