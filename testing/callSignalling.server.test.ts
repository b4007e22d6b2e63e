import type { RawHubClient } from '../test/fakes/rawHubClient';
import { serverPerTest } from '../test/kit/serverPerTest';
import { validGroupInvitation, validRoster } from '../src/core/calls/groupCallRecords';
import { Organisation, sampleMembers } from './organisation';

jest.mock('../src/core/config/buildConfig', () => jest.requireActual('../test/fakes/buildConfig').buildConfigModule);

/** How far the organisation's clock runs ahead of the real one; a test moves it to let a call last. */
let clockShift = 0;

/**
 * The organisation's `now` reads `clockShift` each time it is called, so a test can move the clock
 * after the server has started.
 */
const standIn = serverPerTest({
  // Someone of the organisation who is in none of the calls' chats.
  organisation: () =>
    new Organisation(
      [...sampleMembers, { login: 'outsider', displayName: 'Ерлан Омаров', mobilePhone: '+77015550505', password: 'Tesmor-sample-5' }],
      { now: () => Date.now() + clockShift },
    ),
  hub: true,
});

beforeEach(() => {
  // Without this, a shift of 65 seconds set by one case would carry over into the next.
  clockShift = 0;
});

/** A new device of the member with this login, connected to the hub. */
const device = standIn.connected;

/** Waits until every event the hub pushed to these connections so far has arrived. */
const caughtUp = (...connections: RawHubClient[]) => Promise.all(connections.map((connection) => connection.caughtUp()));
/**
 * The id is looked up at the moment of use, so it comes from the organisation of the running test.
 */
const idOf = (login: string) => standIn.organisation.member(login).id;
/**
 * Returns the first argument of each matching event, in order of arrival. It reads what is there
 * and does not wait.
 */
const pushed = (connection: RawHubClient, target: string) =>
  connection.events.filter((event) => event.target === target).map((event) => event.arguments[0] as Record<string, unknown>);

/**
 * For steps that must succeed: an error in the completion becomes a throw that names the method.
 * Cases that expect a refusal call `invoke` themselves and read `error`.
 */
async function ok(connection: RawHubClient, target: string, ...args: unknown[]): Promise<unknown> {
  const completion = await connection.invoke(target, ...args);
  if (completion.error !== undefined) throw new Error(`${target}: ${completion.error}`);
  return completion.result;
}

