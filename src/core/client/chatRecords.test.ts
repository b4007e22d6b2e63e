/*
 * Checks the readers that turn unknown server answers into users, chats and member permissions,
 * first field by field and then as whole answers. Each fixture is one well-formed record, and a
 * kinds table states how its fields are to be read; brokenFieldRows makes test rows from the table
 * and expectBrokenFieldRead runs a reader over the fixture for each row. The later cases cover
 * damaged list entries, object identity, search pages and group changes. They spread the shared
 * fixtures into new objects instead of changing them.
 */
import { brokenFieldRows, expectBrokenFieldRead, type FieldKind } from '../../../test/fakes/brokenFields';
import {
  readChat,
  readChatList,
  readGroupChange,
  readMemberPermission,
  readUser,
  readUserSearchPage,
  type Chat,
  type MemberPermission,
  type User,
} from './records';

/**
 * Must stay valid in each field: the identity test below expects this very object back, and the
 * chat fixture nests it as its only member.
 */
const member: User = {
  id: 'u2',
  login: 'd.nurlanov',
  displayName: 'Данияр Нурланов',
  role: 'User',
  isActive: true,
  isDeleted: false,
  mustChangePassword: false,
  department: 'Продажи',
  position: 'Менеджер',
  hasAvatar: true,
  avatarUpdatedAt: '2026-02-01T10:00:00Z',
};

const permission: MemberPermission = { userId: 'u2', isAdmin: true, canSendMessages: true };

// A group with every field the chat list, the conversation and the group pages draw.
const chat: Chat = {
  id: 'c1',
  type: 'Group',
  name: 'Отдел продаж',
  members: [member],
  memberPermissions: [permission],
  isCurrentUserMember: true,
  canCurrentUserSend: true,
  onlyAdminsCanSend: false,
  createdBy: 'u2',
  hasAvatar: false,
  avatarUpdatedAt: null,
  updatedAt: '2026-03-01T10:00:00Z',
  unreadCount: 2,
  hasUnreadMention: false,
  lastMessageAt: '2026-03-01T10:00:00Z',
  lastMessageId: 'm1',
  lastMessageText: 'Привет',
  lastMessageType: 'Text',
  lastMessageStatus: 'Read',
  lastMessageSenderId: 'u2',
  lastMessageSenderName: 'Данияр Нурланов',
  lastMessageAttachmentName: null,
  lastMessageAttachmentMimeType: null,
};

/**
 * Keying by `keyof User` makes a new field of User a type error here until it is given a kind.
 * `id` has its own kind because it also decides whether the record is kept at all.
 */
const userKinds: Record<keyof User, FieldKind> = {
  id: 'id',
  login: 'text',
  displayName: 'text',
  role: 'text',
  isActive: 'flag',
  isDeleted: 'optionalFlag',
  mustChangePassword: 'flag',
  department: 'optionalText',
  position: 'optionalText',
  hasAvatar: 'flag',
  avatarUpdatedAt: 'optionalText',
};

/**
 * `members` is a required list while `memberPermissions` may be absent or null, hence the two list
 * kinds.
 */
const chatKinds: Record<keyof Chat, FieldKind> = {
  id: 'id',
  type: 'text',
  name: 'optionalText',
  members: 'list',
  memberPermissions: 'optionalList',
  isCurrentUserMember: 'optionalFlag',
  canCurrentUserSend: 'optionalFlag',
  onlyAdminsCanSend: 'optionalFlag',
  createdBy: 'optionalText',
  hasAvatar: 'optionalFlag',
  avatarUpdatedAt: 'optionalText',
  updatedAt: 'text',
  unreadCount: 'count',
  hasUnreadMention: 'optionalFlag',
  lastMessageAt: 'optionalText',
  lastMessageId: 'optionalText',
  lastMessageText: 'optionalText',
  lastMessageType: 'optionalText',
  lastMessageStatus: 'optionalText',
  lastMessageSenderId: 'optionalText',
  lastMessageSenderName: 'optionalText',
  lastMessageAttachmentName: 'optionalText',
  lastMessageAttachmentMimeType: 'optionalText',
};

