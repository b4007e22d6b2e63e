import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { FlatList } from 'react-native';

import type { ReadingPosition } from '../../../core/history/ChatHistoryStore';
import type { TimelineRow } from '../rows/timelineRows';
import { ReadingPositionMachine, type CellLayout, type ReadingPositionStore } from './readingPosition';

export interface ChatReadingPosition {
  data: readonly TimelineRow[];
  recordCell(layout: CellLayout): void;
  restoring: boolean;
  contentReady(): void;
  contentOffset: { x: number; y: number } | undefined;
  paddingTop: number;
  cancelRestore(): void;
  beginDrag(): void;
  scroll(offset: number): boolean;
  latest(): void;
}

/**
 * Keeps the reader's place in the chat while they scroll and brings them back to it when the chat
 * opens again. The machine is made once, from the position and rows at opening.
 */
export function useChatReadingPosition(
  store: ReadingPositionStore,
  chatId: string,
  generation: number,
  initial: ReadingPosition | undefined,
  rows: readonly TimelineRow[],
  minInset: number,
  settled: (offset: number) => void,
): ChatReadingPosition & { listRef: React.RefObject<FlatList<TimelineRow> | null> } {
  const listRef = useRef<FlatList<TimelineRow> | null>(null);
  const [machine] = useState(() => new ReadingPositionMachine({ store, chatId, generation, initial, rows, minInset }));
  useLayoutEffect(() => {
    machine.bind({ settled, scrollTo: (offset) => listRef.current?.scrollToOffset({ offset, animated: false }) });
  }, [machine, settled]);
  const subscribe = useCallback((listener: () => void) => machine.subscribe(listener), [machine]);
  const phase = useSyncExternalStore(subscribe, () => machine.phase);

  // Cells report their layouts after the commit; by then the machine must judge them by these rows.
  useLayoutEffect(() => {
    machine.setRows(rows);
  }, [machine, rows]);

  const paddingTop = machine.paddingTop(minInset);
  useLayoutEffect(() => {
    machine.setInset(paddingTop);
  }, [machine, paddingTop]);

  useEffect(() => () => machine.close(), [machine]);

  return {
    listRef,
    data: machine.dataFor(rows),
    recordCell: machine.recordCell,
    restoring: phase !== 'ready',
    contentReady: machine.contentReady,
    contentOffset: initial === undefined ? undefined : { x: 0, y: machine.initialNativeOffset },
    paddingTop,
    cancelRestore: machine.cancelRestore,
    beginDrag: machine.beginDrag,
    scroll: machine.scroll,
    latest: machine.latest,
  };
}
