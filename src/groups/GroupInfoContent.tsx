/*
 * Draws a group's information page and, over it, at most one sheet at a time. useGroupInfo holds
 * the state and the operations, and this component turns them into tiles, rows and handlers. A
 * press either navigates (media, tools tabs, back to the chat), opens a sheet by its kind, or runs
 * an operation from the hook. The hook's busy flag locks the operations on the page and in the
 * sheets alike, while rights decides which manager controls appear.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppClient } from '../core/client/TesmorClient';
import type { Chat, User } from '../core/client/records';
import { useI18n } from '../core/i18n';
import { features } from '../core/session/features';
import { ChatGlass } from '../chats/chrome/ChatGlass';
import { ContactProfilePage } from '../contacts/profile/ContactProfilePage';
import { returnToChat } from '../contacts/profile/returnToChat';
import { Avatar, ErrorState } from '../ui/controls';
import { colors, space, type } from '../ui/theme';
import { GroupAddMembers } from './GroupAddMembers';
import { GroupInfoCallAction } from './GroupInfoCallAction';
import { GroupInfoAction, GroupInfoRow, GroupInfoSection } from './groupInfoParts';
import { MemberSheetBody, NameSheetBody, NotificationsSheetBody, PermissionsSheetBody, SheetError } from './GroupInfoSheets';
import { sheetTitles, shownDescription, toolsRoute } from './groupInfoState';
import { GroupMembers } from './GroupMembers';
import { GroupSheet } from './GroupSheet';
import { memberCountText } from './groupText';
import { useGroupInfo } from './useGroupInfo';

/**
 * The caller owns the chat and passes a fresh one after changes. The avatar and the member list
 * are read from this prop, while the shown name comes from the hook's title.
 */
export interface GroupInfoContentProps {
  chat: Chat;
  user: User;
  client: AppClient;
  /**
   * Besides going to the hook, this flag keeps notification settings locked, as muteDisabled below
   * shows.
   */
  isPreview?: boolean;
  /**
   * Not called here. It is handed to useGroupInfo, whose operations work on the chat.
   */
  onChanged: (chat: Chat) => void;
}

/**
 * Pushes, so going back from the tools returns to this page. compose is passed just for the
 * description tab, and there just for managers; pins, polls, events and invites leave it
 * undefined.
 */
const openTools = (chatId: string, tab: string, compose?: string) => router.push(toolsRoute(chatId, tab, compose));

