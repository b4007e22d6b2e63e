/*
 * Plays whole calls between CallService instances joined by a fake hub, on fake phones and Jest's
 * fake timers, so signalling, media and deadlines are tested together. A world holds the pair;
 * activeCall or ringing brings it to a starting phase, then a test acts on one side and calls
 * settle to let messages through. Results are read from snapshots, from the hub's record of
 * invocations and from the phase history. settle asks for no time to pass, so deadlines and
 * heartbeats come due only through advance with a positive number.
 */
import { requestAudioFocus, registerAudio } from '../shared/audioFocus';
import { CallService } from './CallService';
import { NativeCallMedia } from './NativeCallMedia';
import { fakePhone, type FakePhone } from '../../../test/fakes/fakeEngine';
import { oneToOneHub, type FakeHub } from '../../../test/fakes/fakeCallHub';
import { advance } from '../../../test/timers';

/**
 * One hub message can wake a chain of promises on both sides, so ten rounds of zero milliseconds
 * are run. A test that checks too early, without this wait, would see a phase from the middle of
 * the exchange.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await advance(0);
}

interface World {
  hub: FakeHub;
  alice: CallService;
  bob: CallService;
  phones: { alice: FakePhone; bob: FakePhone };
  phases: { alice: string[]; bob: string[] };
}

/**
 * With connectBob false, Bob's service exists but never joins the hub, so a call to him stays
 * unanswered and no ring deadline runs on his side.
 */
function world({ connectBob = true } = {}): World {
  jest.useFakeTimers();
  const hub = oneToOneHub({ alice: 'Alice', bob: 'Bob' });
  // Alice's phone shares the app's focus registry with voice and video playback.
  const phones = { alice: fakePhone('alice', { appFocus: true }), bob: fakePhone('bob') };
  // The counter is shared by both id makers: the first call placed in a world gets number 1, so a
  // first call from Alice is call-a1, which the tests below rely on.
  let n = 0;
  const alice = new CallService(() => new NativeCallMedia(phones.alice.deps), () => `call-a${++n}`);
  const bob = new CallService(() => new NativeCallMedia(phones.bob.deps), () => `call-b${++n}`);
  const phases = { alice: [] as string[], bob: [] as string[] };
  for (const [name, service] of [
    ['alice', alice],
    ['bob', bob],
  ] as const) {
    // Listeners run on every snapshot change, also when only a flag or a stream URL changed.
    // Recording a phase only when it differs from the last one leaves the plain path of phases.
    service.subscribe(() => {
      const phase = service.snapshot()?.phase ?? 'none';
      const list = phases[name];
      if (list[list.length - 1] !== phase) list.push(phase);
    });
  }
  hub.connect('alice', alice);
  if (connectBob) hub.connect('bob', bob);
  return { hub, alice, bob, phones, phases };
}

/**
 * Needs both sides connected to the hub and no live call on either. It leaves Alice as caller and
 * Bob as callee of the world's first call.
 */
async function activeCall(w: World, video = false): Promise<void> {
  await w.alice.start('bob', 'Bob', video);
  await settle();
  await w.bob.acceptCall();
  await settle();
  expect(w.alice.snapshot()?.phase).toBe('active');
  expect(w.bob.snapshot()?.phase).toBe('active');
}

/**
 * Both phones are checked even when one side caused the end, since the other must release its
 * media on the hub's notice alone.
 */
function expectIdle(w: World): void {
  expect(w.phones.alice.idle()).toBe(true);
  expect(w.phones.bob.idle()).toBe(true);
}

