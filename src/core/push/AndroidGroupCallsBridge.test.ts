/*
 * Runs the bridge between a fake device and a hand-written group call service, and checks which
 * calls each side received and in what order. A pass test queues an action on the device, runs a
 * pass and then reads the recorded calls, with a client whose server answer can be replaced. The
 * mirror tests move the fake service's snapshot by hand and call mirror() themselves, since
 * nothing here triggers it on a change.
 */
import { createFakeTesmorDevice } from '../../../test/fakes/fakeTesmorDevice';
import {
  AndroidGroupCallsBridge,
  type BridgeCallSnapshot,
  type BridgeGroupCalls,
  type BridgeInvitation,
} from './AndroidGroupCallsBridge';
import type { AndroidGroupCallsModule } from './tesmorDevice';

const SERVER = 'https://messenger.example.org/';
/**
 * The ids are shaped as UUIDs because the bridge puts the ids of an action through isUuid and
 * refuses the action when one fails.
 */
const OWNER = 'aaaaaaaa-0000-4000-8000-000000000001';
const INSTALLATION = '0f0f0f0f-1111-4222-8333-444444444444';
const INV_A = 'a0000000-0000-4000-8000-00000000000a';
const INV_B = 'b0000000-0000-4000-8000-00000000000b';
const SESSION = 'c0000000-0000-4000-8000-00000000000c';
const CALL = 'd0000000-0000-4000-8000-00000000000d';
const CHAT = 'e0000000-0000-4000-8000-00000000000e';

/**
 * Ringing with protocol 2 by default, which is the one thing the validInvitation check in setup()
 * asks for.
 */
const invitation = (invitationId: string, overrides: Partial<BridgeInvitation> = {}): BridgeInvitation => ({
  protocol: 2,
  invitationId,
  chatId: CHAT,
  callId: CALL,
  callerId: OWNER,
  callerDisplayName: 'Айгерим',
  chatName: 'Отдел',
  isVideo: false,
  sequence: 1,
  expiresAt: '2026-03-01T10:01:00.000Z',
  status: 'Ringing',
  ...overrides,
});

/**
 * The defaults pass every check the bridge makes on an action, so a test that overrides one field
 * sees the effect of that field alone.
 */
const action = (overrides: Record<string, unknown> = {}) => ({
  actionId: 'f0000000-0000-4000-8000-00000000000f',
  invitationId: INV_A,
  installationId: INSTALLATION,
  action: 'answer',
  sessionId: SESSION,
  ownerId: OWNER,
  serverUrl: SERVER,
  ...overrides,
});

/** A group call service that records what it is asked and moves its snapshot as the real one would. */
function fakeGroupCalls() {
  const listeners = new Set<() => void>();
  const calls: string[] = [];
  const service = {
    current: null as BridgeCallSnapshot | null,
    invitation: null as BridgeInvitation | null,
    calls,
    // Reads service.current at the time of the call, so a test can assign a new snapshot and the
    // bridge sees it at once.
    snapshot: () => service.current,
    invitationSnapshot: () => service.invitation,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // A call that is 'ended' or 'failed' does not count as live, so a new invitation may replace
    // it.
    get hasLiveCall() {
      const phase = service.current?.phase;
      return phase === 'incoming' || phase === 'preparing' || phase === 'joined';
    },
    setNativeInstallation: (id: string | null) => calls.push(`install:${id}`),
    // Keeps the snapshot and only changes its phase, so the bridge can still match the ended call
    // by its systemCallId.
    leave: async (silent?: boolean) => {
      calls.push(`leave:${silent ?? false}`);
      if (service.current) service.current = { ...service.current, phase: 'ended' };
    },
    // An invitation that arrives during a live call is logged but does not become current. The
    // test with two invitations relies on this.
    receiveInvitation: (received: BridgeInvitation, sessionId?: string) => {
      calls.push(`receive:${received.invitationId}`);
      if (!service.hasLiveCall) {
        service.invitation = received;
        service.ring(received.invitationId, sessionId ?? 'own');
      }
    },
    recoverAccepted: async (received: BridgeInvitation, sessionId: string) => {
      calls.push(`recover:${received.invitationId}:${sessionId}`);
      service.join(received.invitationId, sessionId);
    },
    // Logs the invitation that is current rather than one the caller names, so accepting the wrong
    // call would show in the log.
    acceptCall: async (sessionId?: string) => {
      calls.push(`accept:${service.current?.invitationId}:${sessionId}`);
      if (service.current) service.join(service.current.invitationId!, sessionId ?? service.current.sessionId);
    },
    // Sets systemCallId to the invitation id, because the bridge compares that field with the
    // invitationId of an action.
    ring(invitationId: string, sessionId: string) {
      service.current = { chatId: CHAT, name: 'Group', sessionId, phase: 'incoming', video: false, invitationId, systemManaged: true, systemCallId: invitationId };
      listeners.forEach((listener) => listener());
    },
    // Adds the callId that ring() leaves out; without it the bridge does not report a call as
    // joined.
    join(invitationId: string, sessionId: string) {
      service.current = { chatId: CHAT, callId: CALL, name: 'Group', sessionId, phase: 'joined', video: false, invitationId, systemManaged: true, systemCallId: invitationId };
      listeners.forEach((listener) => listener());
    },
  };
  return service;
}

