/*
 * Checks the mention rules from the typed "@" to the ids that are told of the message. One shared
 * group serves most cases: its names overlap on purpose, and two of its members are inactive or
 * deleted, so a wrong edge or a missed filter changes the expected list. The cases follow the
 * order of use: query, options, replaced text, then recipients and the list of chosen candidates.
 */
import type { Chat, User } from '../../../core/client/records';
import {
  addMentionCandidate,
  mentionOptions,
  mentionQuery,
  mentionRecipients,
  textWithMention,
  type MentionCandidate,
} from './mentions';

const person = (id: string, displayName: string, extra: Partial<User> = {}): User => ({
  id,
  login: id,
  displayName,
  role: 'User',
  isActive: true,
  mustChangePassword: false,
  hasAvatar: false,
  ...extra,
});

const ME = person('me', 'Мария Иванова');
const ANN = person('ann', 'Ann');
const ANN_LEE = person('ann-lee', 'Ann Lee');
const ANNA = person('anna', 'Anna');
const GONE = person('gone', 'Annet', { isActive: false });
const DELETED = person('deleted', 'Annabel', { isDeleted: true });
/**
 * The brackets and the star would have a meaning in a pattern, so this name shows that matching
 * takes each character as it stands.
 */
const BORIS = person('boris', 'Борис (бухгалтер)*');

function group(members: User[], extra: Partial<Chat> = {}): Chat {
  return { id: 'chat', type: 'Group', members, updatedAt: '2026-01-01T00:00:00Z', unreadCount: 0, ...extra };
}

const lower = (value: string) => value.toLocaleLowerCase('ru-RU');
const ids = (options: MentionCandidate[]) => options.map((option) => option.id);
/**
 * The order matters: Ann Lee comes last, after Борис, so an expected list sorted by name would not
 * pass for member order.
 */
const chat = group([ME, ANN, ANNA, GONE, DELETED, BORIS, ANN_LEE]);

describe('the mention trigger', () => {
  it.each([
    ['hi @', ''],
    ['@', ''],
    ['hi @an', 'an'],
    ['line\n@Бор', 'Бор'],
    ['@first and @sec', 'sec'],
    ['hi @a b', null],
    ['a@b', null],
    ['hi', null],
    ['hi @ann@', null],
    ['@ann ', null],
  ])('%j gives the query %j', (text, query) => {
    expect(mentionQuery(text)).toBe(query);
  });
});

describe('the picker options', () => {
  it('offers "all" and every active, not deleted member but the user for a bare "@", in member order', () => {
    expect(ids(mentionOptions('hi @', chat, ME, lower))).toEqual(['*', 'ann', 'anna', 'boris', 'ann-lee']);
  });

  // The query may stand anywhere in a name, but "all" must begin with it: "al" offers only "all",
  // while "an" finds three names and not "all". The Latin "a" does not match the Cyrillic "а" in
  // Борис's name.
  it.each([
    ['hi @an', ['ann', 'anna', 'ann-lee']],
    ['hi @AL', ['*']],
    ['hi @a', ['*', 'ann', 'anna', 'ann-lee']],
    ['hi @all', ['*']],
    ['hi @(бух', ['boris']],
    ['hi @)*', ['boris']],
    ['hi @мария', []],
    ['hi @a b', []],
  ])('%j offers %j', (text, wanted) => {
    expect(ids(mentionOptions(text, chat, ME, lower))).toEqual(wanted);
  });

  /** A group of `size` members, the user among them; the last of the others has `last` changed. */
  const crowd = (size: number, role: string, permissions: Chat['memberPermissions'] = [], last: Partial<User> = {}) => {
    // The user takes one place, so a size of 33 makes u0 to u31 and the changed record is u31.
    const others = Array.from({ length: size - 1 }, (_, i) => person(`u${i}`, `Сотрудник ${i}`, i === size - 2 ? last : {}));
    // The role is set both on the listed member and on the user handed to mentionOptions, so the
    // two records agree.
    return { chat: group([{ ...ME, role }, ...others], { memberPermissions: permissions }), user: { ...ME, role } };
  };

  // The limit counts every listed member: 33 with one inactive or deleted is still over 32. Above
  // the limit, "all" depends on the right to manage the group, held here through a member
  // permission or through the role.
  it.each([
    [32, 'an ordinary member', true, 'User', [], {}],
    [33, 'an ordinary member', false, 'User', [], {}],
    [33, 'an ordinary member, one of them gone,', false, 'User', [], { isActive: false }],
    [33, 'an ordinary member, one of them deleted,', false, 'User', [], { isDeleted: true }],
    [33, 'a group admin', true, 'User', [{ userId: 'me', isAdmin: true }], {}],
    [33, 'an Administrator', true, 'Administrator', [], {}],
  ])('in a group of %i, %s is offered "all": %s', (size, _, offered, role, permissions, last) => {
    const setup = crowd(size, role, permissions, last);
    expect(ids(mentionOptions('@', setup.chat, setup.user, lower)).includes('*')).toBe(offered);
  });

  it('writes the chosen name and a blank in place of the typed fragment', () => {
    expect(textWithMention('Привет, @an', { id: 'ann-lee', name: 'Ann Lee' })).toBe('Привет, @Ann Lee ');
    expect(textWithMention('@a', { id: '*', name: 'all' })).toBe('@all ');
  });
});

