/*
 * Drives several GroupCallService instances against one in-memory hub and checks the call each
 * ends up with, the hub methods it invoked and what its phone still holds. Every test starts with
 * mesh(), which switches to fake timers and gives each user a service on a fake phone. Joins,
 * leaves and toggles go in through the service. Rosters, signals and invitations arrive through
 * the hub, or are handed straight to accept() and receiveInvitation(). Work in flight finishes
 * only when settle() or advance() runs, so assertions about other members come after one of them.
 */
import { registerAudio, requestAudioFocus } from '../shared/audioFocus';
import type { GroupCallInvitation } from './groupCallRecords';
import { GroupCallService } from './GroupCallService';
import { NativeGroupCallMedia } from './NativeGroupCallMedia';
import { fakePhone, type FakePhone } from '../../../test/fakes/fakeEngine';
import { GroupHub, groupCallId } from '../../../test/fakes/fakeCallHub';
import { advance } from '../../../test/timers';

/**
 * Lets chained promises and zero-delay timers finish without moving the clock, so ping, expiry and
 * timeout timers stay where they are. One offer and answer between two members crosses many
 * awaits, hence ten rounds rather than one. It relies on the fake timers that mesh() installs, so
 * call it only after mesh().
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await advance(0);
}
const CHAT = '5f0c7a52-0000-4000-8000-000000000001';
/**
 * The id the hub gives to the first call started on it. Each test builds a fresh hub, so the first
 * join in a test lands in this call.
 */
const CALL1 = groupCallId(1);

interface Member {
  service: GroupCallService;
  phone: FakePhone;
}

/**
 * Builds one hub with a connected service and phone per user. Nobody is in a call yet, so a user
 * who never joins can serve as an onlooker. When `receive` returns false, a one-to-one call counts
 * as live: joins do nothing and invitations are declined. `appFocus` names the one user whose
 * phone is tied to the shared audio focus.
 */
function mesh(
  users: string[],
  { receive = (): boolean => true, appFocus = '', sessions = {} as Record<string, string> } = {},
) {
  // Has to come before any invitation is built, because expiry times are computed from Date.now()
  // and must lie on the same fake clock that advance() moves.
  jest.useFakeTimers();
  const hub = new GroupHub({ ann: 'Ann', ben: 'Ben', cat: 'Cat' }, users);
  const members: Record<string, Member> = {};
  for (const user of users) {
    const phone = fakePhone(user, { appFocus: user === appFocus });
    // Counts the session ids drawn by this user alone: ann gets "ann-s1", then "ann-s2". An entry
    // in `sessions` replaces the whole series with one fixed id.
    let n = 0;
    // The media factory makes a new media object per use, yet all of them run on the same phone.
    // That is why phone.idle() can show whether a finished call gave everything back.
    const service = new GroupCallService(
      () => new NativeGroupCallMedia(phone.deps),
      () => sessions[user] ?? `${user}-s${++n}`,
      receive,
    );
    hub.connect(user, service);
    members[user] = { service, phone };
  }
  return { hub, members, at: (user: string) => members[user].service };
}

/**
 * Session ids in roster order, with the service's own session among them. Without a call the
 * result is an empty list, not an error.
 */
function peerIds(service: GroupCallService): string[] {
  return (service.snapshot()?.peers ?? []).map((p) => p.sessionId);
}

/**
 * The receiving sessions of all offers a user has sent since the hub was built, in sending order.
 * In the arguments of SignalGroupCall, index 4 holds the kind and index 3 the session addressed.
 */
function offersBy(hub: GroupHub, user: string): unknown[] {
  return hub.calls('SignalGroupCall', user).filter((args) => args[4] === 'offer').map((args) => args[3]);
}

/**
 * Shared by the whole file and not reset between tests, so no two built invitations have the same
 * id. The seventh one, for example, ends in 000000000007.
 */
let invitationCount = 0;
/**
 * Builds an invitation that would ring: it is well formed and expires 30000 ms ahead, inside the
 * 90000 ms the service accepts. `change` is spread last and so wins over the defaults. To send an
 * update of the same invitation, spread an existing one instead of calling this again, which would
 * draw a new id.
 */
function invitation(change: Partial<GroupCallInvitation> = {}): GroupCallInvitation {
  invitationCount += 1;
  const tail = String(invitationCount).padStart(12, '0');
  return {
    protocol: 2,
    invitationId: `1a2b3c4d-0000-4000-8000-${tail}`,
    chatId: CHAT,
    callId: '9e9e9e9e-0000-4000-8000-000000000009',
    callerId: '7c7c7c7c-0000-4000-8000-000000000007',
    callerDisplayName: 'Ben',
    chatName: 'Team',
    isVideo: false,
    sequence: 1,
    status: 'Ringing',
    expiresAt: new Date(Date.now() + 30000).toISOString(),
    ...change,
  };
}

