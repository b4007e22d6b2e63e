// Group management on the stand-in server, with the checks the real server makes: only a manager
// (a member who is not an auditor and is the group's admin or holds the Administrator role)
// renames, adds, removes, grants rights, hands over ownership, switches admins-only writing or
// changes the photo; a group keeps at least one admin. Every change sends the group's record again
// as "ChatCreated" to its members (those just added among them), "ChatRemoved" to the one removed
// or leaving and "GroupAvatarChanged" for a new photo: events the app already routes to its chat
// cache and screens, so the other members' pages and open conversations read the group again.
// A test fixture only: nothing here ships in the app.

import { ChatRefusal, type ChatStore, type StoredChat, type StoredPermission } from './chatStore';
import { jsonBody, type ChatOperation, type ChatOperationContext } from './chatRoutes';
import type { Member } from './organisation';
import { parseMultipart } from './standInServer';

/**
 * The class excludes the slash, so each use captures exactly one path segment. In
 * "/api/chats/c1/members/u2/permissions" the two captures are "c1" and "u2", which the answers
 * read as params[0] and params[1].
 */
const part = '([^/]+)';
/**
 * This is 5,242,880 bytes. The upload check refuses only what is larger, so a photo of exactly
 * this size passes.
 */
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
const AVATAR_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

/** A group's photo and the per-member mute flag, which the chat record does not carry. */
export class GroupExtras {
  /** Kept to check uploads; the stand-in does not serve group photos back. */
  readonly avatars = new Map<string, { data: Buffer; contentType: string }>();
  /**
   * Holds "chatId:memberId" keys. Presence means muted, so a pair that was never set counts as not
   * muted.
   */
  readonly muted = new Set<string>();
}

/**
 * Looks the chat up on behalf of the given user and turns down any other chat type with 400.
 * Leaving and muting call it directly because they need no managing right; the other answers reach
 * it through managedGroup.
 */
export function groupFor(store: ChatStore, chatId: string, userId: string): StoredChat {
  const chat = store.chatFor(chatId, userId);
  if (chat.type !== 'Group') throw new ChatRefusal(400, 'NOT_A_GROUP', 'Это не группа.');
  return chat;
}

/**
 * Membership and the auditor exclusion are tested before the role, so an Administrator outside the
 * group cannot manage it, and an auditor is refused even if a permission entry still marks them as
 * admin.
 */
export function canManageGroup(store: ChatStore, chat: StoredChat, member: Member): boolean {
  if (chat.type !== 'Group' || !store.isMember(chat, member.id) || member.role === 'Auditor') return false;
  return member.role === 'Administrator' || store.isAdmin(chat, member.id);
}

/**
 * The managing answers call this before they read the body, so a caller without the right gets 403
 * even when the body is invalid as well. It takes the chat id from the first path parameter.
 */
export function managedGroup(context: ChatOperationContext): StoredChat {
  const chat = groupFor(context.store, context.params[0], context.member.id);
  if (!canManageGroup(context.store, chat, context.member)) {
    throw new ChatRefusal(403, 'NOT_A_MANAGER', 'Недостаточно прав для управления группой.');
  }
  return chat;
}

/**
 * An entry counts only while its user is still in the group. Holders of the Administrator role
 * without an admin entry are not counted, although they may manage the group.
 */
function admins(store: ChatStore, chat: StoredChat): StoredPermission[] {
  return chat.permissions.filter((entry) => entry.isAdmin && store.isMember(chat, entry.userId));
}

/**
 * Accepts undefined so that it can be passed straight to find over looked-up ids, and narrows the
 * result to a Member.
 */
function mayHoldRights(member: Member | undefined): member is Member {
  return member !== undefined && member.isActive && member.role !== 'Auditor';
}

/**
 * Returns the very object held in chat.permissions, so assigning to its fields changes the chat. A
 * user without an entry gets one appended with no admin right; searching first keeps it to one
 * entry per user.
 */
