// Chats, their members and rights, and users as the client hands them on: read once where the
// answer arrives, so the chat list, the conversation and the group pages draw only values of
// their types.

import { isRecord } from '../shared/guards';
import {
  count,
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
import type { Chat, MemberPermission, User, UserSearchPage } from './records';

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