describe('one-to-one call between two phones', () => {
  it('places, rings, answers, connects and hangs up an audio call', async () => {
    const w = world();
    await w.alice.start('bob', 'Bob', false);
    // start resolves once the hub has answered "StartCall"; the phase stays outgoing until
    // "CallAccepted" is handled.
    expect(w.alice.snapshot()).toMatchObject({ phase: 'outgoing', peerId: 'bob', name: 'Bob', incoming: false });
    await settle();
    // The callee takes over the caller's id from the invite and never makes one of its own.
    // Speaker and camera are off because both start from the video flag.
    expect(w.bob.snapshot()).toMatchObject({
      id: 'call-a1',
      phase: 'incoming',
      peerId: 'alice',
      name: 'Alice',
      incoming: true,
      speaker: false,
      camera: false,
      front: true,
      muted: false,
    });

    await w.bob.acceptCall();
    await settle();
    const a = w.alice.snapshot()!;
    const b = w.bob.snapshot()!;
    expect(a).toMatchObject({ phase: 'active', localUrl: 'alice-stream-1', remoteUrl: 'remote:bob-stream-1' });
    expect(b).toMatchObject({ phase: 'active', localUrl: 'bob-stream-1', remoteUrl: 'remote:alice-stream-1' });
    // settle lets no time pass, so the moment of connecting is still the fake clock's present.
    expect(a.connectedAt).toBe(Date.now());
    // Each side's candidate reached the other and was applied.
    expect(w.phones.alice.engine.peers[0].applied).toHaveLength(1);
    expect(w.phones.bob.engine.peers[0].applied).toHaveLength(1);
    expect(w.phones.alice.engine.peers[0].config.iceServers).toEqual(w.hub.iceServers);
    expect(w.phones.alice.audio.mode).toBe('audio');
    expect(w.phones.alice.audio.speakerOn).toBe(false);
    expect(w.phones.alice.permissions).toHaveBeenCalledWith(false);
    expect(w.phones.alice.engine.constraints[0]).toEqual({ audio: true, video: false });

    // Beats fall 15000 and 30000 ms after connecting, so exactly two are due from each side.
    await advance(15000 * 2);
    expect(w.hub.calls('CallHeartbeat', 'alice')).toEqual([
      ['bob', 'call-a1'],
      ['bob', 'call-a1'],
    ]);

    w.alice.end();
    await settle();
    expect(w.alice.snapshot()).toMatchObject({ phase: 'ended' });
    // A normal hang-up leaves the error key out of the snapshot altogether, and the stream URLs
    // are removed with the media.
    expect(w.alice.snapshot()).not.toHaveProperty('error');
    expect(w.alice.snapshot()).not.toHaveProperty('localUrl');
    expect(w.bob.snapshot()).toMatchObject({ phase: 'ended' });
    expect(w.bob.snapshot()).not.toHaveProperty('remoteUrl');
    expect(w.hub.calls('EndCall', 'alice')).toEqual([['bob', 'call-a1']]);
    // Bob's side ends on the hub's "CallEnded" and must not answer with an "EndCall" of its own.
    expect(w.hub.calls('EndCall', 'bob')).toEqual([]);
    // The caller becomes connecting when "CallAccepted" is handled, the callee as soon as its own
    // media is ready. The callee therefore goes through preparing after incoming, not before.
    expect(w.phases.alice).toEqual(['preparing', 'outgoing', 'connecting', 'active', 'ended']);
    expect(w.phases.bob).toEqual(['incoming', 'preparing', 'connecting', 'active', 'ended']);
    expectIdle(w);

    await advance(60000);
    // Two beats from each side make four. Another 60000 ms would add four more from either side
    // whose interval had survived the hang-up.
    expect(w.hub.calls('CallHeartbeat')).toHaveLength(4);
  });

  it('runs a video call with media-state notices both ways', async () => {
    const w = world();
    await activeCall(w, true);
    expect(w.phones.alice.engine.constraints[0]).toEqual({
      audio: true,
      video: { facingMode: 'user', width: 640, height: 480, frameRate: 24 },
    });
    expect(w.phones.bob.permissions).toHaveBeenCalledWith(true);
    expect(w.phones.bob.audio.mode).toBe('video');
    expect(w.phones.bob.audio.speakerOn).toBe(true);
    // Connected publishes the own state at once.
    expect(w.alice.snapshot()).toMatchObject({ remoteMuted: false, remoteCameraEnabled: true, remoteFront: true });

    // Both controls change Bob's snapshot at once and relay it as "media-state"; Alice sees the
    // result only after settle.
    w.bob.toggleMute();
    w.bob.flip();
    await settle();
    expect(w.alice.snapshot()).toMatchObject({ remoteMuted: true, remoteFront: false });
    const bobTracks = w.phones.bob.engine.streams[0].tracks;
    expect(bobTracks.find((t) => t.kind === 'audio')!.enabled).toBe(false);
    expect(bobTracks.find((t) => t.kind === 'video')!.switches).toBe(1);

    w.bob.toggleCamera();
    await settle();
    expect(w.alice.snapshot()).toMatchObject({ remoteCameraEnabled: false });
    // The camera is off now: flipping does nothing.
    w.bob.flip();
    // The one flip made while the camera was on turned front from true to false. A second
    // effective flip would have made it true again.
    expect(w.bob.snapshot()!.front).toBe(false);

    // A video call starts with the speaker on, so the first toggle turns it off.
    w.alice.toggleSpeaker();
    expect(w.alice.snapshot()!.speaker).toBe(false);
    expect(w.phones.alice.audio.speakerOn).toBe(false);

    // clear on a live call hangs up first, so Alice still receives the end although Bob's own
    // snapshot is already gone.
    w.bob.clear();
    await settle();
    expect(w.bob.snapshot()).toBeNull();
    expect(w.alice.snapshot()!.phase).toBe('ended');
    expectIdle(w);
  });

  // The offer is kept back until Alice's first candidate has been passed on, which gives the order
  // ice, offer at Bob. The call must still connect, with the early candidate applied once the
  // offer is there.
  it('connects when the caller\'s candidate overtakes its offer on the way', async () => {
    const w = world();
    let heldOffer: Record<string, unknown> | null = null;
    // This handler stands in for the hub's own relay, so it also has to forward Bob's answer, his
    // candidates and the media-state notices.
    w.hub.on('RelayCallSignal', (user, [peer, callId, kind, payload]) => {
      const signal = { callId, senderId: user, kind, payload };
      if (user === 'alice' && kind === 'offer') {
        heldOffer = signal;
        return;
      }
      w.hub.send(String(peer), 'CallSignal', signal);
      if (user === 'alice' && kind === 'ice' && heldOffer) {
        w.hub.send(String(peer), 'CallSignal', heldOffer);
        // Clearing the held offer makes sure a later candidate does not deliver it a second time.
        heldOffer = null;
      }
    });
    await w.alice.start('bob', 'Bob', false);
    await settle();
    await w.bob.acceptCall();
    await settle();
    const delivered = w.hub.delivered.filter((d) => d.user === 'bob' && d.event === 'CallSignal').map((d) => d.payload.kind);
    expect(delivered.slice(0, 2)).toEqual(['ice', 'offer']);
    expect(w.phones.bob.engine.peers[0].applied).toHaveLength(1);
    expect(w.alice.snapshot()!.phase).toBe('active');
    expect(w.bob.snapshot()!.phase).toBe('active');
  });

  // The second "EndCall" matters because the first may reach the server before the call has been
  // placed there. When the held "StartCall" returns, start finds its call no longer current and
  // hangs up again.
  it('hanging up while "StartCall" is in flight ends at once and sends "EndCall" again when it returns', async () => {
    const w = world();
    w.hub.hold('StartCall');
    const started = w.alice.start('bob', 'Bob', false);
    await settle();
    // The phase turns outgoing before "StartCall" is sent, so it shows even while the hub holds
    // the answer.
    expect(w.alice.snapshot()!.phase).toBe('outgoing');
    w.alice.end();
    expect(w.alice.snapshot()!.phase).toBe('ended');
    expect(w.hub.calls('EndCall')).toHaveLength(1);
    w.hub.release('StartCall');
    await started;
    await settle();
    expect(w.hub.calls('EndCall')).toEqual([
      ['bob', 'call-a1'],
      ['bob', 'call-a1'],
    ]);
    expect(w.alice.snapshot()!.phase).toBe('ended');
    expectIdle(w);
  });

  it('recovers from a short disconnection without a second heartbeat', async () => {
    const w = world();
    await activeCall(w);
    const connectedAt = w.alice.snapshot()!.connectedAt;
    const pc = w.phones.alice.engine.peers[0];
    await advance(1000);
    pc.report('disconnected');
    // 7999 ms is one short of the 8000 ms after which a disconnected connection counts as lost, as
    // the failure cases below show.
    await advance(7999);
    pc.report('connected');
    // The clock now stands at 1000 + 7999 + 10000 = 18999 ms, with one beat sent at 15000.
    await advance(10000);
    expect(w.alice.snapshot()).toMatchObject({ phase: 'active', connectedAt });
    await advance(15000);
    // One interval only: every 15000 ms since the first connection.
    expect(w.hub.calls('CallHeartbeat', 'alice')).toHaveLength(2);
  });
});