function entryFor(chat: StoredChat, userId: string): StoredPermission {
  let entry = chat.permissions.find((candidate) => candidate.userId === userId);
  if (!entry) {
    entry = { userId, isAdmin: false, canSendMessages: null };
    chat.permissions.push(entry);
  }
  return entry;
}

/**
 * An unknown user and a known one outside this group get the same 404, so the answers that use it
 * can treat the result as a current member.
 */
function memberOf(store: ChatStore, chat: StoredChat, userId: string): Member {
  const found = store.member(userId);
  if (!found || !store.isMember(chat, found.id)) throw new ChatRefusal(404, 'MEMBER_NOT_FOUND', 'Участник не найден.');
  return found;
}

/** Tells every member that the group changed and answers with the group as the caller sees it. */
function changed(context: ChatOperationContext, chat: StoredChat) {
  // Callers finish their edits before coming here, because both the announcement and the reply are
  // made from the chat as it now stands.
  const { store } = context;
  store.announceChat(chat);
  return { status: 200, json: store.chatRecord(chat, context.member.id) };
}

/**
 * Does not look at how many admins remain. Removal checks that beforehand, while leaving repairs
 * it afterwards, so a new caller has to do one or the other.
 */
function removeFromGroup(store: ChatStore, chat: StoredChat, userId: string): void {
  // The one who goes learns it first: afterwards they are no longer among the recipients.
  store.raise({ ...chat, memberIds: [userId] }, 'ChatRemoved', () => ({ chatId: chat.id }));
  // The event above used a copy of the chat with a single recipient; the real lists change only
  // from here on. Dropping the permission entry too means that someone added again later does not
  // regain an old admin right.
  chat.memberIds = chat.memberIds.filter((id) => id !== userId);
  chat.permissions = chat.permissions.filter((entry) => entry.userId !== userId);
}

/**
 * The answers share the given extras, so photos and mute flags last as long as that object does,
 * whichever request set them.
 */
