/*
 * Loads the attachments of the chat named in the route and draws them as a filterable list. One
 * effect does the reading and runs again when the client, the chat, the event revision or the
 * retry counter changes. Filtering happens at render time on the list already held, so changing a
 * chip sends no request. Load failures and failures reported by a row share one state and appear
 * in the same error area above the list.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { userMessage } from '../../core/client/errors';
import type { Attachment } from '../../core/client/records';
import { useI18n } from '../../core/i18n';
import { routeId } from '../../core/shared/routeId';
import { useSession } from '../../core/session/SessionProvider';
import { EmptyState, ErrorState, FilterChip, Filters, Header, LoadingState, Notice, Page } from '../../ui/controls';
import { space } from '../../ui/theme';
import { MessageAttachments } from '../attachments/MessageAttachments';
import { matchesMediaFilter, MEDIA_FILTERS, type MediaFilter } from './mediaFilters';

/** Every attachment of one chat, in the server's order, with filters by kind. */
export function MediaScreen() {
  const { t } = useI18n();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const { client, eventRevision, isPreview } = useSession();
  // An empty string means the route holds no usable chat id; the validity check below rests on
  // that.
  const chatId = routeId(params.id, isPreview);
  const validId = chatId !== '';
  const [attachments, setAttachments] = useState<Attachment[]>([]);
  const [filter, setFilter] = useState<MediaFilter>('all');
  // A failed load is shown even when its text comes out empty; the text itself is the user's.
  const [failure, setFailure] = useState<string | null>(null);
  // Starts as true only for a valid id, since the effect returns early for any other and would
  // never clear it. It is not raised again, so the old list stays visible during a re-read.
  const [loading, setLoading] = useState(validId);
  // The value has no meaning of its own; raising it changes a dependency and so runs the effect
  // again.
  const [retry, setRetry] = useState(0);

  useEffect(() => {
    // An id that is not a chat's never reaches the server.
    if (!validId) return;
    // Belongs to this run of the effect. The cleanup clears it, so an answer for an earlier chat
    // that lands late changes nothing.
    let current = true;
    client
      .getChatAttachments(chatId)
      .then(
        (list) => {
          if (!current) return;
          setAttachments(list);
          setFailure(null);
        },
        (error: unknown) => {
          // The list is left as it was, so a failed re-read shows its error above the records
          // loaded before.
          if (current) setFailure(userMessage(error));
        },
      )
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [client, chatId, validId, eventRevision, retry]);

  const shown = attachments.filter((attachment) => matchesMediaFilter(attachment, filter));
  // A bad id has a fixed text and, further down, no retry button, because asking again could not
  // help.
  const error = validId ? failure : t('text_088');

  return (
    <Page>
      <Header title={t('media')} back={() => router.back()} />
      <Filters>
        {MEDIA_FILTERS.map((chip) => (
          <FilterChip key={chip.id} title={t(chip.title)} selected={filter === chip.id} onPress={() => setFilter(chip.id)} />
        ))}
      </Filters>
      <Notice>{t('openOnly')}</Notice>
      {error !== null ? <ErrorState message={error} onRetry={validId ? () => setRetry((value) => value + 1) : undefined} /> : null}
      {!validId ? null : loading ? (
        <LoadingState />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(attachment) => attachment.id}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<EmptyState icon="file" title={t('noMedia')} body={t('noMediaBody')} />}
          renderItem={({ item }) => (
            <View style={styles.row}>
              <MessageAttachments
                client={client}
                attachments={[item]}
                onError={(text) => setFailure(text)}
              />
            </View>
          )}
        />
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: space.md, paddingBottom: space.xl, gap: space.sm, flexGrow: 1 },
  row: { alignSelf: 'stretch' },
});
