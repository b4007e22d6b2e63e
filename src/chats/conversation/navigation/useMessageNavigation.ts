/*
 * Gives a chat screen its ways of moving about: jumping to the newest end, opening one message,
 * and stepping through search matches. React state holds what is drawn, while two long-lived
 * objects, one for focusing a row and one for searching history, do the work through hosts rebound
 * after commits. Text changes pass through `changeSearch`, matches are derived from the loaded
 * messages, and an effect focuses the selected match. A target or match that is not loaded yet
 * goes to the history search, whose finds join the conversation. Route requests enter by the same
 * state and callbacks, once per value.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, type FlatList } from 'react-native';

import type { ChatMessage } from '../../../core/client/records';
import type { ChatSearchBarProps } from '../search/ChatSearchBar';
import { HistorySearch, type HistorySearchHost } from '../search/historySearch';
import { messageMatches } from '../search/messageMatches';
import type { TimelineRow } from '../rows/timelineRows';
import type { ConversationModel } from '../model/ConversationModel';
import { MessageFocus, type MessageFocusHost } from './messageFocus';
import { listScroller, type ScrollToIndexFailure } from './timelineScroller';

export interface MessageNavigationInputs {
  store: HistorySearchHost['store'];
  chatId: string;
  generation: number;
  messages: readonly ChatMessage[];
  /** The open chat's list model: what a jump or a search pages in joins it. */
  conversation: Pick<ConversationModel, 'messages' | 'isOpen' | 'addFound' | 'setNotice' | 'setError'>;
  rows: readonly TimelineRow[];
  initialLoading: boolean;
  listRef: React.RefObject<FlatList<TimelineRow> | null>;
  /** The reading position and the viewport, told of a jump to the newest end. */
  latestNow(): void;
  jumpBegins(): void;
  cancelRestore(): void;
  searchRequest: string | undefined;
  messageRequest: string | undefined;
  /** The search text is the screen's own state: the history load reads it too. */
  searchText: string;
  setSearchText(text: string): void;
}

/**
 * Stands in until the layout effect binds the real host, because the focus object is built during
 * the first render, when there is no committed list to act on.
 */
const idleFocusHost: MessageFocusHost = {
  scroller: { toOffset: () => undefined, toIndex: () => undefined },
  rowIds: () => [],
  highlight: () => undefined,
  cancelRestore: () => undefined,
};

/**
 * Same role for the search: it reports itself unmounted, with no messages and nothing older, so
 * calls made before binding have nothing to load or change.
 */
const idleSearchHost: HistorySearchHost = {
  store: { generation: -1, getOlder: async () => [], hasOlder: () => false },
  chatId: '',
  generation: -1,
  mounted: () => false,
  latest: () => [],
  searchText: () => '',
  addMessages: () => undefined,
  setLoading: () => undefined,
  setNotice: () => undefined,
  setError: () => undefined,
  choose: () => undefined,
  focus: () => undefined,
};

export interface MessageNavigation {
  searchOpen: boolean;
  searchText: string;
  /**
   * Ready-made props for the bar: `index` is zero-based and -1 when nothing matches, and `count`
   * covers the loaded messages only.
   */
  searchBar: ChatSearchBarProps;
  highlightedId: string | null;
  openSearch(): void;
  openMessage(messageId: string): void;
  scrollToLatest(): void;
  onScrollToIndexFailed(info: ScrollToIndexFailure): void;
  onViewableItemsChanged(info: { viewableItems: readonly { item: TimelineRow }[] }): void;
  onBeginDrag(): void;
}

/**
 * Moving through a long chat: back to the newest message, to a given message (loading older
 * pages until it turns up), and through the matches of a search over the whole history.
 */
