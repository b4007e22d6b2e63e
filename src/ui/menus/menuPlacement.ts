export const MENU_ROW_HEIGHT = 52;
const MENU_LIFT_LIMIT = 320;
const MENU_MAX_WIDTH = 280;
const MENU_EDGE = 12;

export type Insets = { top: number; right: number; bottom: number; left: number };

export type MenuPlacement = { width: number; right: number; top: number; maxHeight: number };

/**
 * Where the overflow panel stands: anchored under its button, lifted so that up to 320 of it fits
 * above the bottom inset, never above the top inset, and scrolling when even that is too little.
 */
export function menuPlacement(
  anchor: number,
  itemCount: number,
  window: { width: number; height: number },
  insets: Insets,
): MenuPlacement {
  const width = Math.min(MENU_MAX_WIDTH, window.width - insets.left - insets.right - 2 * MENU_EDGE);
  const lowest = window.height - insets.bottom - Math.min(itemCount * MENU_ROW_HEIGHT, MENU_LIFT_LIMIT);
  const top = Math.max(insets.top, Math.min(anchor, lowest));
  return {
    width,
    right: insets.right + MENU_EDGE,
    top,
    maxHeight: window.height - insets.top - insets.bottom - 2 * MENU_EDGE,
  };
}
