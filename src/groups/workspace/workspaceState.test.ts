/*
 * Checks the functions that decide what the workspace screen allows and shows: dates, drafts,
 * votes, rights, forms, card texts and failure texts. They are called directly with small records,
 * and the present moment is passed in where time matters, so limits can be tested to the second.
 * Expected times are built with the same formatter as the results, which keeps the cases
 * independent of language and zone. The cases that need a certain zone start a Node process of
 * their own.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { TesmorApiError } from '../../core/client/errors';
import type { Chat, GroupEvent, GroupPoll } from '../../core/client/records';
import { t, type CatalogKey } from '../../core/i18n';
import { chatRecord, peer } from '../../../test/fakes/chatRecords';
import { fakeUser } from '../../../test/kit';
import {
  attendanceKey,
  canCancelEvent,
  canEditPoll,
  canVoteInPoll,
  EMPTY_FIELDS,
  eventDraft,
  eventWhen,
  formCanSave,
  groupDateTime,
  inviteShareText,
  nextVote,
  openedFields,
  ownAnswer,
  pollDraft,
  pollNote,
  pollVoterNames,
  readFailureText,
  routeForm,
  routeTab,
  workspaceRights,
  workspaceTime,
  type WorkspaceForm,
  type WorkspaceRights,
} from './workspaceState';

/**
 * Read as local time, the same way as the typed fields below, so the distance between them does
 * not depend on the machine's zone.
 */
const NOW = Date.parse(groupDateTime('2025-06-01 12:00')!);
const event = { title: 'Планёрка', description: '', location: '', start: '', end: '' };

describe('workspace rules', () => {
  it.each([
    ['a start in the future without an end', { start: '2025-06-02 10:00' }, true],
    ['an end after the start', { start: '2025-06-02 10:00', end: '2025-06-02 11:00' }, true],
    ['an end equal to the start', { start: '2025-06-02 10:00', end: '2025-06-02 10:00' }, false],
    ['no start, even with a valid end', { end: '2025-06-02 11:00' }, false],
    ['a start that has passed', { start: '2025-06-01 11:59' }, false],
    ['an end that is no date', { start: '2025-06-02 10:00', end: 'завтра' }, false],
  ] as [string, { start?: string; end?: string }, boolean][])('an event with %s', (_case, fields, valid) => {
    // A closure, because a refusal is thrown and toThrow must be the one to call it.
    const run = () => eventDraft({ ...event, ...fields }, NOW);
    if (valid) expect(run().startsAt).toBe(groupDateTime(fields.start!));
    else expect(run).toThrow(t('groupDateInvalid'));
  });

  it('a poll ending at the present moment is refused', () => {
    // The end equals NOW, and an end must lie strictly later; moving it to 12:01 in the second
    // call is enough to pass.
    const fields = { question: 'Q', options: 'A', allowMultiple: false, anonymous: false, end: '2025-06-01 12:00' };
    expect(() => pollDraft(fields, NOW)).toThrow(t('groupDateInvalid'));
    expect(pollDraft({ ...fields, end: '2025-06-01 12:01' }, NOW).endsAt).toBe(groupDateTime('2025-06-01 12:01'));
  });

  // The columns are the present votes, whether several are allowed, the tapped index and the votes
  // afterwards. The second and fourth rows tap a chosen option and take it back; the fourth keeps
  // the other vote.
  it.each([
    [[0], false, 1, [1]],
    [[0], false, 0, []],
    [[0], true, 1, [0, 1]],
    [[0, 1], true, 0, [1]],
  ])('votes %j (several: %s), tap %i: %j', (myVotes, allowMultiple, index, expected) => {
    expect(nextVote({ myVotes, allowMultiple }, index)).toEqual(expected);
  });

  it('the creator edits an open poll for fifteen minutes after creating it', () => {
    const poll = {
      id: 'p',
      question: 'Q',
      anonymous: false,
      allowMultiple: false,
      options: [],
      myVotes: [],
      voterCount: 0,
      createdBy: 'me',
      createdAt: new Date(NOW - 14 * 60_000).toISOString(),
    };
    // Created 14 minutes before NOW, the poll is inside the window here. The next check adds a
    // minute, which makes 15 exactly and is refused.
    expect(canEditPoll(poll, 'me', NOW)).toBe(true);
    expect(canEditPoll(poll, 'me', NOW + 60_000)).toBe(false);
    expect(canEditPoll(poll, 'other', NOW)).toBe(false);
    // Same creator, same age: the end that has been reached is what refuses the edit.
    expect(canEditPoll({ ...poll, endsAt: new Date(NOW).toISOString() }, 'me', NOW)).toBe(false);
  });

  // The token goes on a second line after the name, and a null name falls back to the product's.
  it('the share text names the group, or the product for a group without a name', () => {
    expect(inviteShareText('Team', 'T')).toBe('Team\ntesmor://group-invite/T');
    expect(inviteShareText(null, 'T')).toBe('Tesmor\ntesmor://group-invite/T');
  });

  it('the link chooses known tabs and forms only', () => {
    // A missing value and an unknown one both lead to the polls tab.
    expect([routeTab(undefined), routeTab('pins'), routeTab('other')]).toEqual(['polls', 'pins', 'polls']);
    expect([routeForm('event'), routeForm('edit'), routeForm(undefined)]).toEqual(['event', 'none', 'none']);
  });
});