describe('how a call fails', () => {
  // Each case holds a title, what is done to an active call, the expected error key, and the side
  // that notices the failure and has to tell the other.
  type Case = [string, (w: World) => Promise<void> | void, string, 'alice' | 'bob'];
  const cases: Case[] = [
    [
      'the connection fails',
      (w) => w.phones.alice.engine.peers[0].report('failed'),
      'callConnectionLost',
      'alice',
    ],
    [
      'the connection stays disconnected for 8000 ms',
      async (w) => {
        w.phones.bob.engine.peers[0].report('disconnected');
        await advance(8000);
      },
      'callConnectionLost',
      'bob',
    ],
    [
      'voice playback takes the audio focus',
      () => {
        // Only Alice's phone was built with appFocus, so taking the shared focus ends the call on
        // her side and reaches Bob through the hub. The player is unregistered again so that it
        // does not outlast the case.
        const player = {};
        const unregister = registerAudio(player, () => undefined);
        requestAudioFocus(player);
        unregister();
      },
      'callConnectionLost',
      'alice',
    ],
    [
      'a heartbeat cannot go out',
      async (w) => {
        // The beat due 15000 ms after connecting is the first to be refused, and a single refusal
        // is enough to fail the call.
        w.hub.fail('CallHeartbeat');
        await advance(15000);
      },
      'callConnectionLost',
      'alice',
    ],
    ['the hub goes away', (w) => w.alice.disconnect(), 'callConnectionLost', 'alice'],
    [
      'a signal from the peer is not JSON',
      (w) => w.hub.send('alice', 'CallSignal', { callId: 'call-a1', senderId: 'bob', kind: 'ice', payload: '{' }),
      'callMediaFailed',
      'alice',
    ],
  ];

  it.each(cases)('when %s the call fails with its key, sends "EndCall" and frees the media', async (_, act, key, who) => {
    const w = world();
    await activeCall(w);
    await act(w);
    await settle();
    const self = who === 'alice' ? w.alice : w.bob;
    const other = who === 'alice' ? w.bob : w.alice;
    expect(self.snapshot()).toMatchObject({ phase: 'failed', error: key });
    // fail hangs up first and then overwrites the result, so listeners see ended for a moment
    // before failed.
    expect(w.phases[who].slice(-2)).toEqual(['ended', 'failed']);
    // One exact entry proves both that the peer was told and that it was told once, with the id
    // the caller made.
    expect(w.hub.calls('EndCall', who)).toEqual([[who === 'alice' ? 'bob' : 'alice', 'call-a1']]);
    expect(other.snapshot()!.phase).toBe('ended');
    expectIdle(w);
  });

  type PrepCase = [string, (w: World) => void, 'alice' | 'bob', string];
  // These failures happen before the call is connected. A refused permission keeps its own key on
  // both sides; other causes become "callStartFailed" for the caller and "callMediaFailed" for the
  // callee.
  const preparing: PrepCase[] = [
    ['caller refuses a permission', (w) => w.phones.alice.permissions.mockRejectedValue(new Error('callPermissionsDenied')), 'alice', 'callPermissionsDenied'],
    ['callee refuses a permission', (w) => w.phones.bob.permissions.mockRejectedValue(new Error('callPermissionsDenied')), 'bob', 'callPermissionsDenied'],
    ['caller has no native call modules', (w) => (w.phones.alice.deps.available = () => false), 'alice', 'callStartFailed'],
    ['callee has no camera or microphone', (w) => (w.phones.bob.engine.failUserMedia = new Error('NotFound')), 'bob', 'callMediaFailed'],
    ['the server speaks another call protocol to the caller', (w) => w.hub.on('CallCapabilities', () => ({ protocol: 2, iceServers: [] })), 'alice', 'callStartFailed'],
    ['"StartCall" fails', (w) => w.hub.fail('StartCall'), 'alice', 'callStartFailed'],
    ['"AcceptCall" fails', (w) => w.hub.fail('AcceptCall'), 'bob', 'callMediaFailed'],
  ];

  it.each(preparing)('when the %s the call fails with its key', async (_, arrange, who, key) => {
    const w = world();
    arrange(w);
    // start resolves even when preparing fails, because the reason goes into the snapshot instead
    // of a rejection.
    await w.alice.start('bob', 'Bob', true);
    await settle();
    if (who === 'bob') {
      await w.bob.acceptCall();
      await settle();
    }
    const self = who === 'alice' ? w.alice : w.bob;
    expect(self.snapshot()).toMatchObject({ phase: 'failed', error: key });
    // "EndCall" goes out even if "StartCall" or "AcceptCall" was never sent or failed, since any
    // live call that fails is ended through the same path.
    expect(w.hub.calls('EndCall', who)).toHaveLength(1);
    expectIdle(w);
  });

  type DeadlineCase = [string, (w: World) => Promise<void>, number, 'alice' | 'bob'];
  // The time in each case counts from the last step that arms a deadline: placing, ringing, or the
  // acceptance on either side.
  const deadlines: DeadlineCase[] = [
    ['placed and never accepted', async () => undefined, 60000, 'alice'],
    ['ringing and never answered', async () => undefined, 45000, 'bob'],
    [
      'answered and never connected',
      async (w) => {
        // Swallowing the signals keeps the offer from arriving, so Bob stays in connecting.
        // Accepting has replaced his 45000 ms ring deadline with one of 30000 ms.
        w.hub.on('RelayCallSignal', () => undefined);
        await w.bob.acceptCall();
      },
      30000,
      'bob',
    ],
    [
      'accepted and never connected on the caller side',
      async (w) => {
        // Alice still gets "CallAccepted" and makes her offer, but it goes nowhere; her 60000 ms
        // placing deadline has by then given way to the 30000 ms one.
        w.hub.on('RelayCallSignal', () => undefined);
        // The callee's own deadline fires at the same moment; keep its hang-up away.
        w.hub.on('EndCall', () => undefined);
        await w.bob.acceptCall();
      },
      30000,
      'alice',
    ],
  ];

  it.each(deadlines)('a call %s fails with "callTimeout" after its deadline', async (_, act, ms, who) => {
    // The 60000 ms case needs Bob off the hub, because his ring would run out at 45000 ms and end
    // Alice's call first. The other case with Alice, at 30000 ms, needs him connected to accept.
    const w = world({ connectBob: who !== 'alice' || ms !== 60000 });
    await w.alice.start('bob', 'Bob', false);
    await settle();
    await act(w);
    await settle();
    const self = who === 'alice' ? w.alice : w.bob;
    // One millisecond before the deadline the call must still be alive, and the next one must fail
    // it, which fixes the limit exactly.
    await advance(ms - 1);
    expect(self.snapshot()!.phase).not.toBe('failed');
    await advance(1);
    expect(self.snapshot()).toMatchObject({ phase: 'failed', error: 'callTimeout' });
    // An unanswered ring ends with "EndCall", not "RejectCall".
    expect(w.hub.calls('EndCall', who)).toHaveLength(1);
    expect(w.hub.calls('RejectCall')).toEqual([]);
    await settle();
    expectIdle(w);
  });
});

