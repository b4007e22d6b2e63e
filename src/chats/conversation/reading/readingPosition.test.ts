/*
 * Drives the reading position machine by hand with scroll offsets and cell layouts, with no real
 * list behind it. The machine starts ready, or restores a remembered place by passing through the
 * phases `window` and `expanding` to `ready`. An anchored restore first shows the anchor and older
 * rows, then adds the newer ones and waits until the list stands at the anchor. Arrays filled by
 * the callbacks record what was remembered, settled and scrolled to.
 */
import type { ChatMessage } from '../../../core/client/records';
import type { ReadingPosition } from '../../../core/history/ChatHistoryStore';
import type { TimelineRow } from '../rows/timelineRows';
import { ReadingPositionMachine, type CellLayout, type ReadingPositionOptions } from './readingPosition';

const ROW = 100;
/**
 * With this inset the row at index i spans 68 + 100i to 168 + 100i, which gives the pixel figures
 * used in the tests: index 3, m6, lies at 368 to 468.
 */
const MIN_INSET = 68;

/** Ten rows, newest first: m9 … m0. */
const rows: TimelineRow[] = Array.from({ length: 10 }, (_, index) => {
  // Index 0 becomes m9 and index 9 becomes m0, so a higher number means a newer message and a
  // smaller offset.
  const number = 9 - index;
  const message = { messageId: `m${number}`, createdAt: `2026-03-01T10:0${number}:00.000Z` } as ChatMessage;
  return { message, previous: false, next: false, showDate: false, quoted: null };
});

/**
 * `extra` is spread last and can replace any option. The returned arrays keep filling as the
 * machine is driven.
 */
function setUp(initial: ReadingPosition | undefined, extra: Partial<ReadingPositionOptions> = {}) {
  const remembered: { position: ReadingPosition; generation: number }[] = [];
  const settled: number[] = [];
  const scrolledTo: number[] = [];
  const machine = new ReadingPositionMachine({
    store: { rememberReadingPosition: (_chatId, position, generation) => remembered.push({ position, generation }) },
    chatId: 'chat',
    generation: 3,
    initial,
    rows,
    minInset: MIN_INSET,
    settled: (offset) => settled.push(offset),
    scrollTo: (offset) => scrolledTo.push(offset),
    ...extra,
  });
  /** Every shown row laid out one after another from the given inset. */
  const layOut = (inset = machine.paddingTop(MIN_INSET)) => {
    // Reports the rows shown at that moment, so the same call lays out seven rows in the window
    // phase and ten after expanding.
    machine.dataFor().forEach((row, index) => {
      const layout: CellLayout = { id: row.message.messageId, index, offset: inset + index * ROW, length: ROW };
      machine.recordCell(layout);
    });
  };
  return { machine, remembered, settled, scrolledTo, layOut, last: () => remembered[remembered.length - 1] };
}

describe('without a remembered position', () => {
  it('starts ready at the newest end and remembers the anchor row while scrolling', () => {
    const { machine, layOut, last } = setUp(undefined);
    expect([machine.phase, machine.initialNativeOffset, machine.dataFor()]).toEqual(['ready', 0, rows]);
    layOut();
    // A report is passed on (`true`) once the machine is ready. The anchor offset is the row's
    // start less the scroll offset: 368 − 450 = −82.
    expect(machine.scroll(450)).toBe(true);
    // m6 (index 3, 368..468) is the newest row that still reaches above the view's bottom edge at 450.
    expect(last()).toEqual({ position: { offset: 450, anchorId: 'm6', anchorOffset: -82 }, generation: 3 });
  });

  it('hands the store a near-bottom offset on leaving, which clears the position', () => {
    const { machine, layOut, last } = setUp(undefined);
    layOut();
    machine.scroll(60);
    machine.close();
    expect(last().position.offset).toBe(60);
    // After closing, a further report must not be remembered, so the last position stays at 60.
    machine.scroll(900);
    expect(last().position.offset).toBe(60);
  });
});

