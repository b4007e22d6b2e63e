import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { UserFacingError } from '../core/client/errors';
import { groupToolsKey, notifyGroupTools } from '../core/client/groupToolsBus';
import type { AppClient } from '../core/client/TesmorClient';
import type { Chat, User } from '../core/client/records';
import { pickAvatar } from '../core/files/pickers';
import { useI18n } from '../core/i18n';
import { systemAlert } from '../core/platform/systemAlert';
import { groupManagementPolicy } from '../chats/groupRules/groupRules';
import { useGroupWorkspace } from '../chats/groupRules/useGroupWorkspace';
import { ChatGlass } from '../chats/chrome/ChatGlass';
import { chatTitle } from '../chats/summary/chatTitle';
import { returnToChat } from '../profilePage/returnToChat';
import { ContactProfilePage } from '../profilePage/ContactProfilePage';
import { Avatar, ErrorState } from '../ui/controls';
import { colors, space, type } from '../ui/theme';
import { features } from '../core/session/features';
import { isolated } from '../core/shared/isolated';
import { GroupAddMembers } from './GroupAddMembers';
import { GroupInfoCallAction } from './GroupInfoCallAction';
import { GroupInfoAction, GroupInfoRow, GroupInfoSection } from './groupInfoParts';
import { MemberSheetBody, NameSheetBody, NotificationsSheetBody, PermissionsSheetBody, SheetError } from './GroupInfoSheets';
import { GroupMembers, memberPageSize } from './GroupMembers';
import { useGroupOperations } from './groupOperation';
import { GroupSheet } from './GroupSheet';
import { memberCountText } from './groupText';

type Sheet = { kind: 'name' | 'add' | 'permissions' | 'notifications' } | { kind: 'member'; memberId: string };

export interface GroupInfoContentProps {
  chat: Chat;
  user: User;
  client: AppClient;
  isPreview?: boolean;
  onChanged: (chat: Chat) => void;
}

const sheetTitles = {
  name: 'groupEditName',
  add: 'groupAddMembers',
  permissions: 'groupPermissions',
  notifications: 'notifications',
  member: 'manageMember',
} as const;

function openTools(chatId: string, tab: string, compose?: string) {
  router.push({ pathname: '/group-tools/[id]', params: compose ? { id: chatId, tab, compose } : { id: chatId, tab } });
}