describe('a three-person mesh over one hub', () => {
  it('joins one by one, the newcomer offering to everyone, and leaves without leftovers', async () => {
    // Dan stays outside the call to show that connected users also receive its rosters and can see
    // who is in it.
    const { hub, members, at } = mesh(['ann', 'ben', 'cat', 'dan']);
    await at('ann').join(CHAT, 'Team', false);
    await settle();
    expect(at('ann').snapshot()).toMatchObject({ phase: 'joined', callId: CALL1, systemCallId: CALL1, localUrl: 'ann-stream-1' });
    expect(peerIds(at('ann'))).toEqual(['ann-s1']);
    expect(at('dan').availability(CHAT)).toMatchObject({ callId: CALL1, sequence: 1 });

    await at('ben').join(CHAT, 'Team', false);
    await settle();
    await at('cat').join(CHAT, 'Team', false);
    await settle();

    for (const user of ['ann', 'ben', 'cat']) {
      const call = at(user).snapshot()!;
      expect(peerIds(at(user))).toEqual(['ann-s1', 'ben-s1', 'cat-s1']);
      for (const peer of call.peers) {
        // The roster lists the own session too, but no link leads to oneself, so it has no remote
        // stream to check.
        if (peer.sessionId === call.sessionId) continue;
        expect(peer).toMatchObject({ connected: true, url: expect.stringMatching(/^remote:/) });
      }
      // One link per other member: with three in the call, each phone holds two.
      expect(members[user].phone.engine.openPeers()).toHaveLength(2);
    }
    // Those already in the call never offer to a newcomer.
    expect(offersBy(hub, 'ann')).toEqual([]);
    // The offers add up to 0 + 1 + 2 = 3, one for each of the three pairs. No pair offers from
    // both sides, so plain joining needs no tie-break.
    expect(offersBy(hub, 'ben')).toEqual(['ann-s1']);
    expect(offersBy(hub, 'cat')).toEqual(['ann-s1', 'ben-s1']);
    expect(at('dan').availability(CHAT)!.participants).toHaveLength(3);

    at('ben').toggleMute();
    await settle();
    // Mute travels as a state signal from peer to peer and not in the roster, so both others have
    // to learn it. The camera reads false because the call was joined without video.
    for (const user of ['ann', 'cat']) {
      expect(at(user).snapshot()!.peers.find((p) => p.sessionId === 'ben-s1')).toMatchObject({ muted: true, camera: false });
    }

    at('cat').leave();
    await settle();
    expect(hub.calls('LeaveGroupCall', 'cat')).toEqual([[CHAT, CALL1, 'cat-s1']]);
    expect(members.cat.phone.idle()).toBe(true);
    expect(peerIds(at('ann'))).toEqual(['ann-s1', 'ben-s1']);
    // What the phone knows of Ben's media outlives the new roster.
    expect(at('ann').snapshot()!.peers[1]).toMatchObject({ muted: true, connected: true, name: 'Ben' });
    // Cat's departure closes only the link to her; the one to Ben has to stay open.
    expect(members.ann.phone.engine.openPeers()).toHaveLength(1);

    at('ann').leave();
    at('ben').leave();
    await settle();
    for (const user of ['ann', 'ben', 'cat']) {
      expect(at(user).snapshot()).toMatchObject({ phase: 'ended', peers: [] });
      // Ending removes the key itself, so a view that checks for a local stream finds none.
      expect(at(user).snapshot()).not.toHaveProperty('localUrl');
      expect(members[user].phone.idle()).toBe(true);
    }
    // The last leave stores an empty roster instead of deleting the entry: availability() still
    // returns an object, only without participants.
    expect(at('dan').availability(CHAT)!.participants).toEqual([]);
  });

  it('pings every 20000 ms and fails with "callConnectionLost" when a ping cannot go out', async () => {
    const { hub, members, at } = mesh(['ann', 'ben']);
    await at('ann').join(CHAT, 'Team', false);
    await settle();
    // Joining took no clock time, so the pings fall at exactly 20000 and 40000 ms, and the one
    // that fails below is the third, at 60000 ms.
    await advance(40000);
    expect(hub.calls('GroupCallPing', 'ann')).toEqual([
      [CHAT, CALL1, 'ann-s1'],
      [CHAT, CALL1, 'ann-s1'],
    ]);
    hub.fail('GroupCallPing');
    await advance(20000);
    expect(at('ann').snapshot()).toMatchObject({ phase: 'failed', error: 'callConnectionLost' });
    // The call is still left on the server when a ping fails, because a single failed request does
    // not show that the next one will fail too.
    expect(hub.calls('LeaveGroupCall', 'ann')).toEqual([[CHAT, CALL1, 'ann-s1']]);
    expect(members.ann.phone.idle()).toBe(true);
  });

  it('fails with "callMediaFailed" when voice playback takes the audio focus', async () => {
    // Both members run in one process and share the audioFocus module. Only ann's phone is tied to
    // it, so taking the focus later ends her call and leaves Ben's alone.
    const { hub, members, at } = mesh(['ann', 'ben'], { appFocus: 'ann' });
    await at('ann').join(CHAT, 'Team', true);
    await at('ben').join(CHAT, 'Team', true);
    await settle();
    const player = {};
    const unregister = registerAudio(player, () => undefined);
    requestAudioFocus(player);
    // The focus registry is shared module state; a player left registered would carry over into
    // later tests.
    unregister();
    await settle();
    expect(at('ann').snapshot()).toMatchObject({ phase: 'failed', error: 'callMediaFailed' });
    expect(at('ben').snapshot()!.phase).toBe('joined');
    expect(hub.calls('LeaveGroupCall', 'ann')).toHaveLength(1);
    expect(members.ann.phone.idle()).toBe(true);
    await settle();
    expect(peerIds(at('ben'))).toEqual(['ben-s1']);
    // Ben's link closes because the new roster no longer holds ann, while his own call goes on
    // without other members.
    expect(members.ben.phone.engine.openPeers()).toHaveLength(0);
  });

  it('drops a peer whose connection failed and offers to it again on the next resume', async () => {
    const { hub, members, at } = mesh(['ann', 'ben']);
    // Setting an installation before the join makes the call system-managed. Without it,
    // disconnect(true) further down would end the call instead of keeping it for the resume.
    at('ann').setNativeInstallation('0b0b0b0b-0000-4000-8000-00000000000b');
    await at('ann').join(CHAT, 'Team', false);
    await at('ben').join(CHAT, 'Team', false);
    await settle();
    const link = members.ann.phone.engine.openPeers()[0];
    link.report('failed');
    await settle();
    // A failed link costs only that peer its connection state. The peer stays listed, since the
    // roster decides who is in the call, and the call itself goes on.
    expect(at('ann').snapshot()!.peers.find((p) => p.sessionId === 'ben-s1')).not.toHaveProperty('connected');
    expect(link.closed).toBe(true);

    // The hub drops; the system-managed call keeps running and pings pause.
    at('ann').disconnect(true);
    expect(at('ann').snapshot()!.phase).toBe('joined');
    // A full ping interval passes without a hub. A ping attempted now would fail and end the call
    // with "callConnectionLost", so the timer must not send one.
    await advance(20000);
    expect(hub.calls('GroupCallPing', 'ann')).toHaveLength(0);

    at('ann').bind(hub.invokeFor('ann'));
    await settle();
    expect(hub.calls('ResumeGroupCall', 'ann')).toEqual([[CHAT, CALL1, 'ann-s1', '0b0b0b0b-0000-4000-8000-00000000000b']]);
    // Ann joined first and so had sent no offer until now. The single entry in her whole history
    // therefore comes from the resume.
    expect(offersBy(hub, 'ann')).toEqual(['ben-s1']);
    expect(at('ann').snapshot()!.peers.find((p) => p.sessionId === 'ben-s1')).toMatchObject({ connected: true });
    expect(members.ann.phone.engine.openPeers()).toHaveLength(1);
  });
});

