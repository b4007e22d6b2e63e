// What the conversation derives from its copy of the chat on every drawing.

import type { Chat, User } from '../../../core/client/records';
import { isActiveUser, isCurrentUserMember, isGroupChat } from '../../../core/client/records';
import { canSendInChat } from '../../groupRules/groupRules';

/** The copy shown once the server refused the user this chat: nothing may be sent or changed. */
export function readOnlyCopy(chat: Chat): Chat {
  return { ...chat, isCurrentUserMember: false };
}

/** Writing needs a role that writes, membership and the chat's own rules. */
export function maySendInChat(chat: Chat, user: Pick<User, 'id' | 'role'>): boolean {
  return user.role !== 'Auditor' && isCurrentUserMember(chat) && canSendInChat(chat, user.id);
}

/** The other member of a private chat who can still be written to; none in a group or once left. */
export function privatePeer(chat: Chat, userId: string): User | undefined {
  if (isGroupChat(chat) || !isCurrentUserMember(chat)) return undefined;
  return chat.members.find((member) => member.id !== userId && isActiveUser(member));
}

/** The chat's title: a group's name, or the other member's name in a private chat; else none. */
export function chatTitle(chat: Chat, userId: string): string | undefined {
  const name = chat.name && chat.name.trim() !== '' ? chat.name : undefined;
  if (isGroupChat(chat)) return name;
  const other = chat.members.find((member) => member.id !== userId);
  if (other && other.displayName.trim() !== '') return other.displayName;
  return name;
}
