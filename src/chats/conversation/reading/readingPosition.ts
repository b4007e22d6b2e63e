// The conversation's reading position as a plain state machine: it remembers where the reader is
// while they scroll and, on opening, restores the remembered place in three phases. "window"
// shows only the anchor row and older ones, placed exactly; "expanding" adds the newer rows while
// the list keeps the visible rows in place; "ready" is ordinary scrolling. The hook around it
// feeds it the list's scroll, cell layout, content-size and drag events.

import type { ReadingPosition } from '../../../core/history/ChatHistoryStore';
import type { TimelineRow } from '../rows/timelineRows';

export type ReadingPhase = 'window' | 'expanding' | 'ready';

/** What a drawn cell reports: its row's message id and index, and where it lies in the list. */
export interface CellLayout {
  id: string;
  index: number;
  /** Px from the start of the content (the newest end) to the start of the cell. */
  offset: number;
  length: number;
}

export interface ReadingPositionStore {
  rememberReadingPosition(chatId: string, position: ReadingPosition, generation: number): void;
}

export interface ReadingPositionOptions {
  store: ReadingPositionStore;
  chatId: string;
  generation: number;
  /** The position the store offered when the screen opened, or none. */
  initial: ReadingPosition | undefined;
  /** The rows at opening, newest first. */
  rows: readonly TimelineRow[];
  /** The least inset at the newest end at opening (the dock's height and the typing row). */
  minInset: number;
  /** Receives the offset the restore settled at (the viewport's `scroll`). */
  settled?(offset: number): void;
  /** Moves the list to an offset, for the correction while the newer rows are added. */
  scrollTo?(offset: number): void;
}

export type ReadingPositionHandlers = Pick<ReadingPositionOptions, 'settled' | 'scrollTo'>;

/** A restored view this close to its target counts as there. */
const SETTLED_PX = 2;
/** Above this offset a view counts as read back into the history. */
const AWAY_PX = 100;
/** A drag ends the restore when it lands within this (or the anchor's length) of the target. */
const DRAG_TOLERANCE_PX = 200;

export class ReadingPositionMachine {
  private phaseNow: ReadingPhase;
  private readyOffset: number;
  private lastNative: number;
  private readonly layouts = new Map<string, CellLayout>();
  private lastRemembered: ReadingPosition | undefined;
  private mounted = true;
  private dragged = false;
  private placed = false;
  private inset: number | undefined;
  private anchorLayout: CellLayout | undefined;
  private rows: readonly TimelineRow[];
  private readonly listeners = new Set<() => void>();
  private handlers: ReadingPositionHandlers;

  /** The anchor's message id when the restore is anchored. */
  readonly anchor: string | undefined;
  readonly windowInset: number;
  readonly initialNativeOffset: number;

  constructor(private readonly options: ReadingPositionOptions) {
    const { initial, rows, minInset } = options;
    this.rows = rows;
    this.handlers = { settled: options.settled, scrollTo: options.scrollTo };
    const anchorIndex = initial?.anchorId === undefined ? -1 : rows.findIndex((row) => row.message.messageId === initial.anchorId);
    const anchored = initial !== undefined && anchorIndex > 0 && typeof initial.anchorOffset === 'number';
    this.anchor = anchored ? initial.anchorId : undefined;
    const anchorOffset = anchored ? (initial.anchorOffset as number) : 0;
    this.windowInset = anchored ? Math.max(minInset, anchorOffset) : minInset;
    this.initialNativeOffset = initial === undefined ? 0 : anchored ? this.windowInset - anchorOffset : initial.offset;
    this.phaseNow = initial === undefined ? 'ready' : 'window';
    this.readyOffset = initial?.offset ?? 0;
    this.lastNative = this.initialNativeOffset;
  }

  get phase(): ReadingPhase {
    return this.phaseNow;
  }

