/*
 * Runs the one-to-one and the group call media on the browser engine, with several pages sharing
 * one scripted browser, so a stream sent by one page can be recognised by identity on another. The
 * tests play the signalling hub themselves: they hand descriptions across and relay candidates
 * from the signal event. They then check which stream each address leads to, which sounds play and
 * that closing leaves no live track or open connection. A smaller group pins down the constraints
 * the engine asks for and how its refusals surface.
 */
import { CountingFocus, FakeInCallAudio } from '../../../test/fakes/fakeEngine';
import { domError, FakeBrowser, type FakeBrowserStream } from '../../../test/fakes/fakeBrowserRtc';
import { flushPromises } from '../../../test/timers';
import { BrowserMediaEngine } from './browserEngine';
import { platformTimers } from './engine';
import type { CallMediaDeps } from './mediaDeps';
import { NativeCallMedia, type CallMediaEvents } from './NativeCallMedia';
import { NativeGroupCallMedia, type GroupMediaEvents } from './NativeGroupCallMedia';

/** One browser page's call media: the browser engine over the scripted browser. */
function page(browser: FakeBrowser) {
  // Each page gets its own engine, and with it its own stream addresses, while connections, opened
  // streams and sounds are recorded in the shared browser.
  const engine = new BrowserMediaEngine(browser.rtc);
  const deps: CallMediaDeps = {
    available: () => true,
    permissions: async () => undefined,
    engine,
    audio: new FakeInCallAudio(),
    focus: new CountingFocus(),
    timers: platformTimers,
  };
  return { engine, deps };
}

/**
 * Counts the reports rather than keeping flags, so a connection reported twice would show up as 2.
 */
function oneToOneEvents(relay: (candidate: unknown) => void) {
  const seen = { connected: 0, failed: 0, remote: [] as string[] };
  const events: CallMediaEvents = {
    signal: (_kind, candidate) => relay(candidate),
    connected: () => {
      seen.connected += 1;
    },
    failed: () => {
      seen.failed += 1;
    },
    remote: (url) => seen.remote.push(url),
  };
  return { seen, events };
}