describe('rosters from the server', () => {
  it('a participant field named "__proto__" stays a field: the peer is not connected and is offered to on resume', async () => {
    const { hub, members, at } = mesh(['ann', 'ben']);
    at('ann').setNativeInstallation('0b0b0b0b-0000-4000-8000-00000000000b');
    await at('ann').join(CHAT, 'Team', false);
    await at('ben').join(CHAT, 'Team', false);
    await settle();
    members.ann.phone.engine.openPeers()[0].report('failed');
    await settle();

    const roster = hub.roster(CHAT);
    // The field is put in as text because `__proto__` in an object literal sets the prototype, and
    // JSON.stringify would then leave it out. JSON.parse, in contrast, creates an ordinary own
    // property of that name. The sequence goes up by one so that the roster is not dropped as
    // already known.
    const text = JSON.stringify({ ...roster, sequence: Number(roster.sequence) + 1 }).replace(
      '"name":"Ben"',
      '"name":"Ben","__proto__":{"connected":true,"url":"remote:spoofed"}',
    );
    at('ann').accept('GroupCallRoster', JSON.parse(text));
    const ben = at('ann').snapshot()!.peers.find((p) => p.sessionId === 'ben-s1')!;
    // Copying the parsed fields by plain assignment would run the `__proto__` setter, and
    // `connected` and `url` would then be readable through the prototype. The three checks
    // together rule that out.
    expect(Object.getPrototypeOf(ben)).toBe(Object.prototype);
    expect(ben.connected).toBeUndefined();
    expect(ben.url).toBeUndefined();

    at('ann').disconnect(true);
    at('ann').bind(hub.invokeFor('ann'));
    await settle();
    // Resume offers to peers without a connection, so this offer shows that the roster field did
    // not make Ben count as connected.
    expect(offersBy(hub, 'ann')).toEqual(['ben-s1']);
    expect(at('ann').snapshot()!.peers.find((p) => p.sessionId === 'ben-s1')).toMatchObject({ connected: true });
  });
});

describe('offers that cross', () => {
  it('settles by the lower-cased session ids when both sides re-offer after a resume', async () => {
    const install = '0b0b0b0b-0000-4000-8000-00000000000b';
    // Compared as written, "BEN-S1" would sort first; in lower case Ann's id is the smaller.
    const { hub, members, at } = mesh(['ann', 'ben'], { sessions: { ann: 'ann-s1', ben: 'BEN-S1' } });
    // Both calls must be system-managed, or they would end at disconnect(true) and there would be
    // no resume on either side.
    for (const user of ['ann', 'ben']) at(user).setNativeInstallation(install);
    await at('ann').join(CHAT, 'Team', false);
    await at('ben').join(CHAT, 'Team', false);
    await settle();
    // Both ends have to lose the link. If only one did, only that side would offer again and
    // nothing would cross.
    members.ann.phone.engine.openPeers()[0].report('failed');
    members.ben.phone.engine.openPeers()[0].report('failed');
    at('ann').disconnect(true);
    at('ben').disconnect(true);
    // Ben already sent an offer when he joined. Counting from this index keeps that first
    // negotiation out of the totals.
    const before = hub.invocations.length;

    // Both are bound before settle() runs, so each side sends its offer before the other's has
    // been handled.
    at('ann').bind(hub.invokeFor('ann'));
    at('ben').bind(hub.invokeFor('ben'));
    await settle();

    const signals = hub.invocations.slice(before).filter((i) => i.method === 'SignalGroupCall');
    const sent = (user: string, kind: string) => signals.filter((i) => i.user === user && i.args[4] === kind).length;
    expect([sent('ann', 'offer'), sent('ben', 'offer')]).toEqual([1, 1]);
    // Ann's id is the smaller, so her offer stands and she ignores Ben's; Ben gives up his own and
    // answers hers. Both sides must compare the ids in the same way, otherwise both would answer
    // or neither would.
    expect([sent('ann', 'answer'), sent('ben', 'answer')]).toEqual([0, 1]);
    for (const [user, peer] of [
      ['ann', 'BEN-S1'],
      ['ben', 'ann-s1'],
    ]) {
      expect(at(user).snapshot()).toMatchObject({ phase: 'joined' });
      expect(at(user).snapshot()!.peers.find((p) => p.sessionId === peer)).toMatchObject({ connected: true });
      // The link behind the abandoned offer must not linger: each phone ends with one open link,
      // not two.
      expect(members[user].phone.engine.openPeers()).toHaveLength(1);
    }
  });
});

