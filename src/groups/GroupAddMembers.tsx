import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { userMessage } from '../core/client/errors';
import type { AppClient } from '../core/client/TesmorClient';
import { isActiveUser, type Chat, type User } from '../core/client/records';
import { useI18n } from '../core/i18n';
import { Avatar, ErrorState, Notice, TesmorButton, TesmorSearchBar, type AvatarClient } from '../ui/controls';
import { Icon } from '../ui/icons';
import { colors, space, type } from '../ui/theme';
import { groupInfoGreen } from './groupInfoParts';

export const addMembersSearchWaitMs = 250;
export const addMembersPageSize = 50;
/** The most members one request may add. */
export const addMembersLimit = 99;

export interface GroupAddMembersProps {
  client: Pick<AppClient, 'searchUsers'> & AvatarClient;
  chat: Pick<Chat, 'members'>;
  busy: boolean;
  disabled: boolean;
  onAdd: (userIds: string[]) => void;
}

/** Search and choose colleagues to add to a group. */
export function GroupAddMembers({ client, chat, busy, disabled, onAdd }: GroupAddMembersProps) {
  const { t } = useI18n();
  const [search, setSearch] = useState('');
  const [found, setFound] = useState<User[]>([]);
  const [chosen, setChosen] = useState<string[]>([]);
  const [page, setPage] = useState(1);
  const [more, setMore] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [retry, setRetry] = useState(0);

  useEffect(() => {
    let current = true;
    const timer = setTimeout(
      () => {
        client.searchUsers(search, page, addMembersPageSize).then(
          (answer) => {
            if (!current) return;
            const items = answer.items;
            setFound((held) => {
              if (page === 1) return items;
              const known = new Set(held.map((user) => user.id));
              return [...held, ...items.filter((user) => !known.has(user.id))];
            });
            setMore(page * answer.pageSize < answer.total);
            setError('');
            setLoading(false);
          },
          (failure: unknown) => {
            if (!current) return;
            setError(userMessage(failure));
            setLoading(false);
          },
        );
      },
      search === '' ? 0 : addMembersSearchWaitMs,
    );
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [client, search, page, retry]);

  const memberIds = new Set(chat.members.map((member) => member.id));
  // Someone who joined meanwhile is no longer added, nor counted.
  const counted = chosen.filter((id) => !memberIds.has(id));
  const full = counted.length >= addMembersLimit;
  const candidates = found.filter((user) => isActiveUser(user) && !memberIds.has(user.id));

  const changeSearch = (text: string) => {
    setSearch(text);
    setPage(1);
    setFound([]);
    setLoading(true);
  };

  const toggle = (userId: string) =>
    setChosen((held) => (held.includes(userId) ? held.filter((id) => id !== userId) : [...held, userId]));

  return (
    <View style={styles.frame}>
      <View style={styles.search}>
        <TesmorSearchBar value={search} onChangeText={changeSearch} />
      </View>
      {error !== '' ? (
        <ErrorState
          message={error}
          onRetry={() => {
            setLoading(true);
            setRetry((value) => value + 1);
          }}
        />
      ) : null}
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
              <TesmorButton
                secondary
                title={t('groupLoadMore')}
                onPress={() => {
                  setLoading(true);
                  setPage((value) => value + 1);
                }}
              />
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