describe('one-to-one call media over the browser engine', () => {
  it('connects two pages through relayed signals, plays the peer and lets everything go on close', async () => {
    const browser = new FakeBrowser();
    const caller = page(browser);
    const callee = page(browser);
    const callerMedia = new NativeCallMedia(caller.deps);
    const calleeMedia = new NativeCallMedia(callee.deps);
    // Candidates travel as the hub carries them: as JSON text, one after another.
    const relay = (to: NativeCallMedia) => (candidate: unknown) => {
      // Not awaited, as the signal event has no result to wait for. A candidate that comes before
      // the description is queued by receive. The JSON round trip leaves plain data, as it would
      // be after a real transport.
      void to.receive('ice', JSON.parse(JSON.stringify(candidate)));
    };
    const callerSide = oneToOneEvents(relay(calleeMedia));
    const calleeSide = oneToOneEvents(relay(callerMedia));

    const callerUrl = await callerMedia.open(true, [{ urls: 'stun:stun.test' }], callerSide.events);
    // The callee has to be open before any signal reaches it, because receive throws without a
    // connection.
    const calleeUrl = await calleeMedia.open(true, [{ urls: 'stun:stun.test' }], calleeSide.events);
    expect(browser.connections.map((pc) => pc.configuration)).toEqual([
      { iceServers: [{ urls: 'stun:stun.test' }] },
      { iceServers: [{ urls: 'stun:stun.test' }] },
    ]);
    const offer = await callerMedia.offer();
    // Lets the caller's candidates travel ahead of its offer. The callee has no remote description
    // yet, so they wait in its queue until the offer is applied.
    await flushPromises();
    const answer = await calleeMedia.receive('offer', JSON.parse(JSON.stringify(offer)));
    await callerMedia.receive('answer', JSON.parse(JSON.stringify(answer)));
    await flushPromises();

    expect([callerSide.seen.connected, calleeSide.seen.connected]).toEqual([1, 1]);
    // Streams are listed in the order they were opened, so the caller's comes first.
    const [callerStream, calleeStream] = browser.opened.map(({ stream }) => stream);
    // Each page's stream address leads to the other page's camera and microphone.
    expect(caller.engine.streamAt(callerUrl)).toBe(callerStream);
    expect(caller.engine.streamAt(callerSide.seen.remote[0])).toBe(calleeStream);
    expect(callee.engine.streamAt(calleeSide.seen.remote[0])).toBe(callerStream);
    // One sound for each received stream, and none beyond these two: a page does not play its own
    // microphone back.
    expect(browser.sounds.map(({ stream, playing }) => [stream, playing])).toEqual([
      [calleeStream, true],
      [callerStream, true],
    ]);

    callerMedia.close();
    calleeMedia.close();
    expect(browser.liveTracks()).toEqual([]);
    expect(browser.sounds.every(({ playing }) => !playing)).toBe(true);
    expect(browser.connections.every((pc) => pc.closed)).toBe(true);
    for (const url of [callerUrl, calleeUrl, callerSide.seen.remote[0], calleeSide.seen.remote[0]]) {
      // The second engine is asked only when the first has nothing, so null here means that
      // neither page still knows the address.
      expect(caller.engine.streamAt(url) ?? callee.engine.streamAt(url)).toBeNull();
    }
    expect([callerSide.seen.failed, calleeSide.seen.failed]).toEqual([0, 0]);
  });

  it('mutes and turns the camera off on the browser tracks the peer receives', async () => {
    const browser = new FakeBrowser();
    const media = new NativeCallMedia(page(browser).deps);
    await media.open(true, [], oneToOneEvents(() => undefined).events);
    const [audio, video] = browser.opened[0].stream.tracks;
    media.mute(true);
    media.camera(false);
    expect([audio.enabled, video.enabled]).toEqual([false, false]);
    // Flipping while the camera is off must neither turn it back on nor end its track. Unmuting
    // afterwards changes the audio track alone.
    media.flip();
    media.mute(false);
    expect([audio.enabled, video.enabled, video.readyState]).toEqual([true, false, 'live']);
    media.close();
  });

  it('stops a stream that arrives after the call was closed', async () => {
    const browser = new FakeBrowser();
    const media = new NativeCallMedia(page(browser).deps);
    // Left pending on purpose, so that close runs before the stream is delivered and open finds
    // the call closed when it arrives.
    const opening = media.open(true, [], oneToOneEvents(() => undefined).events);
    media.close();
    await expect(opening).rejects.toThrow('Call cancelled');
    expect(browser.liveTracks()).toEqual([]);
    // Opening rejects before it reaches the step that creates the peer connection, so there is
    // none to clean up.
    expect(browser.connections).toEqual([]);
  });
});

describe('the browser engine asks the page for the camera and microphone', () => {
  // Numbers become ideal values, which a browser may miss without failing the request, whereas
  // facingMode passes through unchanged. For an audio call, video stays false.
  it.each([
    ['an audio call', false as const, { audio: true, video: false }],
    [
      'a video call',
      { facingMode: 'user' as const, width: 640, height: 480, frameRate: 24 },
      {
        audio: true,
        video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 }, frameRate: { ideal: 24 } },
      },
    ],
  ])('for %s', async (_what, video, wanted) => {
    const browser = new FakeBrowser();
    await new BrowserMediaEngine(browser.rtc).getUserMedia({ audio: true, video });
    expect(browser.opened[0].constraints).toEqual(wanted);
  });

  // Both error names end in the same message, so the caller need not know which one the browser
  // used.
  it.each(['NotAllowedError', 'SecurityError'])('a refusal (%s) fails the call as refused permissions', async (name) => {
    const browser = new FakeBrowser();
    browser.refusal = domError(name);
    await expect(new BrowserMediaEngine(browser.rtc).getUserMedia({ audio: true, video: false })).rejects.toThrow(
      new Error('callPermissionsDenied'),
    );
  });

  it('passes any other failure on as it came', async () => {
    const browser = new FakeBrowser();
    browser.refusal = domError('NotFoundError');
    // Compares by identity: the very same error object must come out, not a wrapped or translated
    // copy.
    await expect(new BrowserMediaEngine(browser.rtc).getUserMedia({ audio: true, video: false })).rejects.toBe(browser.refusal);
  });
});

