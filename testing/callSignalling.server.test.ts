import type { RawHubClient } from '../test/fakes/rawHubClient';
import { serverPerTest } from '../test/kit/serverPerTest';
import { validGroupInvitation, validRoster } from '../src/core/calls/groupCallRecords';
import { Organisation, sampleMembers } from './organisation';

jest.mock('../src/core/config/buildConfig', () => jest.requireActual('../test/fakes/buildConfig').buildConfigModule);

const standIn = serverPerTest({
  // Someone of the organisation who is in none of the calls' chats.
  organisation: () =>
    new Organisation([
      ...sampleMembers,
      { login: 'outsider', displayName: 'Ерлан Омаров', mobilePhone: '+77015550505', password: 'Tesmor-sample-5' },
    ]),
  hub: true,
});

/** A new device of the member with this login, connected to the hub. */
const device = standIn.connected;

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
const idOf = (login: string) => standIn.organisation.member(login).id;
const pushed = (connection: RawHubClient, target: string) =>
  connection.events.filter((event) => event.target === target).map((event) => event.arguments[0] as Record<string, unknown>);

async function ok(connection: RawHubClient, target: string, ...args: unknown[]): Promise<unknown> {
  const completion = await connection.invoke(target, ...args);
  if (completion.error !== undefined) throw new Error(`${target}: ${completion.error}`);
  return completion.result;
}

describe('one-to-one calls on the hub', () => {
  const CALL = '3f0c9a52-7d1e-4b7a-9c11-2b5e6f7a8d90';

  /** A call from a.serikova to the auditor, who has two devices; the second one answers. */
  async function answeredCall() {
    const caller = await device('a.serikova');
    const calleePhone = await device('auditor');
    const calleeTablet = await device('auditor');
    const bystander = await device('outsider');
    await ok(caller, 'StartCall', idOf('auditor'), CALL, true);
    await settle();
    await ok(calleeTablet, 'AcceptCall', idOf('a.serikova'), CALL);
    await settle();
    return { caller, calleePhone, calleeTablet, bystander };
  }

  it('rings every device of the callee, binds the one that answers and relays signals only between the two', async () => {
    const { caller, calleePhone, calleeTablet, bystander } = await answeredCall();
    const invite = { callId: CALL, callerId: idOf('a.serikova'), callerDisplayName: 'Айгерим Серикова', isVideo: true };
    expect([pushed(calleePhone, 'CallInvite'), pushed(calleeTablet, 'CallInvite')]).toEqual([[invite], [invite]]);
    expect(pushed(caller, 'CallAccepted')).toEqual([{ callId: CALL, senderId: idOf('auditor'), userId: idOf('auditor') }]);
    expect(pushed(calleePhone, 'CallTaken')).toEqual([{ callId: CALL }]);

    await ok(caller, 'RelayCallSignal', idOf('auditor'), CALL, 'offer', '{"type":"offer","sdp":"v=0"}');
    await ok(calleeTablet, 'RelayCallSignal', idOf('a.serikova'), CALL, 'answer', '{"type":"answer","sdp":"v=0"}');
    await ok(caller, 'CallHeartbeat', idOf('auditor'), CALL);
    await settle();
    expect(pushed(calleeTablet, 'CallSignal')).toEqual([
      { callId: CALL, senderId: idOf('a.serikova'), userId: idOf('a.serikova'), kind: 'offer', payload: '{"type":"offer","sdp":"v=0"}' },
    ]);
    expect(pushed(caller, 'CallSignal').map((signal) => signal.kind)).toEqual(['answer']);
    expect([pushed(calleePhone, 'CallSignal'), bystander.events]).toEqual([[], []]);

    await ok(calleeTablet, 'EndCall', idOf('a.serikova'), CALL);
    await settle();
    expect(pushed(caller, 'CallEnded')).toEqual([{ callId: CALL, senderId: idOf('auditor'), userId: idOf('auditor'), reason: 'ended' }]);
    expect((await caller.invoke('RelayCallSignal', idOf('auditor'), CALL, 'ice', '{}')).error).toBe('CALL_NOT_FOUND');
  });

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
    await settle();
    expect([...pushed(devices.caller, 'CallSignal'), ...pushed(devices.calleeTablet, 'CallSignal')]).toEqual([]);
  });

  it('relays nothing before the callee answers, and tells the caller when it declines', async () => {
    const caller = await device('a.serikova');
    const callee = await device('auditor');
    await ok(caller, 'StartCall', idOf('auditor'), CALL, false);
    expect((await caller.invoke('RelayCallSignal', idOf('auditor'), CALL, 'offer', '{}')).error).toBe('CALL_NOT_ANSWERED');
    await ok(callee, 'RejectCall', idOf('a.serikova'), CALL, 'busy');
    await settle();
    expect(pushed(caller, 'CallRejected')).toEqual([{ callId: CALL, senderId: idOf('auditor'), userId: idOf('auditor'), reason: 'busy' }]);
    expect(pushed(callee, 'CallSignal')).toEqual([]);
  });

  it('ends the call for the peer when a party goes away', async () => {
    const { caller, calleeTablet } = await answeredCall();
    caller.close();
    await settle();
    expect(pushed(calleeTablet, 'CallEnded').map((event) => event.reason)).toEqual(['disconnected']);
  });
});