describe('an anchored restore', () => {
  // The anchor began 40 px past the scroll offset. In the window m6 is the first row at 68, so the
  // list starts at 68 − 40 = 28; with all rows it is at 368 and the target is 328.
  const initial = { offset: 340, anchorId: 'm6', anchorOffset: 40 };

  it('shows the anchor and older rows, then expands and finishes at the anchor’s place', () => {
    const { machine, settled, layOut, last } = setUp(initial);
    expect(machine.phase).toBe('window');
    expect(machine.dataFor().map((row) => row.message.messageId)).toEqual(['m6', 'm5', 'm4', 'm3', 'm2', 'm1', 'm0']);
    expect([machine.paddingTop(MIN_INSET), machine.initialNativeOffset]).toEqual([68, 28]);
    // Reports while restoring do not reach the viewport.
    expect(machine.scroll(28)).toBe(false);

    machine.contentReady();
    expect(machine.phase).toBe('expanding');
    expect(machine.dataFor()).toHaveLength(10);
    // The list kept the anchor in place: the three newer rows moved it, and the offset, by 300.
    machine.scroll(328);
    layOut(MIN_INSET);
    expect(machine.phase).toBe('ready');
    // The anchor is then worked out afresh for the final offset: m7 starts at 268, and 268 − 328 =
    // −60.
    expect(settled).toEqual([328]);
    // m7 (268..368) now reaches above the bottom edge, partly hidden below it.
    expect(last().position).toEqual({ offset: 328, anchorId: 'm7', anchorOffset: -60 });
  });

  it('moves the list to the anchor when it did not keep it in place, and waits off target', () => {
    const { machine, settled, scrolledTo, layOut } = setUp(initial);
    machine.contentReady();
    layOut(MIN_INSET);
    // No scroll has been reported here, so the first content moves the list to 28, and the
    // measured anchor then moves it to 368 − 40 = 328.
    expect(scrolledTo).toEqual([28, 328]);
    // 600 is 272 px off the target and keeps the machine waiting. 329 is close enough, and what is
    // settled is the target 328, not the reported figure.
    machine.scroll(600);
    expect([machine.phase, settled]).toEqual(['expanding', []]);
    machine.scroll(329);
    expect(settled).toEqual([328]);
  });

  it('finishes after a drag that lands within the tolerance', () => {
    const { machine, settled, layOut } = setUp(initial);
    // A drag expands the rows without waiting for `contentReady`. Of the reports that follow, 700
    // is 372 px from the target and too far; 480 is 152 px away and accepted, and settles as
    // reported so that the user's place is kept.
    machine.beginDrag();
    expect(machine.phase).toBe('expanding');
    layOut(MIN_INSET);
    machine.scroll(700);
    expect(machine.phase).toBe('expanding');
    machine.scroll(480);
    expect(settled).toEqual([480]);
  });

  it('finishes at once when the anchor row is gone from the rows', () => {
    const { machine, settled } = setUp(initial);
    // With m6 gone there is nothing to measure against, so the restore ends at the offset it
    // started from, 28, instead of waiting for ever.
    machine.setRows(rows.filter((row) => row.message.messageId !== 'm6'));
    machine.contentReady();
    expect([machine.phase, settled]).toEqual(['ready', [28]]);
  });

  it('ends with the jump to the latest, clearing the remembered position', () => {
    const { machine, settled, last } = setUp(initial);
    // The jump does not count as settling; only the zero offset is remembered, in place of the old
    // position.
    machine.latest();
    expect([machine.phase, settled, last().position]).toEqual(['ready', [], { offset: 0 }]);
  });

  it('ends on going to a message without remembering or settling', () => {
    const { machine, settled, remembered } = setUp(initial);
    machine.cancelRestore();
    expect([machine.phase, settled, remembered]).toEqual(['ready', [], []]);
  });

  it('ignores cell reports of rows no longer at their index, and unusable sizes', () => {
    const { machine, settled } = setUp(initial);
    machine.contentReady();
    // In the full list m6 belongs at index 3, so index 5 marks an outdated report. The next two
    // have the right index but an offset that is not a number and a length of zero. None may count
    // as measuring the anchor, so even the correct offset 328 settles nothing.
    machine.recordCell({ id: 'm6', index: 5, offset: 368, length: ROW });
    machine.recordCell({ id: 'm6', index: 3, offset: Number.NaN, length: ROW });
    machine.recordCell({ id: 'm6', index: 3, offset: 368, length: 0 });
    machine.scroll(328);
    expect(settled).toEqual([]);
  });
});

