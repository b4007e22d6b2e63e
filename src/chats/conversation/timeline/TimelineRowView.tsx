import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../core/i18n';
import { colors, type } from '../../../ui/theme';
import { sameRow, type TimelineRow } from '../rows/timelineRows';

interface TimelineRowViewProps {
  row: TimelineRow;
  /** The label of the date chip, when the row carries one. */
  dateLabel: string;
  unreadSeparator: boolean;
  /** Draws the row's message; a new function (the conversation's context changed) redraws it. */
  renderMessage(row: TimelineRow): ReactNode;
}

/**
 * One row: its date chip, the unread separator, then the message; a group keeps its rows close.
 * The list redraws its cells whenever its window moves, and the rows are built anew on every change
 * of the list; a row that draws the same is kept, so scrolling or a re-read draws only the bubbles
 * that came or changed.
 */
export const TimelineRowView = memo(function TimelineRowView({ row, dateLabel, unreadSeparator, renderMessage }: TimelineRowViewProps) {
  const { t } = useI18n();
  return (
    <View style={row.next ? styles.joined : styles.apart}>
      {row.showDate ? (
        <View style={styles.chipRow}>
          <Text style={styles.chip}>{dateLabel}</Text>
        </View>
      ) : null}
      {unreadSeparator ? (
        <View style={styles.separator} accessibilityRole="text" accessibilityLabel={t('unreadMessages')}>
          <View style={styles.line} />
          <Text style={styles.separatorText}>{t('unreadMessages')}</Text>
          <View style={styles.line} />
        </View>
      ) : null}
      {renderMessage(row)}
    </View>
  );
}, sameProps);

function sameProps(a: TimelineRowViewProps, b: TimelineRowViewProps): boolean {
  return (
    sameRow(a.row, b.row) &&
    a.dateLabel === b.dateLabel &&
    a.unreadSeparator === b.unreadSeparator &&
    a.renderMessage === b.renderMessage
  );
}

const styles = StyleSheet.create({
  joined: { marginBottom: 2 },
  apart: { marginBottom: 8 },
  chipRow: { alignItems: 'center', marginVertical: 8 },
  chip: {
    ...type.caption,
    color: colors.muted,
    backgroundColor: colors.background,
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  separator: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 8 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.muted },
  separatorText: { ...type.caption, color: colors.primary, fontWeight: '600' },
});
