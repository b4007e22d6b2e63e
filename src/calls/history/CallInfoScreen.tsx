/*
 * Takes a record id from the route, loads that record through a screen-load hook seeded from the
 * row cache, and draws the page from the single `row` that results. An error that marks the record
 * as unavailable removes the row; another load error appears above whatever data the hook holds.
 * The row yields a call target, which feeds the call-back hook, the avatar and the favourite
 * toggle. Opening the chat and calling back report failures through one text of their own, kept
 * apart from the load error.
 */
import { router, useIsFocused, useLocalSearchParams } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CallHistoryEntry } from '../../core/client/callHistory';
import { userMessage } from '../../core/client/errors';
import { useI18n } from '../../core/i18n';
import { useSession } from '../../core/session/SessionProvider';
import { routeId } from '../../core/shared/routeId';
import { useScreenLoad } from '../../core/shared/useScreenLoad';
import { Avatar, EmptyState, ErrorState, Header, LoadingState, Page } from '../../ui/controls';
import { Icon, type IconName } from '../../ui/icons';
import { colors, common, radius, space, type } from '../../ui/theme';
import { favoriteKey } from '../favorites/CallFavoritesStore';
import { useCallFavorites } from '../favorites/useCallFavorites';
import { clockTime, longDate } from './callDates';
import { cachedCall, loadCall, unavailableCall } from './callRowCache';
import { callHistoryIcon, callStatusKey, callTarget, callTitle, historyCallDuration, isMissedCall } from '../shared/callTarget';
import { historyScope } from '../shared/historyScope';
import { useTargetCallback } from './useTargetCallback';
import { useMountedRef } from '../../core/shared/useMountedRef';

/**
 * `disabled` goes to the press handling, the accessibility state and the style, so the three
 * cannot disagree. `label` is what a screen reader speaks and may say more than the short visible
 * `text`.
 */
function ActionButton({ icon, text, label, disabled, onPress }: { icon: IconName; text: string; label: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed, disabled && common.buttonDisabled]}
    >
      <Icon name={icon} size={22} color={colors.primary} />
      <Text style={styles.actionText}>{text}</Text>
    </Pressable>
  );
}

