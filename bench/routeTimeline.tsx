// The honest floor of the timeline benchmarks: in a bench build the conversation's timeline module
// resolves here (see metro.config.js), and while the benchmark asks for it, the chat route draws a
// bare inverted list of the same rows as plain text in the timeline's place, under the same header,
// over the same composer and with the same list settings and insets. Opening or scrolling it then
// costs everything the route costs but the timeline's own rows, so a ratio to it is the timeline's
// own cost. Otherwise the app's timeline is drawn as it always is.
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, type ListRenderItemInfo } from 'react-native';

import { messageAttachments } from '../src/core/client/records';
import {
  ChatTimeline as AppTimeline,
  TIMELINE_LIST_SETTINGS,
  type ChatTimelineProps,
} from '../src/chats/conversation/timeline/ChatTimeline';
import type { TimelineRow } from '../src/chats/conversation/rows/timelineRows';

export { timelineRowWidth, type ChatTimelineProps } from '../src/chats/conversation/timeline/ChatTimeline';

/** What the benchmark switches from the page. */
export interface RouteTimelineSwitch {
  /** Draw the bare list in the route instead of the timeline, from the next opening of a chat on. */
  bare: boolean;
}

export const routeTimeline: RouteTimelineSwitch = { bare: false };

const keyOf = (row: TimelineRow) => row.message.messageId;

/** The row's plain text: the message's text, else its first file's name. */
function plainText(row: TimelineRow): string {
  const text = typeof row.message.text === 'string' ? row.message.text : '';
  return text !== '' ? text : (messageAttachments(row.message)[0]?.originalName ?? '');
}

const renderRow = ({ item }: ListRenderItemInfo<TimelineRow>) => <Text style={styles.row}>{plainText(item)}</Text>;

function BareRouteTimeline({ listRef, reading, topChromeHeight, onLoadOlder }: ChatTimelineProps) {
  const onEndReached = useCallback(() => onLoadOlder(), [onLoadOlder]);
  return (
    <FlatList
      testID="bare-timeline-list"
      ref={listRef}
      inverted
      data={reading.data as TimelineRow[]}
      keyExtractor={keyOf}
      renderItem={renderRow}
      {...TIMELINE_LIST_SETTINGS}
      onEndReached={onEndReached}
      contentContainerStyle={[styles.content, { paddingTop: reading.paddingTop, paddingBottom: topChromeHeight + 12 }]}
    />
  );
}

export function ChatTimeline(props: ChatTimelineProps) {
  // Read once per opening: a switch while the chat is open leaves it as it opened.
  const [bare] = useState(() => routeTimeline.bare);
  return bare ? <BareRouteTimeline {...props} /> : <AppTimeline {...props} />;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 12, flexGrow: 1 },
  row: { paddingVertical: 6, fontSize: 16, lineHeight: 22, color: '#1f2328' },
});
