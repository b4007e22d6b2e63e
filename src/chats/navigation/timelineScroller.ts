// The few ways the conversation moves its list on purpose, behind one small face so the moving
// rules can be exercised without a device.

import type { FlatList } from 'react-native';

export interface TimelineScroller {
  /** Offset counted from the newest end. */
  toOffset(offset: number, animated: boolean): void;
  /** Brings a row into the middle of the visible area, animated. */
  toIndex(index: number): void;
}

export function listScroller<T>(ref: React.RefObject<FlatList<T> | null>): TimelineScroller {
  return {
    toOffset: (offset, animated) => ref.current?.scrollToOffset({ offset, animated }),
    toIndex: (index) => ref.current?.scrollToIndex({ index, animated: true, viewPosition: 0.5 }),
  };
}
