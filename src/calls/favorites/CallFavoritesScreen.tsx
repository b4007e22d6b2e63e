/*
 * Lists the people and groups that can be call favourites and lets a tap add or remove one. Two
 * sources feed the list: candidates read through the client for the current query, and the
 * favourites held on the phone by `useCallFavorites`. Each render merges both by `favoriteKey` and
 * sorts them, ticked rows first. A tap goes through `favorites.set`, and its outcome comes back as
 * new `favorites.rows`, which moves the row; the merged list itself is not kept in state.
 */
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { loadContactDirectory } from '../../core/client/contactDirectory';
import { userMessage } from '../../core/client/errors';
import type { Chat, User } from '../../core/client/records';
import { useI18n } from '../../core/i18n';
import { useSession } from '../../core/session/SessionProvider';
import { useScreenLoad } from '../../core/shared/useScreenLoad';
import { productName } from '../../chats/summary/chatTitle';
import { Avatar, EmptyState, ErrorState, Header, LoadingState, Page, TesmorSearchBar } from '../../ui/controls';
import { Icon } from '../../ui/icons';
import { colors, space, type } from '../../ui/theme';
import type { CallTarget } from '../shared/callTarget';
import { historyScope } from '../shared/historyScope';
import { favoriteKey } from './CallFavoritesStore';
import { useCallFavorites } from './useCallFavorites';

const SEARCH_DELAY_MS = 250;

interface Candidates {
  rows: CallTarget[];
  /** The failure of either read; the other's rows still show. */
  error: string;
}

/**
 * The stored record accepts just a boolean for `hasAvatar`, so a missing flag becomes false.
 */
function personTarget(user: User): CallTarget {
  return { kind: 'Direct', id: user.id, name: user.displayName, hasAvatar: user.hasAvatar === true };
}

/**
 * An empty name falls back to the product name like a null one.
 */
function groupTarget(chat: Chat): CallTarget {
  return { kind: 'Group', id: chat.id, name: chat.name ? chat.name : productName, hasAvatar: chat.hasAvatar === true };
}

const order = new Intl.Collator();

/** Chooses call favourites among the staff and the user's groups. */
export function CallFavoritesScreen() {
  const { t } = useI18n();
  const { client, user, eventRevision } = useSession();
  const scope = historyScope(client);
  const [query, setQuery] = useState('');
  const [retry, setRetry] = useState(0);
  const favorites = useCallFavorites();
  const ownId = user?.id ?? '';

  // The staff and the user's groups, read for the account and the query (a typed one after a
  // pause), again after events and on retry; one read at a time, the list kept while re-reading.
  const revision = useMemo(() => ({ eventRevision, retry }), [eventRevision, retry]);
  const candidates = useScreenLoad<Candidates>({
    key: JSON.stringify([scope, ownId, query]),
    // Asks the client again for its account instead of using the rendered `scope`, so a switch
    // since that render gives a different text.
    liveKey: () => JSON.stringify([historyScope(client), ownId, query]),
    pauseMs: query !== '' ? SEARCH_DELAY_MS : 0,
    revision,
    read: async (current) => {
      const needle = query.trim().toLocaleLowerCase();
      // `allSettled` keeps one source's rows when the other fails; `Promise.all` would lose both.
      // Matching people to the query is left to `loadContactDirectory`, while groups are filtered
      // below.
      const [directory, chats] = await Promise.allSettled([loadContactDirectory(client, query, ownId, current), client.getChats()]);
      // Missing flags count as active and not deleted, so an incomplete record is still offered.
      const people =
        directory.status === 'fulfilled'
          ? directory.value.filter((person) => person.isActive !== false && person.isDeleted !== true).map(personTarget)
          : [];
      const groups =
        chats.status === 'fulfilled'
          ? chats.value
              .filter((chat) => chat.type === 'Group' && chat.isCurrentUserMember !== false && (chat.name ?? '').toLocaleLowerCase().includes(needle))
              .map(groupTarget)
          : [];
      // When both reads fail one message is shown, the directory's; the chats' reason is used just
      // when the directory answered.
      const failure = directory.status === 'rejected' ? directory.reason : chats.status === 'rejected' ? chats.reason : null;
      return { rows: [...people, ...groups], error: failure === null ? '' : userMessage(failure, 'offline') };
    },
  });
  // Loading means that no data is held yet, so an empty answer shows the no-results text and not
  // the loading state.
  const slot = { rows: candidates.data?.rows ?? [], error: candidates.data?.error ?? '', loading: candidates.data === undefined };

  // Favourites are filtered here on each render, so they follow the typing at once, whereas
  // candidates wait for the pause and the read.
  const needle = query.trim().toLocaleLowerCase();
  const favoriteKeys = new Set(favorites.rows.map(favoriteKey));
  // The map holds one row per target. Favourites go in first, so that one no longer offered, such
  // as a group the user left, still shows and can be unticked.
  const entries = new Map<string, CallTarget>();
  for (const target of favorites.rows) {
    if (target.name.toLocaleLowerCase().includes(needle)) entries.set(favoriteKey(target), target);
  }
  // A candidate found again shows with its current name and picture.
  for (const target of slot.rows) entries.set(favoriteKey(target), target);
  // With `b` a favourite and `a` not, the difference is 1 - 0 = 1 and `b` goes first; two alike
  // give 0, which lets the name comparison decide.
  const list = [...entries.values()].sort(
    (a, b) =>
      Number(favoriteKeys.has(favoriteKey(b))) - Number(favoriteKeys.has(favoriteKey(a))) || order.compare(a.name, b.name),
  );

  return (
    <Page>
      <Header title={t('favorites')} compact back={() => router.back()} />
      <View style={styles.search}>
        <TesmorSearchBar value={query} onChangeText={setQuery} />
      </View>
      {slot.error !== '' ? <ErrorState message={slot.error} onRetry={() => setRetry((n) => n + 1)} /> : null}
      {favorites.error ? <ErrorState message={t('callsFavoriteSaveFailed')} /> : null}
      <FlatList
        data={list}
        keyExtractor={favoriteKey}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          slot.loading ? (
            <LoadingState />
          ) : (
            <EmptyState icon="contacts" title={t('noResults')} body={t('changeSearch')} />
          )
        }
        renderItem={({ item }) => {
          const ticked = favoriteKeys.has(favoriteKey(item));
          return (
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel={item.name}
              aria-checked={ticked}
              onPress={() => void favorites.set(item, !ticked)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Avatar
                client={client}
                label={item.name}
                size={48}
                userId={item.kind === 'Direct' ? item.id : undefined}
                chatId={item.kind === 'Group' ? item.id : undefined}
                hasAvatar={item.hasAvatar}
              />
              <View style={styles.texts}>
                <Text numberOfLines={1} style={styles.name}>
                  {item.name}
                </Text>
                {item.kind === 'Group' ? <Text style={styles.detail}>{t('groupCall')}</Text> : null}
              </View>
              <Icon name={ticked ? 'check' : 'plus'} size={22} color={ticked ? colors.primary : colors.muted} />
            </Pressable>
          );
        }}
      />
    </Page>
  );
}

/**
 * `flexGrow` on the list's content lets it fill the height when there are few or no rows.
 */
const styles = StyleSheet.create({
  search: { paddingHorizontal: space.md, paddingBottom: space.xs },
  list: { flexGrow: 1, paddingBottom: space.xl },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.md, paddingVertical: space.xs },
  pressed: { backgroundColor: colors.surface },
  texts: { flex: 1, gap: 2 },
  name: { ...type.body, color: colors.text },
  detail: { ...type.subhead, color: colors.muted },
});
