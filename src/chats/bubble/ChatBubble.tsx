/*
 * Draws one timeline message as a call card, a muted system line or a bubble, as messageDrawing
 * decides. The bubble works out on each render what the message carries, and its drawing, its
 * spoken label and its handlers all use those same values. A long press, a menu key and a right
 * click all go through one path that measures the bubble and then calls onLongPress with an
 * anchor; the accessibility action measures it likewise. The whole bubble sits in SwipeToReply,
 * which is told where an audio player lies so that dragging there does not start a reply.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type HostInstance,
  type LayoutChangeEvent,
} from 'react-native';

import type { AppClient } from '../../core/client/clientApi';
import {
  isDeletedMessage,
  messageAttachments,
  messageCall,
  type ChatMessage,
  type User,
} from '../../core/client/records';
import { useI18n } from '../../core/i18n';
import { isolated } from '../../core/shared/isolated';
import { MessageAttachments } from '../../media/attachments/MessageAttachments';
import { usePreferences } from '../../ui/preferences/PreferencesProvider';
import { colors } from '../../ui/theme';
import { ChatCallCard } from '../callCard/ChatCallCard';
import { ReplyCard } from '../replies/ReplyCard';
import { SwipeToReply } from '../replies/SwipeToReply';
import { MessageStatus } from '../status/MessageStatus';
import { MessageTextBody } from '../text/MessageTextBody';
import { messageTime } from '../text/messageTime';
import { bubbleSpokenLabel, clickPoint, isBubbleMenuKey, type BrowserBubbleEvent } from './bubbleKeyboard';
import { senderColor } from '../bubbleShape/bubbleMetrics';
import { anchorOf, measureBubble, pressPoint, type MessageAnchor } from './messageAnchor';
import {
  forwardedFrom,
  isAllImages,
  isPhotoBubble,
  isVoiceOnly,
  messageDrawing,
  messageReply,
  shownReactions,
} from './messageForm';
import { MessageBubbleTail } from '../bubbleShape/MessageBubbleTail';
import { ReactionSummary } from './ReactionSummary';

export type ChatBubbleProps = {
  message: ChatMessage;
  /** The chat's loaded messages, where a quoted message is looked up. */
  messages: readonly ChatMessage[];
  client: AppClient;
  sender?: User | null;
  isMine: boolean;
  isGroup: boolean;
  maxWidth?: number;
  /** The row's width (the timeline's inner width): the swipe's circle and voice band are placed in it. */
  rowWidth?: number;
  /** The row continues the group of the message before it. */
  joinedPrevious?: boolean;
  reactionBusy?: boolean;
  canCall?: boolean;
  /**
   * Not enough alone: a deleted message cannot be replied to even when this is true.
   */
  canReply?: boolean;
  currentUserId?: string;
  highlighted?: boolean;
  searchQuery?: string;
  /**
   * Gets the press point together with the bubble's frame, measured after the press. When it is
   * absent the bubble is not measured for a menu at all.
   */
  onLongPress?: (anchor: MessageAnchor) => void;
  onReaction?: (emoji: string) => void;
  onAttachmentError?: (text: string) => void;
  onReply?: (message: ChatMessage) => void;
  onReplySource?: (messageId: string) => void;
};

/**
 * Shared by the bubble and its tail, which must change colour together.
 */
const HIGHLIGHT = '#E0EEDB';
/**
 * The most height that the protected band takes for a bare voice message; whatever is laid out
 * below it stays open to the swipe.
 */
const VOICE_BAND_HEIGHT = 44;
const noop = () => {};

/** One message of the timeline: a call card, a system line, or its bubble with everything it carries. */
export function ChatBubble(props: ChatBubbleProps) {
  const drawing = messageDrawing(props.message);
  // When messageCall gives nothing for a call message, the drawing is still not 'bubble', so the
  // message ends up as a system line with its text.
  const call = drawing === 'call' ? messageCall(props.message) : null;
  if (call) {
    return (
      <ChatCallCard
        call={call}
        maxWidth={props.maxWidth ?? 310}
        canCall={props.canCall}
        onError={props.onAttachmentError ?? noop}
      />
    );
  }
  if (drawing !== 'bubble') return <SystemLine text={props.message.text} />;
  return <MessageBubble {...props} />;
}