function setup(options: { active?: boolean; hub?: string; read?: (id: string) => Promise<unknown> } = {}) {
  const device = createFakeTesmorDevice(INSTALLATION);
  const groupCalls = fakeGroupCalls();
  const reads: string[] = [];
  const client = {
    currentServerUrl: SERVER,
    currentUser: { id: OWNER } as { id: string } | null,
    getIncomingGroupCall: async (invitationId: string) => {
      reads.push(invitationId);
      // A read option takes over the whole answer, so it can also reject to imitate a failed
      // request.
      return options.read ? options.read(invitationId) : invitation(invitationId);
    },
  };
  let active = options.active ?? true;
  const bridge = new AndroidGroupCallsBridge({
    module: device as unknown as AndroidGroupCallsModule,
    groupCalls: groupCalls as BridgeGroupCalls,
    client,
    validInvitation: (value) => (value as BridgeInvitation)?.protocol === 2,
    // A closure over the variable, so setActive() also affects a bridge that is already built.
    appActive: () => active,
  });
  // Needed before any pass: while the owner is null, requestPass() returns without doing anything.
  bridge.setLatest(OWNER, options.hub ?? 'connected');
  // Waits twice because the last step of a pass may put a follow-up pass on the chain. The first
  // wait ends with the pass asked for, the second with that follow-up, if there is one.
  const pass = async () => {
    bridge.requestPass();
    await bridge.idle();
    await bridge.idle();
  };
  return { device, groupCalls, client, bridge, reads, pass, setActive: (value: boolean) => (active = value) };
}

