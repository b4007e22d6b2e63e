// What the conversation header reads off the chat copy.

import type { Chat, User } from '../../../core/client/records';
import { isActiveUser } from '../../../core/client/records';

function members(chat: Chat): User[] {
  return chat.members;
}

/** The first member other than the user, whoever it is: the one a private chat calls. */
export function otherMember(chat: Chat, userId: string): User | undefined {
  return members(chat).find((member) => member.id !== userId);
}

/** The first other member who still has an account: the one whose presence is shown. */
export function presencePeer(chat: Chat, userId: string): User | undefined {
  return members(chat).find((member) => member.id !== userId && isActiveUser(member));
}

export function memberTotal(chat: Chat): number {
  return members(chat).length;
}
