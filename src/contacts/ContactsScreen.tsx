/*
 * Lists people under a search bar and turns a tap on a row into a route change. The search text
 * and the results both live in useContacts: typing goes in through setQuery, and the list, the
 * loading flag and the error come back, so the screen holds no state of its own. The pickForCall
 * flag decides the header, the floating button and where a tap leads, and NewCallRoute is the same
 * screen with that flag fixed on.
 */
import { router } from 'expo-router';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '../core/client/records';
import { useI18n } from '../core/i18n';
import { useSession } from '../core/session/SessionProvider';
import { AndroidFloatingAction, Avatar, EmptyState, ErrorState, Header, LoadingState, Page, TesmorSearchBar } from '../ui/controls';
import { colors, space, type } from '../ui/theme';
import { detailsLine } from './contactsState';
import { useContacts } from './useContacts';

/**
 * The organisation's staff directory with search. As the contacts tab a tap opens the person's
 * page; as the new-call picker it starts an audio call.
 */
export function ContactsScreen({ pickForCall = false }: { pickForCall?: boolean }) {
  const { t } = useI18n();
  const { client } = useSession();
  const { query, setQuery, list, loading, error, retry } = useContacts();

  const open = (person: User) => {
    // The contact pathname is a route pattern whose [id] the router fills from params: a person
    // with id 7 opens /contact/7, while the picker hands the same id to /call as userId.
    if (pickForCall) router.push({ pathname: '/call', params: { userId: person.id, mode: 'audio' } });
    else router.push({ pathname: '/contact/[id]', params: { id: person.id } });
  };

  // The error stands above the list and does not replace it, so people still in the list stay
  // visible after a failure. Loading does replace it, and the scroll position is lost with the
  // unmounted list. With the keyboard open, "handled" lets the first tap reach a row; by default
  // that tap would just close the keyboard.
  return (
    <Page underTabBar={!pickForCall}>
      {pickForCall ? <Header title={t('newCall')} back={() => router.back()} /> : <Header title={t('contacts')} large />}
      <View style={styles.search}>
        <TesmorSearchBar value={query} onChangeText={setQuery} />
      </View>
      {error !== '' ? <ErrorState message={error} onRetry={retry} /> : null}
      {loading ? (
        <LoadingState />
      ) : (
        <FlatList
          data={list}
          keyExtractor={(person) => person.id}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          ListEmptyComponent={<EmptyState icon="contacts" title={t('noResults')} body={t('changeSearch')} />}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.displayName}
              onPress={() => open(item)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Avatar client={client} label={item.displayName} userId={item.id} hasAvatar={item.hasAvatar === true} updatedAt={item.avatarUpdatedAt} />
              <View style={styles.texts}>
                <Text numberOfLines={1} style={styles.name}>
                  {item.displayName}
                </Text>
                <Text numberOfLines={1} style={styles.details}>
                  {detailsLine(item)}
                </Text>
              </View>
            </Pressable>
          )}
        />
      )}
      {pickForCall ? null : <AndroidFloatingAction label={t('newChat')} icon="compose" onPress={() => router.push('/new-chat')} />}
    </Page>
  );
}

/** The new-call picker: the directory, where a tap starts an audio call. */
export function NewCallRoute() {
  return <ContactsScreen pickForCall />;
}

/**
 * The list's flexGrow lets the empty state use the full height when there are no rows.
 */
const styles = StyleSheet.create({
  search: { paddingHorizontal: space.md, paddingBottom: space.xs },
  list: { flexGrow: 1, paddingBottom: 96 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.md, paddingVertical: space.xs },
  pressed: { backgroundColor: colors.surface },
  texts: { flex: 1, gap: 2 },
  name: { ...type.body, color: colors.text },
  details: { ...type.subhead, color: colors.muted },
});
