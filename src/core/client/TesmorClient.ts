/*
 * Gives the app one typed client object whose methods forward to the request functions of five
 * modules: chats, groups, calls, users and push. Each call passes `this.requests`, inherited from
 * `ClientCore`, ahead of its own arguments and returns the promise as it is, with no await or
 * catch, so a failure reaches the caller unchanged. The methods keep no state of their own. What a
 * record-returning method resolves to is settled by the entry of the same name in `answerReaders`,
 * typed against `AppClient`, so a renamed method or a changed result type has to be carried
 * through the interface, the table and this class together.
 */
import type { PendingFile } from './uploadRules';
import type { LegacyCallEntry } from './answerChecks';
import type { CallHistoryEntry, CallHistoryPage } from './callHistory';
import type { AppClient, CallsPageQuery, PushInstallationRecord } from './clientApi';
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
import * as calls from './callRequests';
import * as chats from './chatRequests';
import { ClientCore } from './clientCore';
import * as groups from './groupRequests';
import * as push from './pushRequests';
import * as users from './userRequests';

export type { AuthSession, StoredSession } from './authSession';
export type { ApiErrorBody, AttachmentRequest, FetchLike, ImageRequest, RequestOptions } from './http';
export type { LegacyCallEntry } from './answerChecks';
export type { AppClient, CallsPageQuery, PushInstallationRecord, PushLogoutHandler } from './clientApi';
export type { TesmorClientDeps } from './clientCore';

/**
 * The app's one REST client: holds the server address and the signed-in session, authorises
 * and renews, and guards work by the session and upload epochs so that nothing started for one
 * signed-in session lands in the next.
 */
export class TesmorClient extends ClientCore implements AppClient {
  // ---- Chats, their messages and attachments ----

  getChats(): Promise<Chat[]> {
    // The list is read through `readOrFail`, so an answer that cannot be read as a chat list
    // rejects instead of passing for an account without chats.
    return chats.getChats(this.requests);
  }

  getChat(chatId: string): Promise<Chat> {
    return chats.getChat(this.requests, chatId);
  }

  /**
   * Unlike the group changes further down, this has no null result: the caller needs the chat it
   * asked for, and an unreadable answer counts as a failure.
   */
  createPrivateChat(userId: string): Promise<Chat> {
    return chats.createPrivateChat(this.requests, userId);
  }

  createGroupChat(name: string, memberIds: readonly string[]): Promise<Chat> {
    return chats.createGroupChat(this.requests, name, memberIds);
  }

  /**
   * Omitted arguments are passed on as undefined, which lets a default parameter of the called
   * function apply; an explicit null would not trigger one. Keep that difference when wrapping
   * this method.
   */
  getMessages(
    chatId: string,
    pageSize?: number,
    before?: string | null,
    beforeId?: string | null,
  ): Promise<ChatMessage[]> {
    return chats.getMessages(this.requests, chatId, pageSize, before, beforeId);
  }

  getChatAttachments(chatId: string): Promise<Attachment[]> {
    return chats.getChatAttachments(this.requests, chatId);
  }

  /**
   * Null still means that the text was taken, only that the answer named no readable message.
   * Callers should re-read the chat then; sending again would post the text twice.
   */
  sendMessage(
    chatId: string,
    text: string,
    replyToMessageId?: string | null,
    mentionedUserIds?: readonly string[],
    mentionAll?: boolean,
  ): Promise<ChatMessage | null> {
    return chats.sendMessage(this.requests, chatId, text, replyToMessageId, mentionedUserIds, mentionAll);
  }

  getReactionDetails(messageId: string): Promise<ReactionDetail[]> {
    return chats.getReactionDetails(this.requests, messageId);
  }

  /**
   * The wanted state comes from the caller in `active`; nothing here looks up the current
   * reaction. The result is the message's reaction list, not a flag.
   */
  toggleReaction(messageId: string, emoji: string, active: boolean): Promise<MessageReaction[]> {
    return chats.toggleReaction(this.requests, messageId, emoji, active);
  }

  /**
   * An empty list does not prove that nothing was forwarded: the reader turns an unreadable answer
   * into `[]` instead of rejecting.
   */
  forwardMessage(messageId: string, chatIds: readonly string[]): Promise<ChatMessage[]> {
    return chats.forwardMessage(this.requests, messageId, chatIds);
  }

