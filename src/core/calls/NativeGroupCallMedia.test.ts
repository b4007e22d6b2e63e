/*
 * Drives the mesh media against fake phones, passing offers, answers and candidates between
 * instances by hand so that each test decides the order of arrival. A side bundles one phone, its
 * media and a record of what the events reported; gathered candidates stay in its map until a test
 * delivers them. The cases cover colliding offers, candidates that arrive too early, the limit on
 * links, the grace period after a disconnect, and teardown. Time is faked, so nothing moves on
 * until a test advances it.
 */
import type { IceCandidate, SessionDescription } from './engine';
import { NativeGroupCallMedia, type GroupMediaEvents } from './NativeGroupCallMedia';
import { fakePhone, type FakePhone } from '../../../test/fakes/fakeEngine';
import { advance } from '../../../test/timers';

/**
 * Repeats the zero-length advance because work finished in one pass can queue more for the next.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await advance(0);
}

interface Side {
  phone: FakePhone;
  media: NativeGroupCallMedia;
  log: string[];
  /** Candidates this side gathered, per peer, in order. */
  ice: Map<string, IceCandidate[]>;
}

/**
 * Opens a ready-to-use side. The session id is set before any signalling because receive compares
 * it with the peer's id when both have offered.
 */
async function side(name: string, session: string, video = false): Promise<Side> {
  const phone = fakePhone(name);
  const media = new NativeGroupCallMedia(phone.deps);
  media.setSession(session);
  const log: string[] = [];
  const ice = new Map<string, IceCandidate[]>();
  const events: GroupMediaEvents = {
    signal: (peer, _kind, payload) => {
      // Builds a new array for each candidate, so a reference a test took earlier keeps its old
      // contents and length.
      ice.set(peer, [...(ice.get(peer) ?? []), payload]);
    },
    remote: (peer, url) => log.push(`remote ${peer} ${url}`),
    connected: (peer) => log.push(`connected ${peer}`),
    failed: (peer) => log.push(`failed ${peer ?? 'call'}`),
  };
  await media.open(video, [], events);
  return { phone, media, log, ice };
}

