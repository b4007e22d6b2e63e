/*
 * Checks how the readers of group workspaces and invites treat malformed answers. One well-formed
 * record of each kind is built first, the smaller ones nested in the larger, and every later case
 * is a variation of these. A table drives the field-by-field cases for the single readers, then
 * whole workspaces are read with one list replaced, and the invite readers come last. The records
 * are shared between tests and compared by identity, so no test may change them; variations are
 * made by spreading.
 */
import { brokenFieldRows, expectBrokenFieldRead, type FieldKind } from '../../../test/fakes/brokenFields';
import {
  readGroupEvent,
  readGroupEventAttendee,
  readGroupInvite,
  readGroupJoinRequest,
  readGroupPin,
  readGroupPoll,
  readGroupPollOption,
  readGroupWorkspace,
  readInviteResolution,
  type GroupEvent,
  type GroupEventAttendee,
  type GroupJoinRequest,
  type GroupPin,
  type GroupPoll,
  type GroupPollOption,
  type GroupWorkspace,
} from './records';

/**
 * Index 0 matches myVotes in the poll below, and the two voters agree with votes and voterCount.
 */
const option: GroupPollOption = { index: 0, text: 'Сегодня', votes: 2, voters: ['u1', 'u2'] };
const poll: GroupPoll = {
  id: 'p1',
  question: 'Когда?',
  anonymous: false,
  allowMultiple: true,
  options: [option, { index: 1, text: 'Завтра', votes: 0, voters: [] }],
  myVotes: [0],
  voterCount: 2,
  endsAt: null,
  createdBy: 'u1',
  createdAt: '2026-03-01T10:00:00Z',
};
const attendee: GroupEventAttendee = { userId: 'u2', displayName: 'Данияр', status: 'going' };
const event: GroupEvent = {
  id: 'e1',
  title: 'Встреча',
  description: 'О плане',
  location: 'Зал',
  startsAt: '2026-03-02T09:00:00Z',
  endsAt: null,
  cancelled: false,
  createdBy: 'u1',
  attendees: [attendee],
};
const pin: GroupPin = { messageId: 'm1', senderName: 'Данияр', text: 'План' };
const request: GroupJoinRequest = { inviteId: 'i1', userId: 'u3', displayName: 'Олжас' };
const workspace: GroupWorkspace = {
  protocol: 1,
  description: 'Группа продаж',
  muted: false,
  canManage: true,
  pins: [pin],
  polls: [poll],
  events: [event],
  joinRequests: [request],
};

/**
 * Each row gives a reader, a good record and the kind of its fields, from which the broken values
 * are made. Fields with rules of their own are left out and covered further down: the option's
 * index, the attendee's status, the poll's and event's list elements, and the workspace's protocol
 * and four lists, where a wrong type refuses the whole answer.
 */
const tables: [string, (value: unknown) => unknown, object, Record<string, FieldKind>][] = [
  ['pin', readGroupPin, pin, { messageId: 'id', senderName: 'text', text: 'text' }],
  [
    'poll',
    readGroupPoll,
    poll,
    {
      id: 'id', question: 'text', anonymous: 'flag', allowMultiple: 'flag', options: 'list', myVotes: 'list',
      voterCount: 'count', endsAt: 'optionalText', createdBy: 'text', createdAt: 'text',
    },
  ],
  ['option', readGroupPollOption, option, { text: 'text', votes: 'count', voters: 'optionalList' }],
  [
    'event',
    readGroupEvent,
    event,
    {
      id: 'id', title: 'text', description: 'text', location: 'text', startsAt: 'text', endsAt: 'optionalText',
      cancelled: 'flag', createdBy: 'text', attendees: 'list',
    },
  ],
  ['attendee', readGroupEventAttendee, attendee, { userId: 'id', displayName: 'text' }],

  ['join request', readGroupJoinRequest, request, { inviteId: 'id', userId: 'id', displayName: 'text' }],
  ['workspace', readGroupWorkspace, workspace, { description: 'optionalText', muted: 'flag', canManage: 'optionalFlag' }],
];

describe.each(tables)('the %s reader', (_name, read, record, kinds) => {
  // The generated row is passed on whole, so the field, the broken value and the expected reading
  // stay together.
  it.each(brokenFieldRows(kinds))('reads a %s of %j as %j', (...row) => {
    expectBrokenFieldRead(read, record as Record<string, unknown>, row);
  });

  it('hands a well-formed record back as the same object', () => {
    // toBe, not toEqual: a reader that copied a good record would pass an equality check but fail
    // here.
    expect(read(record)).toBe(record);
  });

  // The empty object is refused too, since it lacks the id, index or protocol that the reader
  // requires.
  it.each([null, undefined, 'x', 3, [], {}])('reads %j as nothing', (value) => {
    expect(read(value)).toBeNull();
  });
});