describe('busy and duplicate calls', () => {
  it('rejects an invite as "busy" while a call is live, leaving that call alone', async () => {
    const w = world();
    await activeCall(w);
    const before = w.bob.snapshot();
    w.hub.send('bob', 'CallInvite', { callId: 'other', callerId: 'carol', isVideo: false });
    await settle();
    // Snapshots are replaced on every change, so the same object proves that the invite did not
    // touch the call at all.
    expect(w.bob.snapshot()).toBe(before);
    expect(w.hub.calls('RejectCall', 'bob')).toEqual([['carol', 'other', 'busy']]);
  });

  it('treats a live group call as busy: no start, invites rejected', async () => {
    const w = world();
    // The busy test is a function asked anew for each start and invite, so changing this variable
    // later is enough to free both sides.
    let groupLive = true;
    w.alice.setExternalBusy(() => groupLive);
    w.bob.setExternalBusy(() => groupLive);
    // A busy start returns quietly instead of throwing, and it leaves no snapshot behind.
    await w.alice.start('bob', 'Bob', false);
    expect(w.alice.snapshot()).toBeNull();
    w.hub.send('alice', 'CallInvite', { callId: 'x1', callerId: 'bob', isVideo: true });
    await settle();
    expect(w.alice.snapshot()).toBeNull();
    expect(w.hub.calls('RejectCall', 'alice')).toEqual([['bob', 'x1', 'busy']]);
    groupLive = false;
    await w.alice.start('bob', 'Bob', false);
    expect(w.alice.snapshot()!.phase).toBe('outgoing');
  });

  // The repeated invite is tried twice: while the call rings and after it was declined. Answering
  // either with "RejectCall" would reject a call this side already has or has settled.
  it('ignores an invite with the id of the current or the last call, without rejecting it', async () => {
    const w = world();
    await w.alice.start('bob', 'Bob', false);
    await settle();
    const invite = { callId: 'call-a1', callerId: 'alice', isVideo: false };
    w.bob.accept('CallInvite', invite);
    w.bob.end(true);
    expect(w.hub.calls('RejectCall', 'bob')).toEqual([['alice', 'call-a1', 'declined']]);
    w.bob.accept('CallInvite', invite);
    // The ended snapshot still carries the call's id, which is how the late copy is recognised;
    // otherwise the phone would ring again.
    expect(w.bob.snapshot()!.phase).toBe('ended');
    expect(w.hub.calls('RejectCall', 'bob')).toHaveLength(1);
    await settle();
    expect(w.alice.snapshot()).toMatchObject({ phase: 'ended' });
    // A reason other than "busy" ends the caller's side without an error key.
    expect(w.alice.snapshot()).not.toHaveProperty('error');
  });

  // In turn: an id that is not a string, an empty caller, a video flag that is not a boolean, and
  // no object at all. None may ring, and none gets a "RejectCall" in reply.
  it.each([
    [{ callId: 7, callerId: 'x', isVideo: false }],
    [{ callId: 'c', callerId: '', isVideo: false }],
    [{ callId: 'c', callerId: 'x', isVideo: 'yes' }],
    [null],
  ])('ignores a malformed invite %j', (invite) => {
    const w = world();
    w.bob.accept('CallInvite', invite);
    expect(w.bob.snapshot()).toBeNull();
    expect(w.hub.invocations).toEqual([]);
  });

  // The check for a hub comes before the new snapshot is written, so the screen keeps showing how
  // the last call ended.
  it('without a hub, start rejects and leaves the last snapshot as it was', async () => {
    const w = world();
    await activeCall(w);
    w.alice.end();
    const last = w.alice.snapshot();
    w.alice.disconnect();
    await expect(w.alice.start('bob', 'Bob', false)).rejects.toThrow('callConnectionLost');
    expect(w.alice.snapshot()).toBe(last);
  });

  it('ends with "callBusy" when the peer rejects as busy', async () => {
    const w = world();
    await activeCall(w);
    // Carol is a third party with her own phone and id, so Bob's refusal comes from his service
    // and travels back over the hub as it would between real peers.
    const carol = new CallService(() => new NativeCallMedia(fakePhone('carol').deps), () => 'call-c');
    w.hub.connect('carol', carol);
    await carol.start('bob', 'Bob', false);
    await settle();
    // A busy peer gives ended with a reason, not failed, because nothing went wrong on Carol's
    // side.
    expect(carol.snapshot()).toMatchObject({ phase: 'ended', error: 'callBusy' });
  });
});