function SystemLine({ text }: { text: string }) {
  return (
    <View style={styles.systemRow}>
      <Text style={styles.systemText}>{text}</Text>
    </View>
  );
}

/**
 * The vertical extent of the attachments, measured from the top of the bubble that holds them.
 */
type Band = { top: number; height: number };

/**
 * Most callbacks default to a no-op so they can be called without a check. onLongPress stays
 * undefined instead, because its absence is what spares the measurement.
 */
function MessageBubble({
  message,
  messages,
  client,
  isMine,
  isGroup,
  maxWidth = 310,
  rowWidth = 0,
  joinedPrevious = false,
  reactionBusy = false,
  canReply = false,
  currentUserId = '',
  highlighted = false,
  searchQuery = '',
  onLongPress,
  onReaction,
  onAttachmentError = noop,
  onReply = noop,
  onReplySource = noop,
}: ChatBubbleProps) {
  const { t } = useI18n();
  const { messageSize } = usePreferences();
  const bubbleRef = useRef<HostInstance>(null);
  // This width and the band stay at zero until the first layout, and for good in a bubble without
  // audio.
  const [bubbleWidth, setBubbleWidth] = useState(0);
  const [band, setBand] = useState<Band>({ top: 0, height: 0 });

  const deleted = isDeletedMessage(message);
  // Emptying the list here removes the files of a deleted message from the drawing, the spoken
  // label and the audio check at once.
  const attachments = deleted ? [] : messageAttachments(message);
  const text = message.text;
  const voiceOnly = isVoiceOnly(message);
  const allImages = isAllImages(message);
  const reply = messageReply(message, messages);
  const reactions = shownReactions(message);
  const forwarded = forwardedFrom(message);
  // A deleted message never joins a group: it keeps its tail and, in groups, its sender's name.
  const startsGroup = !joinedPrevious || deleted;
  // In a private chat, or on an own message, the side already tells who wrote it.
  const showsName = !isMine && isGroup && startsGroup;
  // Depends on the name as well: the first picture from another group member has a name above it
  // and keeps the ordinary padding.
  const photo = isPhotoBubble(message, reply, showsName);
  // The conversion lets a missing type through as plain text that does not match, instead of
  // throwing.
  const hasAudio = attachments.some((attachment) => String(attachment.mimeType).startsWith('audio/'));
  const time = messageTime(message.createdAt);

  // The callers work out the point before this starts to wait for the measurement, so the event
  // itself is not read afterwards.
  const report = async (point: Pick<MessageAnchor, 'x' | 'y'>) => {
    if (!onLongPress) return;
    onLongPress(anchorOf(point, await measureBubble(bubbleRef.current)));
  };
  // Also handed to the quote card and the attachments, so a long press on them opens the same menu
  // as one on the bubble.
  const longPress = deleted ? undefined : (event?: GestureResponderEvent) => void report(pressPoint(event));
  const onAccessibilityAction = async (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName !== 'longpress' || deleted || !onLongPress) return;
    const frame = await measureBubble(bubbleRef.current);
    // There is no point to pass, so the anchor falls on the frame's centre, and without a frame
    // the menu is not opened. For a frame at 20, 300 sized 200 by 60 the centre is 120, 330.
    if (frame) onLongPress(anchorOf({}, frame));
  };
  // In the browser a focused bubble opens its menu with its keys and a right click opens it at the
  // pointer; the bubble is then a named group for screen readers. The phone has the long press and
  // the accessibility action instead.
  const onBrowserKey = (event: BrowserBubbleEvent) => {
    if (!isBubbleMenuKey(event)) return;
    event.preventDefault?.();
    // A key has no position, so the empty point leaves the anchor at the bubble's centre.
    void report({});
  };
  const onBrowserMenu = (event: BrowserBubbleEvent) => {
    // Keeps the browser's own menu from opening over the app's.
    event.preventDefault?.();
    void report(clickPoint(event));
  };
  // On the phone and for a deleted message this is empty, so spreading it adds no role, name or
  // handler.
  const browser =
    Platform.OS === 'web' && !deleted
      ? {
          role: 'group' as const,
          'aria-label': bubbleSpokenLabel({
            sender: showsName ? message.senderDisplayName : undefined,
            forwarded: forwarded !== '' ? t('text_026') + forwarded : undefined,
            text,
            files: attachments.map((attachment) => attachment.originalName),
            time,
          }),
          onKeyDown: onBrowserKey,
          onContextMenu: onBrowserMenu,
        }
      : {};

  // Only a bubble with a voice player follows its own layout: the swipe must know the player's band
  // when a touch begins. Any other bubble is measured only when a swipe begins.
  const onBubbleLayout = (event: LayoutChangeEvent) => setBubbleWidth(event.nativeEvent.layout.width);
  const onAttachmentsLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    // A bare voice message laid out 60 high gives a band of 44; with a caption or other files the
    // full height is protected.
    const next = { top: y, height: voiceOnly ? Math.min(height, VOICE_BAND_HEIGHT) : height };
    // Returning the held object when nothing changed lets React skip the render that a repeated
    // layout event would cause.
    setBand((held) => (held.top === next.top && held.height === next.height ? held : next));
  };

  // Gives undefined when the bubble cannot be measured.
  const measureWidth = async () => (await measureBubble(bubbleRef.current))?.width;

  // The time and ticks go over a bare picture, into a bare voice player or into a row of their
  // own. A message with text, or a deleted one, has them in its text body instead.
  const footer = (onMedia: boolean): ReactNode => (
    <View style={styles.footerRow}>
      <Text style={[styles.footerTime, onMedia && styles.onMedia]}>{time}</Text>
      <MessageStatus status={message.status} outgoing={isMine} onMedia={onMedia} />
    </View>
  );

  const background = highlighted ? HIGHLIGHT : isMine ? colors.outgoing : colors.background;
  // The nearly square corner is where the tail joins; a bubble that continues a group keeps the
  // usual radius of 10.
  const tailCorner = startsGroup ? 2 : 10;
  // Later entries override earlier ones, so the paddings and the corner must follow the base
  // style. A reply fixes the width at the maximum, so a short text does not squeeze the quote
  // card.
  const bubbleStyle = [
    styles.bubble,
    { maxWidth, backgroundColor: background },
    reply ? { width: maxWidth } : null,
    voiceOnly ? styles.voicePadding : null,
    photo ? styles.photoPadding : null,
    isMine ? { borderTopRightRadius: tailCorner } : { borderTopLeftRadius: tailCorner },
  ];

  // Pictures get the maximum width less the padding: in a photo bubble 3 on each side, so 310
  // leaves 304, while an ordinary bubble gives them 286. Layout handlers are attached only when
  // there is audio, which spares other bubbles a second render. The reactions stand outside the
  // Pressable, so a press on them is not a press on the bubble.
  return (
    <SwipeToReply
      outgoing={isMine}
      enabled={canReply && !deleted}
      onReply={() => onReply(message)}
      rowWidth={rowWidth}
      protectedArea={hasAudio ? { top: band.top, height: band.height, bubbleWidth } : undefined}
      measureBubbleWidth={measureWidth}
    >
      <View style={[styles.column, { maxWidth }, isMine ? styles.end : styles.start]}>
        <Pressable
          ref={bubbleRef}
          onLayout={hasAudio ? onBubbleLayout : undefined}
          onLongPress={longPress}
          delayLongPress={300}
          disabled={deleted}
          accessibilityActions={deleted ? undefined : [{ name: 'longpress', label: t('messageActions') }]}
          onAccessibilityAction={onAccessibilityAction}
          style={bubbleStyle}
          testID={`bubble-${message.messageId}`}
          {...browser}
        >
          {startsGroup ? <MessageBubbleTail outgoing={isMine} color={highlighted ? HIGHLIGHT : undefined} /> : null}
          {showsName ? (
            <Text numberOfLines={1} style={[styles.senderName, { color: senderColor(String(message.senderId ?? '')) }]}>
              {message.senderDisplayName}
            </Text>
          ) : null}
          {forwarded !== '' ? (
            <Text numberOfLines={1} style={styles.forwarded}>
              {t('text_026') + isolated(forwarded)}
            </Text>
          ) : null}
          {reply ? (
            <ReplyCard
              reply={reply}
              source={messages.find((candidate) => candidate.messageId === reply.messageId) ?? null}
              chatId={message.chatId}
              before={message.createdAt}
              client={client}
              currentUserId={currentUserId}
              onPress={() => onReplySource(reply.messageId)}
              onLongPress={longPress}
            />
          ) : null}
          {attachments.length > 0 ? (
            <View testID="message-attachments" onLayout={hasAudio ? onAttachmentsLayout : undefined}>
              <MessageAttachments
                client={client}
                attachments={attachments}
                imageMaxWidth={photo ? maxWidth - 6 : maxWidth - 24}
                imageFooter={allImages && text === '' ? footer(true) : undefined}
                voiceFooter={voiceOnly ? footer(false) : undefined}
                onError={onAttachmentError}
                onMessageLongPress={longPress}
                galleryContext={{ senderDisplayName: message.senderDisplayName, createdAt: message.createdAt, text }}
              />
            </View>
          ) : null}
          {deleted || text !== '' ? (
            <MessageTextBody
              text={deleted ? t('text_028') : text}
              deleted={deleted}
              time={time}
              status={message.status}
              outgoing={isMine}
              fontSize={messageSize}
              searchQuery={searchQuery}
              onLinkError={() => onAttachmentError(t('linkOpenError'))}
              maxWidth={maxWidth - 24}
            />
          ) : null}
          {!voiceOnly && !allImages && !deleted && text === '' ? (
            <View style={styles.loneFooter}>{footer(false)}</View>
          ) : null}
        </Pressable>
        {reactions.length > 0 ? (
          <View style={[styles.reactions, isMine ? styles.end : styles.start]}>
            <ReactionSummary reactions={reactions} disabled={reactionBusy} onPress={onReaction} />
          </View>
        ) : null}
      </View>
    </SwipeToReply>
  );
}