describe('one-to-one calls on the hub', () => {
  const CALL = '3f0c9a52-7d1e-4b7a-9c11-2b5e6f7a8d90';

  /** A call from a.serikova to the auditor, who has two devices; the second one answers. */
  async function answeredCall() {
    // The devices connect before the call starts, so both of the auditor's are there to be rung.
    // The tablet answers, which leaves the phone as the device that lost the call.
    const caller = await device('a.serikova');
    const calleePhone = await device('auditor');
    const calleeTablet = await device('auditor');
    const bystander = await device('outsider');
    await ok(caller, 'StartCall', idOf('auditor'), CALL, true);
    await ok(calleeTablet, 'AcceptCall', idOf('a.serikova'), CALL);
    return { caller, calleePhone, calleeTablet, bystander };
  }

  it('rings every device of the callee, binds the one that answers and relays signals only between the two', async () => {
    const { caller, calleePhone, calleeTablet, bystander } = await answeredCall();
    await caughtUp(caller, calleePhone, calleeTablet);
    const invite = { callId: CALL, callerId: idOf('a.serikova'), callerDisplayName: 'Айгерим Серикова', isVideo: true };
    expect([pushed(calleePhone, 'CallInvite'), pushed(calleeTablet, 'CallInvite')]).toEqual([[invite], [invite]]);
    // `toEqual` on the whole list also proves the count: exactly one acceptance reached the
    // caller.
    expect(pushed(caller, 'CallAccepted')).toEqual([{ callId: CALL, senderId: idOf('auditor'), userId: idOf('auditor') }]);
    expect(pushed(calleePhone, 'CallTaken')).toEqual([{ callId: CALL }]);

    // The payload is a JSON string, and it is expected at the other end unchanged, character for
    // character.
    await ok(caller, 'RelayCallSignal', idOf('auditor'), CALL, 'offer', '{"type":"offer","sdp":"v=0"}');
    await ok(calleeTablet, 'RelayCallSignal', idOf('a.serikova'), CALL, 'answer', '{"type":"answer","sdp":"v=0"}');
    await ok(caller, 'CallHeartbeat', idOf('auditor'), CALL);
    await caughtUp(caller, calleePhone, calleeTablet, bystander);
    expect(pushed(calleeTablet, 'CallSignal')).toEqual([
      { callId: CALL, senderId: idOf('a.serikova'), userId: idOf('a.serikova'), kind: 'offer', payload: '{"type":"offer","sdp":"v=0"}' },
    ]);
    expect(pushed(caller, 'CallSignal').map((signal) => signal.kind)).toEqual(['answer']);
    // For the bystander the whole event list is compared, not just one target, so an event of any
    // name would fail the test.
    expect([pushed(calleePhone, 'CallSignal'), bystander.events]).toEqual([[], []]);

    await ok(calleeTablet, 'EndCall', idOf('a.serikova'), CALL);
    await caughtUp(caller);
    expect(pushed(caller, 'CallEnded')).toEqual([{ callId: CALL, senderId: idOf('auditor'), userId: idOf('auditor'), reason: 'ended' }]);
    // Ending removes the call, so a late signal from a former party gets the same error as one for
    // an unknown call.
    expect((await caller.invoke('RelayCallSignal', idOf('auditor'), CALL, 'ice', '{}')).error).toBe('CALL_NOT_FOUND');
  });

  // Each row gives the device, the method, its arguments and the error. The first argument is the
  // peer's login; the test turns it into an id and puts the call id after it. `as const` keeps the
  // device names as keys of what `answeredCall` returns.
  it.each([
    ['a member who is no party signals', 'bystander', 'RelayCallSignal', ['a.serikova', 'ice', '{}'], 'CALL_NOT_FOUND'],
    ['the callee device that did not answer signals', 'calleePhone', 'RelayCallSignal', ['a.serikova', 'ice', '{}'], 'NOT_THE_CALL_CONNECTION'],
    ['the callee device that did not answer hangs up', 'calleePhone', 'EndCall', ['a.serikova'], 'NOT_THE_CALL_CONNECTION'],
    ['a party names someone else as its peer', 'caller', 'RelayCallSignal', ['outsider', 'ice', '{}'], 'NOT_THE_PEER'],
    ['a party sends a kind the call does not know', 'caller', 'RelayCallSignal', ['auditor', 'chat', '{}'], 'UNKNOWN_SIGNAL'],
    ['a second device answers as well', 'calleePhone', 'AcceptCall', ['a.serikova'], 'CALL_NOT_RINGING'],
  ] as const)('refuses when %s', async (_what, who, method, [peer, ...rest], error) => {
    const devices = await answeredCall();
    const completion = await devices[who].invoke(method, idOf(peer), CALL, ...rest);
    expect(completion.error).toBe(error);
    await caughtUp(devices.caller, devices.calleeTablet);
    // An error alone would not prove that nothing was passed on, so both connections of the call
    // are checked for signals as well.
    expect([...pushed(devices.caller, 'CallSignal'), ...pushed(devices.calleeTablet, 'CallSignal')]).toEqual([]);
  });

  it('relays nothing before the callee answers, and tells the caller when it declines', async () => {
    const caller = await device('a.serikova');
    const callee = await device('auditor');
    await ok(caller, 'StartCall', idOf('auditor'), CALL, false);
    // The call is ringing but no device is bound to it yet, so there is nobody to relay to.
    expect((await caller.invoke('RelayCallSignal', idOf('auditor'), CALL, 'offer', '{}')).error).toBe('CALL_NOT_ANSWERED');
    await ok(callee, 'RejectCall', idOf('a.serikova'), CALL, 'busy');
    await caughtUp(caller, callee);
    expect(pushed(caller, 'CallRejected')).toEqual([{ callId: CALL, senderId: idOf('auditor'), userId: idOf('auditor'), reason: 'busy' }]);
    expect(pushed(callee, 'CallSignal')).toEqual([]);
  });

  it('ends the call for the peer when a party goes away', async () => {
    const { caller, calleeTablet } = await answeredCall();
    // The connection just drops, with no EndCall before it.
    caller.close();
    // No invocation is pending whose completion could mark the end, so the test waits for the
    // event itself. The `caughtUp` after it would bring in a second CallEnded, if there were one.
    await calleeTablet.received('CallEnded');
    await caughtUp(calleeTablet);
    expect(pushed(calleeTablet, 'CallEnded').map((event) => event.reason)).toEqual(['disconnected']);
  });
});