export function groupOperations(extras: GroupExtras): ChatOperation[] {
  return [
    {
      method: 'PATCH',
      pattern: new RegExp(`^/api/chats/${part}/group$`),
      answer: (context) => {
        const chat = managedGroup(context);
        const name = jsonBody(context.request).name;
        // A missing or non-string name becomes an empty one and fails the length check below.
        // Spaces around the name do not count: " A " has length 1 and is refused.
        const trimmed = typeof name === 'string' ? name.trim() : '';
        if (trimmed.length < 2 || trimmed.length > 100) {
          throw new ChatRefusal(400, 'INVALID_NAME', 'Название группы должно содержать от 2 до 100 символов.');
        }
        chat.name = trimmed;
        return changed(context, chat);
      },
    },
    {
      method: 'POST',
      pattern: new RegExp(`^/api/chats/${part}/members$`),
      answer: (context) => {
        const { store } = context;
        const chat = managedGroup(context);
        const ids = jsonBody(context.request).userIds;
        // The limit applies to the list as sent, before duplicates are dropped, so 100 copies of
        // one id are refused.
        if (!Array.isArray(ids) || ids.length < 1 || ids.length > 99 || !ids.every((id) => typeof id === 'string')) {
          throw new ChatRefusal(400, 'INVALID_MEMBERS', 'Выберите от 1 до 99 участников.');
        }
        const added = [...new Set(ids as string[])].map((id) => store.member(id));
        // One unknown or inactive user refuses the whole request before anyone is added.
        if (!added.every((member): member is Member => member !== undefined && member.isActive)) {
          throw new ChatRefusal(400, 'USER_NOT_FOUND', 'Сотрудник не найден или неактивен.');
        }
        // People already in the group are skipped without an error. With members a and b, a
        // request for b, c, c adds only c.
        const fresh = added.filter((member) => !store.isMember(chat, member.id));
        chat.memberIds.push(...fresh.map((member) => member.id));
        return changed(context, chat);
      },
    },
    {
      method: 'DELETE',
      pattern: new RegExp(`^/api/chats/${part}/members/me$`),
      // The following DELETE pattern would also match "me" as a user id, so this entry stands
      // ahead of it. Any member may leave, hence groupFor rather than managedGroup.
      answer: (context) => {
        const { store, member } = context;
        const chat = groupFor(store, context.params[0], member.id);
        removeFromGroup(store, chat, member.id);
        // A group is never left without an admin: the longest-standing member who may hold the right takes it.
        if (admins(store, chat).length === 0) {
          // New members are appended to memberIds, so its order is the order of joining. If admin
          // a leaves a, b, c and b is an auditor, c takes the right.
          const heir = chat.memberIds.map((id) => store.member(id)).find(mayHoldRights);
          if (heir) entryFor(chat, heir.id).isAdmin = true;
        }
        // The leaver is already off the list and has had their own event, so after the last member
        // goes there is nobody to tell.
        if (chat.memberIds.length > 0) store.announceChat(chat);
        return { status: 204 };
      },
    },
    {
      method: 'DELETE',
      pattern: new RegExp(`^/api/chats/${part}/members/${part}$`),
      answer: (context) => {
        const { store, member } = context;
        const chat = managedGroup(context);
        const target = memberOf(store, chat, context.params[1]);
        if (target.id === member.id) throw new ChatRefusal(400, 'USE_LEAVE', 'Чтобы выйти, покиньте группу.');
        const left = admins(store, chat);
        // Removing a plain member is fine with a single admin; only taking out that one admin is
        // refused. With two admins, either can be removed.
        if (left.length <= 1 && left.some((entry) => entry.userId === target.id)) {
          throw new ChatRefusal(409, 'LAST_ADMIN', 'В группе должен остаться администратор.');
        }
        removeFromGroup(store, chat, target.id);
        return changed(context, chat);
      },
    },
    {
      method: 'PATCH',
      pattern: new RegExp(`^/api/chats/${part}/members/${part}/permissions$`),
      answer: (context) => {
        const { store } = context;
        const chat = managedGroup(context);
        const target = memberOf(store, chat, context.params[1]);
        const { isAdmin, canSendMessages } = jsonBody(context.request);
        // Both flags are required on every call, since both are written below; a partial update is
        // refused.
        if (typeof isAdmin !== 'boolean' || typeof canSendMessages !== 'boolean') {
          throw new ChatRefusal(400, 'INVALID_PERMISSIONS', 'Неверные права.');
        }
        const entry = entryFor(chat, target.id);
        // Eligibility is checked only when the right is newly given, so the sending flag of an
        // existing admin can still be changed after they become inactive.
        if (isAdmin && !entry.isAdmin && !mayHoldRights(target)) {
          throw new ChatRefusal(400, 'CANNOT_BE_ADMIN', 'Этого сотрудника нельзя назначить администратором.');
        }
        const left = admins(store, chat);
        // The count is taken before the change and includes the target, so 1 means that the target
        // is the last admin. With 2, the demotion goes through and leaves 1.
        if (!isAdmin && entry.isAdmin && left.length <= 1) {
          throw new ChatRefusal(409, 'LAST_ADMIN', 'В группе должен остаться администратор.');
        }
        entry.isAdmin = isAdmin;
        entry.canSendMessages = canSendMessages;
        return changed(context, chat);
      },
    },
    {
      method: 'PATCH',
      pattern: new RegExp(`^/api/chats/${part}/owner$`),
      answer: (context) => {
        const { store } = context;
        const chat = managedGroup(context);
        const userId = jsonBody(context.request).userId;
        const target = memberOf(store, chat, typeof userId === 'string' ? userId : '');
        if (target.id === chat.createdBy) throw new ChatRefusal(400, 'ALREADY_OWNER', 'Сотрудник уже владелец группы.');
        if (!mayHoldRights(target)) throw new ChatRefusal(400, 'CANNOT_OWN', 'Этого сотрудника нельзя сделать владельцем.');
        // The former owner's permission entry is not touched, so an admin right they held stays
        // with them.
        chat.createdBy = target.id;
        // The owner always holds the admin right.
        entryFor(chat, target.id).isAdmin = true;
        return changed(context, chat);
      },
    },
    {
      method: 'PATCH',
      pattern: new RegExp(`^/api/chats/${part}/settings$`),
      answer: (context) => {
        const chat = managedGroup(context);
        const value = jsonBody(context.request).onlyAdminsCanSend;
        if (typeof value !== 'boolean') throw new ChatRefusal(400, 'INVALID_SETTINGS', 'Неверные настройки.');
        chat.onlyAdminsCanSend = value;
        return changed(context, chat);
      },
    },
    {
      method: 'POST',
      pattern: new RegExp(`^/api/chats/${part}/avatar$`),
      answer: (context) => {
        const { store } = context;
        const chat = managedGroup(context);
        let files;
        try {
          // Form fields without a file name are ignored, as are files under another field name;
          // only the "file" uploads are counted below.
          files = parseMultipart(context.request).filter((entry) => entry.name === 'file' && entry.filename !== undefined);
        } catch {
          throw new ChatRefusal(400, 'INVALID_FORM', 'Ожидалась форма с файлом.');
        }
        const file = files[0];
        if (files.length !== 1 || !file) throw new ChatRefusal(400, 'FILE_REQUIRED', 'Нужен один файл.');
        // Lowercased because the comparison with the accepted list is exact: "IMAGE/PNG" passes as
        // "image/png". A file without a type is refused with 415.
        const contentType = (file.contentType ?? '').toLowerCase();
        if (!AVATAR_TYPES.includes(contentType)) throw new ChatRefusal(415, 'UNSUPPORTED_TYPE', 'Поддерживаются JPEG, PNG и WebP.');
        if (file.data.length === 0 || file.data.length > MAX_AVATAR_BYTES) {
          throw new ChatRefusal(413, 'FILE_TOO_LARGE', 'Фото должно быть не больше 5 МБ.');
        }
        // Keyed by chat, so a new photo replaces the previous one.
        extras.avatars.set(chat.id, { data: file.data, contentType });
        chat.hasAvatar = true;
        chat.avatarUpdatedAt = new Date().toISOString();
        store.raise(chat, 'GroupAvatarChanged', () => ({ chatId: chat.id }));
        return { status: 200, json: { updatedAt: chat.avatarUpdatedAt } };
      },
    },
    {
      method: 'DELETE',
      pattern: new RegExp(`^/api/chats/${part}/avatar$`),
      answer: (context) => {
        const chat = managedGroup(context);
        // Deleting is harmless when there is no photo; the event and the 204 follow all the same.
        extras.avatars.delete(chat.id);
        chat.hasAvatar = false;
        chat.avatarUpdatedAt = null;
        context.store.raise(chat, 'GroupAvatarChanged', () => ({ chatId: chat.id }));
        return { status: 204 };
      },
    },
    {
      method: 'PATCH',
      pattern: new RegExp(`^/api/groups/${part}/mute$`),
      answer: ({ store, member, params: [chatId], request }) => {
        const chat = groupFor(store, chatId, member.id);
        const muted = jsonBody(request).muted;
        if (typeof muted !== 'boolean') throw new ChatRefusal(400, 'INVALID_MUTE', 'Неверное значение.');
        // The key joins both ids, so muting affects this member in this group alone. Nothing is
        // announced, because the other members see no change.
        const key = `${chat.id}:${member.id}`;
        if (muted) extras.muted.add(key);
        else extras.muted.delete(key);
        return { status: 204 };
      },
    },
  ];
}