/** A group's information page: identity, tools, settings, members, and the managers' operations. */
export function GroupInfoContent({ chat, user, client, isPreview = false, onChanged }: GroupInfoContentProps) {
  const { t } = useI18n();
  const rights = groupManagementPolicy(chat, user);
  const workspace = useGroupWorkspace(client, chat.id);
  const members = chat.members;
  const title = chatTitle(chat, user.id);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [nameDraft, setNameDraft] = useState('');
  const [searchShown, setSearchShown] = useState(false);
  const [memberSearch, setMemberSearch] = useState('');
  const [limit, setLimit] = useState(memberPageSize);
  const ops = useGroupOperations(() => isPreview || client.currentUser?.id === user.id, onChanged);
  const { busy } = ops;
  const closeSheet = () => setSheet(null);

  const open = (next: Sheet, clearError: boolean) => {
    if (clearError) ops.setError('');
    setSheet(next);
  };
  const requestClose = () => {
    // An operation in flight keeps its sheet, so its result and error have somewhere to show.
    if (ops.isRunning()) return;
    setSheet(null);
    ops.setError('');
  };

  const upload = () =>
    ops.run(async () => {
      if (!rights.canManage) return null;
      if (isPreview) throw new UserFacingError(t('groupPreviewPhoto'));
      const file = await pickAvatar();
      if (!file || !ops.isCurrent()) return null;
      const answer = await client.uploadGroupAvatar(chat.id, file);
      return { ...chat, hasAvatar: true, avatarUpdatedAt: answer.updatedAt };
    }, closeSheet);

  const removePhoto = () =>
    ops.confirm(
      { title: t('groupRemovePhoto'), text: t('groupRemovePhotoConfirm'), destructive: true },
      async () => {
        await client.deleteGroupAvatar(chat.id);
        return { ...chat, hasAvatar: false, avatarUpdatedAt: null };
      },
      closeSheet,
    );

  const editPhoto = () => {
    if (!rights.canManage || ops.isRunning()) return;
    systemAlert(t('groupPhoto'), undefined, [
      { text: t('cancel'), style: 'cancel' },
      { text: t('groupChangePhoto'), onPress: upload },
      ...(chat.hasAvatar === true ? [{ text: t('groupRemovePhoto'), style: 'destructive' as const, onPress: removePhoto }] : []),
    ]);
  };

  const rename = () => ops.run(async () => await client.renameGroupChat(chat.id, nameDraft), closeSheet);
  const addMembers = (ids: string[]) => {
    if (!rights.canManage) return;
    ops.run(async () => await client.addGroupMembers(chat.id, ids), closeSheet);
  };
  const setOnlyAdmins = (value: boolean) => ops.run(async () => await client.updateGroupSettings(chat.id, value), closeSheet);
  const setMuted = (value: boolean) =>
    ops.run(async () => {
      await client.setGroupMuted(chat.id, value);
      // The workspace holds the flag: it is read again.
      notifyGroupTools(groupToolsKey(client.currentServerUrl, user.id, chat.id));
      return null;
    }, closeSheet);

  const member = sheet?.kind === 'member' ? members.find((candidate) => candidate.id === sheet.memberId) : undefined;
  const toggleAdmin = (target: User) => {
    if (!rights.canDemote(target.id)) return;
    const admin = rights.isAdmin(target.id);
    // An admin losing the right in an admins-only group loses the writing with it.
    const write = admin && chat.onlyAdminsCanSend === true ? false : rights.canWrite(target.id);
    ops.run(async () => await client.setMemberPermissions(chat.id, target.id, !admin, write), closeSheet);
  };
  const toggleWrite = (target: User) =>
    ops.run(async () => await client.setMemberPermissions(chat.id, target.id, false, !rights.canWrite(target.id)), closeSheet);
  const transfer = (target: User) =>
    ops.confirm(
      { title: t('groupTransfer'), text: t('groupTransferConfirm', { name: isolated(target.displayName) }) },
      async () => await client.transferGroupOwnership(chat.id, target.id),
      closeSheet,
    );
  const remove = (target: User) =>
    ops.confirm(
      { title: t('removeMember'), text: target.displayName, destructive: true },
      async () => await client.removeGroupMember(chat.id, target.id),
      closeSheet,
    );
  const openContact = (target: User) => {
    if (ops.isRunning()) return;
    setSheet(null);
    if (ops.isCurrent()) router.push({ pathname: '/contact/[id]', params: { id: target.id } });
  };
  const leave = () =>
    ops.confirm(
      { title: t('leaveGroup'), text: title, destructive: true },
      async () => {
        await client.leaveGroup(chat.id);
        return null;
      },
      () => router.replace('/'),
    );

  const openMember = (target: User) => {
    if (ops.isRunning() || !ops.isCurrent()) return;
    open({ kind: 'member', memberId: target.id }, true);
  };
  const toggleSearch = () => {
    setSearchShown((shown) => !shown);
    setMemberSearch('');
    setLimit(memberPageSize);
  };

  const reportCallError = (text: string) => {
    if (ops.isCurrent()) ops.setError(text);
  };

  const editButton = rights.canManage ? (
    <ChatGlass style={styles.glass}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('groupEditName')}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => {
          setNameDraft(chat.name ?? '');
          open({ kind: 'name' }, true);
        }}
        style={styles.editButton}
      >
        <Text style={styles.editText}>{t('groupInfoEdit')}</Text>
      </Pressable>
    </ChatGlass>
  ) : undefined;

  const description = workspace?.description && workspace.description.trim() !== '' ? workspace.description : null;
  const muteDisabled = !workspace || isPreview || busy;

  return (
    <ContactProfilePage title={t('groupInfo')} onBack={() => router.back()} right={editButton}>
      <View style={styles.identity}>
        <Pressable
          accessibilityRole={rights.canManage ? 'button' : undefined}
          accessibilityLabel={rights.canManage ? t('groupChangePhoto') : undefined}
          disabled={!rights.canManage || busy}
          onPress={editPhoto}
        >
          <Avatar client={client} label={title} chatId={chat.id} hasAvatar={chat.hasAvatar === true} updatedAt={chat.avatarUpdatedAt} size={112} />
        </Pressable>
        <Text accessibilityRole="header" aria-level={2} style={styles.name}>
          {title}
        </Text>
        <Text style={styles.count}>{memberCountText(members.length)}</Text>
      </View>
      {ops.error !== '' && sheet === null ? <ErrorState message={ops.error} /> : null}
      <View style={styles.tiles}>
        {features.calls ? <GroupInfoCallAction chat={chat} video={false} onError={reportCallError} /> : null}
        {features.calls ? <GroupInfoCallAction chat={chat} video onError={reportCallError} /> : null}
        {rights.canManage ? (
          <GroupInfoAction
            title={t('groupInfoAdd')}
            label={t('groupAddMembers')}
            icon="personAdd"
            disabled={busy}
            onPress={() => open({ kind: 'add' }, true)}
          />
        ) : null}
        <GroupInfoAction title={t('search')} icon="search" onPress={() => returnToChat(chat.id, true)} />
      </View>
      <GroupInfoSection>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('groupDescription')}
          onPress={() => openTools(chat.id, 'description', rights.canManage ? 'description' : undefined)}
          style={styles.description}
        >
          {description !== null ? (
            <Text numberOfLines={4} style={styles.descriptionText}>
              {description}
            </Text>
          ) : rights.canManage ? (
            <Text style={styles.link}>{t('groupInfoDescriptionAdd')}</Text>
          ) : (
            <Text style={styles.muted}>{t('groupNoDescription')}</Text>
          )}
        </Pressable>
      </GroupInfoSection>
      <GroupInfoSection>
        <GroupInfoRow title={t('media')} icon="image" onPress={() => router.push({ pathname: '/media/[id]', params: { id: chat.id } })} />
        <GroupInfoRow title={t('groupPins')} icon="pin" trailing={workspace ? String(workspace.pins.length) : undefined} onPress={() => openTools(chat.id, 'pins')} />
        <GroupInfoRow title={t('groupPolls')} icon="poll" trailing={workspace ? String(workspace.polls.length) : undefined} onPress={() => openTools(chat.id, 'polls')} />
        <GroupInfoRow title={t('groupEvents')} icon="calendar" trailing={workspace ? String(workspace.events.length) : undefined} onPress={() => openTools(chat.id, 'events')} />
      </GroupInfoSection>
      <GroupInfoSection>
        <GroupInfoRow
          title={t('notifications')}
          icon="bell"
          trailing={workspace ? (workspace.muted ? t('groupNotificationsOff') : t('groupNotificationsOn')) : undefined}
          disabled={muteDisabled}
          onPress={() => open({ kind: 'notifications' }, false)}
        />
        <GroupInfoRow title={t('groupPermissions')} icon="settings" onPress={() => open({ kind: 'permissions' }, false)} />
      </GroupInfoSection>
      <GroupMembers
        client={client}
        chat={chat}
        members={members}
        ownId={user.id}
        rights={rights}
        busy={busy}
        searchShown={searchShown}
        search={memberSearch}
        limit={limit}
        onToggleSearch={toggleSearch}
        onSearch={(text) => {
          setMemberSearch(text);
          setLimit(memberPageSize);
        }}
        onMore={() => setLimit((value) => value + memberPageSize)}
        onAdd={() => open({ kind: 'add' }, true)}
        onInvites={() => openTools(chat.id, 'invites')}
        onMember={openMember}
      />
      <GroupInfoSection>
        <GroupInfoRow title={t('leaveGroup')} icon="logout" danger disabled={busy} onPress={leave} />
      </GroupInfoSection>

      {sheet !== null ? (
        <GroupSheet visible compact={sheet.kind === 'member'} title={t(sheetTitles[sheet.kind])} busy={busy} onClose={requestClose}>
          <SheetError text={ops.error} />
          {sheet.kind === 'name' ? (
            <NameSheetBody
              client={client}
              chat={chat}
              title={title}
              draft={nameDraft}
              busy={busy}
              canManage={rights.canManage}
              onDraft={setNameDraft}
              onPhoto={editPhoto}
              onSave={rename}
            />
          ) : sheet.kind === 'add' ? (
            <GroupAddMembers client={client} chat={chat} busy={busy} disabled={!rights.canManage} onAdd={addMembers} />
          ) : sheet.kind === 'permissions' ? (
            <PermissionsSheetBody chat={chat} busy={busy} canManage={rights.canManage} onChange={setOnlyAdmins} />
          ) : sheet.kind === 'notifications' ? (
            <NotificationsSheetBody muted={workspace?.muted === true} disabled={muteDisabled} onChange={setMuted} />
          ) : (
            <MemberSheetBody
              client={client}
              chat={chat}
              member={member}
              rights={rights}
              busy={busy}
              onContact={() => member && openContact(member)}
              onAdmin={() => member && toggleAdmin(member)}
              onWrite={() => member && toggleWrite(member)}
              onTransfer={() => member && transfer(member)}
              onRemove={() => member && remove(member)}
            />
          )}
        </GroupSheet>
      ) : null}
    </ContactProfilePage>
  );
}

const styles = StyleSheet.create({
  glass: { backgroundColor: colors.background },
  editButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: space.sm },
  editText: { ...type.body, color: colors.primary, fontWeight: '600' },
  identity: { alignItems: 'center', gap: space.xxs, paddingVertical: space.md, paddingHorizontal: space.md },
  name: { ...type.title, color: colors.text, textAlign: 'center' },
  count: { ...type.subhead, color: colors.muted },
  tiles: { flexDirection: 'row', gap: space.xs, paddingHorizontal: space.md, paddingBottom: space.xs },
  description: { paddingHorizontal: space.md, paddingVertical: space.sm, minHeight: 50, justifyContent: 'center' },
  descriptionText: { ...type.body, color: colors.text },
  link: { ...type.body, color: colors.primary },
  muted: { ...type.body, color: colors.muted },
});
