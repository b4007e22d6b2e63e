/*
 * Draws one conversation and wires together the hooks behind it. Loaded messages flow from the
 * history hook through the unread anchor into timeline rows, which the reading position, the
 * navigation and the renderer all work from. Scroll offsets and drags go back to a viewport object
 * whose snapshot decides when the typing bubble and the jump button show. Hook order matters:
 * history and the composer come before the reading position and the navigation whose results they
 * need, so refs filled in layout effects close those loops. The measured heights of the top chrome
 * and the dock are kept as state here, because both lie over the timeline.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Keyboard, KeyboardAvoidingView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppClient } from '../../core/client/TesmorClient';
import type { Chat, User } from '../../core/client/records';
import { isGroupChat } from '../../core/client/records';
import { useI18n } from '../../core/i18n';
import { useSession } from '../../core/session/SessionProvider';
import { ChatWallpaper } from '../../ui/controls';
import { colors } from '../../ui/theme';
import { ConversationAttachSheet } from './attachments/ConversationAttachSheet';
import { PendingFilesRow } from './attachments/PendingFilesRow';
import { useConversationAttachments } from './attachments/useConversationAttachments';
import { ChatComposerDock } from '../chrome/ChatComposerDock';
import { ConversationComposer, useComposer, useComposerSending } from './composer';
import { TypingIndicatorBubble } from '../presence/TypingIndicatorBubble';
import { messageMaxWidth } from '../bubbleShape/bubbleMetrics';
import { useChatTyping } from '../presence/useChatTyping';
import { useChatReadingPosition } from './reading/useChatReadingPosition';
import { MessageActionsLayer } from './actions/MessageActionsLayer';
import { useMessageActions } from './actions/useMessageActions';
import { accountScope, chatScope } from './composer/textDrafts';
import { groupManagementPolicy } from '../groupRules/groupRules';
import { ChatTimeline, timelineRowWidth } from './timeline/ChatTimeline';
import { ChatTimelineViewport } from './timeline/ChatTimelineViewport';
import { renderTimelineMessage, type TimelineMessageContext } from './timeline/renderTimelineMessage';
import { timelineRows, type TimelineRow } from './rows/timelineRows';
import { captureUnreadEntry, followLaterAnchor, shownUnreadAnchor, type LaterAnchor, type UnreadEntry } from '../unread/unreadEntry';
import { chatDateLabel } from '../text/chatDateLabel';
import { ChatTopChrome } from './header/ChatTopChrome';
import { useChatPins } from './header/useChatPins';
import { useMessageNavigation } from './navigation/useMessageNavigation';
import { ChatSearchBar } from './search/ChatSearchBar';
import { JumpToLatestButton } from './search/JumpToLatestButton';
import { chatTitle, maySendInChat, privatePeer } from './model/chatCopy';
import { useConversationHistory } from './model/useConversationHistory';
import { useReadMarks } from './model/useReadMarks';

export interface ChatScreenProps {
  client: AppClient;
  chat: Chat;
  currentUser: User;
  /** The chat-history store's revision of this chat; each change re-reads. */
  eventRevision: number;
  onBack(): void;
  keyboardVerticalOffset?: number;
  searchRequest?: string;
  messageRequest?: string;
  /**
   * Wins over an entry captured from the chat. It is read at the first render, so a later change
   * of this prop has no effect on a mounted screen.
   */
  initialUnread?: UnreadEntry;
}

/** Room the typing bubble takes at the newest end. */
const TYPING_HEIGHT = 44;