export function useMessageNavigation(inputs: MessageNavigationInputs): MessageNavigation {
  const { store, chatId, generation, messages, rows, initialLoading, listRef } = inputs;
  const [highlightedId, setHighlightedId] = useState<string | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const { searchText, setSearchText } = inputs;
  const [chosen, setChosen] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);

  // Mirrors the search text so that the search host and the drag handler read the newest value at
  // once, without waiting for a render or being rebuilt on each keystroke.
  const textRef = useRef(searchText);
  // The state initialiser runs once per mount, so both objects keep their identity and their
  // progress across renders; only their hosts change.
  const [focus] = useState(() => new MessageFocus(idleFocusHost));
  const [search] = useState(() => new HistorySearch(idleSearchHost));
  const { conversation, cancelRestore } = inputs;
  // A layout effect runs before the passive effects of the same commit, so the focus and search
  // effects below already meet hosts holding the current rows, chat and generation.
  useLayoutEffect(() => {
    textRef.current = searchText;
    focus.bind({
      scroller: listScroller(() => listRef.current),
      rowIds: () => rows.map((row) => row.message.messageId),
      highlight: setHighlightedId,
      cancelRestore,
    });
    search.bind({
      store,
      chatId,
      generation,
      mounted: conversation.isOpen,
      latest: conversation.messages,
      searchText: () => textRef.current,
      addMessages: conversation.addFound,
      setLoading,
      setNotice: conversation.setNotice,
      setError: conversation.setError,
      choose: setChosen,
      focus: (id) => focus.focus(id),
    });
  }, [searchText, focus, listRef, cancelRestore, search, store, chatId, generation, rows, conversation]);

  // Cleanup for unmounting: both objects are stable, so this does not run between renders.
  useEffect(
    () => () => {
      search.raise();
      focus.dispose();
    },
    [search, focus],
  );

  // The single path for changing the text. The running search is raised first, then the spinner is
  // set for the new text: on only if it is not blank and older pages exist. The ref is written
  // before the state so that code running ahead of the next render sees the new text. Dropping the
  // choice lets the newest match be selected again.
  const changeSearch = useCallback(
    (text: string) => {
      search.raise();
      setLoading(text.trim() !== '' && store.hasOlder(chatId));
      textRef.current = text;
      setSearchText(text);
      setChosen(null);
    },
    [search, store, chatId, setSearchText],
  );

  const matches = useMemo(() => messageMatches(messages, searchText), [messages, searchText]);
  // A choice counts only while it still matches; otherwise the last match is taken. With matches
  // [a, b, c] and no choice, c is selected at index 2, and stepping back chooses b at index 1. No
  // matches give null and -1.
  const selected = chosen !== null && matches.includes(chosen) ? chosen : (matches.at(-1) ?? null);
  const selectedIndex = selected === null ? -1 : matches.indexOf(selected);

  // Following the selected match: typing shows the newest, stepping moves along them.
  useEffect(() => {
    if (!searchOpen || selected === null) return;
    // Deferred to a timer that the cleanup cancels, so when the selection changes again before it
    // fires, only the later match is focused.
    const timer = setTimeout(() => focus.focus(selected), 0);
    return () => clearTimeout(timer);
  }, [searchOpen, selected, focus]);

  // Once typing settles, the rest of the history loads so every match can be reached.
  useEffect(() => {
    if (searchText.trim() === '') return;
    // Whatever this returns becomes the effect's cleanup, run when the text changes again or the
    // screen unmounts.
    return search.searchAfterTyping();
  }, [searchText, search]);

  const loadUntilFound = useCallback((target: string | null) => void search.loadUntilFound(target), [search]);

  const openMessage = useCallback(
    (messageId: string) => {
      Keyboard.dismiss();
      changeSearch('');
      setSearchOpen(false);
      // The search was cleared above, so its `raise()` comes before a new load, not after it. The
      // loaded messages are asked for at call time instead of being taken from the render's props.
      if (conversation.messages().some((message) => message.messageId === messageId)) focus.focus(messageId);
      else loadUntilFound(messageId);
    },
    [changeSearch, focus, loadUntilFound, conversation],
  );

  const { latestNow, jumpBegins } = inputs;
  const scrollToLatest = useCallback(() => {
    // Both callbacks run before the scroll command, so the position tracking knows of the jump
    // before its scroll reports arrive. Without a mounted list they still run and only the scroll
    // is skipped.
    latestNow();
    jumpBegins();
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, [latestNow, jumpBegins, listRef]);

  const openSearch = useCallback(() => {
    Keyboard.dismiss();
    setSearchOpen(true);
  }, []);

  // The route's requests, each value acted on once.
  const handledSearch = useRef<string | undefined>(undefined);
  const { searchRequest, messageRequest } = inputs;
  useEffect(() => {
    // An empty request counts as none. The handled value is kept in a ref, so a re-run with the
    // same request does not wipe text typed since.
    if (!searchRequest || searchRequest === handledSearch.current) return;
    handledSearch.current = searchRequest;
    search.raise();
    setSearchOpen(true);
    textRef.current = '';
    setSearchText('');
    setChosen(null);
    setLoading(false);
  }, [searchRequest, search, setSearchText]);

  const handledMessage = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (messageRequest === undefined || messageRequest === handledMessage.current || initialLoading) return;
    const timer = setTimeout(() => {
      // Marked inside the timer, not when it is scheduled: if `openMessage` changes identity
      // first, the cleanup cancels the timer and the re-run still finds the request unhandled.
      handledMessage.current = messageRequest;
      openMessage(messageRequest);
    }, 0);
    return () => clearTimeout(timer);
  }, [messageRequest, initialLoading, openMessage]);

  const previousMatch = useCallback(() => {
    // At the oldest loaded match (index 0), or with none (-1), there is nothing to step to, so
    // older history is loaded with no particular target.
    if (selectedIndex > 0) setChosen(matches[selectedIndex - 1]);
    else loadUntilFound(null);
  }, [selectedIndex, matches, loadUntilFound]);
  const nextMatch = useCallback(() => {
    // Stops at the newest match; there is no wrapping round to the oldest.
    if (selectedIndex >= 0 && selectedIndex < matches.length - 1) setChosen(matches[selectedIndex + 1]);
  }, [selectedIndex, matches]);
  const closeSearch = useCallback(() => {
    changeSearch('');
    setSearchOpen(false);
    Keyboard.dismiss();
  }, [changeSearch]);

  const onScrollToIndexFailed = useCallback(
    (info: ScrollToIndexFailure) => focus.scrollFailed(info.index, info.averageItemLength, info.highestMeasuredFrameIndex),
    [focus],
  );
  const onViewableItemsChanged = useCallback(
    (info: { viewableItems: readonly { item: TimelineRow }[] }) =>
      focus.visibleRows(info.viewableItems.map((token) => token.item.message.messageId)),
    [focus],
  );
  // A drag means the user has taken over. With blank text a load can only serve a message jump, so
  // it is raised and its spinner cleared; with search text the history load goes on.
  const onBeginDrag = useCallback(() => {
    focus.dragged();
    if (textRef.current.trim() === '') {
      search.raise();
      setLoading(false);
    }
  }, [focus, search]);

  return {
    searchOpen,
    searchText,
    highlightedId,
    searchBar: {
      value: searchText,
      onChangeText: changeSearch,
      onClose: closeSearch,
      index: selectedIndex,
      count: matches.length,
      onPrevious: previousMatch,
      onNext: nextMatch,
      loading,
      previousAvailable: selectedIndex > 0 || store.hasOlder(chatId),
    },
    openSearch,
    openMessage,
    scrollToLatest,
    onScrollToIndexFailed,
    onViewableItemsChanged,
    onBeginDrag,
  };
}