const permissionKinds: Record<keyof MemberPermission, FieldKind> = {
  userId: 'id',
  isAdmin: 'flag',
  canSendMessages: 'optionalFlag',
};

describe('user reader', () => {
  it.each(brokenFieldRows(userKinds))('a user whose %s is %j reads it as %j', (...row) => {
    expectBrokenFieldRead(readUser, member as unknown as Record<string, unknown>, row);
  });
});

describe('chat reader', () => {
  it.each(brokenFieldRows(chatKinds))('a chat whose %s is %j reads it as %j', (...row) => {
    expectBrokenFieldRead(readChat, chat as unknown as Record<string, unknown>, row);
  });

  it.each(brokenFieldRows(permissionKinds))('a permission whose %s is %j reads it as %j', (...row) => {
    expectBrokenFieldRead(readMemberPermission, permission as unknown as Record<string, unknown>, row);
  });

  // Each row replaces one field of a good chat. An entry without a usable id is dropped (id 7 is a
  // number, so that user goes), whereas a bad value elsewhere costs only that field: a displayName
  // sent as an object becomes '' and the user stays. Counts are not converted, so the text '4'
  // reads as 0, not 4.
  it.each([
    ['members', [null, member, 'u3', { displayName: 'без id' }], [member]],
    ['members', [{ ...member, id: 7 }, { ...member, displayName: { first: 'Д' } }], [{ ...member, displayName: '' }]],
    ['members', [{ ...member, isActive: 'yes', department: 5 }], [{ ...member, isActive: false, department: null }]],
    ['memberPermissions', [null, permission, { isAdmin: true }], [permission]],
    ['memberPermissions', [{ ...permission, isAdmin: 1 }], [{ ...permission, isAdmin: false }]],
    ['unreadCount', -2, 0],
    ['unreadCount', 1.5, 0],
    ['unreadCount', '4', 0],
  ])('a chat whose %s holds %j reads it as %j', (field, sent, read) => {
    expect(readChat({ ...chat, [field]: sent })).toEqual({ ...chat, [field]: read });
  });

  // `toBe` compares identity, so a reader that copied a good record would fail here even though
  // `toEqual` would accept it.
  it('hands a well-formed chat, its members and a list of chats back as the same objects', () => {
    expect(readChat(chat)).toBe(chat);
    expect(readUser(member)).toBe(member);
    const list = [chat, { ...chat, id: 'c2' }];
    expect(readChatList(list)).toBe(list);
    const page = { items: [member], page: 1, pageSize: 100, total: 1 };
    expect(readUserSearchPage(page)).toBe(page);
  });

  // An empty list and null mean different things: null says the answer was no list, even when a
  // record wraps one under `items`.
  it('keeps the readable chats of a list; an answer that is not a list is none', () => {
    expect(readChatList([null, chat, [], { name: 'без id' }])).toEqual([chat]);
    for (const answer of [null, {}, 'x', { items: [chat] }]) expect(readChatList(answer)).toBeNull();
  });

  it('reads a search page: users without an id are dropped, numbers that are not whole read as 0', () => {
    // `total` stays 2 although one of the two entries was dropped: the reader does not recount.
    expect(readUserSearchPage({ items: [null, member], page: '1', pageSize: 100, total: 2 })).toEqual({
      items: [member],
      page: 0,
      pageSize: 100,
      total: 2,
    });
    expect(readUserSearchPage({ page: 1 })).toEqual({ items: [], page: 1, pageSize: 0, total: 0 });
    expect(readUserSearchPage([member])).toBeNull();
  });

  // A group change needs a text `type` and a `members` array, more than readChat asks for, so `{
  // id: 'c1' }` gives null here. Damaged entries within `members` are still just dropped.
  it.each([
    [chat, chat],
    [{ ...chat, members: [null, member] }, { ...chat, members: [member] }],
    [{ id: 'c1' }, null],
    [{ ...chat, members: null }, null],
    [{ ...chat, type: 3 }, null],
    [undefined, null],
  ])('a group change answered %j carries %j', (answer, read) => {
    expect(readGroupChange(answer)).toEqual(read);
  });
});