describe('joining', () => {
  // The text for the test title, the change made to hub or phone before the join, and the error
  // key the snapshot must then show.
  type FailCase = [string, (hub: GroupHub, phone: FakePhone) => void, string];
  // Capabilities that do not fit give "groupServerRequired": another protocol, a limit above 32
  // participants, or no ICE servers. A refused permission keeps its own key, while a refused join
  // or an unusable answer ends in "callStartFailed". The last row takes the session from the
  // request, so that the chat id is the only thing wrong with the answer.
  const failures: FailCase[] = [
    ['capabilities of another protocol', (hub) => hub.on('GroupCallCapabilitiesV2', () => ({ protocol: 2, maxParticipants: 8 })), 'groupServerRequired'],
    ['too many participants allowed', (hub) => hub.on('GroupCallCapabilitiesV2', () => ({ protocol: 1, maxParticipants: 33 })), 'groupServerRequired'],
    ['no ICE servers', (hub) => hub.on('CallCapabilities', () => ({ protocol: 1 })), 'groupServerRequired'],
    ['a refused permission', (_, phone) => phone.permissions.mockRejectedValue(new Error('callPermissionsDenied')), 'callPermissionsDenied'],
    ['no native call modules', (_, phone) => (phone.deps.available = () => false), 'callStartFailed'],
    ['a refused join', (hub) => hub.fail('JoinGroupCall'), 'callStartFailed'],
    ['an answer that is no roster', (hub) => hub.on('JoinGroupCall', () => ({ chatId: CHAT })), 'callStartFailed'],
    [
      'an answer without the own session',
      (hub) => hub.on('JoinGroupCall', () => ({ chatId: CHAT, callId: 'c', sequence: 1, participants: [] })),
      'callStartFailed',
    ],
    [
      'an answer for another chat',
      (hub) => hub.on('JoinGroupCall', (_u, [, s]) => ({ chatId: 'x', callId: 'c', sequence: 1, participants: [{ sessionId: s, userId: 'ann', name: 'A', video: false }] })),
      'callStartFailed',
    ],
  ];

  it.each(failures)('with %s fails with its key and cancels the join', async (_, arrange, key) => {
    const { hub, members, at } = mesh(['ann']);
    arrange(hub, members.ann.phone);
    await at('ann').join(CHAT, 'Team', true);
    await settle();
    expect(at('ann').snapshot()).toMatchObject({ phase: 'failed', error: key });
    // Cancelling names only chat and session, since no call id has been accepted yet. It is sent
    // in every row, even where the failure came before JoinGroupCall.
    expect(hub.calls('CancelGroupCallJoin')).toEqual([[CHAT, 'ann-s1']]);
    // No leave is sent in any row, even where the rejected answer carried a call id.
    expect(hub.calls('LeaveGroupCall')).toEqual([]);
    expect(members.ann.phone.idle()).toBe(true);
  });

  it('asks the first capabilities when the second version fails', async () => {
    const { hub, at } = mesh(['ann']);
    // A failing GroupCallCapabilitiesV2 does not end the join. The service falls back to
    // GroupCallCapabilities and reads the same fields from its answer.
    hub.fail('GroupCallCapabilitiesV2');
    hub.on('GroupCallCapabilities', () => ({ protocol: 1, maxParticipants: 8, invitationProtocol: 2 }));
    await at('ann').join(CHAT, 'Team', false);
    expect(at('ann').snapshot()!.phase).toBe('joined');
  });

  it('binds the device after a join without invitation, and not without invitation protocol 2', async () => {
    const install = '0b0b0b0b-0000-4000-8000-00000000000b';
    const { hub, at } = mesh(['ann']);
    at('ann').setNativeInstallation(install);
    await at('ann').join(CHAT, 'Team', false);
    expect(hub.calls('BindGroupCallDevice')).toEqual([[CHAT, CALL1, 'ann-s1', install]]);
    expect(at('ann').snapshot()).toMatchObject({ systemManaged: true, installationId: install });
    expect(at('ann').hasManagedCall).toBe(true);
    // The service can be used again after leaving; the next join draws a new session id.
    at('ann').leave();

    // Protocol 1 for invitations still allows a plain join. Only the device binding is skipped, so
    // the call is not system-managed although an installation is set.
    hub.on('GroupCallCapabilitiesV2', () => ({ protocol: 1, maxParticipants: 8, invitationProtocol: 1 }));
    await at('ann').join(CHAT, 'Team', false);
    // The hub counts over the whole test, so a length of one means that the second join added no
    // binding.
    expect(hub.calls('BindGroupCallDevice')).toHaveLength(1);
    expect(at('ann').snapshot()).toMatchObject({ phase: 'joined', systemManaged: false });
    expect(at('ann').snapshot()).not.toHaveProperty('installationId');
  });

  it('fails with "callStartFailed" when the device binding fails', async () => {
    const { hub, members, at } = mesh(['ann']);
    at('ann').setNativeInstallation('0b0b0b0b-0000-4000-8000-00000000000b');
    // Binding is part of joining: although JoinGroupCall has already succeeded, a failed binding
    // fails the whole call and releases the media.
    hub.fail('BindGroupCallDevice');
    await at('ann').join(CHAT, 'Team', false);
    expect(at('ann').snapshot()).toMatchObject({ phase: 'failed', error: 'callStartFailed' });
    expect(members.ann.phone.idle()).toBe(true);
  });

  it('times out after 60000 ms and leaves the call the late answer put it in', async () => {
    const { hub, members, at } = mesh(['ann']);
    hub.hold('JoinGroupCall');
    // Not awaited yet: the answer is held back and only advance() moves the clock, so waiting here
    // would block the test for good.
    const joining = at('ann').join(CHAT, 'Team', false);
    await advance(60000);
    expect(at('ann').snapshot()).toMatchObject({ phase: 'failed', error: 'callTimeout' });
    // At the timeout the service has no answer and hence no call id, so it cannot leave anything
    // yet.
    expect(hub.calls('LeaveGroupCall')).toEqual([]);
    hub.release('JoinGroupCall');
    await joining;
    await settle();
    // The late answer supplies the call id, and the service uses it to take its session out again.
    // Otherwise the others would go on seeing a participant whose phone has long given up.
    expect(hub.calls('LeaveGroupCall')).toEqual([[CHAT, CALL1, 'ann-s1']]);
    expect(hub.running.get(CHAT)!.participants).toEqual([]);
    expect(members.ann.phone.idle()).toBe(true);
  });

  it('left while the device binding is in flight, takes the session out of the call again', async () => {
    const { hub, members, at } = mesh(['ann']);
    at('ann').setNativeInstallation('0b0b0b0b-0000-4000-8000-00000000000b');
    hub.hold('BindGroupCallDevice');
    const joining = at('ann').join(CHAT, 'Team', false);
    // Lets JoinGroupCall finish, so the session is already in the hub's call when leave() arrives
    // and only the binding is outstanding.
    await settle();
    at('ann').leave();
    // Preparing has no call id yet: nothing to leave on the server so far.
    expect(hub.calls('LeaveGroupCall')).toEqual([]);
    hub.release('BindGroupCallDevice');
    await joining;
    // Once the binding returns, the join notices that it was left meanwhile and leaves with the id
    // from the earlier answer. The phase stays "ended" rather than turning into an error.
    expect(hub.calls('LeaveGroupCall')).toEqual([[CHAT, CALL1, 'ann-s1']]);
    expect(at('ann').snapshot()!.phase).toBe('ended');
    expect(members.ann.phone.idle()).toBe(true);
  });

  it('switches speaker and camera side while joined, and clear forgets the call after leaving it', async () => {
    const { hub, members, at } = mesh(['ann', 'ben']);
    // Without a call the toggle does nothing and must not create a snapshot.
    at('ann').toggleSpeaker();
    expect(at('ann').snapshot()).toBeNull();
    await at('ann').join(CHAT, 'Team', true);
    await at('ben').join(CHAT, 'Team', true);
    await settle();
    at('ann').toggleSpeaker();
    at('ann').flip();
    await settle();
    // A video call starts on the speaker and the front camera, so one toggle of each gives false.
    expect(at('ann').snapshot()).toMatchObject({ speaker: false, front: false });
    expect(members.ann.phone.audio.speakerOn).toBe(false);
    expect(members.ann.phone.engine.streams[0].tracks[1].switches).toBe(1);
    // The camera side is passed on to the peers, so Ben's view of ann changes as well.
    expect(at('ben').snapshot()!.peers.find((p) => p.sessionId === 'ann-s1')).toMatchObject({ front: false });
    // Unlike leave(), which keeps a snapshot in phase "ended", clear() leaves the call and then
    // removes the snapshot altogether.
    at('ann').clear();
    expect(at('ann').snapshot()).toBeNull();
    expect(hub.calls('LeaveGroupCall', 'ann')).toHaveLength(1);
    expect(members.ann.phone.idle()).toBe(true);
  });

  it('keeps rosters that arrive while preparing and applies the newest after its own answer', async () => {
    const { hub, at } = mesh(['ann']);
    hub.hold('JoinGroupCall');
    const joining = at('ann').join(CHAT, 'Team', false);
    await settle();
    const extra = { sessionId: 'zed-s1', userId: 'zed', name: 'Zed', video: false };
    const own = { sessionId: 'ann-s1', userId: 'ann', name: 'ann', video: false };
    // The newer roster comes first and the older one after it, so keeping simply the last arrival
    // would lose Zed. Sequence 5 has to win over 3, and then also over the answer to the join,
    // which does not know him.
    at('ann').accept('GroupCallRoster', { chatId: CHAT, callId: CALL1, sequence: 5, participants: [own, extra] });
    at('ann').accept('GroupCallRoster', { chatId: CHAT, callId: CALL1, sequence: 3, participants: [own] });
    hub.release('JoinGroupCall');
    await joining;
    expect(peerIds(at('ann'))).toEqual(['ann-s1', 'zed-s1']);
  });

  it('leaves silently when a roster no longer holds the own session', async () => {
    const { hub, members, at } = mesh(['ann']);
    await at('ann').join(CHAT, 'Team', false);
    // Sequence 9 is above that of the joined roster, so this one is taken as newer. As the server
    // has already dropped the session, no leave is sent and no error is shown.
    at('ann').accept('GroupCallRoster', { chatId: CHAT, callId: CALL1, sequence: 9, participants: [] });
    expect(at('ann').snapshot()).toMatchObject({ phase: 'ended' });
    expect(hub.calls('LeaveGroupCall')).toEqual([]);
    expect(members.ann.phone.idle()).toBe(true);
  });

  it('does not join while a one-to-one call is live, and rejects without a hub leaving the snapshot alone', async () => {
    let oneToOneLive = true;
    const { hub, at } = mesh(['ann'], { receive: () => !oneToOneLive });
    // A live one-to-one call makes join() resolve without effect: no snapshot and not a single
    // request to the hub.
    await at('ann').join(CHAT, 'Team', false);
    expect(at('ann').snapshot()).toBeNull();
    expect(hub.invocations).toEqual([]);
    oneToOneLive = false;
    at('ann').disconnect();
    // Without a hub, join() rejects before it creates a call, so the caller has to handle the
    // error. Failures after that point show up in the snapshot instead, and the promise resolves.
    await expect(at('ann').join(CHAT, 'Team', false)).rejects.toThrow('callConnectionLost');
    expect(at('ann').snapshot()).toBeNull();
  });

  it('fails the call when one peer has 128 steps queued', async () => {
    const { members, at } = mesh(['ann', 'ben']);
    await at('ann').join(CHAT, 'Team', false);
    await at('ben').join(CHAT, 'Team', false);
    await settle();
    const signal = { chatId: CHAT, callId: CALL1, fromSessionId: 'ben-s1', kind: 'ice', payload: '{"candidate":"x"}' };
    // The loop never awaits, so no queued step can finish in between. Exactly 128 steps wait for
    // Ben and the call still stands; one more exceeds the limit and fails the call at once.
    for (let i = 0; i < 128; i += 1) at('ann').accept('GroupCallSignal', signal);
    expect(at('ann').snapshot()!.phase).toBe('joined');
    at('ann').accept('GroupCallSignal', signal);
    expect(at('ann').snapshot()).toMatchObject({ phase: 'failed', error: 'callMediaFailed' });
    await settle();
    expect(members.ann.phone.idle()).toBe(true);
  });

  it('ignores oversized signals and signals from sessions outside the roster', async () => {
    const { at } = mesh(['ann', 'ben']);
    await at('ann').join(CHAT, 'Team', false);
    await at('ben').join(CHAT, 'Team', false);
    await settle();
    const base = { chatId: CHAT, callId: CALL1, fromSessionId: 'ben-s1' };
    // The padding alone is 256 characters long, so the payload is over the size accepted for a
    // state even though its fields are valid.
    const longState = JSON.stringify({ camera: true, muted: true, front: true, pad: 'x'.repeat(256) });
    at('ann').accept('GroupCallSignal', { ...base, kind: 'state', payload: longState });
    // One character over 65536. The text is no JSON either, and an offer that cannot be read fails
    // the call, so the call staying joined shows that this one was dropped for its length.
    at('ann').accept('GroupCallSignal', { ...base, kind: 'offer', payload: 'x'.repeat(65537) });
    at('ann').accept('GroupCallSignal', { ...base, fromSessionId: 'eve', kind: 'offer', payload: '{' });
    at('ann').accept('GroupCallSignal', { ...base, kind: 'state', payload: 'not json' });
    await settle();
    expect(at('ann').snapshot()!.phase).toBe('joined');
    // The state Ben sent on connecting stands; the oversized one said "muted".
    expect(at('ann').snapshot()!.peers.find((p) => p.sessionId === 'ben-s1')).toMatchObject({ muted: false });
    // The same broken payload as eve's, but from a session in the roster. It is processed and
    // fails the call, whereas a state that cannot be parsed is merely ignored.
    at('ann').accept('GroupCallSignal', { ...base, kind: 'offer', payload: '{' });
    await settle();
    expect(at('ann').snapshot()).toMatchObject({ phase: 'failed', error: 'callMediaFailed' });
  });
});