  /**
   * Typed unknown because `answerReaders` has no entry for uploads, so a caller must narrow the
   * value before using any field of it.
   */
  uploadAttachments(
    chatId: string,
    files: readonly PendingFile[],
    caption?: string,
    replyToMessageId?: string | null,
  ): Promise<unknown> {
    return chats.uploadAttachments(this.requests, chatId, files, caption, replyToMessageId);
  }

  getAttachmentRequest(attachmentId: string): Promise<AttachmentRequest> {
    return chats.getAttachmentRequest(this.requests, attachmentId);
  }

  markRead(chatId: string): Promise<void> {
    return chats.markRead(this.requests, chatId);
  }

  // ---- Group chats: membership, settings and avatar, and the group workspace ----

  leaveGroup(chatId: string): Promise<void> {
    return groups.leaveGroup(this.requests, chatId);
  }

  /**
   * This and the five other changes typed `Chat | null` share the reader `readGroupChange`. Handle
   * null as a change whose answer carried no usable chat, apart from a rejected promise.
   */
  renameGroupChat(chatId: string, name: string): Promise<Chat | null> {
    return groups.renameGroupChat(this.requests, chatId, name);
  }

  addGroupMembers(chatId: string, userIds: readonly string[]): Promise<Chat | null> {
    return groups.addGroupMembers(this.requests, chatId, userIds);
  }

  transferGroupOwnership(chatId: string, userId: string): Promise<Chat | null> {
    return groups.transferGroupOwnership(this.requests, chatId, userId);
  }

  updateGroupSettings(chatId: string, onlyAdminsCanSend: boolean): Promise<Chat | null> {
    return groups.updateGroupSettings(this.requests, chatId, onlyAdminsCanSend);
  }

  removeGroupMember(chatId: string, userId: string): Promise<Chat | null> {
    return groups.removeGroupMember(this.requests, chatId, userId);
  }

  /**
   * Both permissions go out in one call, so a caller changing only one must also pass the present
   * value of the other. Two neighbouring booleans are easily swapped without a type error.
   */
  setMemberPermissions(chatId: string, userId: string, isAdmin: boolean, canSendMessages: boolean): Promise<Chat | null> {
    return groups.setMemberPermissions(this.requests, chatId, userId, isAdmin, canSendMessages);
  }

  getGroupAvatarRequest(chatId: string, version?: string | null): Promise<ImageRequest> {
    return groups.getGroupAvatarRequest(this.requests, chatId, version);
  }

  uploadGroupAvatar(chatId: string, file: PendingFile): Promise<AvatarUpload> {
    return groups.uploadGroupAvatar(this.requests, chatId, file);
  }

  deleteGroupAvatar(chatId: string): Promise<void> {
    return groups.deleteGroupAvatar(this.requests, chatId);
  }

  /**
   * Rejects with a `UserFacingError` when the answer holds no workspace, as an older server's
   * does, so callers never have to handle null here.
   */
  getGroupWorkspace(chatId: string): Promise<GroupWorkspace> {
    return groups.getGroupWorkspace(this.requests, chatId);
  }

  setGroupDescription(chatId: string, description: string): Promise<void> {
    return groups.setGroupDescription(this.requests, chatId, description);
  }

  setGroupMuted(chatId: string, muted: boolean): Promise<void> {
    return groups.setGroupMuted(this.requests, chatId, muted);
  }

  pinGroupMessage(chatId: string, messageId: string, hours?: number | null): Promise<void> {
    return groups.pinGroupMessage(this.requests, chatId, messageId, hours);
  }

  unpinGroupMessage(chatId: string, messageId: string): Promise<void> {
    return groups.unpinGroupMessage(this.requests, chatId, messageId);
  }

  createGroupPoll(chatId: string, draft: GroupPollDraft): Promise<GroupPoll> {
    return groups.createGroupPoll(this.requests, chatId, draft);
  }

  /**
   * Options are given as numbers, not as their texts, and as a list, so one call can carry several
   * choices.
   */
  voteGroupPoll(chatId: string, pollId: string, options: readonly number[]): Promise<void> {
    return groups.voteGroupPoll(this.requests, chatId, pollId, options);
  }

  editGroupPoll(chatId: string, pollId: string, question: string): Promise<void> {
    return groups.editGroupPoll(this.requests, chatId, pollId, question);
  }

