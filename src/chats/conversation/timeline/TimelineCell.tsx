import { createContext, useContext, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import type { CellLayout } from '../reading/readingPosition';
import type { TimelineRow } from '../rows/timelineRows';

/** Receives where every drawn cell of the timeline lies; the reading position listens. */
export const TimelineCellLayout = createContext<(layout: CellLayout) => void>(() => undefined);

export interface TimelineCellProps {
  item: TimelineRow;
  index: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: ViewProps['onFocusCapture'];
  children?: ReactNode;
}

/** The container of every timeline row; it must not be flattened away, as its layout is read. */
export function TimelineCell({ item, index, style, onLayout, onFocusCapture, children }: TimelineCellProps) {
  const report = useContext(TimelineCellLayout);
  return (
    <View
      collapsable={false}
      style={style}
      onFocusCapture={onFocusCapture}
      onLayout={(event) => {
        onLayout?.(event);
        const { y, height } = event.nativeEvent.layout;
        report({ id: item.message.messageId, index, offset: y, length: height });
      }}
    >
      {children}
    </View>
  );
}