describe('which events count', () => {
  // Leaves Alice in outgoing and Bob in incoming, both with the id call-a1 and neither side
  // answered.
  async function ringing() {
    const w = world();
    await w.alice.start('bob', 'Bob', false);
    await settle();
    return w;
  }

  it('ignores events of another call or another sender; "CallTaken" needs only the id', async () => {
    const w = await ringing();
    w.alice.accept('CallEnded', { callId: 'other', senderId: 'bob' });
    // The id is right but the sender is not the peer, so the event must not count; "CallRejected"
    // on the next line names its sender in userId instead.
    w.alice.accept('CallEnded', { callId: 'call-a1', senderId: 'mallory' });
    w.alice.accept('CallRejected', { callId: 'call-a1', userId: 'mallory', reason: 'busy' });
    expect(w.alice.snapshot()!.phase).toBe('outgoing');
    w.bob.accept('CallTaken', { callId: 'call-a1' });
    expect(w.bob.snapshot()).toMatchObject({ phase: 'ended', error: 'callTaken' });
    // Being taken elsewhere ends the ring here only. Alice has been told nothing and is still
    // outgoing, which the rejection below needs.
    expect(w.hub.calls('EndCall', 'bob')).toEqual([]);
    w.alice.accept('CallRejected', { callId: 'call-a1', userId: 'bob', reason: 'busy' });
    expect(w.alice.snapshot()).toMatchObject({ phase: 'ended', error: 'callBusy' });
  });

  // The repeated notice would make a second offer were it not for the offered flag, and the callee
  // drops it because its call is incoming.
  it('makes one offer however often "CallAccepted" comes, and none on the callee side', async () => {
    const w = await ringing();
    await w.bob.acceptCall();
    await settle();
    w.alice.accept('CallAccepted', { callId: 'call-a1', senderId: 'bob' });
    w.bob.accept('CallAccepted', { callId: 'call-a1', senderId: 'alice' });
    await settle();
    // The arguments are peer, call id, kind and payload, so index 2 is the kind of signal.
    const offers = w.hub.invocations.filter((i) => i.method === 'RelayCallSignal' && i.args[2] === 'offer');
    expect(offers.map((o) => o.user)).toEqual(['alice']);
  });

  it('drops signals while preparing, outgoing or ringing, and the wrong description for each side', async () => {
    const w = await ringing();
    const offer = JSON.stringify({ type: 'offer', sdp: 'x' });
    // Bob has no media yet while ringing, and Alice, whose media is open, is still outgoing; each
    // signal is dropped for a different reason.
    w.bob.accept('CallSignal', { callId: 'call-a1', senderId: 'alice', kind: 'offer', payload: offer });
    w.alice.accept('CallSignal', { callId: 'call-a1', senderId: 'bob', kind: 'answer', payload: offer });
    await settle();
    expect(w.bob.snapshot()!.phase).toBe('incoming');
    expect(w.alice.snapshot()!.phase).toBe('outgoing');
    await w.bob.acceptCall();
    await settle();
    // An offer at the caller and an answer at the callee do nothing.
    w.alice.accept('CallSignal', { callId: 'call-a1', senderId: 'bob', kind: 'offer', payload: offer });
    w.bob.accept('CallSignal', { callId: 'call-a1', senderId: 'alice', kind: 'answer', payload: offer });
    // The kind is checked before the payload is parsed, so broken JSON under an unknown kind does
    // no harm.
    w.bob.accept('CallSignal', { callId: 'call-a1', senderId: 'alice', kind: 'unknown', payload: '{' });
    // This payload parses, but muted is a number and cameraEnabled is absent, so the notice is
    // ignored and remoteMuted keeps its value.
    w.bob.accept('CallSignal', { callId: 'call-a1', senderId: 'alice', kind: 'media-state', payload: '{"muted":1}' });
    await settle();
    expect(w.alice.snapshot()!.phase).toBe('active');
    expect(w.bob.snapshot()!.phase).toBe('active');
    expect(w.bob.snapshot()!.remoteMuted).toBe(false);
    // Under a known kind the payload does get parsed, and the error it throws fails the whole
    // call.
    w.bob.accept('CallSignal', { callId: 'call-a1', senderId: 'alice', kind: 'media-state', payload: 'not json' });
    await settle();
    expect(w.bob.snapshot()).toMatchObject({ phase: 'failed', error: 'callMediaFailed' });
  });

  it('sends nothing when ending or clearing a call that is over', async () => {
    const w = await ringing();
    w.bob.end(true);
    await settle();
    // Counted after Bob's refusal has reached Alice, so both calls are over and any further
    // invocation would come from the lines below.
    const count = w.hub.invocations.length;
    w.alice.end();
    w.alice.clear();
    w.bob.end();
    expect(w.hub.invocations).toHaveLength(count);
    // clear still removes the snapshot of a finished call, though it has nothing left to send.
    expect(w.alice.snapshot()).toBeNull();
  });

  it('controls do nothing before the media is open', async () => {
    const w = world();
    w.hub.hold('CallCapabilities');
    // The promise is not awaited because the held "CallCapabilities" keeps start from finishing.
    void w.alice.start('bob', 'Bob', true);
    await settle();
    const before = w.alice.snapshot();
    w.alice.toggleMute();
    w.alice.toggleCamera();
    w.alice.toggleSpeaker();
    w.alice.flip();
    expect(w.alice.snapshot()).toBe(before);
  });

  // The camera flag starts false in an audio call: toggleCamera stops at the video flag, and flip
  // stops because the camera is off.
  it('toggleCamera does nothing in an audio call', async () => {
    const w = world();
    await activeCall(w, false);
    w.alice.toggleCamera();
    expect(w.alice.snapshot()!.camera).toBe(false);
    w.alice.flip();
    expect(w.alice.snapshot()!.front).toBe(true);
  });

  // The hang-up comes while the microphone request is pending. The stream that arrives afterwards
  // belongs to no call and must be closed, and "StartCall" must never go out.
  it('a call ended while its media opens closes what it made', async () => {
    const w = world();
    w.phones.alice.engine.holdUserMedia = true;
    void w.alice.start('bob', 'Bob', false);
    await settle();
    w.alice.end();
    w.phones.alice.engine.releaseUserMedia();
    await settle();
    expect(w.alice.snapshot()!.phase).toBe('ended');
    expect(w.hub.calls('StartCall')).toEqual([]);
    expectIdle(w);
  });
});
