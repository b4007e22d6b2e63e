// The one title of a chat in the list, its avatar, its accessibility label, the search and the
// action sheet; the chat information pages use it too, so a chat is called the same everywhere.

import { isGroupChat, type Chat, type User } from '../../core/client/records';

/** The product name stands in for a chat that has no usable name of its own. */
export const productName = 'Tesmor';

function nonEmptyText(value: string | null | undefined): string | null {
  return value || null;
}

/** The first member that is not the signed-in user, or null. */
export function otherMember(chat: Pick<Chat, 'members'>, ownUserId: string | null | undefined): User | null {
  return chat.members.find((member) => member.id !== ownUserId) ?? null;
}

/**
 * A group is called by its name; a private chat by the other member's display name, then by the
 * chat's own name; the product name when none of these is there.
 */
export function chatTitle(chat: Pick<Chat, 'type' | 'name' | 'members'>, ownUserId: string | null | undefined): string {
  if (isGroupChat(chat)) return nonEmptyText(chat.name) ?? productName;
  return nonEmptyText(otherMember(chat, ownUserId)?.displayName) ?? nonEmptyText(chat.name) ?? productName;
}
