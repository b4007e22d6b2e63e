/*
 * Draws the member block of the group page and keeps no state of its own: the search text, its
 * visibility and the row limit come in as props, and changes go out through callbacks. Members are
 * filtered first and cut to the limit afterwards, so a search also reaches people beyond the rows
 * drawn so far. The rights object decides whether the management rows appear and how each person's
 * role and detail line read.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Chat, User } from '../core/client/records';
import { useI18n } from '../core/i18n';
import { isolated } from '../core/shared/isolated';
import type { GroupRights } from '../chats/groupRules/groupRules';
import { Avatar, IconButton, Notice, TesmorSearchBar, type AvatarClient } from '../ui/controls';
import { colors, space, type } from '../ui/theme';
import { GroupInfoRow, GroupInfoSection } from './groupInfoParts';
import { filterMembers } from './groupText';

/**
 * Serves useGroupInfo as both the first limit and the step of each further load, so the list grows
 * 50, 100, 150.
 */
export const memberPageSize = 50;

export interface GroupMembersProps {
  client: AvatarClient;
  chat: Pick<Chat, 'createdBy'>;
  members: readonly User[];
  ownId: string;
  rights: GroupRights;
  /**
   * Disables the add row and the member rows; the search, the invites row and the load-more row
   * stay usable.
   */
  busy: boolean;
  searchShown: boolean;
  search: string;
  /**
   * Counts matches, not group members: with 120 members, 60 matches and a limit of 50, 50 rows are
   * drawn and the load-more row stays for the other 10.
   */
  limit: number;
  onToggleSearch: () => void;
  onSearch: (text: string) => void;
  onMore: () => void;
  onAdd: () => void;
  onInvites: () => void;
  onMember: (member: User) => void;
}

/**
 * Null, missing, empty and blank values all count as not filled. The type guard lets the caller
 * use the value as a string afterwards.
 */
function filled(value: string | null | undefined): value is string {
  return !!value && value.trim() !== '';
}

/** The group's members with their roles, the member search, and the managers' add and invite rows. */
export function GroupMembers(props: GroupMembersProps) {
  const { t, locale } = useI18n();
  const { rights, members, busy } = props;
  // The locale steers the lower-casing of both the filter and the names; any locale other than
  // Kazakh is compared by Russian rules.
  const matching = filterMembers(members, props.search, locale === 'kk' ? 'kk-KZ' : 'ru-RU');
  const shown = matching.slice(0, props.limit);
  return (
    <>
      <View style={styles.heading}>
        <Text accessibilityRole="header" aria-level={2} style={styles.headingText}>{`${t('members')} · ${members.length}`}</Text>
        {props.searchShown ? (
          <IconButton name="close" label={t('close')} onPress={props.onToggleSearch} />
        ) : (
          <IconButton name="search" label={t('groupMemberSearch')} onPress={props.onToggleSearch} />
        )}
      </View>
      {props.searchShown ? (
        <View style={styles.search}>
          <TesmorSearchBar value={props.search} onChangeText={props.onSearch} placeholder={t('groupMemberSearch')} />
        </View>
      ) : null}
      <GroupInfoSection>
        {rights.canManage ? <GroupInfoRow title={t('groupAddMembers')} icon="plus" disabled={busy} onPress={props.onAdd} /> : null}
        {rights.canManage ? <GroupInfoRow title={t('groupInvites')} icon="share" onPress={props.onInvites} /> : null}
        {shown.map((member) => {
          const isOwner = member.id === props.chat.createdBy;
          // The owner is tested first, so an owner who also passes isAdmin is labelled as owner
          // only. An empty role leaves the label out.
          const role = isOwner ? t('groupOwner') : rights.isAdmin(member.id) ? t('administrator') : '';
          // An admin counts as able to write even where canWrite answers false.
          const writes = rights.isAdmin(member.id) || rights.canWrite(member.id);
          const detail = writes ? (filled(member.position) ? member.position : `@${member.login}`) : t('groupCannotWrite');
          return (
            <Pressable
              key={member.id}
              accessibilityRole="button"
              accessibilityLabel={member.displayName}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => props.onMember(member)}
              style={({ pressed }) => [styles.member, pressed ? styles.pressed : null]}
            >
              <Avatar client={props.client} label={member.displayName} userId={member.id} hasAvatar={member.hasAvatar === true} updatedAt={member.avatarUpdatedAt} size={40} />
              <View style={styles.texts}>
                <Text numberOfLines={1} style={styles.name}>
                  {member.id === props.ownId ? `${isolated(member.displayName)} · ${t('groupYou')}` : member.displayName}
                </Text>
                <Text numberOfLines={1} style={styles.detail}>
                  {detail}
                </Text>
              </View>
              {role !== '' ? <Text style={styles.role}>{role}</Text> : null}
            </Pressable>
          );
        })}
        {matching.length > shown.length ? <GroupInfoRow title={t('groupLoadMore')} onPress={props.onMore} /> : null}
      </GroupInfoSection>
      {matching.length === 0 ? <Notice>{t('noResults')}</Notice> : null}
    </>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', paddingLeft: space.md, paddingTop: space.xs },
  headingText: { ...type.subhead, flex: 1, color: colors.muted, fontWeight: '600' },
  search: { paddingHorizontal: space.md, paddingBottom: space.xs },
  member: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.md, paddingVertical: space.xs },
  pressed: { backgroundColor: '#EEF0F2' },
  texts: { flex: 1, gap: 2 },
  name: { ...type.body, color: colors.text },
  detail: { ...type.caption, color: colors.muted },
  role: { ...type.caption, color: colors.muted },
});
