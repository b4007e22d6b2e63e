// Chats, their members and rights, and users as the client hands them on: read once where the
// answer arrives, so the chat list, the conversation and the group pages draw only values of
// their types.

import { isRecord } from '../shared/guards';
import {
  bareMimeType,
  count,
  fileNameOf,
  flag,
  isId,
  listOf,
  optionalFlag,
  optionalListOf,
  optionalText,
  readElements,
  recordReader,
  text,
} from './recordFields';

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

export interface UserSearchPage {
  items: User[];
  page: number;
  pageSize: number;
  total: number;
}

/** A member of the organisation, or null for anything without a user id. */
export const readUser = recordReader<User>((record) => isId(record.id), {
  id: text,
  login: text,
  displayName: text,
  role: text,
  isActive: flag,
  isDeleted: optionalFlag,
  mustChangePassword: flag,
  department: optionalText,
  position: optionalText,
  hasAvatar: flag,
  avatarUpdatedAt: optionalText,
});

/** A member's rights in a group, or null for an entry that names no member. */
export const readMemberPermission = recordReader<MemberPermission>((record) => isId(record.userId), {
  userId: text,
  isAdmin: flag,
  canSendMessages: optionalFlag,
});

/** A chat, or null for anything without a chat id. */
export const readChat = recordReader<Chat>((record) => isId(record.id), {
  id: text,
  type: text,
  name: optionalText,
  members: listOf(readUser),
  memberPermissions: optionalListOf(readMemberPermission),
  isCurrentUserMember: optionalFlag,
  canCurrentUserSend: optionalFlag,
  onlyAdminsCanSend: optionalFlag,
  createdBy: optionalText,
  hasAvatar: optionalFlag,
  avatarUpdatedAt: optionalText,
  updatedAt: text,
  unreadCount: count,
  hasUnreadMention: optionalFlag,
  lastMessageAt: optionalText,
  lastMessageId: optionalText,
  lastMessageText: optionalText,
  lastMessageType: optionalText,
  lastMessageStatus: optionalText,
  lastMessageSenderId: optionalText,
  lastMessageSenderName: optionalText,
  lastMessageAttachmentName: optionalText,
  lastMessageAttachmentMimeType: optionalText,
});

/** The chats of a list, in its order; null when the answer is not a list at all. */
export function readChatList(value: unknown): Chat[] | null {
  return Array.isArray(value) ? readElements(value, readChat) : null;
}

/**
 * A page of the directory search: its users read as users (one without an id is dropped, which
 * the directory's count checks then refuse) and its numbers as whole numbers; null for an answer
 * that is not a record.
 */
export const readUserSearchPage = recordReader<UserSearchPage>(() => true, {
  items: listOf(readUser),
  page: count,
  pageSize: count,
  total: count,
});

/**
 * The group as a management answer carries it, or null for an answer that carries none (a 204,
 * or a record that is not a whole chat: the page then keeps the group it shows).
 */
export function readGroupChange(value: unknown): Chat | null {
  if (!isRecord(value) || typeof value.type !== 'string' || !Array.isArray(value.members)) return null;
  return readChat(value);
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
