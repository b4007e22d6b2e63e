// Bringing one message into view: the list can only scroll to rows it has measured, so a far
// target is approached by estimated jumps and tried again, a few times, then given up quietly.
// An estimated jump cannot pass the end of the measured rows (the list draws no room beyond
// them), so it lands there and the list draws one batch further: a far target is reached over
// many such jumps, and only a try after which the list measured nothing new counts as a retry.
// A row that an estimated jump brings to the edge of the view counts as shown only once it has
// been placed in the middle.

import type { TimelineScroller } from './timelineScroller';

/** The first try waits for the list to draw what just changed. */
export const FOCUS_DELAY_MS = 40;
/** After a failed try, the estimated jump needs a moment to draw the rows near the target. */
export const RETRY_DELAY_MS = 120;
export const MAX_SCROLL_RETRIES = 6;
export const HIGHLIGHT_MS = 1800;

export interface MessageFocusHost {
  scroller: TimelineScroller;
  /** The current rows' message ids, newest first. */
  rowIds(): readonly string[];
  highlight(messageId: string | null): void;
  /** Ends any restoring of a remembered reading position. */
  cancelRestore(): void;
}

export class MessageFocus {
  private target: string | null = null;
  private retries = 0;
  /** The furthest row the list had measured at the last failure, for the current target. */
  private measured = -1;
  /** The list stands where an estimated jump left it, not where the target was placed. */
  private estimated = false;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private host: MessageFocusHost) {}

  /** The screen hands over its latest rows and list after every drawing. */
  bind(host: MessageFocusHost): void {
    this.host = host;
  }

  get pendingTarget(): string | null {
    return this.target;
  }

  focus(messageId: string): void {
    this.host.cancelRestore();
    this.target = messageId;
    this.retries = 0;
    this.measured = -1;
    this.estimated = false;
    this.host.highlight(messageId);
    this.armHighlight();
    this.armScroll(FOCUS_DELAY_MS);
  }

  scrollToTarget = (): void => {
    if (this.target === null) return;
    const index = this.host.rowIds().indexOf(this.target);
    if (index >= 0) this.host.scroller.toIndex(index);
  };

  /**
   * The list could not scroll to a row it has not measured yet; `measured` is the furthest row it
   * has measured (none given: the try counts as a retry).
   */
  scrollFailed(index: number, averageLength: number, measured = -1): void {
    if (this.target === null) return;
    const nearer = measured > this.measured;
    this.measured = Math.max(this.measured, measured);
    if (!nearer) {
      if (this.retries >= MAX_SCROLL_RETRIES) {
        this.target = null;
        return;
      }
      this.retries += 1;
    }
    this.estimated = true;
    this.host.scroller.toOffset(averageLength * index, false);
    this.armScroll(RETRY_DELAY_MS);
  }

  visibleRows(ids: readonly string[]): void {
    if (this.target === null || !ids.includes(this.target)) return;
    if (this.estimated) {
      // It may only peek in at the edge: now that the list has measured it, place it. Should the
      // list still refuse, that failure arms the next try and the target stays.
      this.estimated = false;
      this.clearScroll();
      this.scrollToTarget();
      if (this.estimated) return;
    }
    this.target = null;
  }

  /** The reader took over. */
  dragged(): void {
    this.target = null;
    this.clearScroll();
  }

  dispose(): void {
    this.target = null;
    this.clearScroll();
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
  }

  private armScroll(ms: number): void {
    this.clearScroll();
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      this.scrollToTarget();
    }, ms);
  }

  private clearScroll(): void {
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = null;
  }

  private armHighlight(): void {
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      this.host.highlight(null);
    }, HIGHLIGHT_MS);
  }
}