describe('mentionRecipients', () => {
  const annChosen: MentionCandidate[] = [{ id: 'ann', name: 'Ann' }];

  it.each([
    ['Hi @Ann', true],
    ['@Ann, hello', true],
    ['ok @Ann!', true],
    ['@Ann', true],
    ['well @Ann:\nnext', true],
    ['Hi @Anna', false],
    ['mail@Ann', false],
    ['mail@Ann and @Ann.', true],
    ['Hi Ann', false],
  ])('%j counts Ann: %s', (text, counts) => {
    expect(mentionRecipients(text, chat.members, annChosen)).toEqual({ all: false, ids: counts ? ['ann'] : [] });
  });

  it('counts a name with a blank only when written whole', () => {
    const chosen = [{ id: 'ann-lee', name: 'Ann Lee' }];
    expect(mentionRecipients('to @Ann Lee', chat.members, chosen).ids).toEqual(['ann-lee']);
    expect(mentionRecipients('to @Ann', chat.members, chosen).ids).toEqual([]);
  });

  it('mentions nobody for a name typed by hand', () => {
    expect(mentionRecipients('Hi @Ann', chat.members, [])).toEqual({ all: false, ids: [] });
  });

  // The picker leaves the user out of its options, but "all" is resolved from the member list
  // alone, so "me" is among the ids.
  it('with "all" lists every active, not deleted member, the sender among them', () => {
    expect(mentionRecipients('@all please read', chat.members, [{ id: '*', name: 'all' }])).toEqual({
      all: true,
      ids: ['me', 'ann', 'anna', 'boris', 'ann-lee'],
    });
  });

  it('lists ids in member order and reads names with pattern characters as they stand', () => {
    const chosen = [
      { id: 'boris', name: BORIS.displayName },
      { id: 'ann', name: 'Ann' },
    ];
    // Борис was chosen first, yet Ann leads the result, because the ids come from filtering the
    // member list and not from the order of choice.
    expect(mentionRecipients(`@Ann и @${BORIS.displayName}`, chat.members, chosen).ids).toEqual(['ann', 'boris']);
    expect(mentionRecipients('@Борис (бухгалтер)x', chat.members, chosen).ids).toEqual([]);
  });

  // Both names stand in the text between word edges, so the empty result comes from the member
  // filter: one is inactive, the other not listed.
  it('leaves out a chosen member who left or is not in the chat', () => {
    const chosen = [
      { id: 'gone', name: 'Annet' },
      { id: 'stranger', name: 'Stranger' },
    ];
    expect(mentionRecipients('@Annet @Stranger', chat.members, chosen).ids).toEqual([]);
  });

  it('keeps one candidate per member, the newest choice last', () => {
    let list = addMentionCandidate([], { id: 'ann', name: 'Ann' });
    list = addMentionCandidate(list, { id: 'anna', name: 'Anna' });
    list = addMentionCandidate(list, { id: 'ann', name: 'Ann' });
    expect(list).toEqual([
      { id: 'anna', name: 'Anna' },
      { id: 'ann', name: 'Ann' },
    ]);
  });
});
