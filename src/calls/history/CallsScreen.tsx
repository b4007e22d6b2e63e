/*
 * Holds the search text and the missed filter and hands both to the history hook, which supplies
 * the rows, paging and refresh state. The same text filters the favourites locally, without a
 * request. The favourites strip, section title and load error form the list's header and scroll
 * with the rows, while the search field and filter chips stay above the list. Rows of both kinds
 * report call failures through one shared message.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { userMessage } from '../../core/client/errors';
import { useI18n } from '../../core/i18n';
import { features } from '../../core/session/features';
import { useSession } from '../../core/session/SessionProvider';
import {
  AndroidFloatingAction,
  EmptyState,
  ErrorState,
  FilterChip,
  Filters,
  Header,
  IconButton,
  LoadingState,
  Notice,
  Page,
  TesmorButton,
  TesmorSearchBar,
} from '../../ui/controls';
import { colors, space, type } from '../../ui/theme';
import { useCallFavorites } from '../favorites/useCallFavorites';
import { FavoriteRow } from './FavoriteRow';
import { HistoryEntry } from './HistoryEntry';
import { useCallHistory } from './useCallHistory';

/**
 * Serves both as the cut and as the threshold of the button to see all, so the button appears
 * exactly when something was cut off.
 */
const STRIP_SIZE = 4;

/** The calls tab: search, all or missed calls, the favourites strip and the paged history. */
export function CallsScreen() {
  const { t } = useI18n();
  const { isPreview } = useSession();
  const [query, setQuery] = useState('');
  const [missedOnly, setMissedOnly] = useState(false);
  const [message, setMessage] = useState('');
  // Gets the text as typed; trimming and lower case apply only to the favourites below.
  const history = useCallHistory({ query, missedOnly });
  const favorites = useCallFavorites();
  // Preview counts as available even with the calls feature off: there is no notice, and the
  // new-call button shows. Adding favourites stays disabled in preview.
  const available = features.calls || isPreview;

  // " Мар " becomes "мар". Blanks alone become an empty needle, which every name includes, so all
  // favourites match.
  const needle = query.trim().toLocaleLowerCase();
  const matching = favorites.rows.filter((target) => target.name.toLocaleLowerCase().includes(needle));
  // With an empty needle the section stays even when there are no favourites, because it then
  // carries the hint and the add button.
  const showFavorites = !missedOnly && (needle === '' || matching.length > 0);
  // Tests the untrimmed text, so a search of blanks that finds nothing says "no results" rather
  // than "no calls".
  const filtered = query !== '' || missedOnly;

  // Passed to the list as an element. A component function created here would be a new type on
  // each render, and the header would be mounted afresh every time.
  const header = (
    <View>
      {showFavorites ? (
        <View>
          <View style={styles.sectionRow}>
            <Text style={styles.section}>{t('favorites')}</Text>
            <IconButton
              name="plus"
              label={t('callsAddFavorite')}
              disabled={!available || isPreview}
              onPress={() => router.push('/call-favorites')}
            />
          </View>
          {matching.slice(0, STRIP_SIZE).map((target) => (
            <FavoriteRow key={`${target.kind}:${target.id}`} target={target} onError={setMessage} />
          ))}
          {matching.length === 0 && query === '' ? <Text style={styles.hint}>{t('callsFavoritesBody')}</Text> : null}
          {matching.length > STRIP_SIZE ? (
            <TesmorButton secondary title={t('groupLoadMore')} onPress={() => router.push('/call-favorites')} style={styles.more} />
          ) : null}
          {favorites.error ? <ErrorState message={t('callsFavoriteSaveFailed')} /> : null}
        </View>
      ) : null}
      <Text style={[styles.section, styles.sectionAlone]}>{missedOnly ? t('missed') : t('recentCalls')}</Text>
      {history.error ? (
        <ErrorState message={userMessage(history.error, 'callHistoryFailed')} onRetry={() => history.refresh(false)} />
      ) : null}
    </View>
  );

  // The order matters: loading wins over everything, and after an error nothing is drawn here
  // because the header already shows the message with its retry. Only then is the list known to be
  // empty.
  const empty = history.loading ? (
    <LoadingState />
  ) : history.error ? undefined : filtered ? (
    <EmptyState icon="phone" title={t('noResults')} body={t('changeSearch')} />
  ) : (
    <EmptyState icon="phone" title={t('noCalls')} body={t('noCallsBody')} />
  );

  // Pull-to-refresh passes `true` to `refresh`, and the retry in the header passes `false`. The
  // next page is requested when the end of the list is within 0.35 of its visible height. Handled
  // taps work with the keyboard open, so a row's button answers the first tap after a search.
  return (
    <Page underTabBar>
      <Header title={t('calls')} compact />
      <View style={styles.search}>
        <TesmorSearchBar value={query} onChangeText={setQuery} />
      </View>
      <Filters>
        <FilterChip title={t('all')} selected={!missedOnly} onPress={() => setMissedOnly(false)} />
        <FilterChip title={t('missed')} selected={missedOnly} onPress={() => setMissedOnly(true)} />
      </Filters>
      {available ? null : <Notice>{t('callsUnavailableBody')}</Notice>}
      {message !== '' ? <ErrorState message={message} /> : null}
      <FlatList
        data={history.rows}
        keyExtractor={(row) => row.id}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={
          history.loadingMore ? <ActivityIndicator accessibilityLabel={t('loading')} color={colors.primary} style={styles.footer} /> : undefined
        }
        renderItem={({ item }) => <HistoryEntry row={item} onError={setMessage} />}
        refreshControl={<RefreshControl refreshing={history.pullRefreshing} onRefresh={() => history.refresh(true)} />}
        onEndReachedThreshold={0.35}
        onEndReached={history.more}
      />
      {available ? <AndroidFloatingAction label={t('newCall')} icon="phone" onPress={() => router.push('/new-call')} /> : null}
    </Page>
  );
}

/**
 * `flexGrow` lets the content fill the list's height when there are few rows or none.
 */
const styles = StyleSheet.create({
  search: { paddingHorizontal: space.md, paddingBottom: space.xs },
  // Room under the last row for the floating button.
  list: { flexGrow: 1, paddingBottom: 88 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: space.md, paddingRight: space.xs },
  section: { ...type.subhead, color: colors.muted, fontWeight: '600' },
  sectionAlone: { paddingHorizontal: space.md, paddingTop: space.sm, paddingBottom: space.xxs },
  hint: { ...type.subhead, color: colors.muted, paddingHorizontal: space.md, paddingBottom: space.xs },
  more: { marginHorizontal: space.md, marginVertical: space.xs },
  footer: { paddingVertical: space.md },
});