// The browser paints a blurred shadow under every bubble anew as each screen of rows scrolls in;
// an unblurred line of the same shade reads the same at this size and costs a plain fill.
const BUBBLE_SHADOW =
  Platform.OS === 'web'
    ? { boxShadow: '0 1px 0 rgba(0, 0, 0, 0.06)' }
    : { shadowColor: '#000', shadowOpacity: 0.06, shadowRadius: 1, shadowOffset: { width: 0, height: 1 }, elevation: 1 };

/**
 * photoPadding repeats its value for both axes because the base style's horizontal and vertical
 * paddings would outrank the plain one. The reactions' margin of -7 cancels the column's gap of 4
 * and lifts the chip 3 over the bubble's lower edge, and zIndex keeps it on top there.
 */
const styles = StyleSheet.create({
  systemRow: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 4 },
  systemText: { fontSize: 12, color: colors.muted, textAlign: 'center' },
  column: { gap: 4 },
  start: { alignSelf: 'flex-start' },
  end: { alignSelf: 'flex-end' },
  bubble: {
    borderRadius: 10,
    paddingHorizontal: 9,
    paddingVertical: 7,
    ...BUBBLE_SHADOW,
  },
  voicePadding: { paddingVertical: 6 },
  photoPadding: { padding: 3, paddingHorizontal: 3, paddingVertical: 3 },
  senderName: { fontSize: 12, fontWeight: '600', marginBottom: 2 },
  forwarded: { fontSize: 11, fontWeight: '600', color: colors.accent, marginBottom: 2 },
  footerRow: { flexDirection: 'row', alignItems: 'center', gap: 3, minHeight: 16 },
  footerTime: { fontSize: 11, color: colors.muted, fontVariant: ['tabular-nums'] },
  onMedia: { color: colors.white },
  loneFooter: { alignSelf: 'flex-end', marginTop: 4 },
  reactions: { marginTop: -7, zIndex: 1 },
});