const ROOT = path.resolve(__dirname, '../../..');

/**
 * The answers of `groupDateTime` in a Node process started with the given time zone: the zone
 * is read when a process starts, so each zone gets a process of its own.
 */
function inZone(zone: string, inputs: string[]): (string | null)[] {
  // The child answers in one JSON array, in the order of the inputs, and a refused input stays
  // null through the JSON.
  const script = `const { groupDateTime } = require('./src/groups/workspace/workspaceState.ts');
process.stdout.write(JSON.stringify(JSON.parse(process.argv[1]).map(groupDateTime)));`;
  // TZ is placed after the copied environment, so it overrides a zone already set there. The cwd
  // makes the script's relative require resolve.
  const run = spawnSync(path.join(ROOT, 'node_modules/.bin/tsx'), ['-e', script, JSON.stringify(inputs)], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  // Without this check a child that failed to start the script would show up as a confusing parse
  // error on its empty output.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as (string | null)[];
}

describe('groupDateTime', () => {
  it.each(['2024-02-29 10:00', '2025-01-05T10:00', '  2025-01-05 10:00  '])('accepts %j as that local time', (text) => {
    const iso = groupDateTime(text);
    expect(iso).not.toBeNull();
    const back = new Date(iso!);
    // Both accepted separators, the space and the T, are split here after the outer spaces are
    // trimmed.
    const [date, time] = text.trim().split(/[ T]/);
    const [year, month, day] = date!.split('-').map(Number);
    const [hour, minute] = time!.split(':').map(Number);
    // getMonth counts from 0, hence the added 1: January reads back as 1 and matches the typed 01.
    expect([back.getFullYear(), back.getMonth() + 1, back.getDate(), back.getHours(), back.getMinutes()]).toEqual([
      year,
      month,
      day,
      hour,
      minute,
    ]);
    // The zero seconds and milliseconds are part of the result's form, since the typed text goes
    // down to minutes.
    expect(iso).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
  });

  // A Date would quietly roll many of these over, for example 24:00 to the next day and month 13
  // to January 2026, so null shows that such shifts are caught. Two spaces between date and time
  // are refused, although outer spaces are accepted above.
  it.each([
    '2025-02-29 10:00',
    '2025-1-05 10:00',
    '2025-01-05 10:00:00',
    '2025-01-05 24:00',
    '2025-01-05 10:60',
    '2025-13-01 10:00',
    '2025-00-10 10:00',
    '2025-01-00 10:00',
    '0099-01-01 10:00',
    '2025-01-05',
    '2025-01-05  10:00',
    '２０２５-01-05 10:00',
    '',
  ])('rejects %j', (text) => {
    expect(groupDateTime(text)).toBeNull();
  });

  // The second input shows the date moving as well: 00:30 on the 5th is 19:30 UTC on the 4th.
  it('reads the time in the device zone: five hours ahead of UTC', () => {
    expect(inZone('Asia/Tashkent', ['2025-01-05 10:00', '2025-01-05T00:30'])).toEqual([
      '2025-01-05T05:00:00.000Z',
      '2025-01-04T19:30:00.000Z',
    ]);
  });

  it('follows a daylight-saving change: the skipped hour is refused, the hours around it move their offset', () => {
    // The offset is one hour in winter and two in summer, so 10:00 becomes 09:00Z in January and
    // 08:00Z in July. On 30 March the hour from 02:00 does not exist, which is why 02:30 gives
    // null.
    expect(
      inZone('Europe/Berlin', ['2025-03-30 01:59', '2025-03-30 02:30', '2025-03-30 03:00', '2025-01-05 10:00', '2025-07-05 10:00']),
    ).toEqual([
      '2025-03-30T00:59:00.000Z',
      null,
      '2025-03-30T01:00:00.000Z',
      '2025-01-05T09:00:00.000Z',
      '2025-07-05T08:00:00.000Z',
    ]);
  });
});

describe('who may do what', () => {
  const group: Chat = chatRecord({ type: 'Group', members: [fakeUser, peer] });
  // The group as before, except that its permission entry for the test user forbids sending
  // messages.
  const silenced: Chat = { ...group, memberPermissions: [{ userId: fakeUser.id, isAdmin: false, canSendMessages: false }] };
  const auditor = { ...fakeUser, role: 'Auditor' };

  // The three rights come from different places. Creating needs a chat that has been read and lets
  // the user write, managing follows the workspace's flag, and voting stays open to a silenced
  // member. An Auditor loses creating and voting but keeps managing.
  it.each([
    ['a member before the chat is read', null, fakeUser, { canManage: true }, { canCreate: false, canManage: true, canVote: true }],
    ['a member who may write', group, fakeUser, { canManage: false }, { canCreate: true, canManage: false, canVote: true }],
    ['a member the group keeps silent', silenced, fakeUser, null, { canCreate: false, canManage: false, canVote: true }],
    ['an Auditor', group, auditor, { canManage: true }, { canCreate: false, canManage: true, canVote: false }],
    // Only the server's true counts as managing.
    ['a workspace whose canManage is no flag', group, fakeUser, { canManage: 'yes' as unknown as boolean }, { canCreate: true, canManage: false, canVote: true }],
  ] as const)('%s', (_case, chat, user, workspace, rights) => {
    expect(workspaceRights(chat, user, workspace)).toEqual(rights);
  });

  const all: WorkspaceRights = { canCreate: true, canManage: true, canVote: true };
  // The cast suffices because these cases depend on whether a poll is being edited, not on its
  // contents.
  const poll = { id: 'p' } as GroupPoll;
  // An empty description can be saved, since that is how one is removed, while a poll's question
  // of spaces alone cannot. The edit form also needs the poll it edits: the same question and
  // rights save with one and not without.
  it.each([
    ['none', 'Q', all, null, false],
    ['description', '', all, null, true],
    ['description', 'Q', { ...all, canManage: false }, null, false],
    ['poll', 'Q', all, null, true],
    ['poll', '   ', all, null, false],
    ['event', 'Q', { ...all, canCreate: false }, null, false],
    ['edit', 'Q', all, null, false],
    ['edit', 'Q', all, poll, true],
  ] as [WorkspaceForm, string, WorkspaceRights, GroupPoll | null, boolean][])(
    'the %s form with the question %j, rights %j, editing %j: saves %p',
    (form, question, rights, editing, saves) => {
      expect(formCanSave(form, { question }, rights, editing)).toBe(saves);
    },
  );

  // Just the description form takes over existing text; a poll or event form starts empty even
  // when the workspace has a description. An absent workspace or description gives "".
  it.each([
    ['description', { description: 'О группе' }, 'О группе'],
    ['description', { description: undefined }, ''],
    ['description', null, ''],
    ['poll', { description: 'О группе' }, ''],
    ['event', { description: 'О группе' }, ''],
  ] as const)('the %s form opens with its fields emptied and the description %j', (form, workspace, description) => {
    expect(openedFields(form, workspace)).toEqual({ ...EMPTY_FIELDS, description });
  });
});

describe('what the cards show', () => {
  // An absolute UTC instant this time, because the ends below are ISO strings rather than typed
  // local times.
  const NOW_MS = Date.parse('2025-06-01T12:00:00.000Z');
  // Stands in for the translator and returns the key with its count, so plain('groupPollVoters', {
  // count: 3 }) is "groupPollVoters:3" and the notes can be compared in any language.
  const plain = (key: CatalogKey, params?: { count: number }) => (params ? `${key}:${params.count}` : key);

  // The part after the dot is the end time while the poll is open and the closed text once the end
  // is reached. An end that cannot be parsed adds nothing, so the poll reads as one without an
  // end.
  it.each([
    ['open without an end', null, 'groupPollVoters:3'],
    ['open with an end', '2025-06-02T12:00:00.000Z', `groupPollVoters:3 · ${workspaceTime('2025-06-02T12:00:00.000Z')}`],
    ['ending at the present moment', '2025-06-01T12:00:00.000Z', 'groupPollVoters:3 · groupPollClosed'],
    ['with an end that is no date', 'завтра', 'groupPollVoters:3'],
  ])('the note of a poll %s', (_case, endsAt, note) => {
    expect(pollNote({ voterCount: 3, endsAt }, NOW_MS, plain)).toBe(note);
  });

  // One second before its end a poll still takes votes; at the end itself it does not, even with
  // the vote right.
  it.each([
    ['open, with the vote right', true, null, true],
    ['open, without the vote right', false, null, false],
    ['ending later', true, '2025-06-01T12:00:01.000Z', true],
    ['ending at the present moment', false, '2025-06-01T12:00:00.000Z', true],
  ])('a poll %s takes votes: %p', (_case, takes, endsAt, canVote) => {
    expect(canVoteInPoll({ endsAt }, NOW_MS, canVote)).toBe(takes);
  });

  it('names the voters still in the group, per option that has voters; an anonymous poll names nobody', () => {
    // 'gone' is the id of nobody in the member list. The first option loses that name and keeps
    // the other, the last stays with an empty list of names, and the middle one is dropped because
    // it had no voters at all.
    const options = [
      { index: 0, text: 'Утром', votes: 2, voters: [peer.id, 'gone'] },
      { index: 1, text: 'Вечером', votes: 0, voters: [] },
      { index: 2, text: 'Ночью', votes: 1, voters: ['gone'] },
    ];
    const members = [fakeUser, peer];
    expect(pollVoterNames({ anonymous: false, options }, members)).toEqual([
      { index: 0, text: 'Утром', names: [peer.displayName] },
      { index: 2, text: 'Ночью', names: [] },
    ]);
    // The same votes with the anonymous flag set give no entries, even though the voter ids are
    // present in the data.
    expect(pollVoterNames({ anonymous: true, options }, members)).toEqual([]);
  });

  // Created by the peer, with the test user as its one attendee answering "maybe"; the given
  // fields are spread last and override these defaults.
  const event = (fields: Partial<GroupEvent>): GroupEvent => ({
    id: 'e',
    title: 'T',
    description: '',
    location: '',
    startsAt: '2025-06-02T10:00:00.000Z',
    endsAt: null,
    cancelled: false,
    createdBy: peer.id,
    attendees: [{ userId: fakeUser.id, displayName: fakeUser.displayName, status: 'maybe' }],
    ...fields,
  });

  // An unknown status and a missing one both fall to the declined text.
  it.each([
    ['going', 'groupGoing'],
    ['maybe', 'groupMaybe'],
    ['declined', 'groupDeclined'],
    ['busy', 'groupDeclined'],
    [undefined, 'groupDeclined'],
  ])('the answer %j reads as %s', (status, key) => {
    expect(attendanceKey(status)).toBe(key);
  });

  it('the own answer is the attendee entry with the user id', () => {
    // The peer created the event but is not among the attendees, so there is no answer to return.
    expect([ownAnswer(event({}), fakeUser.id), ownAnswer(event({}), peer.id)]).toEqual(['maybe', undefined]);
  });

  // Either managing or having created the event is enough, and an event already cancelled refuses
  // even a manager.
  it.each([
    ['a manager', true, { createdBy: peer.id }, true],
    ['the creator', true, { createdBy: fakeUser.id }, false],
    ['another member', false, { createdBy: peer.id }, false],
    ['a manager, once it is cancelled,', false, { cancelled: true }, true],
  ])('%s may cancel an event: %p', (_who, may, fields, canManage) => {
    expect(canCancelEvent(event(fields), fakeUser.id, canManage)).toBe(may);
  });

  it('an event reads its start, and its end after a dash when it has one', () => {
    const start = workspaceTime('2025-06-02T10:00:00.000Z');
    const end = workspaceTime('2025-06-02T11:00:00.000Z');
    expect(eventWhen(event({}))).toBe(start);
    expect(eventWhen(event({ endsAt: '2025-06-02T11:00:00.000Z' }))).toBe(`${start} — ${end}`);
  });

  // A 404 is shown as the groupServerRequired text instead of its own message; another status
  // keeps the message the error carries.
  it.each([
    ['a 404', new TesmorApiError('Not Found', 404), t('groupServerRequired')],
    ['another answer', new TesmorApiError('Нет связи с сервером', 503), 'Нет связи с сервером'],
  ])('a read failing with %s reads as its text', (_case, failure, text) => {
    expect(readFailureText(failure)).toBe(text);
  });
});