/** One chat's messages in a timeline that stays in step with the server. */
export function ChatScreen(props: ChatScreenProps) {
  const { t, locale } = useI18n();
  const { chatHistory: store, isPreview } = useSession();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const { client, currentUser, eventRevision, onBack, keyboardVerticalOffset = 0 } = props;
  const chatId = props.chat.id;
  const userId = currentUser.id;
  // The history hook and the read marks share this one tracker.
  const readTracker = store.readTracker(chatId);

  // The search bar writes this; while it holds text, reading marks and paging by scroll stop.
  const [searchText, setSearchText] = useState('');
  // Read once, at mount: positions stored while the chat is open must not move the list under the
  // reader. Undefined means nothing was cached; the viewport then starts at offset 0 and the
  // timeline is told there is no restored position.
  const [cachedPosition] = useState(() => store.cachedReadingPosition(chatId));
  // Created once and kept for the life of the screen. A new viewport on a later render would lose
  // its scroll state and make the external store hook subscribe again.
  const [viewport] = useState(() => new ChatTimelineViewport(cachedPosition?.offset ?? 0));
  const snapshot = useSyncExternalStore(viewport.subscribe, viewport.getSnapshot);
  // Frozen at mount, so a chat record that changes while the screen is open does not replace the
  // entry from which the unread anchor is worked out.
  const [unreadEntry] = useState<UnreadEntry>(() => props.initialUnread ?? captureUnreadEntry(props.chat));
  const [listWidth, setListWidth] = useState(window.width);
  // A first guess until the chrome reports its layout. With a top inset of 47 it starts at 109; a
  // preview leaves the inset out and starts at 62.
  const [topChromeHeight, setTopChromeHeight] = useState(() => 62 + (isPreview ? 0 : insets.top));
  // The same kind of guess for the dock: a bottom inset of 34 gives 92. The measured height then
  // moves the typing bubble, the jump button and the room kept at the newest end.
  const [dockHeight, setDockHeight] = useState(() => 58 + insets.bottom);
  // The history hook below needs to know whether a restore is running, but that comes from a hook
  // called after it. A ref bridges the two without an extra render.
  const restoringRef = useRef(false);
  // Reads the ref when called, so its identity stays fixed while the answer stays current.
  const isRestoring = useCallback(() => restoringRef.current, []);

  const history = useConversationHistory({ store, chat: props.chat, eventRevision, readTracker, isRestoring, searchText });
  const { chat, messages, initialLoading, model: conversation } = history;
  const isGroup = isGroupChat(chat);
  const maySend = maySendInChat(chat, currentUser);
  const peer = privatePeer(chat, userId);
  // The composer is made before the list's navigation; a finished send jumps through this ref.
  const jumpToLatest = useRef<() => void>(() => undefined);
  // Looks the jump up at call time. The composer can keep this one function while the navigation
  // replaces its own, and a call before the first layout effect does nothing.
  const scrollToLatestAfterSend = useCallback(() => jumpToLatest.current(), []);
  // Made before the composer, which takes the attachments as an input. Both report errors and
  // notices through the conversation, so their texts reach the same lines of the top chrome.
  const { attachments, snapshot: files } = useConversationAttachments({
    client,
    chatId,
    chatScope: chatScope(client.currentServerUrl, userId, chatId),
    addUploaded: conversation.addUploaded,
    setErrorText: conversation.setError,
    setNoticeText: conversation.setNotice,
    refreshHistory: conversation.refresh,
  });
  const composer = useComposer({
    client,
    chat,
    userId,
    maySend,
    isGroup,
    isPreview,
    conversation,
    setErrorText: conversation.setError,
    setNoticeText: conversation.setNotice,
    refreshHistory: conversation.refresh,
    scrollToLatest: scrollToLatestAfterSend,
    attachments,
  });
  // Only whether a send runs: the text, the reply and the mentions redraw the dock alone.
  const composerSending = useComposerSending(composer.store);
  const actions = useMessageActions({ client, chatId, conversation, mayReact: maySend });
  const mayPin = !isPreview && groupManagementPolicy(chat, currentUser).canManage;
  const peerTyping = useChatTyping(peer?.id, chatId);
  // Zero while the first load runs or the search holds more than spaces; then the bubble is not
  // drawn and no room is kept for it. Otherwise it is added to the room below: a dock of 92 gives
  // 92 + 10 + 44 = 146.
  const typingHeight = peerTyping && !initialLoading && searchText.trim() === '' ? TYPING_HEIGHT : 0;

  // The later anchor follows every change of the messages or of the pending count, as it is drawn.
  const [anchorState, setAnchorState] = useState(() => ({
    later: followLaterAnchor({ seen: 0 }, messages, snapshot.pendingIncoming, userId),
    messages,
    pending: snapshot.pendingIncoming,
  }));
  // Adjusts state during render instead of in an effect, so no frame is drawn with an anchor that
  // belongs to older messages.
  let later: LaterAnchor = anchorState.later;
  if (anchorState.messages !== messages || anchorState.pending !== snapshot.pendingIncoming) {
    // Continues from the previous anchor, so it must be given the stored one and not a fresh start
    // such as the { seen: 0 } of the first render.
    later = followLaterAnchor(anchorState.later, messages, snapshot.pendingIncoming, userId);
    // Messages and pending count are stored along with the anchor. If they were left out, the
    // comparison above would stay true and React would render without end.
    setAnchorState({ later, messages, pending: snapshot.pendingIncoming });
  }
  const unreadAnchorId = shownUnreadAnchor(later, messages, unreadEntry, userId);
  // Kept while the messages and the anchor are the same, because the reading position and the
  // navigation both receive this array.
  const rows = useMemo(() => timelineRows(messages, unreadAnchorId), [messages, unreadAnchorId]);

  useEffect(() => {
    // Runs after the commit, since the viewport is an external store and must not be changed while
    // React is rendering from its snapshot.
    viewport.observe(messages, userId);
  }, [viewport, messages, userId]);

  const settled = useCallback((offset: number) => viewport.scroll(offset), [viewport]);
  // The list ref is split off because the navigation needs it too; the remaining members travel on
  // as one reading object. The sixth argument is the room covered at the newest end: the dock, a
  // gap of 10 and the typing bubble if there is one.
  const { listRef, ...reading } = useChatReadingPosition(
    store,
    chatId,
    history.generation,
    cachedPosition,
    rows,
    dockHeight + 10 + typingHeight,
    settled,
  );
  const restoring = reading.restoring;
  // A layout effect, so the ref is already up to date when the passive effects of the same commit
  // run, including those of hooks called earlier.
  useLayoutEffect(() => {
    restoringRef.current = restoring;
  }, [restoring]);

  const jumpBegins = useCallback(() => viewport.jump(), [viewport]);
  const navigation = useMessageNavigation({
    store,
    chatId,
    generation: history.generation,
    messages,
    conversation,
    rows,
    initialLoading,
    listRef,
    latestNow: reading.latest,
    jumpBegins,
    cancelRestore: reading.cancelRestore,
    searchRequest: props.searchRequest,
    messageRequest: props.messageRequest,
    searchText,
    setSearchText,
  });
  const pins = useChatPins(client, chat, isPreview);
  useLayoutEffect(() => {
    // Fills the ref behind the composer's jump before the screen can be touched, and again
    // whenever the navigation hands out a new function.
    jumpToLatest.current = navigation.scrollToLatest;
  }, [navigation.scrollToLatest]);

  useReadMarks({
    conversation,
    tracker: readTracker,
    messages,
    initialLoading,
    restoring: reading.restoring,
    awayFromLatest: snapshot.awayFromLatest,
    searchText,
  });

  const onScrollOffset = useCallback(
    (offset: number) => {
      // The reading position sees each offset first and may refuse it. A refused offset does not
      // reach the viewport, so its snapshot is not moved by it.
      if (reading.scroll(offset)) viewport.scroll(offset);
    },
    [reading, viewport],
  );
  const navigationDrag = navigation.onBeginDrag;
  // One drag is told to all three: the reading position, the viewport and the navigation, in this
  // order.
  const onBeginDrag = useCallback(() => {
    reading.beginDrag();
    viewport.beginDrag();
    navigationDrag();
  }, [reading, viewport, navigationDrag]);

  // Saves a search through the members for each row. A sender who is not in the list gives
  // undefined, and the row's context then has no sender.
  const membersById = useMemo(() => new Map(chat.members.map((m) => [m.id, m])), [chat.members]);
  // Kazakh has its own date format; every other locale falls back to the Russian one.
  const dateLocale = locale === 'kk' ? 'kk-KZ' : 'ru-RU';
  const setErrorText = conversation.setError;
  const { startReply } = composer;
  const { openMenu, openDetails } = actions;
  const reactionBusyId = history.reactionBusyId;
  // Gets a new identity whenever a value in the context changes, and is also handed to the
  // timeline as extraData. That signals that rows need drawing again though the row array is the
  // same, for example when the highlight moves. A value added to the context must join the
  // dependency list, or rows keep showing the old one.
  const renderMessage = useCallback(
    (row: TimelineRow) => {
      const isMine = row.message.senderId === userId;
      // Own messages take the current user directly, without the member map. Membership is
      // compared with false, so a chat that leaves the flag undefined still counts as joined. Both
      // widths follow the measured list width and not the window.
      const context: TimelineMessageContext = {
        client,
        currentUserId: userId,
        sender: isMine ? currentUser : membersById.get(row.message.senderId),
        isMine,
        isGroup,
        maxWidth: messageMaxWidth(listWidth),
        rowWidth: timelineRowWidth(listWidth),
        canReply: maySend,
        onReply: startReply,
        onLongPress: openMenu,
        onReactionSummary: openDetails,
        reactionBusyId,
        canCall: chat.isCurrentUserMember !== false,
        searchQuery: searchText,
        onAttachmentError: setErrorText,
        highlightedId: navigation.highlightedId,
        onOpenMessage: navigation.openMessage,
        dateLocale,
      };
      return renderTimelineMessage(row, context);
    },
    [client, userId, currentUser, membersById, isGroup, listWidth, maySend, startReply, openMenu, openDetails, reactionBusyId, chat.isCurrentUserMember, searchText, setErrorText, navigation.highlightedId, navigation.openMessage, dateLocale],
  );
  const dateLabel = useCallback(
    (createdAt: string) => chatDateLabel(createdAt, dateLocale, t('chatToday'), t('chatYesterday')),
    [dateLocale, t],
  );

  // Later children lie over earlier ones: wallpaper, timeline, typing bubble, jump button, top
  // chrome, dock, then the sheet and the message actions. The timeline is mounted only after the
  // first load. Scrolling away from the latest message hides the typing bubble but keeps its 44 of
  // room, so the list does not shift.
  return (
    <KeyboardAvoidingView
      testID="chat-keyboard-layout"
      behavior="padding"
      keyboardVerticalOffset={keyboardVerticalOffset}
      style={styles.frame}
    >
      <View testID="chat-viewport" style={styles.viewport}>
        <ChatWallpaper />
        <View testID="chat-timeline" style={styles.timeline}>
          {initialLoading ? (
            <View style={styles.center}>
              <ActivityIndicator color={colors.accent} />
            </View>
          ) : (
            <ChatTimeline
              listRef={listRef}
              reading={reading}
              viewport={snapshot}
              restoredPosition={cachedPosition !== undefined}
              unreadAnchorId={unreadAnchorId}
              dateLabel={dateLabel}
              renderMessage={renderMessage}
              searchText={searchText}
              loadingOlder={history.loadingOlder}
              onLoadOlder={history.loadOlder}
              topChromeHeight={topChromeHeight}
              onWidth={setListWidth}
              onScrollOffset={onScrollOffset}
              onBeginDrag={onBeginDrag}
              onScrollToIndexFailed={navigation.onScrollToIndexFailed}
              onViewableItemsChanged={navigation.onViewableItemsChanged}
              extraData={renderMessage}
            />
          )}
        </View>
        {typingHeight > 0 && !snapshot.awayFromLatest ? (
          <View testID="chat-typing-position" pointerEvents="none" style={[styles.typing, { bottom: dockHeight + 10 }]}>
            <TypingIndicatorBubble label={`${peer?.displayName ?? ''} ${t('presenceTyping')}`.trim()} />
          </View>
        ) : null}
        <JumpToLatestButton
          visible={!initialLoading && searchText.trim() === '' && snapshot.awayFromLatest && !snapshot.jumping}
          count={snapshot.pendingIncoming}
          bottom={dockHeight + 14}
          onPress={navigation.scrollToLatest}
        />
        <ChatTopChrome
          client={client}
          chat={chat}
          userId={userId}
          title={chatTitle(chat, userId) ?? (isGroup ? t('text_038') : t('text_041'))}
          topInset={isPreview ? 0 : insets.top}
          errorText={history.errorText}
          noticeText={history.noticeText}
          searchBar={navigation.searchOpen ? <ChatSearchBar {...navigation.searchBar} /> : null}
          pins={pins}
          uncertainUpload={files.uncertainUpload}
          onCheckHistory={history.refreshHistory}
          onBack={onBack}
          onOpenSearch={navigation.openSearch}
          onError={setErrorText}
          onLayout={(event) => setTopChromeHeight(event.nativeEvent.layout.height)}
        />
        <ChatComposerDock onLayout={(event) => setDockHeight(event.nativeEvent.layout.height)}>
          <ConversationComposer
            composer={composer}
            client={client}
            chat={chat}
            currentUser={currentUser}
            messages={messages}
            maySend={maySend}
            isGroup={isGroup}
            attachmentCount={files.files.length}
            onAttach={() => {
              // The keyboard goes first, so that it does not take up the screen together with the
              // sheet.
              Keyboard.dismiss();
              attachments.openSheet();
            }}
            onCamera={() => void attachments.selectAttachments('camera')}
            onOpenMessage={navigation.openMessage}
            pending={
              <PendingFilesRow
                files={files.files}
                sending={composerSending}
                onRemove={attachments.removeFile}
                onDiscardVoice={attachments.discardVoiceDraft}
              />
            }
          />
        </ChatComposerDock>
        <ConversationAttachSheet attachments={attachments} visible={files.sheetVisible} chat={chat} maySend={maySend} isPreview={isPreview} />
        <MessageActionsLayer
          actions={actions}
          client={client}
          chat={chat}
          currentUser={currentUser}
          messages={messages}
          mayReact={maySend}
          reactionBusyId={reactionBusyId}
          revision={eventRevision}
          emojiScope={accountScope(client.currentServerUrl, userId)}
          onReply={startReply}
          onPin={mayPin ? actions.pin : undefined}
          onCopyHere={navigation.scrollToLatest}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The typing bubble's bottom is missing here because it depends on the measured dock height and is
 * set inline.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.chat },
  viewport: { flex: 1, overflow: 'hidden' },
  timeline: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  typing: { position: 'absolute', left: 12 },
});
