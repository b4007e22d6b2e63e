import type { Chat, GroupWorkspace } from '../core/client/records';
import type { GroupRights } from '../chats/groupRules/groupRules';

export type GroupSheetKind = 'name' | 'add' | 'permissions' | 'notifications' | 'member';
export type OpenSheet = { kind: Exclude<GroupSheetKind, 'member'> } | { kind: 'member'; memberId: string };

export const sheetTitles = {
  name: 'groupEditName',
  add: 'groupAddMembers',
  permissions: 'groupPermissions',
  notifications: 'notifications',
  member: 'manageMember',
} as const;

/** The workspace tab a row opens, with the form to compose when given. */
export function toolsRoute(chatId: string, tab: string, compose?: string) {
  return { pathname: '/group-tools/[id]' as const, params: compose ? { id: chatId, tab, compose } : { id: chatId, tab } };
}

/**
 * The rights a member is given when their admin right flips: the admin right turned over, and the
 * writing right kept, except that an admin losing the right in an admins-only group loses the writing with it.
 */
export function adminChange(rights: GroupRights, chat: Pick<Chat, 'onlyAdminsCanSend'>, memberId: string): { admin: boolean; write: boolean } {
  const admin = rights.isAdmin(memberId);
  const write = admin && chat.onlyAdminsCanSend === true ? false : rights.canWrite(memberId);
  return { admin: !admin, write };
}

/** The description the page shows; a blank one is none. */
export function shownDescription(workspace: Pick<GroupWorkspace, 'description'> | null): string | null {
  const description = workspace?.description;
  return typeof description === 'string' && description.trim() !== '' ? description : null;
}
