// In the browser a small fixed drawing (a bubble's tail, the delivery ticks) costs far less as the
// background of a plain element than as a vector element of its own: the page lays out, paints and
// composites an inline vector drawing apart from the element around it, for every row that scrolls in.

/** One outline of a drawing: its path data and how it is painted. */
export interface VectorPath {
  d: string;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
}

const attribute = (name: string, value: string | number | undefined) => (value === undefined ? '' : ` ${name}="${value}"`);

/**
 * A CSS background image drawing the paths in a box of the given size, the paths given in the
 * coordinates of `viewBox` (width and height). The paths and colours are the app's own constants.
 */
export function vectorBackground(width: number, height: number, viewBox: readonly [number, number], paths: readonly VectorPath[]): string {
  const body = paths
    .map(
      (path) =>
        `<path${attribute('d', path.d)}${attribute('fill', path.fill ?? 'none')}${attribute('stroke', path.stroke)}` +
        `${attribute('stroke-width', path.strokeWidth)}${path.stroke ? ' stroke-linecap="round" stroke-linejoin="round"' : ''}/>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewBox[0]} ${viewBox[1]}">${body}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}