describe('invitations', () => {
  it('rings a valid invitation until it expires, then ends silently', async () => {
    const { hub, at } = mesh(['ann']);
    const invite = invitation({ expiresAt: new Date(Date.now() + 20000).toISOString() });
    at('ann').accept('GroupCallInvite', invite);
    // For an incoming call the system knows the invitation id, not the call id, and the chat name
    // becomes the name of the call.
    expect(at('ann').snapshot()).toMatchObject({
      phase: 'incoming',
      chatId: CHAT,
      callId: invite.callId,
      name: 'Team',
      callerName: 'Ben',
      invitationId: invite.invitationId,
      systemCallId: invite.invitationId,
      systemManaged: false,
      incoming: true,
    });
    // The invitation is kept as the same object, not as a copy.
    expect(at('ann').invitationSnapshot()).toBe(invite);
    await advance(20000);
    expect(at('ann').snapshot()!.phase).toBe('ended');
    // Expiry is purely local: the caller is not sent a decline.
    expect(hub.invocations).toEqual([]);
  });

  it.each([
    ['more than 90000 ms ahead', 90001],
    ['already expired', 0],
  ])('does not ring an invitation %s, but stores it', (_, ahead) => {
    const { at } = mesh(['ann']);
    const invite = invitation({ expiresAt: new Date(Date.now() + ahead).toISOString() });
    at('ann').receiveInvitation(invite);
    expect(at('ann').snapshot()).toBeNull();
    // Stored: the same sequence again is ignored even once it could ring.
    at('ann').receiveInvitation({ ...invite, expiresAt: new Date(Date.now() + 5000).toISOString() });
    expect(at('ann').snapshot()).toBeNull();
    // A higher sequence is taken as an update, and with a usable expiry it rings.
    at('ann').receiveInvitation({ ...invite, sequence: 2, expiresAt: new Date(Date.now() + 5000).toISOString() });
    expect(at('ann').snapshot()!.phase).toBe('incoming');
  });

  it('ignores older updates and never returns a joined invitation to ringing', () => {
    const { at } = mesh(['ann']);
    const invite = invitation({ sequence: 3 });
    at('ann').receiveInvitation(invite);
    // Only a sequence above the stored 3 counts, so neither the equal nor the lower one can end
    // the ringing.
    at('ann').receiveInvitation({ ...invite, sequence: 3, status: 'Ended' });
    at('ann').receiveInvitation({ ...invite, sequence: 2, status: 'Ended' });
    expect(at('ann').snapshot()!.phase).toBe('incoming');
    at('ann').receiveInvitation({ ...invite, sequence: 4, status: 'Joined', acceptedSessionId: '3c3c3c3c-0000-4000-8000-000000000003' });
    // Answered on another device.
    expect(at('ann').snapshot()!.phase).toBe('ended');
    // Here the status outweighs the sequence: although 9 is above 4, a joined invitation does not
    // ring again and the stored record stays at 4.
    at('ann').receiveInvitation({ ...invite, sequence: 9, status: 'Ringing' });
    expect(at('ann').snapshot()!.phase).toBe('ended');
    expect(at('ann').invitationSnapshot()!.sequence).toBe(4);
  });

  // Each row spoils one field of an invitation that would otherwise ring, so a null snapshot shows
  // that this very field is checked. The lowest sequence allowed is 1, and 301 is the first chat
  // name length refused.
  it.each([
    ['protocol 1', { protocol: 1 }],
    ['a caller id that is no UUID', { callerId: 'ben' }],
    ['a chat name over 300 characters', { chatName: 'x'.repeat(301) }],
    ['sequence 0', { sequence: 0 }],
    ['a fractional sequence', { sequence: 1.5 }],
    ['an unknown status', { status: 'Missed' }],
    ['an unparsable expiry', { expiresAt: 'soon' }],
    ['an accepted session that is no UUID', { acceptedSessionId: 'me' }],
  ])('ignores an invitation with %s', (_, change) => {
    const { at } = mesh(['ann']);
    at('ann').receiveInvitation({ ...invitation(), ...change });
    expect(at('ann').snapshot()).toBeNull();
  });

  it('declines an invitation at once during a live group or one-to-one call', async () => {
    let oneToOneLive = false;
    const { hub, at } = mesh(['ann'], { receive: () => !oneToOneLive });
    await at('ann').join(CHAT, 'Team', false);
    const first = invitation();
    at('ann').receiveInvitation(first);
    // Ends the group call, so that the second invitation is declined because of the one-to-one
    // call alone.
    at('ann').leave();
    oneToOneLive = true;
    const second = invitation();
    at('ann').receiveInvitation(second);
    await settle();
    expect(hub.calls('DeclineGroupCall')).toEqual([[first.invitationId], [second.invitationId]]);
    // The declined second invitation did not replace the snapshot of the call left before it.
    expect(at('ann').snapshot()!.phase).toBe('ended');
  });

  it('forgets the oldest of 256 invitations for the 257th, and for any update when full', () => {
    const { at } = mesh(['ann']);
    // Ten minutes is beyond the 90000 ms limit, so these invitations are stored without ringing
    // and none of them gets in the way of another.
    const far = new Date(Date.now() + 10 * 60000).toISOString();
    const all = Array.from({ length: 256 }, () => invitation({ expiresAt: far }));
    for (const invite of all) at('ann').receiveInvitation(invite);
    const soon = new Date(Date.now() + 5000).toISOString();
    // Still known: the same sequence is ignored.
    at('ann').receiveInvitation({ ...all[0], expiresAt: soon });
    expect(at('ann').snapshot()).toBeNull();
    // An update of another invitation while full pushes the first out.
    at('ann').receiveInvitation({ ...all[5], sequence: 2 });
    // The same update was ignored as known a moment ago. That it rings now proves that the record
    // is gone.
    at('ann').receiveInvitation({ ...all[0], expiresAt: soon });
    expect(at('ann').snapshot()!.invitationId).toBe(all[0].invitationId);
  });

  it('answers an invitation with "AnswerGroupCall" and joins its call', async () => {
    const { hub, members, at } = mesh(['ann', 'ben']);
    await at('ben').join(CHAT, 'Team', false);
    const invite = invitation({ callId: CALL1 });
    hub.on('AnswerGroupCall', (user, [, session]) => {
      hub.running.get(CHAT)!.participants.push({ sessionId: String(session), userId: user, name: 'Ann', video: false });
      // Ann has already received the roster of Ben's call as an onlooker. The same call with an
      // equal sequence would be ignored, so the answer has to carry a higher one.
      hub.running.get(CHAT)!.sequence += 1;
      return hub.roster(CHAT);
    });
    at('ann').receiveInvitation(invite);
    // Joining the chat whose invitation is ringing answers that invitation instead of starting a
    // separate join.
    await at('ann').join(CHAT, 'Team', false);
    await settle();
    expect(hub.calls('AnswerGroupCall')).toEqual([[invite.invitationId, 'ann-s1', false, null]]);
    // The call keeps the invitation id towards the system after joining, because it was reported
    // under that id while it rang.
    expect(at('ann').snapshot()).toMatchObject({ phase: 'joined', systemCallId: invite.invitationId, incoming: true });
    expect(offersBy(hub, 'ann')).toEqual(['ben-s1']);
    expect(members.ann.phone.engine.openPeers()).toHaveLength(1);
  });

  it('declines a failed answer and cancels the join', async () => {
    const { hub, at } = mesh(['ann']);
    hub.fail('AnswerGroupCall');
    const invite = invitation();
    at('ann').receiveInvitation(invite);
    await at('ann').acceptCall();
    expect(at('ann').snapshot()).toMatchObject({ phase: 'failed', error: 'callStartFailed' });
    expect(hub.calls('CancelGroupCallJoin')).toHaveLength(1);
    // A failed answer is undone twice: the join of this session is cancelled, and the invitation
    // is declined as well.
    expect(hub.calls('DeclineGroupCall')).toEqual([[invite.invitationId]]);
  });

  it('refuses to answer when the server lacks invitation protocol 2', async () => {
    const { hub, at } = mesh(['ann']);
    // Without the invitationProtocol field the service stops before AnswerGroupCall is sent.
    hub.on('GroupCallCapabilitiesV2', () => ({ protocol: 1, maxParticipants: 8 }));
    at('ann').receiveInvitation(invitation());
    await at('ann').acceptCall();
    expect(at('ann').snapshot()).toMatchObject({ phase: 'failed', error: 'groupServerRequired' });
    expect(hub.calls('AnswerGroupCall')).toEqual([]);
  });

  it('leaving a ringing call declines it', () => {
    const { hub, at } = mesh(['ann']);
    const invite = invitation();
    at('ann').receiveInvitation(invite);
    at('ann').leave();
    expect(hub.calls('DeclineGroupCall')).toEqual([[invite.invitationId]]);
  });

  it('joining another chat while an invitation rings replaces it without declining', async () => {
    const { hub, at } = mesh(['ann']);
    at('ann').receiveInvitation(invitation());
    await at('ann').join('other-chat', 'Other', false);
    expect(at('ann').snapshot()).toMatchObject({ phase: 'joined', chatId: 'other-chat', incoming: false });
    expect(hub.calls('DeclineGroupCall')).toEqual([]);
    // This passes both the invitation's expiry after 30000 ms and the 60000 ms limit for joining.
    // A timer left over from either would end the joined call.
    await advance(60000);
    expect(at('ann').snapshot()!.phase).toBe('joined');
  });

  it('recovers an answer given in the system interface with "ResumeGroupCall"', async () => {
    const install = '0b0b0b0b-0000-4000-8000-00000000000b';
    const session = '5e5e5e5e-0000-4000-8000-00000000005e';
    const { hub, at } = mesh(['ann', 'ben']);
    await at('ben').join(CHAT, 'Team', false);
    const invite = invitation({ callId: CALL1, status: 'Joined', acceptedSessionId: session, acceptedInstallationId: install });
    at('ann').setNativeInstallation(install);
    // The accepted session in this invitation is not the one passed in, so the answer belongs to
    // somebody else and nothing may start.
    await at('ann').recoverAccepted({ ...invite, acceptedSessionId: 'fa11fa11-0000-4000-8000-000000000000' }, session);
    expect(at('ann').snapshot()).toBeNull();
    await at('ann').recoverAccepted(invite, session);
    await settle();
    // The server already counts the session as joined, so the call is resumed under the given
    // session id. Answering again or drawing a new id would not match that.
    expect(hub.calls('ResumeGroupCall', 'ann')).toEqual([[CHAT, CALL1, session, install]]);
    expect(hub.calls('AnswerGroupCall')).toEqual([]);
    expect(at('ann').snapshot()).toMatchObject({ phase: 'joined', sessionId: session, systemManaged: true });
  });
});

