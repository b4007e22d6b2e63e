// The drawing of one message in the timeline: the only place that turns a row into its bubble.

import type { ReactNode } from 'react';

import type { AppClient } from '../../../core/client/TesmorClient';
import type { ChatMessage, User } from '../../../core/client/records';
import { ChatBubble } from '../../bubble/ChatBubble';
import type { MessageAnchor } from '../../bubble/messageAnchor';
import type { TimelineRow } from '../rows/timelineRows';

/** What the conversation hands every drawn message besides its row. */
export interface TimelineMessageContext {
  client: AppClient;
  currentUserId: string;
  /** The member who wrote it, when the chat still lists them. */
  sender: User | undefined;
  isMine: boolean;
  isGroup: boolean;
  maxWidth: number;
  /** The width of a row: the timeline's width less its side padding. */
  rowWidth: number;
  /** The user may write here (replies) and may call back (call cards). */
  canReply: boolean;
  canCall: boolean;
  /** Makes the message the composer's reply target (a swipe on the bubble). */
  onReply?: (message: ChatMessage) => void;
  /** A long press opens the message's actions menu. */
  onLongPress?: (message: ChatMessage, anchor: MessageAnchor) => void;
  /** A press on the reaction chip opens who reacted. */
  onReactionSummary?: (messageId: string) => void;
  /** The id of the message whose reaction change runs. */
  reactionBusyId?: string | null;
  /** The search bar's text, for highlights. */
  searchQuery: string;
  /** Shows a failure of the message's attachments in the screen's error line. */
  onAttachmentError(text: string): void;
  /** The message drawn highlighted after going to it, if any. */
  highlightedId?: string | null;
  /** Goes to a quoted message. */
  onOpenMessage?(messageId: string): void;
  /** The date language ("ru-RU" or "kk-KZ"). */
  dateLocale: string;
}

// A bubble looks in the loaded messages only for the one it quotes, which its row carries; so the
// drawing does not follow the whole list, and a change elsewhere in it leaves the bubble alone.
const NO_MESSAGES: readonly ChatMessage[] = [];

/** Draws the row's message with the conversation's context. */
export function renderTimelineMessage(row: TimelineRow, context: TimelineMessageContext): ReactNode {
  return (
    <ChatBubble
      message={row.message}
      messages={row.quoted ? [row.quoted] : NO_MESSAGES}
      client={context.client}
      sender={context.sender}
      isMine={context.isMine}
      isGroup={context.isGroup}
      maxWidth={context.maxWidth}
      rowWidth={context.rowWidth}
      joinedPrevious={row.previous}
      canReply={context.canReply}
      onReply={context.onReply}
      reactionBusy={context.reactionBusyId === row.message.messageId}
      onLongPress={context.onLongPress ? (anchor) => context.onLongPress?.(row.message, anchor) : undefined}
      onReaction={context.onReactionSummary ? () => context.onReactionSummary?.(row.message.messageId) : undefined}
      canCall={context.canCall}
      currentUserId={context.currentUserId}
      searchQuery={context.searchQuery}
      onAttachmentError={context.onAttachmentError}
      highlighted={context.highlightedId === row.message.messageId}
      onReplySource={context.onOpenMessage}
    />
  );
}
