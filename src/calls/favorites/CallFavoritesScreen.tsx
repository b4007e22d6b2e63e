import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { loadContactDirectory } from '../../core/client/contactDirectory';
import { userMessage } from '../../core/client/errors';
import type { Chat, User } from '../../core/client/records';
import { useI18n } from '../../core/i18n';
import { useSession } from '../../core/session/SessionProvider';
import { productName } from '../../chats/list/chatTitle';
import { Avatar, EmptyState, ErrorState, Header, LoadingState, Page, TesmorSearchBar } from '../../ui/controls';
import { Icon } from '../../ui/icons';
import { colors, space, type } from '../../ui/theme';
import type { CallTarget } from '../history/callTarget';
import { historyScope } from '../history/historyScope';
import { favoriteKey } from './CallFavoritesStore';
import { useCallFavorites } from './useCallFavorites';

const SEARCH_DELAY_MS = 250;

interface CandidateSlot {
  scope: string;
  rows: CallTarget[];
  loading: boolean;
  error: string;
}

function personTarget(user: User): CallTarget {
  return { kind: 'Direct', id: user.id, name: user.displayName, hasAvatar: user.hasAvatar === true };
}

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
  const [slot, setSlot] = useState<CandidateSlot>({ scope, rows: [], loading: true, error: '' });
  const favorites = useCallFavorites();
  const run = useRef(0);
  const ownId = user?.id ?? '';

  useEffect(() => {
    run.current += 1;
    const mine = run.current;
    const current = () => run.current === mine && historyScope(client) === scope;
    const timer = setTimeout(
      () => {
        setSlot({ scope, rows: [], loading: true, error: '' });
        const needle = query.trim().toLocaleLowerCase();
        void Promise.allSettled([loadContactDirectory(client, query, ownId, current), client.getChats()]).then(
          ([directory, chats]) => {
            if (!current()) return;
            const people =
              directory.status === 'fulfilled'
                ? directory.value.filter((person) => person.isActive !== false && person.isDeleted !== true).map(personTarget)
                : [];
            const groups =
              chats.status === 'fulfilled'
                ? chats.value
                    .filter(
                      (chat) =>
                        chat.type === 'Group' &&
                        chat.isCurrentUserMember !== false &&
                        (chat.name ?? '').toLocaleLowerCase().includes(needle),
                    )
                    .map(groupTarget)
                : [];
            const failure =
              directory.status === 'rejected' ? directory.reason : chats.status === 'rejected' ? chats.reason : null;
            setSlot({ scope, rows: [...people, ...groups], loading: false, error: failure === null ? '' : userMessage(failure, 'offline') });
          },
        );
      },
      query !== '' ? SEARCH_DELAY_MS : 0,
    );
    return () => {
      clearTimeout(timer);
      run.current += 1;
    };
  }, [client, ownId, scope, query, retry, eventRevision]);

  const needle = query.trim().toLocaleLowerCase();
  const favoriteKeys = new Set(favorites.rows.map(favoriteKey));
  const entries = new Map<string, CallTarget>();
  for (const target of favorites.rows) {
    if (target.name.toLocaleLowerCase().includes(needle)) entries.set(favoriteKey(target), target);
  }
  // A candidate found again shows with its current name and picture.
  if (slot.scope === scope) for (const target of slot.rows) entries.set(favoriteKey(target), target);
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
      {slot.scope === scope && slot.error !== '' ? <ErrorState message={slot.error} onRetry={() => setRetry((n) => n + 1)} /> : null}
      {favorites.error ? <ErrorState message={t('callsFavoriteSaveFailed')} /> : null}
      <FlatList
        data={list}
        keyExtractor={favoriteKey}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          slot.scope !== scope || slot.loading ? (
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
              accessibilityState={{ checked: ticked }}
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

const styles = StyleSheet.create({
  search: { paddingHorizontal: space.md, paddingBottom: space.xs },
  list: { flexGrow: 1, paddingBottom: space.xl },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.md, paddingVertical: space.xs },
  pressed: { backgroundColor: colors.surface },
  texts: { flex: 1, gap: 2 },
  name: { ...type.body, color: colors.text },
  detail: { ...type.subhead, color: colors.muted },
});