describe('what the hub\'s calls leave in the call history and in their chats', () => {
  const CALL = '5b2d7c10-4e8f-4a3b-8d21-7c6e5f4a3b20';

  /** The private chat of d.nurlanov and a.serikova, with a device of each. */
  async function twoColleagues() {
    const chatId = standIn.organisation.chatNamed('d.nurlanov', 'a.serikova');
    return { chatId, caller: await device('d.nurlanov'), callee: await device('a.serikova') };
  }

  /** The newest record each side reads, and the call record of the chat's newest message. */
  function left(chatId: string) {
    const history = standIn.organisation.callHistory;
    // `listFor` sorts newest first, so the first element is the latest call, ahead of any sample
    // calls.
    const [callerRecord] = history.listFor(idOf('d.nurlanov'), '', false);
    const [calleeRecord] = history.listFor(idOf('a.serikova'), '', false);
    const newest = standIn.organisation.chats.messagesOf(chatId).at(-1);
    // The message is read as a.serikova, the callee, so it has to be compared with the callee's
    // record. If the newest message is not a system one, the result is undefined.
    const message = newest?.messageType === 'System' ? standIn.organisation.chats.messageRecord(newest, idOf('a.serikova')).call : undefined;
    return { callerRecord, calleeRecord, message };
  }

  // The third column packs side, method and optional reason: "callee:RejectCall:busy" splits into
  // callee, RejectCall and busy. "caller:close" has no reason and drops the connection instead of
  // invoking a method.
  it.each([
    ['answered, then ended by the callee after 65 s', true, 'callee:EndCall', 'Ended', 65],
    ['ended by the caller while it rang', false, 'caller:EndCall', 'Missed', null],
    ['given up when the caller went away while it rang', false, 'caller:close', 'Missed', null],
    ['declined by the callee', false, 'callee:RejectCall:declined', 'Rejected', null],
    ['turned down as busy', false, 'callee:RejectCall:busy', 'Busy', null],
    ['ended when the caller went away during the call', true, 'caller:close', 'Ended', 65],
  ] as const)('a one-to-one call %s', async (_what, answered, ending, status, duration) => {
    const { chatId, caller, callee } = await twoColleagues();
    // The organisation may already hold calls, so the test compares against this count and not
    // against zero.
    const before = standIn.organisation.callHistory.calls.length;
    await ok(caller, 'StartCall', idOf('a.serikova'), CALL, true);
    if (answered) await ok(callee, 'AcceptCall', idOf('d.nurlanov'), CALL);
    // Nothing is recorded while the call lasts.
    expect(standIn.organisation.callHistory.calls).toHaveLength(before);
    // The clock moves on in every row, but only answered calls take the 65 seconds as their
    // duration; for the others it stays null.
    clockShift = 65_000;

    const [side, action, reason] = ending.split(':');
    // The side that acts uses its own connection and names the other one as peer.
    const [own, peer] = side === 'caller' ? [caller, 'a.serikova'] : [callee, 'd.nurlanov'];
    if (action === 'close') own.close();
    else await ok(own, action, idOf(peer), CALL, ...(reason ? [reason] : []));
    // The callee hears of the record once it is written, whoever ended the call and however.
    await callee.received('CallHistoryChanged');
    await caughtUp(callee);

    const { callerRecord, calleeRecord, message } = left(chatId);
    expect(standIn.organisation.callHistory.calls).toHaveLength(before + 1);
    expect([callerRecord, calleeRecord].map((record) => [record.direction, record.status, record.type, record.durationSeconds])).toEqual([
      ['Outgoing', status, 'Video', duration],
      ['Incoming', status, 'Video', duration],
    ]);
    // The message and the history share one record, so the ids must match.
    expect(message).toMatchObject({ id: calleeRecord.id, status });
    // `chatId` is null here although the message stands in a private chat: the stored call names a
    // chat only when it is a group call.
    expect(pushed(callee, 'CallHistoryChanged')).toEqual([{ callId: calleeRecord.id, chatId: null }]);
  });

  /** A group of a.serikova, who runs it, and d.nurlanov, with a device of each. */
  async function twoMemberGroup() {
    const [a, d] = ['a.serikova', 'd.nurlanov'].map(idOf);
    // Only a.serikova gets a permission entry; d.nurlanov is a plain member of the group.
    const admin = { userId: a, isAdmin: true, canSendMessages: null };
    const chat = standIn.organisation.chats.addChat({ type: 'Group', name: 'Планёрка', memberIds: [a, d], createdBy: a, permissions: [admin] });
    return { chat, d, starter: await device('a.serikova'), second: await device('d.nurlanov') };
  }

  it('a group call stands in its group from its start, lists who joined and takes its duration when the last one leaves', async () => {
    const { chat, d, starter, second } = await twoMemberGroup();
    const SESSIONS = ['0a6b2c1d-0000-4000-8000-0000000000a1', '0a6b2c1d-0000-4000-8000-0000000000d1'];
    // No call is running in the new group, so this join starts one. The client picks the session
    // id, while the call id comes from the hub.
    const { callId } = (await ok(starter, 'JoinGroupCall', chat.id, SESSIONS[0], false)) as { callId: string };
    await caughtUp(second);
    // A function, because the record is built anew on each read and the test looks at it after
    // every step.
    const running = () => {
      const newest = standIn.organisation.chats.messagesOf(chat.id).at(-1);
      return newest ? standIn.organisation.chats.messageRecord(newest, d).call : undefined;
    };
    expect(running()).toMatchObject({ kind: 'Group', status: 'Connected', endedAt: null, type: 'Audio', participantCount: 1 });
    expect(pushed(second, 'MessageCreated')).toHaveLength(1);

    // The invitation arrived with the start of the call, and the `caughtUp` above makes sure it is
    // here.
    const [invitation] = pushed(second, 'GroupCallInvite');
    await ok(second, 'AnswerGroupCall', invitation.invitationId, SESSIONS[1], false, null);
    expect(running()).toMatchObject({ status: 'Connected', participantCount: 2 });

    // Both members leave after the shift, so the call lasts 30 000 ms, which is 30 seconds.
    clockShift = 30_000;
    await ok(starter, 'LeaveGroupCall', chat.id, callId, SESSIONS[0]);
    // One session is still in the call, so the first departure does not end it.
    expect(running()).toMatchObject({ status: 'Connected' });
    await ok(second, 'LeaveGroupCall', chat.id, callId, SESSIONS[1]);
    await caughtUp(second);
    // The count is still 2 with nobody left, since it covers those who joined and not those
    // present.
    expect(running()).toMatchObject({ status: 'Ended', durationSeconds: 30, participantCount: 2 });
    // The one update belongs to the end of the call. The second member's join and the first
    // departure changed no message event count.
    expect(pushed(second, 'MessageUpdated')).toHaveLength(1);
    expect(standIn.organisation.callHistory.listFor(d, '', false)[0]).toMatchObject({ chatId: chat.id, status: 'Ended' });
  });

  it('a refused start leaves no call behind, so the next start rings the members', async () => {
    const { chat, starter, second } = await twoMemberGroup();
    // The video flag must be a boolean, so the text 'yes' is refused. Had a half-made call stayed
    // behind, the next join would have entered it without ringing anyone.
    expect((await starter.invoke('JoinGroupCall', chat.id, '0a6b2c1d-0000-4000-8000-0000000000a1', 'yes')).error).toBe('video flag required');
    await ok(starter, 'JoinGroupCall', chat.id, '0a6b2c1d-0000-4000-8000-0000000000a1', true);
    await caughtUp(second);
    expect(pushed(second, 'GroupCallInvite')).toHaveLength(1);
  });
});

