/*
 * Joins the chats a client delivers with pins stored on the phone and draws the result as one
 * searchable, filterable list. useChatList supplies the chats with their loading, error and
 * refresh state, while the search text, the filter and the long-pressed chat are held in local
 * state. shownChats turns all of that into the rows for the FlatList. A long press puts a chat
 * into sheetChat, the sheet's actions work on that chat, and they then clear it. Moving to other
 * screens is left to the callbacks in the props.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { Chat, User } from '../../core/client/records';
import { useI18n, type CatalogKey } from '../../core/i18n';
import { keyValueStore } from '../../core/platform/keyValueStore';
import type { RealtimeState } from '../../core/realtime/hubProtocol';
import {
  AndroidFloatingAction,
  AndroidOverflowMenu,
  EmptyState,
  ErrorState,
  FilterChip,
  Filters,
  Header,
  LoadingState,
  Notice,
  TesmorSearchBar,
  type AvatarClient,
} from '../../ui/controls';
import { colors, space } from '../../ui/theme';
import { ChatActionSheet } from './ChatActionSheet';
import { hasMember } from './chatListPins';
import { shownChats, unreadChatCount, type ChatListFilter } from './chatListOrder';
import { ChatListRow } from './ChatListRow';
import { chatTitle } from '../summary/chatTitle';
import { useChatList, type ChatListSource } from './useChatList';
import { useLocalChatPins } from './useLocalChatPins';

export type ChatsScreenClient = AvatarClient & ChatListSource;

export type ChatsScreenProps = {
  client: ChatsScreenClient;
  currentUser: User;
  realtimeState: RealtimeState;
  /**
   * Handed on to useChatList together with visible; the screen does not use the number itself.
   */
  eventRevision: number;
  /** False while another screen covers the tab: events then wait for its return. */
  visible?: boolean;
  /** Demo mode has no hub, so it shows no connection notice. */
  isPreview: boolean;
  /**
   * A dependency of renderRow, so a caller that passes a new function on every render gives the
   * FlatList a new renderItem each time. Keep it stable.
   */
  onOpenChat: (chat: Chat) => void;
  onNewChat: () => void;
  onOpenContacts: () => void;
  onOpenSettings: () => void;
};

/**
 * The array order is the order of the chips on screen. The filter value and the catalog key are
 * separate because they can differ, as 'groups' and 'groupsFilter' do.
 */
const filterTitles: readonly [ChatListFilter, CatalogKey][] = [
  ['all', 'all'],
  ['unread', 'unread'],
  ['favorites', 'favorites'],
  ['groups', 'groupsFilter'],
];

/**
 * Null means that no notice is drawn. Any state without its own line reads as offline, including
 * one added to RealtimeState later.
 */
function realtimeNoticeKey(state: RealtimeState): CatalogKey | null {
  if (state === 'connected') return null;
  if (state === 'connecting') return 'connecting';
  if (state === 'reconnecting') return 'reconnecting';
  return 'offline';
}