/** A group's information page: identity, tools, settings, members, and the managers' operations. */
export function GroupInfoContent({ chat, user, client, isPreview = false, onChanged }: GroupInfoContentProps) {
  const { t } = useI18n();
  // One error text serves both the page and the sheets. The page shows it while sheet is null, and
  // an open sheet shows it through SheetError instead, so the same message never appears twice.
  const page = useGroupInfo({ chat, user, client, isPreview, onChanged });
  // The hook's members is renamed to list because it holds the search and paging state of the
  // member list (searchShown, search, limit), not the people. member is the person the member
  // sheet is about and may be undefined, which is why the sheet's callbacks below check it before
  // calling an operation.
  const { rights, workspace, title, busy, sheet, member, members: list, open } = page;
  // The full array, before any search or limit. The count under the title uses its length, so
  // filtering the list or showing just part of it does not change that number.
  const members = chat.members;

  // Stays undefined for those who cannot manage the group, which leaves the header's right side
  // without a button. A screen reader hears the longer groupEditName label instead of the short
  // visible text. While an operation runs the button remains in place but disabled, so the header
  // does not jump.
  const editButton = rights.canManage ? (
    <ChatGlass style={styles.glass}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('groupEditName')}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={page.startRename}
        style={styles.editButton}
      >
        <Text style={styles.editText}>{t('groupInfoEdit')}</Text>
      </Pressable>
    </ChatGlass>
  ) : undefined;

  // null means there is nothing to show. The block then offers managers a link to add a
  // description and tells others that there is none; a text is cut to four lines. Pressing the
  // block opens the description tab in all three cases.
  const description = shownDescription(workspace);
  // Until the workspace has loaded, the mute state is unknown: the row has no trailing text, and
  // the sheet's switch would read as off. Locking both prevents a change based on that
  // placeholder. The same value goes to the row and to the switch, so a sheet that is already open
  // locks too when busy turns true.
  const muteDisabled = !workspace || isPreview || busy;

  // The sheet is mounted just while sheet is non-null, so its title lookup has a kind to work
  // with. The kinds name, add, permissions and notifications are tested in turn, and whatever
  // remains gets the member body; a new kind needs its own branch before that last one. The add
  // and name sheets check canManage again, because rights can change while they are open.
  return (
    <ContactProfilePage title={t('groupInfo')} onBack={() => router.back()} right={editButton}>
      <View style={styles.identity}>
        <Pressable
          accessibilityRole={rights.canManage ? 'button' : undefined}
          accessibilityLabel={rights.canManage ? t('groupChangePhoto') : undefined}
          disabled={!rights.canManage || busy}
          onPress={page.editPhoto}
        >
          <Avatar client={client} label={title} chatId={chat.id} hasAvatar={chat.hasAvatar === true} updatedAt={chat.avatarUpdatedAt} size={112} />
        </Pressable>
        <Text accessibilityRole="header" aria-level={2} style={styles.name}>
          {title}
        </Text>
        <Text style={styles.count}>{memberCountText(members.length)}</Text>
      </View>
      {page.error !== '' && sheet === null ? <ErrorState message={page.error} /> : null}
      <View style={styles.tiles}>
        {features.calls ? <GroupInfoCallAction chat={chat} video={false} onError={page.reportCallError} /> : null}
        {features.calls ? <GroupInfoCallAction chat={chat} video onError={page.reportCallError} /> : null}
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
        searchShown={list.searchShown}
        search={list.search}
        limit={list.limit}
        onToggleSearch={list.toggleSearch}
        onSearch={list.searchMembers}
        onMore={list.showMore}
        onAdd={() => open({ kind: 'add' }, true)}
        onInvites={() => openTools(chat.id, 'invites')}
        onMember={page.openMember}
      />
      <GroupInfoSection>
        <GroupInfoRow title={t('leaveGroup')} icon="logout" danger disabled={busy} onPress={page.leave} />
      </GroupInfoSection>

      {sheet !== null ? (
        <GroupSheet visible compact={sheet.kind === 'member'} title={t(sheetTitles[sheet.kind])} busy={busy} onClose={page.requestClose}>
          <SheetError text={page.error} />
          {sheet.kind === 'name' ? (
            <NameSheetBody
              client={client}
              chat={chat}
              title={title}
              draft={page.nameDraft}
              busy={busy}
              canManage={rights.canManage}
              onDraft={page.setNameDraft}
              onPhoto={page.editPhoto}
              onSave={page.rename}
            />
          ) : sheet.kind === 'add' ? (
            <GroupAddMembers client={client} chat={chat} busy={busy} disabled={!rights.canManage} onAdd={page.addMembers} />
          ) : sheet.kind === 'permissions' ? (
            <PermissionsSheetBody chat={chat} busy={busy} canManage={rights.canManage} onChange={page.setOnlyAdmins} />
          ) : sheet.kind === 'notifications' ? (
            <NotificationsSheetBody muted={workspace?.muted === true} disabled={muteDisabled} onChange={page.setMuted} />
          ) : (
            <MemberSheetBody
              client={client}
              chat={chat}
              member={member}
              rights={rights}
              busy={busy}
              onContact={() => member && page.openContact(member)}
              onAdmin={() => member && page.toggleAdmin(member)}
              onWrite={() => member && page.toggleWrite(member)}
              onTransfer={() => member && page.transfer(member)}
              onRemove={() => member && page.remove(member)}
            />
          )}
        </GroupSheet>
      ) : null}
    </ContactProfilePage>
  );
}

/**
 * Minimum heights keep the edit button and the description block easy to press when their text is
 * a single short line.
 */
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