describe('group call media', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  // The mixed case matters: by character code 'BBB' sorts before 'aaa', so the second row would
  // pick the other winner if ids were compared without lowercasing.
  it.each([
    ['AAA', 'bbb'],
    ['aaa', 'BBB'],
  ])('settles two offers at once: %s (smaller) keeps its offer, %s answers', async (small, large) => {
    const a = await side('a', small);
    const b = await side('b', large);
    const offerA = await a.media.offer(large);
    const offerB = await b.media.offer(small);
    await settle();
    // Holds just the candidates gathered for B's first offer. Its length later marks where the
    // candidates of B's answer begin.
    const bOldCandidates = b.ice.get(small)!;

    // A has the smaller id, so it returns no answer and its own offer stays pending. B, the
    // larger, rolls its offer back when A's arrives and answers instead.
    expect(await a.media.receive(large, 'offer', offerB)).toBeUndefined();
    // Candidates of the ignored offer wait while A's own offer is pending.
    for (const candidate of bOldCandidates) await a.media.receive(large, 'ice', candidate);
    const answer = (await b.media.receive(small, 'offer', offerA)) as SessionDescription;
    expect(answer.type).toBe('answer');
    await settle();
    // Their errors (they belong to the rolled-back offer) are swallowed.
    await expect(a.media.receive(large, 'answer', answer)).resolves.toBeUndefined();
    for (const candidate of b.ice.get(small)!.slice(bOldCandidates.length)) {
      await a.media.receive(large, 'ice', candidate);
    }
    for (const candidate of a.ice.get(large)!) await b.media.receive(small, 'ice', candidate);
    await settle();

    expect(a.log).toContain(`connected ${large}`);
    expect(b.log).toContain(`connected ${small}`);
    expect(a.phone.engine.openPeers()).toHaveLength(1);
    expect(b.phone.engine.openPeers()).toHaveLength(1);
    expect(a.phone.engine.openPeers()[0].applied).toHaveLength(1);
  });

  it('ignores an answer while no own offer is pending', async () => {
    const a = await side('a', 'a1');
    const b = await side('b', 'b1');
    const offer = await a.media.offer('b1');
    const answer = (await b.media.receive('a1', 'offer', offer))!;
    await a.media.receive('b1', 'answer', answer);
    // The first answer already brought the connection back to stable, so receive returns before it
    // touches the remote description.
    await expect(a.media.receive('b1', 'answer', answer)).resolves.toBeUndefined();
  });

  it('holds candidates while its own offer awaits the answer and applies them after it', async () => {
    const a = await side('a', 'a1');
    const b = await side('b', 'b1');
    const first = await a.media.offer('b1');
    const answer = (await b.media.receive('a1', 'offer', first))!;
    await a.media.receive('b1', 'answer', answer);
    // A renegotiates; B's candidates for its next answer race the answer itself.
    const again = await a.media.offer('b1');
    const second = (await b.media.receive('a1', 'offer', again))!;
    await settle();
    const late = b.ice.get('a1')!.at(-1)!;
    await a.media.receive('b1', 'ice', late);
    const link = a.phone.engine.openPeers()[0];
    // None of the first round's candidates were delivered, so the list starts empty. The late one
    // is held although a remote description exists, because A's second offer is still pending.
    expect(link.applied).toEqual([]);
    await a.media.receive('b1', 'answer', second);
    expect(link.applied).toEqual([late]);
  });

  it("holds a candidate of a peer's new connection that comes ahead of its offer, in a three-person mesh", async () => {
    const a = await side('a', 'a1');
    const b = await side('b', 'b1');
    const c = await side('c', 'c1');
    // Everyone connected: the later joiner offers, the others answer.
    for (const [offerer, answerer] of [
      [b, a],
      [c, a],
      [c, b],
    ] as const) {
      // Enough for these three pairs: A never offers here and C never answers.
      const from = offerer === b ? 'b1' : 'c1';
      const to = answerer === a ? 'a1' : 'b1';
      const answer = (await answerer.media.receive(from, 'offer', await offerer.media.offer(to)))!;
      await offerer.media.receive(to, 'answer', answer);
      await settle();
      for (const candidate of offerer.ice.get(to)!) await answerer.media.receive(from, 'ice', candidate);
      for (const candidate of answerer.ice.get(from)!) await offerer.media.receive(to, 'ice', candidate);
    }
    await settle();
    expect(a.log.filter((line) => line.startsWith('connected'))).toEqual(['connected b1', 'connected c1']);

    // B's link to A failed on B's side: B starts over with a new connection and a new offer,
    // whose first candidate reaches A while A's link still stands on B's old description.
    b.media.drop('a1');
    // Forgets the candidates of the abandoned connection, so the first entry read below belongs to
    // the new one.
    b.ice.delete('a1');
    const renewed = await b.media.offer('a1');
    await settle();
    const [early] = b.ice.get('a1')!;
    // B's first connection was the one it made for A, so the link on A's phone paired with it is
    // A's link to B.
    const toB = a.phone.engine.openPeers().find((pc) => pc.peerOf === b.phone.engine.peers[0])!;
    await expect(a.media.receive('b1', 'ice', early)).resolves.toBeUndefined();
    // The one applied candidate dates from the first setup. The early one names a username
    // fragment missing from B's old description, so it is held rather than added.
    expect(toB.applied).toHaveLength(1);

    const answer = (await a.media.receive('b1', 'offer', renewed))!;
    // Applying the renewed offer brings in the matching fragment, and the held candidate is then
    // added to the same link on A's side.
    expect(toB.applied.at(-1)).toEqual(early);
    await b.media.receive('a1', 'answer', answer);
    await settle();
    // Only the newest candidate answers the renewed offer; those before it were gathered for B's
    // old connection.
    for (const candidate of a.ice.get('b1')!.slice(-1)) await b.media.receive('a1', 'ice', candidate);
    await settle();
    expect(b.log.at(-1)).toBe('connected a1');
    expect(a.log).not.toContain('failed b1');
    // C's links never noticed.
    expect(c.log.filter((line) => line.startsWith('connected'))).toEqual(['connected a1', 'connected b1']);
    expect(c.phone.engine.openPeers()).toHaveLength(2);
  });

  it('makes at most 31 links; the 32nd fails', async () => {
    const a = await side('a', 'a1');
    // Peers p0 to p30 fill all 31 places. The lookup of an existing link comes before the limit
    // check, which is why p0 still works afterwards while p31 is refused.
    for (let i = 0; i < 31; i += 1) a.media.connection(`p${i}`);
    expect(() => a.media.connection('p31')).toThrow('Group media unavailable');
    await expect(a.media.offer('p31')).rejects.toThrow('Group media unavailable');
    // An existing link is still returned.
    expect(a.media.connection('p0')).toBeDefined();
  });

  it('refuses links before it is open', () => {
    const media = new NativeGroupCallMedia(fakePhone('x').deps);
    expect(() => media.connection('p')).toThrow('Group media unavailable');
  });

  it('reports a peer failed after 8000 ms disconnected, not when it returns in time', async () => {
    const a = await side('a', 'a1');
    a.media.connection('p');
    const pc = a.phone.engine.peers[0];
    pc.report('disconnected');
    // One millisecond short of the limit. The return to connected cancels the timer, so the next
    // 8000 ms pass without a failure, and the later disconnect gets a full period of its own.
    await advance(7999);
    pc.report('connected');
    await advance(8000);
    expect(a.log).toEqual(['connected p']);
    pc.report('disconnected');
    await advance(8000);
    expect(a.log).toEqual(['connected p', 'failed p']);
  });

  it('drops a link so that its events no longer count; a later offer makes a new one', async () => {
    const a = await side('a', 'a1');
    a.media.connection('p');
    const old = a.phone.engine.peers[0];
    a.media.drop('p');
    a.media.drop('unknown');
    expect(old.closed).toBe(true);
    // The old connection's callbacks can still fire, but they compare their link with the one in
    // the map, and drop has removed it.
    old.events.connectionState('connected');
    expect(a.log).toEqual([]);
    a.media.connection('p');
    expect(a.phone.engine.openPeers()).toHaveLength(1);
  });

  it('loses the whole call when another holder takes the focus, and close releases everything', async () => {
    const a = await side('a', 'a1', true);
    expect(a.phone.engine.constraints[0]).toEqual({
      audio: true,
      video: { facingMode: 'user', width: 480, height: 360, frameRate: 15 },
    });
    expect(a.phone.audio.log).toEqual(['start video', 'screen true', 'speaker true']);
    a.media.connection('p');
    a.media.connection('q');
    // A fresh object counts as another holder, so this side loses the focus and reports a failure
    // without a peer, logged as 'call'.
    a.phone.deps.focus.request({});
    expect(a.log).toEqual(['failed call']);
    a.media.close();
    for (const pc of a.phone.engine.peers) pc.events.connectionState('failed');
    expect(a.log).toEqual(['failed call']);
    expect(a.phone.idle()).toBe(true);
    // After close the speaker switch is ignored, so 'stop' stays the last audio entry instead of
    // the phone being switched back to speaker.
    a.media.speaker(true);
    expect(a.phone.audio.log.at(-1)).toBe('stop');
  });
});