describe('group calls on the hub', () => {
  // One session id for each member, chosen by the client side. Later checks tell participants
  // apart by these ids, not by user ids.
  const SESSIONS = { a: '0a6b2c1d-0000-4000-8000-00000000000a', d: '0a6b2c1d-0000-4000-8000-00000000000d', g: '0a6b2c1d-0000-4000-8000-00000000000e' };
  const GROUP = 'Отдел продаж';

  /** A group of three: a.serikova, d.nurlanov and the auditor, with an outsider. */
  function threeMemberGroup(): string {
    const [a, d, g] = ['a.serikova', 'd.nurlanov', 'auditor'].map(idOf);
    const admin = { userId: a, isAdmin: true, canSendMessages: null };
    const chat = standIn.organisation.chats.addChat({ type: 'Group', name: GROUP, memberIds: [a, d, g], createdBy: a, permissions: [admin] });
    return chat.id;
  }

  it('rings the other members, joins those who answer and sends rosters to every member and signals to one session', async () => {
    const chatId = threeMemberGroup();
    const starter = await device('a.serikova');
    const second = await device('d.nurlanov');
    const third = await device('auditor');
    const outsider = await device('outsider');

    const capabilities = await ok(starter, 'GroupCallCapabilitiesV2');
    expect(capabilities).toEqual({ protocol: 1, maxParticipants: expect.any(Number), invitationProtocol: 2 });
    const started = await ok(starter, 'JoinGroupCall', chatId, SESSIONS.a, true);
    // Joining answers with the roster itself, and the app's own validator has to accept it.
    expect(validRoster(started)).toBe(true);
    await caughtUp(starter, second, third);
    // The order matters below: element 0 is d.nurlanov's invitation and element 1 the auditor's,
    // each with its own id.
    const invitations = [second, third].map((connection) => pushed(connection, 'GroupCallInvite')[0]);
    expect(invitations.every(validGroupInvitation)).toBe(true);
    expect(invitations.map((invitation) => [invitation.status, invitation.callerId, invitation.chatName])).toEqual([
      ['Ringing', idOf('a.serikova'), GROUP],
      ['Ringing', idOf('a.serikova'), GROUP],
    ]);
    expect(pushed(starter, 'GroupCallInvite')).toEqual([]);

    // The auditor may answer its invitation, though it may not start or join a call itself.
    expect((await third.invoke('JoinGroupCall', chatId, SESSIONS.g, true)).error).toBe('FORBIDDEN');
    await ok(second, 'AnswerGroupCall', invitations[0].invitationId, SESSIONS.d, true, null);
    const roster = (await ok(third, 'AnswerGroupCall', invitations[1].invitationId, SESSIONS.g, true, null)) as { participants: { sessionId: string }[]; sequence: number };
    // Participants are listed in the order they joined: the starter, then d.nurlanov, then the
    // auditor.
    expect(roster.participants.map((participant) => participant.sessionId)).toEqual([SESSIONS.a, SESSIONS.d, SESSIONS.g]);
    await caughtUp(starter, second);
    // Only the member's own invitation is reported; the auditor's answer, given before this check,
    // adds no second entry.
    expect(pushed(second, 'GroupCallInvitationChanged').map((changed) => [changed.status, changed.acceptedSessionId])).toEqual([['Joined', SESSIONS.d]]);
    // Each join can push a roster, so the last one counts. It must equal the auditor's reply in
    // full, `sequence` included.
    expect(pushed(starter, 'GroupCallRoster').at(-1)).toEqual(roster);

    // Despite its name this holds the whole roster object, cast again because the type above
    // leaves out `callId`; the id itself is `callId.callId`.
    const callId = roster as unknown as { callId: string };
    await ok(third, 'SignalGroupCall', chatId, callId.callId, SESSIONS.g, SESSIONS.a, 'offer', '{"type":"offer","sdp":"v=0"}');
    await caughtUp(starter, second, outsider);
    expect(pushed(starter, 'GroupCallSignal')).toEqual([
      { chatId, callId: callId.callId, fromSessionId: SESSIONS.g, kind: 'offer', payload: '{"type":"offer","sdp":"v=0"}' },
    ]);
    expect(pushed(second, 'GroupCallSignal')).toEqual([]);
    expect(outsider.events).toEqual([]);

    // Each session leaves over the connection that joined it, since the hub refuses a leave from
    // another one.
    for (const [connection, session] of [[starter, SESSIONS.a], [second, SESSIONS.d], [third, SESSIONS.g]] as const) {
      await ok(connection, 'LeaveGroupCall', chatId, callId.callId, session);
    }
    await caughtUp(starter);
    // The starter left first and still receives the final, empty roster: rosters go to members of
    // the group, in the call or not.
    expect(pushed(starter, 'GroupCallRoster').at(-1)).toMatchObject({ callId: callId.callId, participants: [] });
  });

  it.each([
    ['a session signals over another connection', 'other', 'SignalGroupCall', 'NOT_THE_SESSION_CONNECTION'],
    ['a session signals to a session not in the call', 'own', 'SignalGroupCall:stranger', 'NOT_IN_CALL'],
    ['a session pings over another connection', 'other', 'GroupCallPing', 'NOT_THE_SESSION_CONNECTION'],
    ['a session leaves over another connection', 'other', 'LeaveGroupCall', 'NOT_THE_SESSION_CONNECTION'],
  ])('refuses when %s', async (_what, over, method, error) => {
    const chatId = threeMemberGroup();
    const starter = await device('a.serikova');
    // The same member on a second connection, which shows that being the right person is not
    // enough: a session belongs to the connection that joined it.
    const otherDevice = await device('a.serikova');
    const second = await device('d.nurlanov');
    const { callId } = (await ok(starter, 'JoinGroupCall', chatId, SESSIONS.a, true)) as { callId: string };
    await ok(second, 'JoinGroupCall', chatId, SESSIONS.d, true);
    const connection = over === 'own' ? starter : otherDevice;
    // "SignalGroupCall:stranger" aims at the auditor's session, which never joined. Without the
    // suffix the target is d.nurlanov's session, which is in the call, so the connection is the
    // only ground for refusal.
    const [name, target] = method.split(':');
    const args =
      name === 'SignalGroupCall'
        ? [chatId, callId, SESSIONS.a, target === 'stranger' ? SESSIONS.g : SESSIONS.d, 'ice', '{}']
        : [chatId, callId, SESSIONS.a];
    // Ping and leave take just chat, call and session; the signal adds the target session, the
    // kind and the payload.
    expect((await connection.invoke(name, ...args)).error).toBe(error);
    await caughtUp(second);
    expect(pushed(second, 'GroupCallSignal')).toEqual([]);
  });

  it('takes the sessions of a connection that goes away out of the call, and ends the ringing with the last one', async () => {
    const chatId = threeMemberGroup();
    const starter = await device('a.serikova');
    const second = await device('d.nurlanov');
    await ok(starter, 'JoinGroupCall', chatId, SESSIONS.a, false);
    // This was the only session in the call, so losing the connection empties the roster and ends
    // the call.
    starter.close();
    await second.received('GroupCallInvitationChanged');
    await caughtUp(second);
    expect(pushed(second, 'GroupCallRoster').at(-1)).toMatchObject({ participants: [] });
    // The invitation goes straight to Ended, as d.nurlanov never answered it.
    expect(pushed(second, 'GroupCallInvitationChanged').map((changed) => changed.status)).toEqual(['Ended']);
  });
});
