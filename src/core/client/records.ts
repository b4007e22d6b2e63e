// The JSON records the REST operations receive, as the app reads them. The client reads every
// answer once, where it arrives, with the record readers of each family (messages, chats and
// users, the group workspace), so every record a screen is handed has fields of their declared
// types. The helpers below are the one place where absent optional fields get their meaning and
// where the server's letter case is forgiven, so no screen decides that on its own.

import type { CallHistoryEntry } from './callHistory';

export * from './chatRecords';
export * from './messageRecords';
export * from './workspaceRecords';

export type UserRole = 'User' | 'Administrator' | 'Auditor';

export interface User {
  id: string;
  login: string;
  displayName: string;
  /** "User", "Administrator" or "Auditor"; other texts are kept as sent. */
  role: UserRole | (string & {});
  isActive: boolean;
  /** Absent counts as not deleted. */
  isDeleted?: boolean | null;
  mustChangePassword: boolean;
  department?: string | null;
  position?: string | null;
  hasAvatar: boolean;
  /** Version of the avatar, sent as "?v=" so that a new avatar is fetched anew. */
  avatarUpdatedAt?: string | null;
}

export interface MemberPermission {
  userId: string;
  isAdmin: boolean;
  /** Absent lets the member write unless the group lets only admins write. */
  canSendMessages?: boolean | null;
}

export interface Chat {
  id: string;
  /** "Private" or "Group", in any letter case. */
  type: string;
  name?: string | null;
  members: User[];
  memberPermissions?: MemberPermission[] | null;
  /** False: the user is no longer a member and the chat is read-only; absent counts as a member. */
  isCurrentUserMember?: boolean | null;
  canCurrentUserSend?: boolean | null;
  onlyAdminsCanSend?: boolean | null;
  createdBy?: string | null;
  hasAvatar?: boolean | null;
  avatarUpdatedAt?: string | null;
  updatedAt: string;
  unreadCount: number;
  hasUnreadMention?: boolean | null;
  lastMessageAt?: string | null;
  lastMessageId?: string | null;
  lastMessageText?: string | null;
  lastMessageType?: string | null;
  lastMessageStatus?: string | null;
  lastMessageSenderId?: string | null;
  lastMessageSenderName?: string | null;
  lastMessageAttachmentName?: string | null;
  lastMessageAttachmentMimeType?: string | null;
}

export interface Attachment {
  id: string;
  originalName: string;
  mimeType: string;
  /** Bytes; a downloaded copy must have exactly this size. */
  fileSize: number;
  sha256: string;
}

export interface ReplyPreview {
  messageId: string;
  senderDisplayName: string;
  text: string;
  messageType: string;
  attachmentName?: string | null;
  isDeleted: boolean;
}

export interface MessageReaction {
  emoji: string;
  count: number;
  isMine: boolean;
}

export interface ReactionDetail {
  userId: string;
  displayName: string;
  hasAvatar: boolean;
  emoji: string;
}

export interface ChatMessage {
  messageId: string;
  chatId: string;
  senderId: string;
  senderDisplayName: string;
  text: string;
  /** "Text", "Voice" or "System", in any letter case. */
  messageType: string;
  createdAt: string;
  /** "Sent", "Delivered" or "Read", in any letter case. */
  status?: string | null;
  isDeleted?: boolean | null;
  attachments?: Attachment[] | null;
  replyToMessageId?: string | null;
  replyTo?: ReplyPreview | null;
  reactions?: MessageReaction[] | null;
  forwardedFromSenderName?: string | null;
  /** On a system message that stands for a call; used only when valid. */
  call?: CallHistoryEntry | null;
}

export interface UserSearchPage {
  items: User[];
  page: number;
  pageSize: number;
  total: number;
}

export interface GroupPin {
  messageId: string;
  senderName: string;
  text: string;
}

export interface GroupPollOption {
  index: number;
  text: string;
  votes: number;
  /** Absent in anonymous polls. */
  voters?: string[] | null;
}

