/** Where a chip stands in its row, and the row's visible part: offsets and widths in px. */
export interface ChipFrame {
  x: number;
  width: number;
}

export interface RowView {
  offset: number;
  width: number;
}

/**
 * The scroll offset that brings a chip wholly into view with `margin` beside it, or null when it
 * is in view already (or the row has no width yet). A chip wider than the row shows its start.
 */
export function scrollToShow(chip: ChipFrame, view: RowView, margin: number): number | null {
  if (!(view.width > 0) || !Number.isFinite(chip.x) || !Number.isFinite(chip.width)) return null;
  const start = Math.max(0, chip.x - margin);
  const end = chip.x + chip.width + margin;
  if (start < view.offset || end - start > view.width) return start;
  if (end > view.offset + view.width) return end - view.width;
  return null;
}