describe('group call media over the browser engine', () => {
  it('joins three pages in a mesh where every page receives the two others, and frees it all on close', async () => {
    const browser = new FakeBrowser();
    const sessions = ['a-session', 'b-session', 'c-session'];
    const meshes = new Map<string, NativeGroupCallMedia>();
    const remote = new Map<string, Map<string, string>>();
    const connected = new Map<string, Set<string>>();
    const engines = new Map<string, BrowserMediaEngine>();
    for (const session of sessions) {
      const { engine, deps } = page(browser);
      const mesh = new NativeGroupCallMedia(deps);
      mesh.setSession(session);
      meshes.set(session, mesh);
      engines.set(session, engine);
      remote.set(session, new Map());
      connected.set(session, new Set());
      const events: GroupMediaEvents = {
        signal: (peer, _kind, candidate) => {
          // The sender's own session is the peer key on the receiving mesh, so the two ids swap
          // roles on the way across.
          void meshes.get(peer)!.receive(session, 'ice', JSON.parse(JSON.stringify(candidate)));
        },
        remote: (peer, url) => remote.get(session)!.set(peer, url),
        connected: (peer) => connected.get(session)!.add(peer),
        failed: (peer) => {
          throw new Error(`${session} lost ${peer ?? 'the call'}`);
        },
      };
      // Awaited one by one, which makes the browser's list of opened streams follow the order of
      // the sessions.
      await mesh.open(true, [], events);
    }
    // Each newcomer offers to everyone already in the call.
    for (const [index, joiner] of sessions.entries()) {
      // The first session offers to nobody, the second to the first, and the third to both: three
      // exchanges in turn, with one side offering in each, so no two offers collide.
      for (const present of sessions.slice(0, index)) {
        const offer = await meshes.get(joiner)!.offer(present);
        // The joiner's candidates reach the present mesh before the offer does. The first one
        // creates the link there, and it is held until the offer supplies a description.
        await flushPromises();
        const answer = await meshes.get(present)!.receive(joiner, 'offer', offer);
        await meshes.get(joiner)!.receive(present, 'answer', answer);
        await flushPromises();
      }
    }

    const streamOf = new Map(sessions.map((session, index) => [session, browser.opened[index].stream]));
    for (const session of sessions) {
      const others = sessions.filter((other) => other !== session);
      // Sorted because links may connect in any order; the session names are already alphabetical,
      // so the expected list needs no sorting.
      expect([...connected.get(session)!].sort()).toEqual(others);
      const received = others.map((other) => engines.get(session)!.streamAt(remote.get(session)!.get(other)!));
      // Every page must hold the others' actual camera streams under the right session, not merely
      // two streams of some kind.
      expect(received).toEqual(others.map((other) => streamOf.get(other) as FakeBrowserStream));
    }
    // Three pages each play two remote streams, so 3 × 2 = 6.
    expect(browser.sounds.filter(({ playing }) => playing)).toHaveLength(6);

    // Each mesh shares one local stream between its two links, so close has to end both
    // connections as well as that single stream.
    for (const mesh of meshes.values()) mesh.close();
    expect(browser.liveTracks()).toEqual([]);
    expect(browser.sounds.some(({ playing }) => playing)).toBe(false);
    expect(browser.connections.every((pc) => pc.closed)).toBe(true);
  });
});