/** One record of the call history, re-read from the server, with its chat, call-back and favourite actions. */
export function CallInfoScreen() {
  const { t, locale } = useI18n();
  const { client, eventRevision, isPreview } = useSession();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // An empty result stands for an unusable id: it turns the read off and also keeps the loading
  // block from showing, which would otherwise wait for a read that never starts.
  const id = routeId(params.id, isPreview);
  // Fixed for this render. It is part of the load key, and `openChat` keeps it to notice that the
  // client has moved to another scope while an answer was on its way.
  const scope = historyScope(client);
  const focused = useIsFocused();
  // Only the change counts, not the number: each increment produces a new `revision` object below.
  const [retry, setRetry] = useState(0);
  const [actionError, setActionError] = useState('');
  const favorites = useCallFavorites();
  // The chat action runs once at a time, and its answer is dropped once the screen has closed.
  const openingChat = useRef(false);
  // The ref stops a second press at once, while this state only draws the button as disabled. A
  // state change is not visible before the next render, so it could not guard against two quick
  // presses by itself.
  const [chatBusy, setChatBusy] = useState(false);
  const alive = useMountedRef();

  // Read on every showing and after every event while shown; the cached copy bridges the wait.
  const revision = useMemo(() => ({ eventRevision, retry, locale }), [eventRevision, retry, locale]);
  // The memoised `revision` stays the same object from render to render until the event revision,
  // the retry count or the locale changes.
  const record = useScreenLoad<CallHistoryEntry | undefined>({
    // An id that is not a call record's never reaches the server: the record is unavailable.
    key: id === '' ? null : JSON.stringify([scope, id]),
    // Works out the scope when it is called, whereas `key` holds the scope of the render, so the
    // two differ once the client's scope has changed. Serialising an array keeps scope and id as
    // separate parts, so two different pairs cannot run together into the same key.
    liveKey: () => JSON.stringify([historyScope(client), id]),
    // `HistoryEntry` stores the tapped row in this cache just before navigating here, so a record
    // opened from the list can be drawn before the server answers.
    initial: () => cachedCall(client, id),
    read: () => loadCall(client, id),
    revision,
    shown: focused,
    readOnShow: true,
  });
  const gone = record.error !== null && unavailableCall(record.error);
  // The empty string means there is no error, and the JSX tests for it. An unavailable record gets
  // its own text, which is chosen before the general message.
  const errorText = record.error === null ? '' : gone ? t('callsRecordUnavailable') : userMessage(record.error, 'callHistoryFailed');
  // A record the server no longer has is not shown, not even the cached copy.
  const row = gone ? undefined : record.data;
  // Undefined without a row. The code below also allows for a row that gives no target: the chat
  // button is disabled and the favourite button is left out.
  const target = row ? callTarget(row) : undefined;
  // Called even without a target, because hooks have to run in the same order on every render.
  const callback = useTargetCallback(target, setActionError);
  // Compared by key, since the target built from this row and the stored favourite are separate
  // objects.
  const favorite = target ? favorites.rows.some((entry) => favoriteKey(entry) === favoriteKey(target)) : false;

  const openChat = async () => {
    // The ref is read and set before the first `await`, so a second press cannot slip in between.
    if (!row || !target || openingChat.current) return;
    openingChat.current = true;
    setChatBusy(true);
    const asked = scope;
    // An answer counts only while the screen is mounted and the client is still in the scope of
    // the press. Otherwise neither navigation nor an error message follows.
    const current = () => alive.current && historyScope(client) === asked;
    try {
      // The record's own chat id comes first. Without one, a Direct record for person P asks for
      // the private chat with P, and a Group record gives null, which ends the action on the next
      // line.
      const chat = row.chatId ? await client.getChat(row.chatId) : target.kind === 'Direct' ? await client.createPrivateChat(target.id) : null;
      if (!chat || !current()) return;
      // Compared with `false` strictly, so a chat that does not state membership is still opened.
      if (chat.isCurrentUserMember === false) setActionError(t('callsRecordUnavailable'));
      else router.push({ pathname: '/chat/[id]', params: { id: chat.id } });
    } catch (error) {
      if (current()) setActionError(userMessage(error, 'callHistoryFailed'));
    } finally {
      // Runs after the early return and after a failure as well, so the next press is accepted
      // again. The ref is released in any case, the state only while the screen is mounted.
      openingChat.current = false;
      if (alive.current) setChatBusy(false);
    }
  };

  const title = row ? callTitle(row) : '';
  const missed = row ? isMissedCall(row) : false;
  // The type check lets a count of 0 through and leaves out a missing one: 3 gives " · 3", no
  // number gives nothing.
  const countSuffix = row && typeof row.participantCount === 'number' ? ` · ${row.participantCount}` : '';
  // An empty string leaves the duration out of the record line.
  const duration = row ? historyCallDuration(row.durationSeconds) : '';

  // The load error is drawn independently of the row, so both can be on screen together. Without a
  // row, a usable id shows the loading block while a read is running or has not settled, and after
  // that the empty state.
  return (
    <Page scroll>
      <Header title={t('callsInfo')} compact back={() => router.back()} />
      {errorText !== '' ? <ErrorState message={errorText} onRetry={() => setRetry((n) => n + 1)} /> : null}
      {row ? (
        <View style={styles.body}>
          <View style={styles.profile}>
            <Avatar
              client={client}
              label={title}
              size={96}
              userId={target?.kind === 'Direct' ? target.id : undefined}
              chatId={target?.kind === 'Group' ? target.id : undefined}
              hasAvatar={target?.hasAvatar === true}
            />
            <Text style={styles.title}>{title}</Text>
            {row.kind === 'Group' ? <Text style={styles.muted}>{t('callParticipants') + countSuffix}</Text> : null}
          </View>
          <View style={styles.actions}>
            <ActionButton icon="chat" text={t('message')} label={t('message')} disabled={!target || chatBusy} onPress={() => void openChat()} />
            <ActionButton icon="phone" text={t('audio')} label={t('audioCall')} disabled={callback.disabled} onPress={() => void callback.start(false)} />
            <ActionButton icon="video" text={t('video')} label={t('videoCall')} disabled={callback.disabled} onPress={() => void callback.start(true)} />
          </View>
          {actionError !== '' ? <ErrorState message={actionError} /> : null}
          <Text style={styles.section}>{longDate(row.startedAt, locale)}</Text>
          <View style={styles.record}>
            <Icon name={callHistoryIcon(row)} size={24} color={missed ? colors.danger : colors.muted} />
            <View style={styles.recordTexts}>
              <Text style={[styles.status, missed && styles.missed]}>{t(callStatusKey(row))}</Text>
              <Text style={styles.muted}>
                {`${clockTime(row.startedAt, locale)} · ${row.type === 'Video' ? t('videoCall') : t('audioCall')}`}
              </Text>
            </View>
            {duration !== '' ? (
              <Text style={styles.duration} accessibilityLabel={`${t('callsDuration')}: ${duration}`}>
                {duration}
              </Text>
            ) : null}
          </View>
          {row.kind === 'Group' && row.participants && row.participants.length > 0 ? (
            <View>
              <Text style={styles.section}>{t('callParticipants') + countSuffix}</Text>
              {row.participants.map((participant, index) => (
                <View key={participant.userId} style={[styles.participant, index > 0 && styles.separated]}>
                  <Avatar client={client} label={participant.displayName} size={36} userId={participant.userId} hasAvatar={participant.hasAvatar} />
                  <Text style={styles.name}>{participant.displayName}</Text>
                </View>
              ))}
            </View>
          ) : null}
          {target && !isPreview ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={favorite ? t('callsRemoveFavorite') : t('callsAddFavorite')}
              onPress={() => void favorites.set(target, !favorite)}
              style={({ pressed }) => [styles.favorite, pressed && styles.pressed]}
            >
              <Icon name="heart" size={22} color={colors.primary} />
              <Text style={styles.favoriteText}>{favorite ? t('callsRemoveFavorite') : t('callsAddFavorite')}</Text>
              <Icon name={favorite ? 'check' : 'plus'} size={22} color={colors.primary} />
            </Pressable>
          ) : null}
          {favorites.error ? <ErrorState message={t('callsFavoriteSaveFailed')} /> : null}
        </View>
      ) : id !== '' && (record.reading || !record.settled) ? (
        <LoadingState />
      ) : (
        <EmptyState icon="phone" title={t('callsRecordUnavailable')} body={t('callHistoryFailed')} />
      )}
    </Page>
  );
}

