/*
 * Pins down who may write in a group and who may manage its members. Most cases build a chat from
 * a list of permission entries, ask the rules about one user and compare yes or no answers.
 * Sending is tested as a plain function of chat and user id, while management is tested as a
 * policy object made once for a chat and a viewer and then asked about single members.
 */
import type { Chat, MemberPermission, User } from '../../core/client/records';
import { canSendInChat, groupManagementPolicy } from './groupRules';

/**
 * An active, ordinary user whose id doubles as login and display name. A test changes just the
 * field it is about.
 */
const person = (id: string, extra: Partial<User> = {}): User => ({
  id,
  login: id,
  displayName: id,
  role: 'User',
  isActive: true,
  mustChangePassword: false,
  hasAvatar: false,
  ...extra,
});

const ME = person('me');
const ANNA = person('anna');
const BORIS = person('boris');

/**
 * By default all three people are members and anna is the creator, which matters for the transfer
 * tests. Null permissions mean the chat has no entries at all, and extra fields are spread last so
 * they win.
 */
function group(memberPermissions: MemberPermission[] | null, extra: Partial<Chat> = {}): Chat {
  return {
    id: 'chat',
    type: 'Group',
    members: [ME, ANNA, BORIS],
    memberPermissions,
    createdBy: 'anna',
    updatedAt: '2026-01-01T00:00:00Z',
    unreadCount: 0,
    ...extra,
  };
}

const admin = (userId: string): MemberPermission => ({ userId, isAdmin: true });
/**
 * A null canSendMessages leaves the question open, unlike false, which refuses.
 */
const writer = (userId: string, canSendMessages: boolean | null): MemberPermission => ({ userId, isAdmin: false, canSendMessages });

describe('canSendInChat', () => {
  // The columns are the entries, the chat's canCurrentUserSend and the expected answer. A false
  // flag outranks everything, even an admin entry. Otherwise the user's first entry decides: an
  // admin may send whatever its canSendMessages says, and a non-admin is stopped only by an
  // explicit false.
  it.each([
    ['no entry', null, undefined, true],
    ['an entry without canSendMessages', [writer('me', null)], undefined, true],
    ['a non-admin entry with canSendMessages false', [writer('me', false)], undefined, false],
    ['an admin entry with canSendMessages false', [{ userId: 'me', isAdmin: true, canSendMessages: false }], undefined, true],
    ['the first entry wins over a later admin one', [writer('me', false), admin('me')], undefined, false],
    ['the first admin entry wins over a later refusal', [admin('me'), writer('me', false)], undefined, true],
    ['canCurrentUserSend false blocks even an admin', [admin('me')], false, false],
    ['canCurrentUserSend null does not block', null, null, true],
  ] as const)('%s', (_name, permissions, canCurrentUserSend, expected) => {
    // The cast is needed because as const makes the table's arrays readonly.
    const chat = group(permissions as MemberPermission[] | null, { canCurrentUserSend });
    expect(canSendInChat(chat, 'me')).toBe(expected);
  });

  // With no entry and no flag the answer stays true even in an admins-only group, whereas canWrite
  // on the policy answers false for such a member.
  it('ignores the admins-only setting', () => {
    expect(canSendInChat(group(null, { onlyAdminsCanSend: true }), 'me')).toBe(true);
  });
});

describe('groupManagementPolicy: who manages', () => {
  // Managing takes an admin entry or the Administrator role, and the role counts only in a group
  // the user still belongs to, by both the membership flag and the member list. An Auditor is
  // refused even with an admin entry.
  it.each([
    ['an admin entry', ME, group([admin('me')]), true],
    ['a plain member', ME, group([admin('anna')]), false],
    ['the Administrator role without an entry', person('me', { role: 'Administrator' }), group(null), true],
    ['the Administrator role in a private chat', person('me', { role: 'Administrator' }), group(null, { type: 'Private' }), false],
    ['the Administrator role no longer a member', person('me', { role: 'Administrator' }), group(null, { isCurrentUserMember: false }), false],
    ['the Administrator role missing from members', person('me', { role: 'Administrator' }), group(null, { members: [ANNA] }), false],
    ['an Auditor holding the admin right', person('me', { role: 'Auditor' }), group([admin('me')]), false],
    ['a group type in any case', ME, group([admin('me')], { type: 'GROUP' }), true],
    ['nobody signed in', null, group([admin('me')]), false],
  ] as const)('%s', (_name, user, chat, expected) => {
    expect(groupManagementPolicy(chat, user).canManage).toBe(expected);
  });

  // isAdmin and canWrite describe a member and do not depend on the viewer's rights. The three
  // action tests do, so two members times three actions give six times false.
  it('an Auditor with the admin right keeps only the descriptive tests', () => {
    const rights = groupManagementPolicy(group([admin('me'), writer('anna', true)]), person('me', { role: 'Auditor' }));
    expect(rights.isAdmin('me')).toBe(true);
    expect(rights.canWrite('anna')).toBe(true);
    expect(['anna', 'boris'].flatMap((id) => [rights.canDemote(id), rights.canRemove(id), rights.canTransfer(id)])).toEqual(
      Array(6).fill(false),
    );
  });
});

