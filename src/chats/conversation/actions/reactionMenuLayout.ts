// Where the actions menu stands around a long-pressed bubble: the reaction capsule just above it,
// the list of actions below it (or above, when the window has no room below), both kept inside the
// window's safe area, and the bubble's own rectangle left undimmed.

import type { MessageAnchor } from '../../bubble/messageAnchor';

export interface MenuRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface MenuSpotlight {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ReactionMenuLayout {
  pill: MenuRect;
  menu: MenuRect;
  spotlight: MenuSpotlight | null;
}

export interface MenuInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const EDGE = 12;
const GAP = 10;
const PILL_WIDTH = 336;
const PILL_HEIGHT = 54;
const LIST_WIDTH = 248;
export const MENU_ROW_HEIGHT = 48;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The capsule, the list of `rows` actions and the undimmed bubble, in window coordinates. */
export function reactionMenuLayout(
  width: number,
  height: number,
  insets: MenuInsets,
  anchor: MessageAnchor | null | undefined,
  rows = 3,
): ReactionMenuLayout {
  const a = anchor ?? {};
  const left = insets.left + EDGE;
  const right = width - insets.right - EDGE;
  const top = insets.top + EDGE;
  const bottom = height - insets.bottom - EDGE;

  const pillWidth = Math.min(PILL_WIDTH, right - left);
  const listWidth = Math.min(LIST_WIDTH, right - left);
  const listHeight = Math.min(MENU_ROW_HEIGHT * rows, bottom - top - PILL_HEIGHT - EDGE);

  const centreX = a.left !== undefined && a.width ? a.left + a.width / 2 : (a.x ?? width / 2);
  const anchorTop = a.top ?? a.y ?? height / 2;
  const anchorBottom = a.top !== undefined ? a.top + (a.height ?? 0) : anchorTop;

  const pillTop = Math.max(top, Math.min(anchorTop - PILL_HEIGHT - GAP, bottom - PILL_HEIGHT - listHeight - EDGE));

  let listTop = anchorBottom + GAP;
  if (listTop + listHeight > bottom) {
    listTop = anchorTop - listHeight - GAP;
    if (listTop < pillTop + PILL_HEIGHT + GAP) listTop = pillTop + PILL_HEIGHT + GAP;
  }
  listTop = clamp(listTop, top, bottom - listHeight);

  const pillLeft = Math.max(left, Math.min(centreX - pillWidth / 2, right - pillWidth));
  const listLeft = Math.max(left, Math.min(centreX - listWidth / 2, right - listWidth));

  const spotlight =
    a.left !== undefined && a.top !== undefined && a.width && a.height
      ? {
          left: clamp(a.left, 0, width),
          top: clamp(a.top, 0, height),
          right: clamp(a.left + a.width, 0, width),
          bottom: clamp(a.top + a.height, 0, height),
        }
      : null;

  return {
    pill: { left: pillLeft, top: pillTop, width: pillWidth, height: PILL_HEIGHT },
    menu: { left: listLeft, top: listTop, width: listWidth, height: listHeight },
    spotlight,
  };
}