describe('group calls on the hub', () => {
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
    expect(validRoster(started)).toBe(true);
    await settle();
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
    expect(roster.participants.map((participant) => participant.sessionId)).toEqual([SESSIONS.a, SESSIONS.d, SESSIONS.g]);
    await settle();
    expect(pushed(second, 'GroupCallInvitationChanged').map((changed) => [changed.status, changed.acceptedSessionId])).toEqual([['Joined', SESSIONS.d]]);
    expect(pushed(starter, 'GroupCallRoster').at(-1)).toEqual(roster);

    const callId = roster as unknown as { callId: string };
    await ok(third, 'SignalGroupCall', chatId, callId.callId, SESSIONS.g, SESSIONS.a, 'offer', '{"type":"offer","sdp":"v=0"}');
    await settle();
    expect(pushed(starter, 'GroupCallSignal')).toEqual([
      { chatId, callId: callId.callId, fromSessionId: SESSIONS.g, kind: 'offer', payload: '{"type":"offer","sdp":"v=0"}' },
    ]);
    expect(pushed(second, 'GroupCallSignal')).toEqual([]);
    expect(outsider.events).toEqual([]);

    for (const [connection, session] of [[starter, SESSIONS.a], [second, SESSIONS.d], [third, SESSIONS.g]] as const) {
      await ok(connection, 'LeaveGroupCall', chatId, callId.callId, session);
    }
    await settle();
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
    const otherDevice = await device('a.serikova');
    const second = await device('d.nurlanov');
    const { callId } = (await ok(starter, 'JoinGroupCall', chatId, SESSIONS.a, true)) as { callId: string };
    await ok(second, 'JoinGroupCall', chatId, SESSIONS.d, true);
    const connection = over === 'own' ? starter : otherDevice;
    const [name, target] = method.split(':');
    const args =
      name === 'SignalGroupCall'
        ? [chatId, callId, SESSIONS.a, target === 'stranger' ? SESSIONS.g : SESSIONS.d, 'ice', '{}']
        : [chatId, callId, SESSIONS.a];
    expect((await connection.invoke(name, ...args)).error).toBe(error);
    await settle();
    expect(pushed(second, 'GroupCallSignal')).toEqual([]);
  });

  it('takes the sessions of a connection that goes away out of the call, and ends the ringing with the last one', async () => {
    const chatId = threeMemberGroup();
    const starter = await device('a.serikova');
    const second = await device('d.nurlanov');
    await ok(starter, 'JoinGroupCall', chatId, SESSIONS.a, false);
    starter.close();
    await settle();
    expect(pushed(second, 'GroupCallRoster').at(-1)).toMatchObject({ participants: [] });
    expect(pushed(second, 'GroupCallInvitationChanged').map((changed) => changed.status)).toEqual(['Ended']);
  });
});