/**
 * Conditional styles come last in their arrays, so `missed` overrides the colour from `status`.
 * `separated` is applied from the second participant on, which puts lines between rows but none
 * above the first. Tabular figures give the digits of the duration equal width.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: space.md, paddingBottom: space.xl, gap: space.sm },
  profile: { alignItems: 'center', gap: space.xs, paddingVertical: space.md },
  title: { ...type.title, color: colors.text, textAlign: 'center' },
  muted: { ...type.subhead, color: colors.muted },
  actions: { flexDirection: 'row', gap: space.xs },
  action: { flex: 1, alignItems: 'center', gap: space.xxs, paddingVertical: space.sm, borderRadius: radius.md, backgroundColor: colors.surface },
  actionText: { ...type.subhead, color: colors.primary },
  pressed: { opacity: 0.8 },
  section: { ...type.subhead, color: colors.muted, fontWeight: '600', paddingTop: space.sm },
  record: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  recordTexts: { flex: 1, gap: 2 },
  status: { ...type.body, color: colors.text },
  missed: { color: colors.danger },
  duration: { ...type.body, color: colors.muted, fontVariant: ['tabular-nums'] },
  participant: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.xs },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  name: { ...type.body, color: colors.text },
  favorite: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.sm, paddingHorizontal: space.md, borderRadius: radius.md, backgroundColor: colors.accentSoft },
  favoriteText: { ...type.body, flex: 1, color: colors.primary },
});