// The web's list neither starts at a given offset nor sends a layout for a cell that only moved.
describe('a list that only reports sizes and starts at its newest end', () => {
  it.each([
    ['anchored', { offset: 340, anchorId: 'm6', anchorOffset: 40 }, 28],
    ['by offset alone', { offset: 420 }, 420],
  ])('is put at the starting offset when its first content comes (%s)', (_case, initial, start) => {
    const { machine, scrolledTo } = setUp(initial);
    // The second call checks that the starting scroll is sent once and not with each content
    // change.
    machine.contentReady();
    machine.contentReady();
    expect(scrolledTo).toEqual([start]);
  });

  it('moves the held cells with a new inset, so the remembered anchor stands where it is seen', () => {
    const { machine, layOut, last } = setUp(undefined);
    machine.setInset(MIN_INSET);
    layOut(MIN_INSET);
    // The dock turned out 33 px taller once it was laid out.
    machine.setInset(MIN_INSET + 33);
    // The 33 px move m6 from 368 to 401 with no new layout, and 401 − 450 = −49.
    machine.scroll(450);
    expect(last().position).toEqual({ offset: 450, anchorId: 'm6', anchorOffset: -49 });
  });

  it('places the anchor right after the newer rows when only they report, and keeps the window rows', () => {
    const { machine, settled, scrolledTo, last } = setUp({ offset: 340, anchorId: 'm6', anchorOffset: 40 });
    // In the window phase m6 is reported at 68; that figure is out of date once three newer rows
    // stand before it.
    machine.dataFor().forEach((row, index) => machine.recordCell({ id: row.message.messageId, index, offset: MIN_INSET + index * ROW, length: ROW }));
    machine.contentReady();
    // Only the three new cells report; the anchor and older rows moved by 300 px without a word.
    ['m9', 'm8', 'm7'].forEach((id, index) => machine.recordCell({ id, index, offset: MIN_INSET + index * ROW, length: ROW }));
    expect(scrolledTo).toEqual([28, 328]);
    // m7 was reported at 268 with a length of 100, so m6 must start at 368, which again gives the
    // target 328.
    machine.scroll(328);
    expect([machine.phase, settled]).toEqual(['ready', [328]]);
    // −82 comes out only if the held cell of m6 was shifted to 368 as well, since it never
    // reported again.
    machine.scroll(450);
    expect(last().position).toEqual({ offset: 450, anchorId: 'm6', anchorOffset: -82 });
  });
});

describe('a restore by offset alone', () => {
  // An anchor that is already the newest row has no newer rows to hold back, so it is treated like
  // a position without one: all rows at once, starting at 420.
  it.each([
    ['an anchor that is the newest row', { offset: 420, anchorId: 'm9', anchorOffset: 10 }],
    ['no anchor', { offset: 420 }],
  ])('with %s finishes at the first report above 100 px', (_case, initial) => {
    const { machine, settled } = setUp(initial);
    expect([machine.dataFor(), machine.initialNativeOffset, machine.paddingTop(MIN_INSET)]).toEqual([rows, 420, MIN_INSET]);
    // 80 is below the limit and leaves the phase as it is. 410 is above it and is settled as
    // reported, though 420 was asked for.
    machine.scroll(80);
    expect(machine.phase).toBe('window');
    machine.scroll(410);
    expect(settled).toEqual([410]);
  });
});