  get restoring(): boolean {
    return this.phaseNow !== 'ready';
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Takes the handlers of the screen's latest drawing. */
  bind(handlers: ReadingPositionHandlers): void {
    this.handlers = handlers;
  }

  /** Takes the current rows (newest first); the data shown follows them. */
  setRows(rows: readonly TimelineRow[]): void {
    this.rows = rows;
  }

  /** The rows to show: from the anchor to the oldest while the window stands, else all. */
  dataFor(rows: readonly TimelineRow[] = this.rows): readonly TimelineRow[] {
    if (this.phaseNow !== 'window' || this.anchor === undefined) return rows;
    const index = rows.findIndex((row) => row.message.messageId === this.anchor);
    return index > 0 ? rows.slice(index) : rows;
  }

  /**
   * Takes the inset the list is drawn with at its newest end. A new inset moves every cell by the
   * same amount, and the web sends no layout for a cell that only moved: the held cells move with it.
   */
  setInset(inset: number): void {
    const shift = this.inset === undefined ? 0 : inset - this.inset;
    this.inset = inset;
    if (shift === 0 || !Number.isFinite(shift)) return;
    for (const [id, layout] of this.layouts) this.layouts.set(id, { ...layout, offset: layout.offset + shift });
    if (this.anchorLayout) {
      this.anchorLayout = { ...this.anchorLayout, offset: this.anchorLayout.offset + shift };
      this.settle();
    }
  }

  /** The inset at the newest end: the window's while it stands, else the least one. */
  paddingTop(minInset: number): number {
    return this.phaseNow === 'window' ? this.windowInset : minInset;
  }

  recordCell = (layout: CellLayout): void => {
    if (!this.mounted) return;
    if (!Number.isFinite(layout.offset) || !Number.isFinite(layout.length) || layout.length <= 0) return;
    if (!this.rowStillAt(layout)) return;
    this.layouts.set(layout.id, { ...layout });
    if (this.phaseNow === 'expanding') {
      const anchorNow = layout.id === this.anchor && layout.index > 0 ? layout : this.anchorPastNewerRows();
      if (anchorNow && anchorNow.offset !== this.anchorLayout?.offset) {
        this.anchorLayout = { ...anchorNow };
        this.settle();
      }
    } else if (this.phaseNow === 'ready') {
      this.remember();
    }
  };

  /** A scroll report; true when the offset is accepted and goes on to the viewport. */
  scroll = (offset: number): boolean => {
    if (!Number.isFinite(offset)) return false;
    this.lastNative = Math.max(0, offset);
    if (this.phaseNow !== 'ready') {
      this.settle();
      return false;
    }
    this.readyOffset = Math.max(0, offset);
    this.remember();
    return true;
  };

  contentReady = (): void => {
    // The web's list takes no starting offset: its first content puts it where it should have
    // started (where it already stands elsewhere).
    if (this.phaseNow === 'window' && !this.placed && !this.dragged) {
      this.placed = true;
      this.handlers.scrollTo?.(this.initialNativeOffset);
    }
    if (this.phaseNow === 'window' && this.anchor !== undefined) {
      if (this.dataFor().some((row) => row.message.messageId === this.anchor)) {
        this.setPhase('expanding');
      } else {
        this.finish(this.lastNative);
      }
      return;
    }
    this.settle();
  };

  beginDrag = (): void => {
    this.dragged = true;
    if (this.phaseNow === 'window') this.contentReady();
  };

  /** Ends the restore at once, remembering nothing (the screen is going to a message). */
  cancelRestore = (): void => {
    this.setPhase('ready');
  };

  /** The jump to the newest end: the remembered position is forgotten and the store's cleared. */
  latest = (): void => {
    this.setPhase('ready');
    this.readyOffset = 0;
    this.lastRemembered = undefined;
    this.remember();
  };

  /** The screen closes: the position is remembered once more, then nothing reacts. */
  close(): void {
    this.remember();
    this.mounted = false;
    this.listeners.clear();
  }

  private rowStillAt(layout: Pick<CellLayout, 'id' | 'index'>): boolean {
    return this.dataFor()[layout.index]?.message.messageId === layout.id;
  }

  private remember(): void {
    if (!this.mounted || this.phaseNow !== 'ready') return;
    let newest: CellLayout | undefined;
    for (const layout of this.layouts.values()) {
      if (!this.rowStillAt(layout) || layout.offset + layout.length <= this.readyOffset) continue;
      if (newest === undefined || layout.index < newest.index) newest = layout;
    }
    if (newest) {
      this.lastRemembered = { offset: this.readyOffset, anchorId: newest.id, anchorOffset: newest.offset - this.readyOffset };
    }
    const { store, chatId, generation } = this.options;
    store.rememberReadingPosition(chatId, { ...this.lastRemembered, offset: this.readyOffset }, generation);
  }

  /**
   * Where the anchor stands once the newer rows came in, judged from their reports alone: right
   * after them. A cell that only moved sends no new layout on the web, so the anchor's own report
   * may never come; the rows of the window, moved by the same height and count, are held at their
   * new places.
   */
  private anchorPastNewerRows(): CellLayout | undefined {
    const data = this.dataFor();
    const index = data.findIndex((row) => row.message.messageId === this.anchor);
    const before = this.anchor === undefined ? undefined : this.layouts.get(this.anchor);
    if (index <= 0 || before === undefined) return undefined;
    const newer: CellLayout[] = [];
    for (let at = 0; at < index; at += 1) {
      const layout = this.layouts.get(data[at].message.messageId);
      if (layout === undefined || layout.index !== at) return undefined;
      newer.push(layout);
    }
    const offset = newer[0].offset + newer.reduce((sum, layout) => sum + layout.length, 0);
    if (before.index === index) {
      const placed = { ...before, offset };
      this.layouts.set(placed.id, placed);
      return placed;
    }
    const shift = offset - before.offset;
    for (const [id, layout] of this.layouts) {
      if (!this.rowStillAt(layout) && data[layout.index + index]?.message.messageId === id) {
        this.layouts.set(id, { id, index: layout.index + index, offset: layout.offset + shift, length: layout.length });
      }
    }
    return this.layouts.get(before.id);
  }

  private finish(offset: number): void {
    if (!this.mounted || this.phaseNow === 'ready') return;
    this.readyOffset = offset;
    this.setPhase('ready');
    this.handlers.settled?.(offset);
    this.remember();
  }

  private target(): number {
    const anchorOffset = this.options.initial?.anchorOffset;
    if (this.anchorLayout && typeof anchorOffset === 'number') return this.anchorLayout.offset - anchorOffset;
    return this.initialNativeOffset;
  }

  private settle(): void {
    if (this.phaseNow === 'ready') return;
    const target = this.target();
    if (this.anchor !== undefined && this.anchorLayout === undefined) return;
    if (this.anchor === undefined && this.lastNative > AWAY_PX) {
      this.finish(this.lastNative);
      return;
    }
    if (Math.abs(this.lastNative - target) <= SETTLED_PX) {
      this.finish(Math.max(0, target));
      return;
    }
    const tolerance = Math.max(DRAG_TOLERANCE_PX, this.anchorLayout?.length ?? 0);
    if (this.dragged && this.lastNative > AWAY_PX && Math.abs(this.lastNative - target) < tolerance) {
      this.finish(this.lastNative);
      return;
    }
    // The list did not keep the anchor in place as the newer rows came in: move it there.
    if (this.phaseNow === 'expanding' && !this.dragged) this.handlers.scrollTo?.(Math.max(0, target));
  }

  private setPhase(phase: ReadingPhase): void {
    if (this.phaseNow === phase) return;
    this.phaseNow = phase;
    for (const listener of [...this.listeners]) listener();
  }
}
