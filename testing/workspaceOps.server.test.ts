import { serverPerTest, statusOf } from '../test/kit/serverPerTest';
import { Organisation, sampleMembers } from './organisation';

// Jest lifts this call above the imports, so the factory loads its fake through requireActual
// rather than through an imported name.
jest.mock('../src/core/config/buildConfig', () => jest.requireActual('../test/fakes/buildConfig').buildConfigModule);

/**
 * Read through the now callback on every call, so adding to it moves the server's time at once.
 */
let clock = Date.parse('2025-06-01T09:00:00.000Z');

const staff = [
  ...sampleMembers,
  { login: 'e.bekova', displayName: 'Эльмира Бекова', mobilePhone: '+77015550505', password: 'Tesmor-sample-5' },
  { login: 'o.serik', displayName: 'Олжас Серик', mobilePhone: '+77015550606', password: 'Tesmor-sample-6' },
];

const standIn = serverPerTest({
  organisation: () => {
    // Each test's organisation starts on the same morning.
    clock = Date.parse('2025-06-01T09:00:00.000Z');
    // A year of token lifetime keeps sign-ins valid while a test moves the clock, by as much as
    // 169 hours below.
    return new Organisation(staff, { now: () => clock, accessTokenLifetimeMs: 365 * 24 * 3_600_000 });
  },
});
const signedIn = standIn.signedIn;

/**
 * Counts from the clock at the moment of the call: at(60) is 10:00 UTC at the start of a test, and
 * later once the clock has moved.
 */
const at = (minutes: number) => new Date(clock + minutes * 60_000).toISOString();
let salesId = '';

beforeEach(() => {
  // Looked up again before each test, because the organisation is rebuilt and an id from the
  // previous one cannot be relied on.
  salesId = standIn.organisation.chatNamed('Отдел продаж');
  // A plain member who may write; o.serik stays outside the group.
  standIn.organisation.chats.chat(salesId)!.memberIds.push(standIn.organisation.member('e.bekova').id);
});