describe('AndroidGroupCallsBridge passes', () => {
  it('answers the ringing invitation, reports it joined and acknowledges last', async () => {
    const t = setup();
    t.device.actions.push(action());
    await t.pass();
    // The installation id is set twice: first as read from the device, then again from the action
    // before the invitation is fetched.
    expect(t.groupCalls.calls).toEqual([`install:${INSTALLATION}`, `install:${INSTALLATION}`, `receive:${INV_A}`, `accept:${INV_A}:${SESSION}`]);
    expect(t.device.calls.map((call) => call.name)).toEqual(['groupCallJoined', 'ackGroupCallAction']);
    expect(t.device.named('groupCallJoined')[0][0]).toMatchObject({ nativeCallId: INV_A, invitationId: INV_A, callId: CALL, sessionId: SESSION, ownerId: OWNER, serverUrl: SERVER });
  });

  // INV_B is live, so the fake does not take INV_A in. The current invitation then differs from
  // the one in the action, so nothing is accepted, and no branch that acknowledges is reached
  // either.
  it('never accepts another invitation that is ringing: the answer waits for a later pass', async () => {
    const t = setup();
    t.groupCalls.ring(INV_B, 'other-session');
    t.device.actions.push(action({ invitationId: INV_A }));
    await t.pass();
    expect(t.groupCalls.calls.filter((call) => call.startsWith('accept'))).toEqual([]);
    expect(t.groupCalls.current?.invitationId).toBe(INV_B);
    expect(t.device.named('ackGroupCallAction')).toEqual([]);
  });

  // These are refused before the server is asked, hence the empty reads. The invitation id is
  // still well formed in each row, so the dismissal goes out before the acknowledgement.
  it.each([
    ['another owner', { ownerId: 'bbbbbbbb-0000-4000-8000-000000000001' }],
    ['another server', { serverUrl: 'https://other.test/' }],
    ['an answer without a session id', { sessionId: null }],
    ['a malformed action id', { actionId: '../ack' }],
  ])('dismisses and acknowledges an action for %s', async (_name, overrides) => {
    const t = setup();
    t.device.actions.push(action(overrides));
    await t.pass();
    expect(t.device.calls.map((call) => call.name)).toEqual(['dismissGroupCall', 'ackGroupCallAction']);
    expect(t.reads).toEqual([]);
  });

  // The first pass stops at the appActive() check, before any read. The second fetches the
  // invitation and lets it ring, then stops because the hub is still reconnecting. The third
  // accepts the call that is already ringing and acknowledges.
  it('an answer given while the app is away is carried out only once it is active and the hub connected', async () => {
    const t = setup({ active: false, hub: 'reconnecting' });
    t.device.actions.push(action());
    await t.pass();
    expect(t.reads).toEqual([]);
    t.setActive(true);
    await t.pass();
    expect(t.groupCalls.current?.phase).toBe('incoming');
    expect(t.device.named('ackGroupCallAction')).toEqual([]);
    t.bridge.setLatest(OWNER, 'connected');
    await t.pass();
    expect(t.groupCalls.current?.phase).toBe('joined');
    expect(t.device.named('ackGroupCallAction')).toHaveLength(1);
  });

  // Both the accepted session and the installation match the action, and no call is live, so the
  // bridge recovers the call instead of accepting it a second time.
  it('resumes an invitation the server reports joined by this session and installation', async () => {
    const t = setup({ read: async (id) => invitation(id, { status: 'Joined', acceptedSessionId: SESSION, acceptedInstallationId: INSTALLATION }) });
    t.device.actions.push(action());
    await t.pass();
    expect(t.groupCalls.calls).toContain(`recover:${INV_A}:${SESSION}`);
    expect(t.device.named('ackGroupCallAction')).toHaveLength(1);
  });

  // The first two rows are refused by the status check. The 404 takes another route to the same
  // result: the rejection lands in the catch block, which reads the numeric status.
  it.each([
    ['answered on another device', async (id: string) => invitation(id, { status: 'Joined', acceptedSessionId: 'other', acceptedInstallationId: INSTALLATION })],
    ['expired', async (id: string) => invitation(id, { status: 'Expired' })],
    ['gone (404)', async () => Promise.reject(Object.assign(new Error('x'), { status: 404 }))],
  ])('dismisses an invitation that is %s', async (_name, read) => {
    const t = setup({ read });
    t.device.actions.push(action());
    await t.pass();
    expect(t.device.calls.map((call) => call.name)).toEqual(['dismissGroupCall', 'ackGroupCallAction']);
  });

  // A TypeError carries no numeric status, so the bridge neither dismisses nor acknowledges, and
  // the answer can be tried again.
  it('keeps the action after a network failure', async () => {
    const t = setup({ read: async () => Promise.reject(new TypeError('Network request failed')) });
    t.device.actions.push(action());
    await t.pass();
    expect(t.device.calls).toEqual([]);
  });

  // The first action names INV_B while INV_A rings, so leave() is not called. The second names
  // INV_A and matches the ringing call. Each gets its own acknowledgement, which makes two.
  it('"end" declines the ringing call it names; an "end" for another invitation is only acknowledged', async () => {
    const t = setup();
    t.groupCalls.ring(INV_A, SESSION);
    t.device.actions.push(action({ action: 'end', invitationId: INV_B }));
    await t.pass();
    expect(t.groupCalls.calls).not.toContain('leave:false');
    t.device.actions.push(action({ action: 'end', actionId: 'f0000000-0000-4000-8000-0000000000ff' }));
    await t.pass();
    expect(t.groupCalls.calls).toContain('leave:false');
    expect(t.device.named('ackGroupCallAction')).toHaveLength(2);
  });

  it('a pass asked for during another folds into one more pass', async () => {
    const t = setup();
    let reads = 0;
    // Each pass reads the installation id once, so counting the reads counts the passes.
    t.device.getGroupCallInstallationId = async () => {
      reads += 1;
      return INSTALLATION;
    };
    // The first request starts a pass and the next two set the same flag, so three requests give 1
    // + 1 = 2 passes.
    t.bridge.requestPass();
    t.bridge.requestPass();
    t.bridge.requestPass();
    await t.bridge.idle();
    await t.bridge.idle();
    expect(reads).toBe(2);
  });

  // The client's user no longer equals the owner given to setLatest(), so the pass ends at its
  // first check, before even the installation id is handed over.
  it('stops quietly when the user changed under the pass', async () => {
    const t = setup();
    t.device.actions.push(action());
    t.client.currentUser = { id: 'someone-else' };
    await t.pass();
    expect(t.groupCalls.calls).toEqual([]);
    expect(t.device.calls).toEqual([]);
  });
});

describe('AndroidGroupCallsBridge mirror', () => {
  // The 'ended' phase sends the first groupCallEnded. Clearing the snapshot sends the second, from
  // the ids the bridge remembered, and forgets them, so the last mirror() sends nothing.
  it('reports a ringing invitation, then the joined call, then ends it once after it is cleared', async () => {
    const t = setup();
    t.groupCalls.invitation = invitation(INV_A);
    t.groupCalls.ring(INV_A, SESSION);
    t.bridge.mirror();
    t.groupCalls.join(INV_A, SESSION);
    t.bridge.mirror();
    t.groupCalls.current = { ...t.groupCalls.current!, phase: 'ended' };
    t.bridge.mirror();
    t.groupCalls.current = null;
    t.bridge.mirror();
    t.bridge.mirror();
    await Promise.resolve();
    expect(t.device.calls.map((call) => call.name)).toEqual(['reportGroupCallInvite', 'groupCallJoined', 'groupCallEnded', 'groupCallEnded']);
    expect(t.device.named('reportGroupCallInvite')[0][0]).toMatchObject({ invitationId: INV_A, ownerId: OWNER, serverUrl: SERVER });
  });

  it('leaves the call when the system interface rejects it as joined', async () => {
    const t = setup();
    t.device.rejectJoined = true;
    t.groupCalls.join(INV_A, SESSION);
    t.bridge.mirror();
    // The rejection is handled in a promise callback; setImmediate lets those callbacks run before
    // the check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(t.groupCalls.calls).toContain('leave:false');
  });
});
