// The drawing of one message in the timeline: the only place that turns a row into its bubble.

import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppClient } from '../../core/client/TesmorClient';
import type { ChatMessage, User } from '../../core/client/records';
import { isDeletedMessage, isSystemMessage } from '../../core/client/records';
import { useI18n } from '../../core/i18n';
import { colors, radius, type } from '../../ui/theme';
import { messageTime } from '../text/messageTime';
import type { TimelineRow } from './timelineRows';

/** What the conversation hands every drawn message besides its row. */
export interface TimelineMessageContext {
  client: AppClient;
  /** The whole loaded list, for quoted messages. */
  messages: readonly ChatMessage[];
  currentUserId: string;
  /** The member who wrote it, when the chat still lists them. */
  sender: User | undefined;
  isMine: boolean;
  isGroup: boolean;
  maxWidth: number;
  /** The user may write here (replies) and may call back (call cards). */
  canReply: boolean;
  canCall: boolean;
  /** The search bar's text, for highlights. */
  searchQuery: string;
  /** Shows a failure of the message's attachments in the screen's error line. */
  onAttachmentError(text: string): void;
  /** The date language ("ru-RU" or "kk-KZ"). */
  dateLocale: string;
}

/** Draws the row's message with the conversation's context. */
export function renderTimelineMessage(row: TimelineRow, context: TimelineMessageContext): ReactNode {
  return <PlainMessage row={row} context={context} />;
}

/** A plain bubble: the sender's name at the head of a group, the text and the time. */
function PlainMessage({ row, context }: { row: TimelineRow; context: TimelineMessageContext }) {
  const { t } = useI18n();
  const { message } = row;
  if (isSystemMessage(message)) {
    return (
      <View style={styles.systemRow}>
        <Text style={styles.system}>{message.text}</Text>
      </View>
    );
  }
  const deleted = isDeletedMessage(message);
  const showSender = context.isGroup && !context.isMine && !row.previous;
  return (
    <View style={[styles.bubble, context.isMine ? styles.mine : styles.theirs, { maxWidth: context.maxWidth }]}>
      {showSender ? <Text style={styles.sender}>{message.senderDisplayName}</Text> : null}
      <Text style={deleted ? styles.deleted : styles.text}>{deleted ? t('text_028') : message.text}</Text>
      <Text style={styles.time}>{messageTime(message.createdAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { borderRadius: radius.md, paddingHorizontal: 10, paddingVertical: 6 },
  mine: { alignSelf: 'flex-end', backgroundColor: colors.outgoing },
  theirs: { alignSelf: 'flex-start', backgroundColor: colors.background },
  sender: { ...type.caption, color: colors.primary, fontWeight: '600' },
  text: { ...type.body, color: colors.text },
  deleted: { ...type.body, color: colors.muted, fontStyle: 'italic' },
  time: { ...type.caption, color: colors.muted, alignSelf: 'flex-end' },
  systemRow: { alignItems: 'center' },
  system: { ...type.caption, color: colors.muted, textAlign: 'center' },
});