export interface GroupPoll {
  id: string;
  question: string;
  anonymous: boolean;
  allowMultiple: boolean;
  options: GroupPollOption[];
  myVotes: number[];
  voterCount: number;
  /** Null: the poll never closes. */
  endsAt?: string | null;
  createdBy: string;
  createdAt: string;
}

export type GroupEventAttendance = 'going' | 'maybe' | 'declined';

export interface GroupEventAttendee {
  userId: string;
  displayName: string;
  status: GroupEventAttendance;
}

export interface GroupEvent {
  id: string;
  title: string;
  description: string;
  location: string;
  startsAt: string;
  endsAt?: string | null;
  cancelled: boolean;
  createdBy: string;
  attendees: GroupEventAttendee[];
}

export interface GroupJoinRequest {
  inviteId: string;
  userId: string;
  displayName: string;
}

export interface GroupWorkspace {
  /** Must be 1; the client refuses any other answer. */
  protocol: number;
  description?: string | null;
  muted: boolean;
  canManage?: boolean | null;
  pins: GroupPin[];
  polls: GroupPoll[];
  events: GroupEvent[];
  joinRequests: GroupJoinRequest[];
}

export interface GroupPollDraft {
  question: string;
  options: string[];
  allowMultiple: boolean;
  anonymous: boolean;
  endsAt: string | null;
}

export interface GroupEventDraft {
  title: string;
  description: string;
  startsAt: string;
  endsAt: string | null;
  location: string;
}

export interface GroupInvite {
  /** 43 characters of letters, digits, "-" and "_". */
  token: string;
  expiresAt: string;
}

export interface GroupInviteResolution {
  name: string;
  /** "joined", "pending", or anything else (the join action is offered). */
  status: string;
  /** Read when joined. */
  chatId: string;
}

export interface AvatarUpload {
  /** The new avatar version, stored as `avatarUpdatedAt`. */
  updatedAt: string;
}

export interface PushRegistrationAnswer {
  /** A UUID in either letter case. */
  registrationVersion: string;
}

export interface PushEventAnswer {
  chatId: string;
}

// ---- Users ----

export function isDeletedUser(user: User): boolean {
  return user.isDeleted === true;
}

/** An account that can be written to or called: active and not deleted. */
export function isActiveUser(user: User): boolean {
  return user.isActive === true && user.isDeleted !== true;
}

// ---- Chats ----

export function isGroupChat(chat: Pick<Chat, 'type'>): boolean {
  return typeof chat.type === 'string' && chat.type.toLowerCase() === 'group';
}

export function isCurrentUserMember(chat: Pick<Chat, 'isCurrentUserMember'>): boolean {
  return chat.isCurrentUserMember !== false;
}

/** The chat's permission entries; absent means none. */
export function chatMemberPermissions(chat: Pick<Chat, 'memberPermissions'>): MemberPermission[] {
  return chat.memberPermissions ?? [];
}

/** The first permission entry for the user, or null. */
export function memberPermission(chat: Pick<Chat, 'memberPermissions'>, userId: string): MemberPermission | null {
  return chatMemberPermissions(chat).find((entry) => entry.userId === userId) ?? null;
}

/**
 * Whether the member's own right lets them write: the entry's `canSendMessages` when it is set,
 * else whatever the group's admins-only setting leaves to ordinary members.
 */
export function memberCanSendMessages(
  chat: Pick<Chat, 'memberPermissions' | 'onlyAdminsCanSend'>,
  userId: string,
): boolean {
  const entry = memberPermission(chat, userId);
  if (entry && typeof entry.canSendMessages === 'boolean') return entry.canSendMessages;
  return chat.onlyAdminsCanSend !== true;
}

