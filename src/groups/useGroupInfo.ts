/*
 * Drives the group page: it derives rights and title from the chat, keeps the open sheet, the name
 * draft and the member search, and offers the page's actions. Changes to the group go through one
 * useGroupOperations, which refuses a second operation while one runs. An operation that resolves
 * to a chat hands it to onChanged before its follow-up step, usually closing the sheet; one that
 * resolves to null skips onChanged but still takes that step. A failure leaves the sheet open and
 * sets the error.
 */
import { router } from 'expo-router';
import { useState } from 'react';

import { UserFacingError } from '../core/client/errors';
import { groupToolsKey, notifyGroupTools } from '../core/client/groupToolsBus';
import type { AppClient } from '../core/client/TesmorClient';
import type { Chat, User } from '../core/client/records';
import { pickAvatar } from '../core/files/pickers';
import { t } from '../core/i18n';
import { systemAlert } from '../core/platform/systemAlert';
import { isolated } from '../core/shared/isolated';
import { groupManagementPolicy } from '../chats/groupRules/groupRules';
import { useGroupWorkspace } from '../chats/groupRules/useGroupWorkspace';
import { chatTitle } from '../chats/summary/chatTitle';
import { adminChange, type OpenSheet } from './groupInfoState';
import { memberPageSize } from './GroupMembers';
import { useGroupOperations } from './groupOperation';

export interface GroupInfoInputs {
  chat: Chat;
  user: User;
  client: AppClient;
  isPreview: boolean;
  onChanged: (chat: Chat) => void;
}

/**
 * What the group page holds and does: its rights and workspace, the open sheet, the member list's
 * search, and every operation, run one at a time through the page's operation rule.
 */
export function useGroupInfo({ chat, user, client, isPreview, onChanged }: GroupInfoInputs) {
  const rights = groupManagementPolicy(chat, user);
  const workspace = useGroupWorkspace(client, chat.id);
  const title = chatTitle(chat, user.id);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [nameDraft, setNameDraft] = useState('');
  const [searchShown, setSearchShown] = useState(false);
  const [memberSearch, setMemberSearch] = useState('');
  const [limit, setLimit] = useState(memberPageSize);
  // Outside preview, a result counts only while the client's signed-in user is still the one this
  // page was given.
  const ops = useGroupOperations(() => isPreview || client.currentUser?.id === user.id, onChanged);
  const closeSheet = () => setSheet(null);

  const open = (next: OpenSheet, clearError: boolean) => {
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
      // Null here, as for a cancelled pick below, ends the operation without an error, and the
      // sheet closes.
      if (!rights.canManage) return null;
      // Thrown inside the operation so that the preview message takes the same failure path as a
      // server error.
      if (isPreview) throw new UserFacingError(t('groupPreviewPhoto'));
      const file = await pickAvatar();
      // The page may have closed or the account changed while the picker was open, so this is
      // checked again before anything is sent.
      if (!file || !ops.isCurrent()) return null;
      const answer = await client.uploadGroupAvatar(chat.id, file);
      // Only the new timestamp is taken from the answer; the rest is the chat as it was when the
      // upload began.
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
    // Checked before the menu opens; run and confirm check again when a choice is pressed, as an
    // operation may have started meanwhile.
    if (!rights.canManage || ops.isRunning()) return;
    systemAlert(t('groupPhoto'), undefined, [
      { text: t('cancel'), style: 'cancel' },
      { text: t('groupChangePhoto'), onPress: upload },
      ...(chat.hasAvatar === true ? [{ text: t('groupRemovePhoto'), style: 'destructive' as const, onPress: removePhoto }] : []),
    ]);
  };

  const startRename = () => {
    // A group without a name of its own starts from an empty draft, not from the title shown for
    // it.
    setNameDraft(chat.name ?? '');
    open({ kind: 'name' }, true);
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
      // No chat is produced, so onChanged is not called; the sheet still closes.
      return null;
    }, closeSheet);

  // The sheet holds just an id, so the member is looked up in the current chat at each render.
  // This picks up changed details, and gives undefined once the person has left the group.
  const member = sheet?.kind === 'member' ? chat.members.find((candidate) => candidate.id === sheet.memberId) : undefined;
  const toggleAdmin = (target: User) => {
    // Asked for both directions of the flip, so granting the admin right passes through canDemote
    // as well.
    if (!rights.canDemote(target.id)) return;
    const change = adminChange(rights, chat, target.id);
    ops.run(async () => await client.setMemberPermissions(chat.id, target.id, change.admin, change.write), closeSheet);
  };
  // The request carries both rights, and admin is sent as false. It therefore suits only members
  // who are not admins: used on an admin it would take that right away too.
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
    // Leaving for the contact page is refused during an operation, which would otherwise lose its
    // sheet.
    if (ops.isRunning()) return;
    setSheet(null);
    if (ops.isCurrent()) router.push({ pathname: '/contact/[id]', params: { id: target.id } });
  };
  // Leaving yields no chat to pass on. The follow-up replaces the route instead of pushing one, so
  // going back does not return to this page.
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
    // A sheet opened during an operation would be closed by that operation's own closeSheet.
    if (ops.isRunning() || !ops.isCurrent()) return;
    open({ kind: 'member', memberId: target.id }, true);
  };
  // Opening and closing the search both clear its text and return the list to its first 50.
  const toggleSearch = () => {
    setSearchShown((shown) => !shown);
    setMemberSearch('');
    setLimit(memberPageSize);
  };
  // New text starts from the first page again: after loading up to 150 rows, the next search shows
  // at most 50 matches.
  const searchMembers = (text: string) => {
    setMemberSearch(text);
    setLimit(memberPageSize);
  };
  const reportCallError = (text: string) => {
    if (ops.isCurrent()) ops.setError(text);
  };

  return {
    rights,
    workspace,
    title,
    busy: ops.busy,
    error: ops.error,
    sheet,
    member,
    nameDraft,
    setNameDraft,
    members: { searchShown, search: memberSearch, limit, toggleSearch, searchMembers, showMore: () => setLimit((value) => value + memberPageSize) },
    open,
    requestClose,
    startRename,
    editPhoto,
    rename,
    addMembers,
    setOnlyAdmins,
    setMuted,
    toggleAdmin,
    toggleWrite,
    transfer,
    remove,
    openContact,
    leave,
    openMember,
    reportCallError,
  };
}
