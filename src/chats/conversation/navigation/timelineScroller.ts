// The few ways the conversation moves its list on purpose, behind one small face so the moving
// rules can be exercised without a device.

import type { FlatList } from 'react-native';

export interface TimelineScroller {
  /** Offset counted from the newest end. */
  toOffset(offset: number, animated: boolean): void;
  /** Brings a row into the middle of the visible area, animated. */
  toIndex(index: number): void;
}

/** What the list reports when it cannot yet scroll to a row it has not measured. */
export interface ScrollToIndexFailure {
  index: number;
  averageItemLength: number;
  /** The furthest row measured so far. */
  highestMeasuredFrameIndex?: number;
}

/** `list` gives the list as it is mounted now (none before it mounts). */
export function listScroller<T>(list: () => FlatList<T> | null): TimelineScroller {
  return {
    toOffset: (offset, animated) => list()?.scrollToOffset({ offset, animated }),
    toIndex: (index) => list()?.scrollToIndex({ index, animated: true, viewPosition: 0.5 }),
  };
}
