import { TesmorApiError } from '../core/client/errors';
import { isActiveUser, type Chat, type User } from '../core/client/records';
import { chatTitle, otherMember } from '../chats/summary/chatTitle';

/** The chat is gone for this user: no longer a member, or removed. */
export function isAccessLost(error: unknown): boolean {
  return error instanceof TesmorApiError && (error.status === 403 || error.status === 404);
}

export interface PrivateChatHead {
  /** The other member; never the signed-in user, and there may be none. */
  peer: User | null;
  title: string;
  /** Whose presence shows: an inactive or deleted account has none to show. */
  presenceId: string | null;
}

/** The head of a private chat's information page, for the signed-in user. */
export function privateChatHead(chat: Pick<Chat, 'type' | 'name' | 'members'>, ownUserId: string): PrivateChatHead {
  const peer = otherMember(chat, ownUserId);
  return { peer, title: chatTitle(chat, ownUserId), presenceId: peer && isActiveUser(peer) ? peer.id : null };
}
