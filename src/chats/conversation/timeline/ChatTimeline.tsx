import { useCallback, useMemo, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useI18n } from '../../../core/i18n';
import { colors, type } from '../../../ui/theme';
import type { ScrollToIndexFailure } from '../navigation/timelineScroller';
import type { ChatReadingPosition } from '../reading/useChatReadingPosition';
import type { ViewportSnapshot } from './ChatTimelineViewport';
import { TimelineCell, TimelineCellLayout } from './TimelineCell';
import { TimelineRowView } from './TimelineRowView';
import type { TimelineRow } from '../rows/timelineRows';

export interface ChatTimelineProps {
  listRef: React.RefObject<FlatList<TimelineRow> | null>;
  reading: ChatReadingPosition;
  viewport: ViewportSnapshot;
  /** Whether the list started at a remembered position (then content changes drive the restore). */
  restoredPosition: boolean;
  unreadAnchorId: string | undefined;
  /** The date chip's label for a message's creation time. */
  dateLabel(createdAt: string): string;
  renderMessage(row: TimelineRow): ReactNode;
  searchText: string;
  loadingOlder: boolean;
  onLoadOlder(): void;
  /** The top chrome's height: the oldest end stays clear of it. */
  topChromeHeight: number;
  onWidth(width: number): void;
  onScrollOffset(offset: number): void;
  onBeginDrag(): void;
  /** The list could not yet scroll to a row it has not measured. */
  onScrollToIndexFailed?(info: ScrollToIndexFailure): void;
  onViewableItemsChanged?(info: { viewableItems: readonly { item: TimelineRow }[] }): void;
  /** Redraws the rows when anything they show besides the row itself changes. */
  extraData: unknown;
}

const keyOf = (row: TimelineRow) => row.message.messageId;

/**
 * How the list draws and pages its rows: 20 rows first, 12 more per batch, a window of 9 viewport
 * lengths, scroll reports every 32 ms, and the next older page asked for within 0.3 of a length.
 */
export const TIMELINE_LIST_SETTINGS = {
  initialNumToRender: 20,
  maxToRenderPerBatch: 12,
  windowSize: 9,
  scrollEventThrottle: 32,
  onEndReachedThreshold: 0.3,
} as const;

/** The space on either side of the rows. */
const SIDE_PADDING = 12;

/** The width of every row of a timeline this wide; the rows are given it instead of measuring it. */
export function timelineRowWidth(listWidth: number): number {
  return Math.max(0, listWidth - 2 * SIDE_PADDING);
}

/** The conversation's inverted list: row 0 is the newest message, at the bottom. */
export function ChatTimeline(props: ChatTimelineProps) {
  const { t } = useI18n();
  const {
    listRef,
    reading,
    viewport,
    searchText,
    renderMessage,
    dateLabel,
    unreadAnchorId,
    onScrollOffset,
    onBeginDrag,
    onWidth,
    restoredPosition,
    extraData,
    onLoadOlder,
    topChromeHeight,
    loadingOlder,
    onScrollToIndexFailed,
    onViewableItemsChanged,
  } = props;
  const searching = searchText.trim() !== '';

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<TimelineRow>) => (
      <TimelineRowView
        row={item}
        dateLabel={item.showDate ? dateLabel(item.message.createdAt) : ''}
        unreadSeparator={item.message.messageId === unreadAnchorId}
        renderMessage={renderMessage}
      />
    ),
    [dateLabel, renderMessage, unreadAnchorId],
  );

  // Rows inserted before the first visible one keep it in place, except while searching or jumping,
  // when the list is moved on purpose.
  const keepPosition = useMemo(
    () =>
      searching || viewport.jumping
        ? undefined
        : { minIndexForVisible: 0, autoscrollToTopThreshold: viewport.awayFromLatest ? undefined : 100 },
    [searching, viewport.jumping, viewport.awayFromLatest],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => onScrollOffset(event.nativeEvent.contentOffset.y),
    [onScrollOffset],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => onWidth(event.nativeEvent.layout.width), [onWidth]);

  return (
    <TimelineCellLayout.Provider value={reading.recordCell}>
      <FlatList
        testID="chat-timeline-list"
        ref={listRef}
        inverted
        data={reading.data as TimelineRow[]}
        extraData={extraData}
        keyExtractor={keyOf}
        renderItem={renderItem}
        CellRendererComponent={TimelineCell}
        {...TIMELINE_LIST_SETTINGS}
        maintainVisibleContentPosition={keepPosition}
        contentOffset={reading.contentOffset}
        onContentSizeChange={restoredPosition ? reading.contentReady : undefined}
        onScroll={onScroll}
        onScrollBeginDrag={onBeginDrag}
        onScrollToIndexFailed={onScrollToIndexFailed}
        onViewableItemsChanged={onViewableItemsChanged}
        onEndReached={onLoadOlder}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="none"
        onLayout={onLayout}
        contentContainerStyle={[styles.content, { paddingTop: reading.paddingTop, paddingBottom: topChromeHeight + 12 }]}
        ListFooterComponent={loadingOlder ? <ActivityIndicator style={styles.older} color={colors.accent} /> : undefined}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{t('text_019')}</Text>
          </View>
        }
      />
    </TimelineCellLayout.Provider>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: SIDE_PADDING, flexGrow: 1 },
  older: { marginVertical: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...type.subhead, color: colors.muted, textAlign: 'center' },
});