describe('running calls per chat', () => {
  // Builds rosters without ann's session. She is in no call here, so they affect only what
  // availability() reports for the chat.
  const roster = (callId: string, sequence: number, count: number) => ({
    chatId: CHAT,
    callId,
    sequence,
    participants: Array.from({ length: count }, (_, i) => ({ sessionId: `s${i}`, userId: `u${i}`, name: 'N', video: false })),
  });

  // Sequences are compared only within one call. An empty roster of another call is refused even
  // with 9 against 2, since otherwise the end of one call would hide the one still running.
  it.each([
    ['the same call with an equal sequence', roster('c1', 2, 1), 2],
    ['an empty roster of another call', roster('c2', 9, 0), 2],
  ])('does not replace the stored roster with %s', (_, next, kept) => {
    const { at } = mesh(['ann']);
    at('ann').accept('GroupCallRoster', roster('c1', 2, 2));
    at('ann').accept('GroupCallRoster', next);
    expect(at('ann').availability(CHAT)!.participants).toHaveLength(kept);
  });

  it('takes an empty roster of the same call with a higher sequence, and a busy roster of another call', () => {
    const { at } = mesh(['ann']);
    const seen = jest.fn();
    at('ann').subscribe(seen);
    at('ann').accept('GroupCallRoster', roster('c1', 2, 2));
    at('ann').accept('GroupCallRoster', roster('c1', 3, 0));
    expect(at('ann').availability(CHAT)!.participants).toEqual([]);
    // Sequence 1 replaces the stored 3 because it belongs to another call, and that call has
    // somebody in it.
    at('ann').accept('GroupCallRoster', roster('c2', 1, 1));
    expect(at('ann').availability(CHAT)!.callId).toBe('c2');
    // One notification per accepted roster; subscribing by itself does not call the listener.
    expect(seen).toHaveBeenCalledTimes(3);
  });

  // One bad entry discards the whole roster: nothing is stored in part, so availability() stays
  // null. The limit is 32 participants, which makes 33 the first count refused.
  it.each([
    ['33 participants', roster('c1', 1, 33)],
    ['a repeated session', { ...roster('c1', 1, 2), participants: [roster('c1', 1, 1).participants[0], roster('c1', 1, 1).participants[0]] }],
    ['a negative sequence', roster('c1', -1, 1)],
    ['a participant without a boolean video', { ...roster('c1', 1, 0), participants: [{ sessionId: 's', userId: 'u', name: 'n', video: 'yes' }] }],
  ])('ignores a roster with %s', (_, bad) => {
    const { at } = mesh(['ann']);
    at('ann').accept('GroupCallRoster', bad);
    expect(at('ann').availability(CHAT)).toBeNull();
  });

  it('forgets the running calls when the hub goes without a managed call', async () => {
    const { at } = mesh(['ann']);
    at('ann').accept('GroupCallRoster', roster('c1', 1, 1));
    // Rosters that change while the hub is away would be missed, so with no managed call to keep,
    // the stored ones are dropped.
    at('ann').disconnect(true);
    expect(at('ann').availability(CHAT)).toBeNull();
  });
});