  createGroupEvent(chatId: string, draft: GroupEventDraft): Promise<GroupEvent> {
    return groups.createGroupEvent(this.requests, chatId, draft);
  }

  attendGroupEvent(chatId: string, eventId: string, status: GroupEventAttendance): Promise<void> {
    return groups.attendGroupEvent(this.requests, chatId, eventId, status);
  }

  cancelGroupEvent(chatId: string, eventId: string): Promise<void> {
    return groups.cancelGroupEvent(this.requests, chatId, eventId);
  }

  /**
   * Null is possible without a rejection, so check the invite before reading anything from it.
   */
  createGroupInvite(chatId: string, approveNewMembers: boolean): Promise<GroupInvite | null> {
    return groups.createGroupInvite(this.requests, chatId, approveNewMembers);
  }

  revokeGroupInvites(chatId: string): Promise<void> {
    return groups.revokeGroupInvites(this.requests, chatId);
  }

  resolveGroupInvite(token: string): Promise<GroupInviteResolution> {
    return groups.resolveGroupInvite(this.requests, token);
  }

  /**
   * Resolves to the same type, through the same reader, as `resolveGroupInvite`, so one piece of
   * calling code can handle the preview and the join.
   */
  joinGroupInvite(token: string): Promise<GroupInviteResolution> {
    return groups.joinGroupInvite(this.requests, token);
  }

  decideGroupJoin(chatId: string, inviteId: string, userId: string, approve: boolean): Promise<void> {
    return groups.decideGroupJoin(this.requests, chatId, inviteId, userId, approve);
  }

  // ---- Call history and incoming group-call invitations ----

  getCallsPage(query?: CallsPageQuery): Promise<CallHistoryPage> {
    // A page is accepted or refused whole: 100 valid records pass, while 101, or a single invalid
    // one among them, reject with `INVALID_CALL_HISTORY_RESPONSE`. Page on with `nextCursor` until
    // it is null.
    return calls.getCallsPage(this.requests, query);
  }

  getCall(callId: string): Promise<CallHistoryEntry> {
    return calls.getCall(this.requests, callId);
  }

  /**
   * Serves the older list, whose check differs from that of the history pages: a duration of 12.5
   * passes `validLegacyCall` but fails `validCallHistory`. Do not hand these entries to code
   * expecting `CallHistoryEntry`.
   */
  getCalls(): Promise<LegacyCallEntry[]> {
    return calls.getCalls(this.requests);
  }

  /**
   * The answer stays unknown, so the caller has to check its shape before acting on the
   * invitation.
   */
  getIncomingGroupCall(invitationId: string, ownerId: string): Promise<unknown> {
    return calls.getIncomingGroupCall(this.requests, invitationId, ownerId);
  }

  // ---- Users, the directory search and the own avatar ----

  getUser(userId: string): Promise<User> {
    return users.getUser(this.requests, userId);
  }

  /**
   * An unreadable answer rejects, so a search without matches stays distinguishable from a failed
   * one.
   */
  searchUsers(query?: string, page?: number, pageSize?: number): Promise<UserSearchPage> {
    return users.searchUsers(this.requests, query, page, pageSize);
  }

  getUserAvatarRequest(userId: string, version?: string | null): Promise<ImageRequest> {
    return users.getUserAvatarRequest(this.requests, userId, version);
  }

  uploadOwnAvatar(file: PendingFile): Promise<AvatarUpload> {
    return users.uploadOwnAvatar(this.requests, file);
  }

  /**
   * Takes no user id, as does the upload above, so neither can be pointed at another member.
   */
  deleteOwnAvatar(): Promise<void> {
    return users.deleteOwnAvatar(this.requests);
  }

  // ---- The push registration of this installation ----

  registerPush(registration: object, ownerId: string): Promise<PushRegistrationAnswer> {
    // The owner is an argument of its own instead of part of the loosely typed `registration`, so
    // the compiler catches a call that forgets it.
    return push.registerPush(this.requests, registration, ownerId);
  }

  resolvePushEvent(eventId: string, ownerId: string): Promise<PushEventAnswer> {
    return push.resolvePushEvent(this.requests, eventId, ownerId);
  }

  /**
   * Works from the installation record alone, with no `ownerId` as the two methods above require.
   */
  revokePush(installation: PushInstallationRecord): Promise<void> {
    return push.revokePush(this.requests, installation);
  }
}