/** The chats tab: every chat of the user, searched, filtered and pinned on this phone. */
export function ChatsScreen({
  client,
  currentUser,
  realtimeState,
  eventRevision,
  visible = true,
  isPreview,
  onOpenChat,
  onNewChat,
  onOpenContacts,
  onOpenSettings,
}: ChatsScreenProps) {
  const { t, locale } = useI18n();
  const list = useChatList(client, eventRevision, currentUser.id, visible);
  const pins = useLocalChatPins(keyValueStore, client.currentServerUrl, currentUser.id);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<ChatListFilter>('all');
  // Holds the chat object as it was at the long press, so a later refresh of the list does not
  // change the sheet's title. Null means no chat is chosen, and the sheet then gets a null title.
  const [sheetChat, setSheetChat] = useState<Chat | null>(null);

  const shown = useMemo(
    () => shownChats(list.chats, { ownUserId: currentUser.id, search, filter, pins: pins.pins, locale }),
    [list.chats, currentUser.id, search, filter, pins.pins, locale],
  );
  // Counted over the whole list, not over shown, so the number on the chip stays the same while
  // the user searches or switches filters.
  const unreadChats = useMemo(() => unreadChatCount(list.chats), [list.chats]);
  const notice = isPreview ? null : realtimeNoticeKey(realtimeState);

  const closeSheet = useCallback(() => setSheetChat(null), []);
  // The null check covers a call with no chat chosen and lets TypeScript accept sheetChat.id.
  const toggle = (which: 'pinned' | 'favorites') => {
    if (sheetChat === null) return;
    pins.toggle(which, sheetChat.id);
    setSheetChat(null);
  };
  const markRead = () => {
    if (sheetChat === null) return;
    // Closing first does not lose the chat: sheetChat is a constant of this render, so its id can
    // still be read on the next line.
    setSheetChat(null);
    list.markRead(sheetChat.id);
  };

  // pins.pins is a dependency because each row's pinned mark is worked out here; without it the
  // rows would keep the old mark after a toggle. setSheetChat can be left out, since React keeps
  // state setters stable.
  const renderRow = useCallback(
    ({ item }: { item: Chat }) => (
      <ChatListRow
        client={client}
        chat={item}
        currentUserId={currentUser.id}
        pinned={hasMember(pins.pins.pinned, item.id)}
        locale={locale}
        onPress={onOpenChat}
        onLongPress={setSheetChat}
      />
    ),
    [client, currentUser.id, pins.pins, locale, onOpenChat],
  );

  // An error is drawn above the list and does not replace it, so chats already loaded stay
  // readable; loading does take the list's place. With two unread chats the unread chip's title
  // ends in 2, and at zero it is the plain word.
  return (
    <View style={styles.screen} testID="chats-screen">
      <Header
        brand
        compact
        right={
          <AndroidOverflowMenu
            label={t('moreActions')}
            items={[
              { title: t('newChat'), icon: 'compose', onPress: onNewChat },
              { title: t('contacts'), icon: 'contacts', onPress: onOpenContacts },
              { title: t('settings'), icon: 'settings', onPress: onOpenSettings },
            ]}
          />
        }
      />
      <TesmorSearchBar value={search} onChangeText={setSearch} />
      <Filters>
        {filterTitles.map(([value, key]) => (
          <FilterChip
            key={value}
            compact
            title={value === 'unread' && unreadChats > 0 ? `${t(key)} ${unreadChats}` : t(key)}
            selected={filter === value}
            onPress={() => setFilter(value)}
          />
        ))}
      </Filters>
      {notice !== null ? (
        <View style={styles.notice}>
          <Notice>{t(notice)}</Notice>
        </View>
      ) : null}
      {list.error !== '' ? <ErrorState message={list.error} onRetry={list.refresh} /> : null}
      {list.loading ? (
        <LoadingState />
      ) : (
        <FlatList
          testID="chat-list"
          data={shown}
          keyExtractor={(chat) => chat.id}
          renderItem={renderRow}
          windowSize={9}
          refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} colors={[colors.primary]} />}
          contentContainerStyle={shown.length === 0 ? styles.emptyList : styles.list}
          ListEmptyComponent={
            search !== '' ? (
              <EmptyState title={t('noResults')} body={t('changeSearch')} />
            ) : (
              <EmptyState title={t('noChats')} body={t('startChat')} />
            )
          }
        />
      )}
      <AndroidFloatingAction label={t('newChat')} icon="compose" onPress={onNewChat} />
      <ChatActionSheet
        title={sheetChat === null ? null : chatTitle(sheetChat, currentUser.id)}
        pinned={sheetChat !== null && hasMember(pins.pins.pinned, sheetChat.id)}
        favorite={sheetChat !== null && hasMember(pins.pins.favorites, sheetChat.id)}
        pinsReady={pins.ready}
        onClose={closeSheet}
        onTogglePin={() => toggle('pinned')}
        onToggleFavorite={() => toggle('favorites')}
        onMarkRead={markRead}
      />
    </View>
  );
}

/**
 * Both list styles carry the same bottom padding, so change them together. flexGrow lets the
 * content of an empty list fill the height of the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  notice: { paddingHorizontal: space.md, paddingBottom: space.xs },
  // The floating button must never cover the last row.
  list: { paddingBottom: 88 },
  emptyList: { flexGrow: 1, paddingBottom: 88 },
});