describe('system-managed calls and the background', () => {
  const install = '0b0b0b0b-0000-4000-8000-00000000000b';

  it('a ringing managed call outlives the hub: answering rejects, declining ends it locally', async () => {
    const { hub, at } = mesh(['ann']);
    at('ann').setNativeInstallation(install);
    at('ann').receiveInvitation(invitation());
    expect(at('ann').snapshot()).toMatchObject({ systemManaged: true, installationId: install });
    at('ann').disconnect(true);
    // Answering needs the hub. The rejection leaves the call ringing, so it can still be answered
    // or declined afterwards.
    await expect(at('ann').acceptCall()).rejects.toThrow('callConnectionLost');
    expect(at('ann').snapshot()!.phase).toBe('incoming');
    at('ann').leave();
    await settle();
    expect(at('ann').snapshot()!.phase).toBe('ended');
    // With no hub bound there is nobody to tell, so the decline takes effect on this phone only.
    expect(hub.calls('DeclineGroupCall')).toEqual([]);
  });

  it('a joined call that is not system-managed is left when the hub goes', async () => {
    const { hub, members, at } = mesh(['ann']);
    await at('ann').join(CHAT, 'Team', false);
    at('ann').disconnect(true);
    expect(at('ann').snapshot()!.phase).toBe('ended');
    // The leave is still sent when the hub goes, because nothing would resume this call later.
    expect(hub.calls('LeaveGroupCall')).toHaveLength(1);
    expect(members.ann.phone.idle()).toBe(true);
  });

  it('resumes once more for a binding that came while a resume was running', async () => {
    const { hub, at } = mesh(['ann']);
    at('ann').setNativeInstallation(install);
    await at('ann').join(CHAT, 'Team', false);
    at('ann').disconnect(true);
    hub.hold('ResumeGroupCall');
    at('ann').bind(hub.invokeFor('ann'));
    // Arrives while the first resume is still held. It must not start a second one in parallel,
    // but it must not be lost either.
    at('ann').bind(hub.invokeFor('ann'));
    expect(hub.calls('ResumeGroupCall')).toHaveLength(1);
    hub.release('ResumeGroupCall');
    await settle();
    // The follow-up resume starts only after the first has finished, so it can be held in turn and
    // needs a release of its own.
    hub.release('ResumeGroupCall');
    await settle();
    expect(hub.calls('ResumeGroupCall')).toHaveLength(2);
    expect(at('ann').snapshot()!.phase).toBe('joined');
    await advance(20000);
    // Two resumes must not leave two ping timers running: one interval gives one ping.
    expect(hub.calls('GroupCallPing')).toHaveLength(1);
  });

  it('fails a resumed call with "callConnectionLost" when the resume fails', async () => {
    const { hub, members, at } = mesh(['ann']);
    at('ann').setNativeInstallation(install);
    await at('ann').join(CHAT, 'Team', false);
    at('ann').disconnect(true);
    hub.fail('ResumeGroupCall');
    at('ann').bind(hub.invokeFor('ann'));
    await settle();
    expect(at('ann').snapshot()).toMatchObject({ phase: 'failed', error: 'callConnectionLost' });
    expect(members.ann.phone.idle()).toBe(true);
  });

  it('leaves a managed call when the native installation changes; a ringing call takes the new id', async () => {
    const { hub, at } = mesh(['ann']);
    at('ann').setNativeInstallation(install);
    at('ann').receiveInvitation(invitation());
    // A ringing call is not yet bound to a device on the server, so it just takes over the change
    // and goes on ringing, now unmanaged.
    at('ann').setNativeInstallation(null);
    expect(at('ann').snapshot()).toMatchObject({ phase: 'incoming', systemManaged: false });
    expect(at('ann').snapshot()).not.toHaveProperty('installationId');
    at('ann').leave();
    at('ann').setNativeInstallation(install);
    await at('ann').join(CHAT, 'Team', false);
    // The joined call was bound on the server to the previous installation, so it is left rather
    // than carried over to the new id.
    at('ann').setNativeInstallation('0c0c0c0c-0000-4000-8000-00000000000c');
    expect(at('ann').snapshot()!.phase).toBe('ended');
    expect(hub.calls('LeaveGroupCall')).toHaveLength(1);
  });

  it('pauses the camera in the background and turns it on again only when it was on', async () => {
    const { hub, members, at } = mesh(['ann', 'ben']);
    await at('ann').join(CHAT, 'Team', true);
    await at('ben').join(CHAT, 'Team', true);
    await settle();
    const video = members.ann.phone.engine.streams[0].tracks.find((t) => t.kind === 'video')!;
    at('ann').setForeground(false);
    await settle();
    // The camera track is only disabled, not removed, so the same track can be switched on again
    // later.
    expect(video.enabled).toBe(false);
    expect(at('ben').snapshot()!.peers.find((p) => p.sessionId === 'ann-s1')).toMatchObject({ camera: false });
    at('ann').setForeground(true);
    await settle();
    expect(video.enabled).toBe(true);
    expect(at('ann').snapshot()!.camera).toBe(true);
    expect(at('ben').snapshot()!.peers.find((p) => p.sessionId === 'ann-s1')).toMatchObject({ camera: true });

    // Now the user has switched the camera off. Returning to the foreground must restore the state
    // before the pause, not turn the camera on regardless.
    at('ann').toggleCamera();
    at('ann').setForeground(false);
    at('ann').setForeground(true);
    expect(at('ann').snapshot()!.camera).toBe(false);
    expect(hub.calls('SignalGroupCall', 'ann').filter((a) => a[4] === 'state').length).toBeGreaterThan(0);
  });

  it('ends the call for everyone only while joined', async () => {
    const { hub, at } = mesh(['ann', 'ben']);
    // Without a joined call there is nothing to end, so no request goes out.
    await at('ann').endForEveryone();
    expect(hub.calls('EndGroupCall')).toEqual([]);
    await at('ann').join(CHAT, 'Team', false);
    await at('ben').join(CHAT, 'Team', false);
    await at('ann').endForEveryone();
    await settle();
    expect(hub.calls('EndGroupCall')).toEqual([[CHAT]]);
    // Ben did nothing himself: his call ends through what the hub sends him.
    expect(at('ben').snapshot()!.phase).toBe('ended');
  });
});