describe('workspace elements', () => {
  // Each row names one list, what the server sends in it and what is left. Elements without a
  // usable key are dropped, while a bad ordinary field is only emptied: a pin whose senderName is
  // an object stays with ''. For myVotes [0, '1', null, -1, 1.5] only 0 is a whole number from
  // zero up, so [0] remains. An attendee with status 'yes' stays and counts as declined. Join
  // requests are keyed by invite and user together, so u9 on invite i1 stays beside u3.
  it.each([
    ['pins', [null, pin, { text: 'без id' }], [pin]],
    ['pins', [{ ...pin, senderName: { name: 'Д' } }], [{ ...pin, senderName: '' }]],
    ['polls', [null, poll, { question: 'без id' }], [poll]],
    ['polls', [{ ...poll, options: [null, option, { text: 'без номера' }, { ...option, index: -1 }] }], [poll].map((p) => ({ ...p, options: [option] }))],
    ['polls', [{ ...poll, options: [{ ...option, voters: ['u1', null, 5] }] }], [{ ...poll, options: [{ ...option, voters: ['u1'] }] }]],
    ['polls', [{ ...poll, myVotes: [0, '1', null, -1, 1.5] }], [{ ...poll, myVotes: [0] }]],
    ['events', [null, event, { title: 'без id' }], [event]],
    ['events', [{ ...event, title: null, attendees: [null, attendee, { ...attendee, userId: 'u3', status: 'yes' }, { status: 'going' }] }], [{ ...event, title: '', attendees: [attendee, { ...attendee, userId: 'u3', status: 'declined' }] }]],
    ['joinRequests', [null, request, { ...request, inviteId: '' }, { ...request, userId: 4 }], [request]],
    // A repeated key keeps the first element: the screen draws each list keyed by it.
    ['pins', [pin, { ...pin, text: 'копия' }], [pin]],
    ['polls', [poll, { ...poll, question: 'копия' }], [poll]],
    ['polls', [{ ...poll, options: [option, { ...option, text: 'копия' }] }], [{ ...poll, options: [option] }]],
    ['events', [event, { ...event, title: 'копия' }], [event]],
    ['events', [{ ...event, attendees: [attendee, { ...attendee, displayName: {} }, { ...attendee, userId: 'u3' }] }], [{ ...event, attendees: [attendee, { ...attendee, userId: 'u3' }] }]],
    ['joinRequests', [request, { ...request, displayName: 'копия' }, { ...request, userId: 'u9' }], [request, { ...request, userId: 'u9' }]],
  ])('a workspace whose %s holds %j reads it as %j', (field, sent, read) => {
    // The other fields are compared as well, so a bad element must not disturb the rest of the
    // workspace.
    expect(readGroupWorkspace({ ...workspace, [field]: sent })).toEqual({ ...workspace, [field]: read });
  });

  // Unlike a bad element, a wrong protocol or a missing list refuses the whole answer, so nobody
  // sees a half-read workspace.
  it.each([
    ['not a record', null],
    ['another protocol', { ...workspace, protocol: 2 }],
    ['polls that are no list', { ...workspace, polls: {} }],
    ['no join requests', { ...workspace, joinRequests: undefined }],
  ])('%s is no workspace', (_case, answer) => {
    expect(readGroupWorkspace(answer)).toBeNull();
  });

  it('hands a whole well-formed workspace back with every list as it came', () => {
    const read = readGroupWorkspace(workspace);
    expect(read).toBe(workspace);
    // Identity is checked one level deeper as well, so a good options list inside a poll is not
    // rebuilt either.
    expect(read?.polls[0].options).toBe(poll.options);
  });
});

describe('invite readers', () => {
  // Only the token decides whether there is an invite: a bad expiresAt becomes '', but an empty or
  // numeric token gives null.
  it.each([
    [{ token: 'tok', expiresAt: '2026-03-08T10:00:00Z' }, { token: 'tok', expiresAt: '2026-03-08T10:00:00Z' }],
    [{ token: 'tok', expiresAt: 5 }, { token: 'tok', expiresAt: '' }],
    [{ token: '' }, null],
    [{ token: 43 }, null],
    [null, null],
  ])('an invite answer %j reads as %j', (answer, read) => {
    expect(readGroupInvite(answer)).toEqual(read);
  });

  // A resolution is never null: an answer that is no record gives three empty strings, which
  // inviteState turns into the join action. The chat id is trimmed, ' c1 ' to 'c1'.
  it.each([
    [{ name: 'Продажи', status: 'joined', chatId: ' c1 ' }, { name: 'Продажи', status: 'joined', chatId: 'c1' }],
    [{ name: 5, status: null, chatId: {} }, { name: '', status: '', chatId: '' }],
    ['joined', { name: '', status: '', chatId: '' }],
  ])('an invite resolution %j reads as %j', (answer, read) => {
    expect(readInviteResolution(answer)).toEqual(read);
  });
});