/** Unread messages; anything that is not a safe whole number counts as 0. */
export function chatUnreadCount(chat: Pick<Chat, 'unreadCount'>): number {
  const value = chat.unreadCount;
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

export type LastMessageKind = 'audiocall' | 'videocall' | 'voice' | 'file' | 'system' | 'text';

const LAST_MESSAGE_KINDS: readonly LastMessageKind[] = ['audiocall', 'videocall', 'voice', 'file', 'system'];

/** Kind of the chat's last message; an unknown or missing type is a text message. */
export function lastMessageKind(chat: Pick<Chat, 'lastMessageType'>): LastMessageKind {
  const value = typeof chat.lastMessageType === 'string' ? chat.lastMessageType.toLowerCase() : '';
  return (LAST_MESSAGE_KINDS as readonly string[]).includes(value) ? (value as LastMessageKind) : 'text';
}

/** A missed call is marked by exactly "Missed"; the tick statuses are not. */
export function isMissedLastMessage(chat: Pick<Chat, 'lastMessageStatus'>): boolean {
  return chat.lastMessageStatus === 'Missed';
}

/** The file name of the last message's attachment: the last part when the server sent a path. */
export function lastMessageAttachmentName(chat: Pick<Chat, 'lastMessageAttachmentName'>): string | null {
  return fileNameOf(chat.lastMessageAttachmentName);
}

/** The attachment's MIME type without its parameters, in lower case. */
export function lastMessageAttachmentMimeType(chat: Pick<Chat, 'lastMessageAttachmentMimeType'>): string | null {
  return bareMimeType(chat.lastMessageAttachmentMimeType);
}

export function fileNameOf(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const parts = value.split(/[\\/]/);
  const last = parts[parts.length - 1].trim();
  return last.length > 0 ? last : null;
}

export function bareMimeType(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const bare = value.split(';')[0].trim().toLowerCase();
  return bare.length > 0 ? bare : null;
}

// ---- Messages ----

export type MessageKind = 'text' | 'voice' | 'system';

/** "Text", "Voice" or "System" in any letter case; anything else reads as text. */
export function messageKind(message: Pick<ChatMessage, 'messageType'>): MessageKind {
  const value = typeof message.messageType === 'string' ? message.messageType.toLowerCase() : '';
  return value === 'voice' || value === 'system' ? value : 'text';
}

export function isSystemMessage(message: Pick<ChatMessage, 'messageType'>): boolean {
  return messageKind(message) === 'system';
}

export function isDeletedMessage(message: Pick<ChatMessage, 'isDeleted'>): boolean {
  return message.isDeleted === true;
}

export type DeliveryStatus = 'sent' | 'delivered' | 'read';

/** The tick state of a message or chat preview, or null for a status without ticks. */
export function deliveryStatus(status: string | null | undefined): DeliveryStatus | null {
  if (typeof status !== 'string') return null;
  const value = status.toLowerCase();
  return value === 'sent' || value === 'delivered' || value === 'read' ? value : null;
}

export function messageAttachments(message: Pick<ChatMessage, 'attachments'>): Attachment[] {
  return message.attachments ?? [];
}

export function messageReactions(message: Pick<ChatMessage, 'reactions'>): MessageReaction[] {
  return message.reactions ?? [];
}

/** The call a system message stands for; the reader keeps only a usable call record. */
export function messageCall(message: Pick<ChatMessage, 'call'>): CallHistoryEntry | null {
  return message.call ?? null;
}

// ---- Group tools ----

/** A poll closes once its end has passed; one without an end never closes. */
export function isPollClosed(poll: Pick<GroupPoll, 'endsAt'>, now: number = Date.now()): boolean {
  if (typeof poll.endsAt !== 'string') return false;
  const end = Date.parse(poll.endsAt);
  return Number.isFinite(end) && end <= now;
}

export type InviteState = 'joined' | 'pending' | 'join';

/** What an invite screen offers: the joined chat, a waiting notice, or the join action. */
export function inviteState(resolution: Pick<GroupInviteResolution, 'status'>): InviteState {
  if (resolution.status === 'joined') return 'joined';
  if (resolution.status === 'pending') return 'pending';
  return 'join';
}
