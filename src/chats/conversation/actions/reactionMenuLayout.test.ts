/*
 * Checks reactionMenuLayout as plain arithmetic, with no rendering: anchors and window sizes go
 * in, rectangles come out. The first group uses one phone-sized window, the second windows too
 * narrow or too short for the full sizes.
 */
import type { MessageAnchor } from '../../bubble/messageAnchor';
import { reactionMenuLayout, type ReactionMenuLayout } from './reactionMenuLayout';

/**
 * With the edge of 12 added, content must stay within 12 to 378 across and 36 to 808 down.
 */
const phone = { top: 24, bottom: 24, left: 0, right: 0 };
/**
 * The centre is 150 + 114 = 264, so the capsule would start at 96 and the list at 140. The right
 * limit moves them to 378 - 336 = 42 and 378 - 248 = 130.
 */
const bubble = (top: number): MessageAnchor => ({ x: 200, y: top + 30, left: 150, top, width: 228, height: 60 });

describe('placing the actions menu in a 390 × 844 window', () => {
  it.each<[string, MessageAnchor | undefined, number, Partial<Record<keyof ReactionMenuLayout, unknown>>]>([
    [
      'a bubble in the middle: capsule above it, list below it',
      bubble(380),
      3,
      {
        pill: { left: 42, top: 316, width: 336, height: 54 },
        menu: { left: 130, top: 450, width: 248, height: 144 },
        spotlight: { left: 150, top: 380, right: 378, bottom: 440 },
      },
    ],
    [
      'a bubble near the bottom: the list goes under the capsule, not over the bubble',
      bubble(760),
      2,
      { pill: { left: 42, top: 646, width: 336, height: 54 }, menu: { left: 130, top: 710, width: 248, height: 96 } },
    ],
    [
      'a bubble near the top: the capsule stops at the top limit',
      bubble(60),
      4,
      { pill: { left: 42, top: 36, width: 336, height: 54 }, menu: { left: 130, top: 130, width: 248, height: 192 } },
    ],
    [
      'no anchor: both centred on the window and everything dimmed',
      undefined,
      3,
      { pill: { left: 27, top: 358, width: 336, height: 54 }, menu: { left: 71, top: 432, width: 248, height: 144 }, spotlight: null },
    ],
    [
      'only a press point: centred on it, no spotlight',
      { x: 100, y: 500 },
      3,
      { pill: { left: 12, top: 436, width: 336, height: 54 }, menu: { left: 12, top: 510, width: 248, height: 144 }, spotlight: null },
    ],
  ])('%s', (_, anchor, rows, expected) => {
    // Matches just the listed fields, so a case may leave the spotlight out.
    expect(reactionMenuLayout(390, 844, phone, anchor, rows)).toMatchObject(expected);
  });

  it('clamps the spotlight of a bubble reaching past the window into it', () => {
    // The right edge is -20 + 300 = 280, and the bottom, 900, is cut to 844.
    expect(reactionMenuLayout(390, 844, phone, { left: -20, top: 800, width: 300, height: 100 }).spotlight).toEqual({
      left: 0,
      top: 800,
      right: 280,
      bottom: 844,
    });
  });
});

describe('small windows', () => {
  it('gives the capsule and the list the whole width between the limits of a narrow window', () => {
    // The limits are 22 and 298, which leaves 276 for the capsule; the list still fits at 248.
    const layout = reactionMenuLayout(320, 700, { top: 0, bottom: 0, left: 10, right: 10 }, bubble(300));
    expect(layout.pill).toMatchObject({ left: 22, width: 276 });
    expect(layout.menu.width).toBe(248);
  });

  it('shortens the list to the room left under the capsule in a short window, inside the limits', () => {
    const layout = reactionMenuLayout(390, 200, { top: 0, bottom: 0, left: 0, right: 0 }, bubble(80), 4);
    // Four rows want 192 but get 110. The list then starts at 76 and ends at 186.
    expect(layout.menu.height).toBe(200 - 24 - 54 - 12);
    expect(layout.menu.top).toBeGreaterThanOrEqual(12);
    expect(layout.menu.top + layout.menu.height).toBeLessThanOrEqual(188);
  });
});