describe('groupManagementPolicy: the last admin', () => {
  it('the only admin can neither lose the right nor be removed', () => {
    // The viewer manages through the role and has no admin entry, so anna's is the only one and
    // has to stay. Boris is not an admin, and the protection does not touch him.
    const rights = groupManagementPolicy(group([admin('anna')]), person('me', { role: 'Administrator' }));
    expect(rights.canDemote('anna')).toBe(false);
    expect(rights.canRemove('anna')).toBe(false);
    expect(rights.canDemote('boris')).toBe(true);
    expect(rights.canRemove('boris')).toBe(true);
  });

  // Two admin entries of present members free both from the last-admin rule. Removing oneself
  // stays refused for a separate reason, so canRemove is still false for 'me'.
  it('with a second admin both may lose the right; the user still never removes himself', () => {
    const rights = groupManagementPolicy(group([admin('anna'), admin('me')]), ME);
    expect(rights.canDemote('anna')).toBe(true);
    expect(rights.canRemove('anna')).toBe(true);
    expect(rights.canDemote('me')).toBe(true);
    expect(rights.canRemove('me')).toBe(false);
  });

  // There are two admin entries but one belongs to someone outside the member list. That leaves
  // 'me' as the last counted admin, who may not lose the right.
  it('an admin entry of a departed member does not count, though it still reads as admin', () => {
    const rights = groupManagementPolicy(group([admin('me'), admin('gone')]), ME);
    expect(rights.isAdmin('gone')).toBe(true);
    expect(rights.canDemote('me')).toBe(false);
    expect(rights.canDemote('gone')).toBe(false);
  });
});

describe('groupManagementPolicy: per-member tests', () => {
  const members = [
    ME,
    ANNA,
    BORIS,
    person('inactive', { isActive: false }),
    person('deleted', { isDeleted: true }),
    person('auditor', { role: 'Auditor' }),
    person('inactiveAdmin', { isActive: false }),
  ];
  // Both admin entries belong to members, so neither is the last admin. The inactive one counts
  // too: without it 'me' could not lose the right in the table below.
  const chat = group([admin('me'), admin('inactiveAdmin'), writer('boris', false)], { members, onlyAdminsCanSend: true });
  const rights = groupManagementPolicy(chat, ME);

  // Inactive, deleted and Auditor members can be removed but get neither the admin right nor
  // ownership. An existing admin entry changes the first answer alone: 'inactiveAdmin' may lose
  // the right while 'inactive' may not be given it.
  it.each([
    // id, canDemote, canRemove, canTransfer
    ['anna', true, true, false], // the creator is never made owner
    ['boris', true, true, true],
    ['inactive', false, true, false],
    ['deleted', false, true, false],
    ['auditor', false, true, false],
    ['inactiveAdmin', true, true, false], // an admin may always lose the right
    ['me', true, false, true],
    ['stranger', false, true, false],
  ] as const)('%s', (id, canDemote, canRemove, canTransfer) => {
    expect([rights.canDemote(id), rights.canRemove(id), rights.canTransfer(id)]).toEqual([canDemote, canRemove, canTransfer]);
  });

  // The two last columns are the admins-only setting and the expected answer. A true or false in
  // the member's first entry decides by itself; with no entry or a null the answer is the opposite
  // of the setting, so admins-only true gives false.
  it.each([
    ['an entry allowing it', 'anna', [writer('anna', true)], true, true],
    ['an entry refusing it', 'anna', [writer('anna', false)], false, false],
    ['no entry in an admins-only group', 'anna', [], true, false],
    ['no entry otherwise', 'anna', [], false, true],
    ['an entry with null in an admins-only group', 'anna', [writer('anna', null)], true, false],
    ['the first entry wins', 'anna', [writer('anna', false), writer('anna', true)], false, false],
  ] as const)('canWrite with %s', (_name, id, permissions, onlyAdminsCanSend, expected) => {
    const policy = groupManagementPolicy(group([...permissions], { onlyAdminsCanSend }), ME);
    expect(policy.canWrite(id)).toBe(expected);
  });

  // Two admins are present, so the last-admin rule cannot be what refuses here: the viewer simply
  // has no right to manage.
  it('a plain member may do nothing to anyone', () => {
    const plain = groupManagementPolicy(group([admin('anna'), admin('boris')]), ME);
    expect(['anna', 'boris'].some((id) => plain.canDemote(id) || plain.canRemove(id) || plain.canTransfer(id))).toBe(false);
  });
});
