// The REST client as screens and providers see it, one part per area of the server. Both the
// REST client and the demo client satisfy `AppClient`; `useSession().client` is of this type,
// so a screen calls any operation without a cast and a test fakes exactly this surface.

import type { PendingFile } from './uploadRules';
import type { LegacyCallEntry } from './answerChecks';
import type { AuthSession } from './authSession';
import type { CallHistoryEntry, CallHistoryPage } from './callHistory';
import type { AttachmentRequest, ImageRequest } from './http';
import type {
  Attachment,
  AvatarUpload,
  Chat,
  ChatMessage,
  GroupEvent,
  GroupEventAttendance,
  GroupEventDraft,
  GroupInvite,
  GroupInviteResolution,
  GroupPoll,
  GroupPollDraft,
  GroupWorkspace,
  MessageReaction,
  PushEventAnswer,
  PushRegistrationAnswer,
  ReactionDetail,
  User,
  UserSearchPage,
} from './records';

/** The push installation whose registration a revocation ends. */
export interface PushInstallationRecord {
  serverUrl: string;
  installationId: string;
  installationSecret: string;
}

export type PushLogoutHandler = () => Promise<void> | void;

/** The filters of one call-history page. */
export interface CallsPageQuery {
  limit?: number;
  cursor?: string | null;
  query?: string | null;
  missedOnly?: boolean;
}

/** The server address and the signed-in session. */
export interface SessionApi {
  readonly currentServerUrl: string;
  readonly currentUser: User | null;
  initialize(): Promise<void>;
  restore(): Promise<User | null>;
  configureServer(address: string): Promise<string>;
  loginWithPhone(typedNumber: string, password: string): Promise<AuthSession>;
  login(address: string, login: string, password: string): Promise<AuthSession>;
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
  logout(): Promise<void>;
  clearLocalSession(): Promise<void>;
  getAccessToken(): Promise<string | null>;
  refreshCurrentUser(): Promise<User>;
  getAccountAccess(): Promise<unknown>;
  checkHealth(address?: string): Promise<void>;
  /** Aborts every upload in flight; each fails as a session change. */
  cancelUploads(): void;
  /** Calls the listener when a refused renewal has ended the session on the phone; gives the unsubscribe. */
  onSessionRefused(listener: () => void): () => void;
}

/** Chats, their messages and attachments. */
export interface ChatsApi {
  getChats(): Promise<Chat[]>;
  getChat(chatId: string): Promise<Chat>;
  createPrivateChat(userId: string): Promise<Chat>;
  createGroupChat(name: string, memberIds: readonly string[]): Promise<Chat>;
  getMessages(chatId: string, pageSize?: number, before?: string | null, beforeId?: string | null): Promise<ChatMessage[]>;
  sendMessage(
    chatId: string,
    text: string,
    replyToMessageId?: string | null,
    mentionedUserIds?: readonly string[],
    mentionAll?: boolean,
  ): Promise<ChatMessage | null>;
  getReactionDetails(messageId: string): Promise<ReactionDetail[]>;
  toggleReaction(messageId: string, emoji: string, active: boolean): Promise<MessageReaction[]>;
  forwardMessage(messageId: string, chatIds: readonly string[]): Promise<ChatMessage[]>;
  markRead(chatId: string): Promise<void>;
  getChatAttachments(chatId: string): Promise<Attachment[]>;
  uploadAttachments(
    chatId: string,
    files: readonly PendingFile[],
    caption?: string,
    replyToMessageId?: string | null,
  ): Promise<unknown>;
  getAttachmentRequest(attachmentId: string): Promise<AttachmentRequest>;
}

/** Group chats: membership, settings, avatar, and the group workspace. */
export interface GroupsApi {
  leaveGroup(chatId: string): Promise<void>;
  renameGroupChat(chatId: string, name: string): Promise<Chat | null>;
  addGroupMembers(chatId: string, userIds: readonly string[]): Promise<Chat | null>;
  transferGroupOwnership(chatId: string, userId: string): Promise<Chat | null>;
  updateGroupSettings(chatId: string, onlyAdminsCanSend: boolean): Promise<Chat | null>;
  removeGroupMember(chatId: string, userId: string): Promise<Chat | null>;
  setMemberPermissions(chatId: string, userId: string, isAdmin: boolean, canSendMessages: boolean): Promise<Chat | null>;
  getGroupAvatarRequest(chatId: string, version?: string | null): Promise<ImageRequest>;
  uploadGroupAvatar(chatId: string, file: PendingFile): Promise<AvatarUpload>;
  deleteGroupAvatar(chatId: string): Promise<void>;
  getGroupWorkspace(chatId: string): Promise<GroupWorkspace>;
  setGroupDescription(chatId: string, description: string): Promise<void>;
  setGroupMuted(chatId: string, muted: boolean): Promise<void>;
  pinGroupMessage(chatId: string, messageId: string, hours?: number | null): Promise<void>;
  unpinGroupMessage(chatId: string, messageId: string): Promise<void>;
  createGroupPoll(chatId: string, draft: GroupPollDraft): Promise<GroupPoll>;
  voteGroupPoll(chatId: string, pollId: string, options: readonly number[]): Promise<void>;
  editGroupPoll(chatId: string, pollId: string, question: string): Promise<void>;
  createGroupEvent(chatId: string, draft: GroupEventDraft): Promise<GroupEvent>;
  attendGroupEvent(chatId: string, eventId: string, status: GroupEventAttendance): Promise<void>;
  cancelGroupEvent(chatId: string, eventId: string): Promise<void>;
  createGroupInvite(chatId: string, approveNewMembers: boolean): Promise<GroupInvite | null>;
  revokeGroupInvites(chatId: string): Promise<void>;
  resolveGroupInvite(token: string): Promise<GroupInviteResolution>;
  joinGroupInvite(token: string): Promise<GroupInviteResolution>;
  decideGroupJoin(chatId: string, inviteId: string, userId: string, approve: boolean): Promise<void>;
}

/** Call history and incoming group-call invitations. */
export interface CallsApi {
  getCallsPage(query?: CallsPageQuery): Promise<CallHistoryPage>;
  getCall(callId: string): Promise<CallHistoryEntry>;
  /** The older call list, for a call-history store without pages. */
  getCalls(): Promise<LegacyCallEntry[]>;
  getIncomingGroupCall(invitationId: string, ownerId: string): Promise<unknown>;
}

/** Users, the directory search and the own avatar. */
export interface UsersApi {
  getUser(userId: string): Promise<User>;
  searchUsers(query?: string, page?: number, pageSize?: number): Promise<UserSearchPage>;
  getUserAvatarRequest(userId: string, version?: string | null): Promise<ImageRequest>;
  uploadOwnAvatar(file: PendingFile): Promise<AvatarUpload>;
  deleteOwnAvatar(): Promise<void>;
}

/** The push registration of this installation. */
export interface PushApi {
  setPushLogoutHandler(handler: PushLogoutHandler | null): void;
  registerPush(registration: object, ownerId: string): Promise<PushRegistrationAnswer>;
  resolvePushEvent(eventId: string, ownerId: string): Promise<PushEventAnswer>;
  revokePush(installation: PushInstallationRecord): Promise<void>;
}

/** The one client type screens see: the REST client, or the demo client in demo mode. */
export interface AppClient extends SessionApi, ChatsApi, GroupsApi, CallsApi, UsersApi, PushApi {}
