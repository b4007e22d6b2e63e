// The rights a group gives its members, read from the chat record as the server last sent it.
// Nothing here asks the server: the server checks every change again, so these rules decide only
// which controls a screen offers.

import {
  chatMemberPermissions,
  isActiveUser,
  isCurrentUserMember,
  isGroupChat,
  memberCanSendMessages,
  memberPermission,
  type Chat,
  type User,
} from '../../core/client/records';

type RulesChat = Pick<
  Chat,
  'type' | 'members' | 'memberPermissions' | 'isCurrentUserMember' | 'canCurrentUserSend' | 'onlyAdminsCanSend' | 'createdBy'
>;

/** The signed-in user's management rights in one group, with per-member tests. */
export interface GroupRights {
  /** The user may manage this group. */
  readonly canManage: boolean;
  /** The member holds the admin right. */
  readonly isAdmin: (userId: string) => boolean;
  /** The member may write, by the group's own rules. */
  readonly canWrite: (userId: string) => boolean;
  /** The user may grant or take away the member's admin right. */
  readonly canDemote: (userId: string) => boolean;
  /** The user may remove the member from the group. */
  readonly canRemove: (userId: string) => boolean;
  /** The user may make the member the group's owner. */
  readonly canTransfer: (userId: string) => boolean;
}

/**
 * Whether the member may write in the chat. The server's own verdict for the signed-in user
 * (`canCurrentUserSend` false) comes first; an admin always writes; otherwise only an entry that
 * says `canSendMessages` false forbids it. The admins-only setting is the server's to apply.
 */
export function canSendInChat(chat: Pick<Chat, 'canCurrentUserSend' | 'memberPermissions'>, userId: string): boolean {
  if (chat.canCurrentUserSend === false) return false;
  const entry = memberPermission(chat, userId);
  if (entry?.isAdmin === true) return true;
  return entry?.canSendMessages !== false;
}

function chatMembers(chat: Pick<Chat, 'members'>): User[] {
  return chat.members;
}

function mayReceiveRights(member: User): boolean {
  return isActiveUser(member) && member.role !== 'Auditor';
}

export function groupManagementPolicy(chat: RulesChat, user: Pick<User, 'id' | 'role'> | null | undefined): GroupRights {
  const members = chatMembers(chat);
  const permissions = chatMemberPermissions(chat);
  const memberById = (id: string) => members.find((member) => member.id === id);
  const ownId = user?.id ?? null;

  const isMember = ownId !== null && memberById(ownId) !== undefined && isCurrentUserMember(chat);
  const canManage =
    user != null &&
    isGroupChat(chat) &&
    isMember &&
    user.role !== 'Auditor' &&
    (user.role === 'Administrator' || permissions.some((entry) => entry.userId === ownId && entry.isAdmin === true));

  // An admin entry of someone who has left the group no longer keeps the group managed.
  const admins = permissions.filter((entry) => entry.isAdmin === true && memberById(entry.userId) !== undefined);
  const isLastAdmin = (id: string) => admins.length <= 1 && admins.some((entry) => entry.userId === id);
  const isAdmin = (id: string) => permissions.some((entry) => entry.userId === id && entry.isAdmin === true);

  return {
    canManage,
    isAdmin,
    canWrite: (id) => memberCanSendMessages(chat, id),
    canDemote: (id) => {
      if (!canManage || isLastAdmin(id)) return false;
      const member = memberById(id);
      if (!member) return false;
      return admins.some((entry) => entry.userId === id) || mayReceiveRights(member);
    },
    canRemove: (id) => canManage && id !== ownId && !isLastAdmin(id),
    canTransfer: (id) => {
      if (!canManage || id === chat.createdBy) return false;
      const member = memberById(id);
      return member !== undefined && mayReceiveRights(member);
    },
  };
}