describe('the group workspace on the stand-in', () => {
  it('polls: created by a member, voted, taken back, edited by the creator within its window only', async () => {
    const member = await signedIn('e.bekova');
    const manager = await signedIn('a.serikova');
    const poll = await member.createGroupPoll(salesId, {
      question: 'Когда?',
      options: ['Утром', 'Вечером'],
      allowMultiple: false,
      anonymous: false,
      endsAt: at(60),
    });
    await manager.voteGroupPoll(salesId, poll.id, [1]);
    // Two choices on a single-choice poll are refused before anything is stored, so the earlier
    // vote for option 1 still counts below.
    expect(await statusOf(manager.voteGroupPoll(salesId, poll.id, [0, 1]))).toBe(400);
    const seen = (await member.getGroupWorkspace(salesId)).polls[0]!;
    expect(seen.options.map((option) => [option.votes, option.voters])).toEqual([
      [0, []],
      [1, [standIn.organisation.member('a.serikova').id]],
    ]);
    expect(seen.voterCount).toBe(1);
    // An empty choice withdraws the vote: the member's entry stays, but voterCount skips entries
    // without a chosen option.
    await manager.voteGroupPoll(salesId, poll.id, []);
    expect((await manager.getGroupWorkspace(salesId)).polls[0]!.voterCount).toBe(0);

    // Managing the group gives no right to reword another member's poll.
    expect(await statusOf(manager.editGroupPoll(salesId, poll.id, 'Чужой вопрос'))).toBe(403);
    await member.editGroupPoll(salesId, poll.id, 'Когда встречаемся?');
    // Exactly 900,000 ms after creation, which is the first instant at which the edit is refused.
    clock += 15 * 60_000;
    expect(await statusOf(member.editGroupPoll(salesId, poll.id, 'Поздно'))).toBe(403);
    expect((await member.getGroupWorkspace(salesId)).polls[0]!.question).toBe('Когда встречаемся?');
    // Now 75 minutes after creation, past the poll's end at 60, so the vote meets a closed poll.
    clock += 60 * 60_000;
    expect(await statusOf(member.voteGroupPoll(salesId, poll.id, [0]))).toBe(409);
  });

  it('an auditor reads everything but neither creates, votes nor answers', async () => {
    const manager = await signedIn('a.serikova');
    const auditor = await signedIn('auditor');
    const poll = await manager.createGroupPoll(salesId, { question: 'Q', options: ['A', 'B'], allowMultiple: false, anonymous: true, endsAt: null });
    const event = await manager.createGroupEvent(salesId, { title: 'Планёрка', description: '', startsAt: at(60), endsAt: null, location: '' });
    // An anonymous poll gives null for voters, not an empty list, so a client can tell hidden
    // names from no votes.
    expect((await auditor.getGroupWorkspace(salesId)).polls[0]!.options[0]!.voters).toBeNull();
    // The role is checked before the poll is looked up or the choice read, hence 403 for an
    // otherwise valid vote.
    expect(await statusOf(auditor.voteGroupPoll(salesId, poll.id, [0]))).toBe(403);
    expect(await statusOf(auditor.attendGroupEvent(salesId, event.id, 'going'))).toBe(403);
    expect(await statusOf(auditor.createGroupPoll(salesId, { question: 'Q', options: ['A', 'B'], allowMultiple: false, anonymous: false, endsAt: null }))).toBe(403);
  });

  it('events: attended, cancelled by the creator or a manager only, and closed once over', async () => {
    const manager = await signedIn('a.serikova');
    const member = await signedIn('e.bekova');
    const first = await manager.createGroupEvent(salesId, { title: 'Планёрка', description: 'Итоги', startsAt: at(30), endsAt: at(90), location: 'Зал 2' });
    // An event that ends at the instant it starts is refused, since the end must be strictly
    // later.
    expect(await statusOf(member.createGroupEvent(salesId, { title: 'X', description: '', startsAt: at(30), endsAt: at(30), location: '' }))).toBe(400);
    await member.attendGroupEvent(salesId, first.id, 'maybe');
    // The second answer replaces the first, leaving one attendee entry with the latest status.
    await member.attendGroupEvent(salesId, first.id, 'going');
    expect((await manager.getGroupWorkspace(salesId)).events[0]!.attendees).toEqual([
      { userId: standIn.organisation.member('e.bekova').id, displayName: 'Эльмира Бекова', status: 'going' },
    ]);
    expect(await statusOf(member.cancelGroupEvent(salesId, first.id))).toBe(403);
    await manager.cancelGroupEvent(salesId, first.id);
    // The event is still ahead on the clock, so the 409 comes from the cancellation alone.
    expect(await statusOf(member.attendGroupEvent(salesId, first.id, 'going'))).toBe(409);

    const own = await member.createGroupEvent(salesId, { title: 'Обед', description: '', startsAt: at(10), endsAt: null, location: '' });
    // Without an end, the start closes the answers: it was 10 minutes ahead and the clock moves
    // 11.
    clock += 11 * 60_000;
    expect(await statusOf(member.attendGroupEvent(salesId, own.id, 'going'))).toBe(409);
    // Cancelling has no time check, so the creator may still do it after the start.
    await member.cancelGroupEvent(salesId, own.id);
  });

  it('invites: only a manager makes links; a join through an approving link waits for the manager', async () => {
    const manager = await signedIn('a.serikova');
    const member = await signedIn('e.bekova');
    const outsider = await signedIn('o.serik');
    expect(await statusOf(member.createGroupInvite(salesId, true))).toBe(403);
    expect(await statusOf(member.setGroupDescription(salesId, 'Чужое'))).toBe(403);
    const invite = (await manager.createGroupInvite(salesId, true))!;
    // 32 random bytes take 43 base64url characters, as no padding is written.
    expect(invite.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // Resolving is a plain lookup: it files no request and withholds the chat id from someone
    // outside the group.
    expect(await outsider.resolveGroupInvite(invite.token)).toEqual({ name: 'Отдел продаж', status: 'invited', chatId: '' });
    expect(await outsider.joinGroupInvite(invite.token)).toMatchObject({ status: 'pending' });
    expect(await statusOf(outsider.getGroupWorkspace(salesId))).toBe(403);
    // A plain member gets an empty list rather than a refusal, although a request is waiting.
    expect((await member.getGroupWorkspace(salesId)).joinRequests).toEqual([]);
    const [request] = (await manager.getGroupWorkspace(salesId)).joinRequests;
    expect(request).toMatchObject({ userId: standIn.organisation.member('o.serik').id, displayName: 'Олжас Серик' });
    expect(await statusOf(member.decideGroupJoin(salesId, request!.inviteId, request!.userId, true))).toBe(403);
    await manager.decideGroupJoin(salesId, request!.inviteId, request!.userId, true);
    expect(await outsider.resolveGroupInvite(invite.token)).toEqual({ name: 'Отдел продаж', status: 'joined', chatId: salesId });

    // Revoking ends the link for everyone, even a member, because the link is checked before
    // membership.
    await manager.revokeGroupInvites(salesId);
    expect(await statusOf(member.resolveGroupInvite(invite.token))).toBe(404);
  });

  it('a link without approval joins at once; an expired one is refused', async () => {
    const manager = await signedIn('a.serikova');
    const outsider = await signedIn('o.serik');
    const invite = (await manager.createGroupInvite(salesId, false))!;
    // One hour beyond the longest lifetime of 168 hours, which a link also gets when no hours are
    // given.
    clock += 169 * 3_600_000;
    expect(await statusOf(outsider.joinGroupInvite(invite.token))).toBe(404);
    const fresh = (await manager.createGroupInvite(salesId, false))!;
    expect(await outsider.joinGroupInvite(fresh.token)).toEqual({ name: 'Отдел продаж', status: 'joined', chatId: salesId });
    expect((await outsider.getGroupWorkspace(salesId)).canManage).toBe(false);
  });
});

describe('the sample workspace', () => {
  it('gives a sample group a description, an open poll with a vote and a coming event with an answer', async () => {
    const manager = await signedIn('a.serikova');
    const workspace = await manager.getGroupWorkspace(standIn.organisation.chatNamed('Бухгалтерия'));
    expect(workspace.description).toMatch(/\S/);
    expect(workspace.canManage).toBe(true);
    const [poll] = workspace.polls;
    expect(workspace.polls).toHaveLength(1);
    // The one vote belongs to m.ivanova, so the manager who reads the poll has no votes of their
    // own.
    expect(poll).toMatchObject({ endsAt: null, voterCount: 1, myVotes: [] });
    expect(poll!.options.map((option) => option.votes)).toEqual([0, 1, 0]);
    // Old enough that nobody may change its question any more.
    expect(clock - Date.parse(poll!.createdAt)).toBeGreaterThan(900_000);
    const [event] = workspace.events;
    expect(Date.parse(event!.startsAt)).toBeGreaterThan(clock);
    expect(event!.attendees).toEqual([{ userId: standIn.organisation.member('m.ivanova').id, displayName: 'Мария Иванова', status: 'going' }]);
    // The seeding touches one group and leaves the sales group without polls.
    expect((await manager.getGroupWorkspace(salesId)).polls).toEqual([]);
  });
});
