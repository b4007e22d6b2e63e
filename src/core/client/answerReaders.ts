// How the answer of each REST operation that returns records is read, in one table: the client
// reads every such answer through it where the answer arrives, and whatever stands in for the
// client (the test kit's fake) can hand its screens the same values.

import { checkCallHistoryPage } from './answerChecks';
import type { AppClient } from './clientApi';
import { UserFacingError, readOrFail } from './errors';
import { t } from '../i18n';
import {
  readAttachmentList,
  readChat,
  readChatList,
  readGroupChange,
  readGroupInvite,
  readGroupWorkspace,
  readInviteResolution,
  readMessage,
  readMessagePage,
  readReactionDetails,
  readReactionList,
  readUser,
  readUserSearchPage,
} from './records';

type ReadOperations = {
  [K in keyof AppClient]?: AppClient[K] extends (...args: never[]) => Promise<infer R> ? (answer: unknown) => R : never;
};

function readWorkspace(answer: unknown) {
  const workspace = readGroupWorkspace(answer);
  // An older server answers without the workspace of protocol 1.
  if (workspace === null) throw new UserFacingError(t('groupServerRequired'));
  return workspace;
}

export const answerReaders = {
  getChats: (answer) => readOrFail(readChatList(answer)),
  getChat: (answer) => readOrFail(readChat(answer)),
  createPrivateChat: (answer) => readOrFail(readChat(answer)),
  createGroupChat: (answer) => readOrFail(readChat(answer)),
  getMessages: (answer) => readOrFail(readMessagePage(answer)),
  // The text was taken even when the answer names no message: the caller re-reads instead.
  sendMessage: readMessage,
  forwardMessage: (answer) => readMessagePage(answer) ?? [],
  toggleReaction: readReactionList,
  getReactionDetails: readReactionDetails,
  getChatAttachments: (answer) => readOrFail(readAttachmentList(answer)),
  renameGroupChat: readGroupChange,
  addGroupMembers: readGroupChange,
  transferGroupOwnership: readGroupChange,
  updateGroupSettings: readGroupChange,
  removeGroupMember: readGroupChange,
  setMemberPermissions: readGroupChange,
  getGroupWorkspace: readWorkspace,
  createGroupInvite: readGroupInvite,
  resolveGroupInvite: readInviteResolution,
  joinGroupInvite: readInviteResolution,
  // A call-history page is taken whole or refused whole: its cursor pages on from its last record.
  getCallsPage: checkCallHistoryPage,
  getUser: (answer) => readOrFail(readUser(answer)),
  searchUsers: (answer) => readOrFail(readUserSearchPage(answer)),
} satisfies ReadOperations;
