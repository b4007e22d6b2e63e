/*
 * Draws a picker of people who are not yet in the group and hands the chosen ids to the parent,
 * which does the adding. The candidate hook owns the search text, the pages, the loading mark and
 * the error; the choices are kept here as a list of ids. That raw list decides which rows are
 * ticked, while a counted list without those who have since become members drives the limit, the
 * footer and the ids handed over. Members are taken from `chat` at every drawing, so both lists
 * follow a change of the group.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Chat } from '../core/client/records';
import { useI18n } from '../core/i18n';
import { Avatar, ErrorState, Notice, TesmorButton, TesmorSearchBar, type AvatarClient } from '../ui/controls';
import { Icon } from '../ui/icons';
import { colors, space, type } from '../ui/theme';
import { addCandidates, addMembersLimit, countedChoices, toggleChoice } from './addMembersState';
import { groupInfoGreen } from './groupInfoParts';
import { useMemberCandidates, type CandidatesClient } from './useMemberCandidates';

export interface GroupAddMembersProps {
  client: CandidatesClient & AvatarClient;
  chat: Pick<Chat, 'members'>;
  /**
   * An adding is under way: the rows are locked and the button shows its loading mark.
   */
  busy: boolean;
  /**
   * The user may not add people; the rows and the button are locked with no loading mark.
   */
  disabled: boolean;
  /**
   * Gets the counted ids, not the raw choices. Nothing is cleared here afterwards; choices drop
   * out of the count once `chat` lists these people as members.
   */
  onAdd: (userIds: string[]) => void;
}

/** Search and choose colleagues to add to a group. */
export function GroupAddMembers({ client, chat, busy, disabled, onAdd }: GroupAddMembersProps) {
  const { t } = useI18n();
  const { search, setSearch, found, more, loading, error, loadMore, retry } = useMemberCandidates(client);
  // Ids rather than rows, so a choice survives a new search that no longer lists the person.
  const [chosen, setChosen] = useState<string[]>([]);

  const memberIds = new Set(chat.members.map((member) => member.id));
  const counted = countedChoices(chosen, memberIds);
  // Measured on the counted list: 99 choices of which one has become a member count as 98, so one
  // more may be chosen.
  const full = counted.length >= addMembersLimit;
  const candidates = addCandidates(found, memberIds);
  // Works on the held list rather than the drawn one, so two presses before a redraw both take
  // effect.
  const toggle = (userId: string) => setChosen((held) => toggleChoice(held, userId));

  // An error stands above the list and does not replace it, so people already found stay in view.
  // With no candidates, a spinner comes first, then silence under an error, and the "nobody found"
  // notice only when neither applies.
  return (
    <View style={styles.frame}>
      <View style={styles.search}>
        <TesmorSearchBar value={search} onChangeText={setSearch} />
      </View>
      {error !== '' ? <ErrorState message={error} onRetry={retry} /> : null}
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.list}>
        {candidates.length === 0 ? (
          loading ? (
            <ActivityIndicator color={colors.primary} style={styles.spinner} />
          ) : error !== '' ? null : (
            <Notice>{t('groupNoCandidates')}</Notice>
          )
        ) : (
          <>
            {candidates.map((user) => {
              const selected = chosen.includes(user.id);
              // A chosen row stays open at the limit, since otherwise no choice could be taken
              // back to make room for another.
              const rowDisabled = busy || disabled || (!selected && full);
              return (
                <Pressable
                  key={user.id}
                  accessibilityRole="checkbox"
                  accessibilityLabel={user.displayName}
                  aria-checked={selected}
                  accessibilityState={{ disabled: rowDisabled }}
                  disabled={rowDisabled}
                  onPress={() => toggle(user.id)}
                  style={[styles.row, rowDisabled ? styles.dimmed : null]}
                >
                  <Avatar client={client} label={user.displayName} userId={user.id} hasAvatar={user.hasAvatar === true} updatedAt={user.avatarUpdatedAt} size={44} />
                  <Text numberOfLines={1} style={styles.name}>
                    {user.displayName}
                  </Text>
                  <Icon name={selected ? 'check' : 'plus'} size={22} color={selected ? groupInfoGreen : colors.muted} />
                </Pressable>
              );
            })}
            {loading ? (
              <ActivityIndicator color={colors.primary} style={styles.spinner} />
            ) : more ? (
              <TesmorButton secondary title={t('groupLoadMore')} onPress={loadMore} />
            ) : null}
          </>
        )}
      </ScrollView>
      <View style={styles.footer}>
        <Text style={styles.selected}>{t('groupSelected', { count: counted.length })}</Text>
        <TesmorButton title={t('groupAddMembers')} loading={busy} disabled={disabled || counted.length === 0} onPress={() => onAdd(counted)} />
      </View>
    </View>
  );
}

/**
 * The frame and the list both stretch, so the list scrolls in the space left and the footer stays
 * in view below it.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  search: { paddingHorizontal: space.md, paddingBottom: space.xs },
  list: { flex: 1 },
  spinner: { marginVertical: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.md, paddingVertical: space.xs },
  dimmed: { opacity: 0.45 },
  name: { ...type.body, flex: 1, color: colors.text },
  footer: { gap: space.xs, padding: space.md, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  selected: { ...type.subhead, color: colors.muted },
});
