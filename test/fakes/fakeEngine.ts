// A scripted WebRTC engine for tests. It keeps the signalling rules a real
// engine enforces (states, glare, candidates needing a remote description of
// the same negotiation) and connects two fake peers once an offer and its
// answer have crossed, so whole calls can be played between services.
import type {
  AudioFocus,
  CallTimers,
  IceCandidate,
  InCallAudio,
  MediaConstraints,
  MediaEngine,
  MediaStreamHandle,
  MediaTrack,
  PeerConnection,
  PeerConnectionEvents,
  SessionDescription,
} from '../../src/core/calls/engine';
import { AudioFocusRegistry, registerAudio, requestAudioFocus } from '../../src/core/shared/audioFocus';
import type { CallMediaDeps } from '../../src/core/calls/mediaDeps';

/**
 * Counts camera switches and remembers being stopped, which is what FakeEngine.held looks at;
 * `enabled` plays no part there.
 */
export class FakeTrack implements MediaTrack {
  enabled = true;
  stopped = false;
  switches = 0;
  constructor(readonly kind: 'audio' | 'video') {}
  stop(): void {
    this.stopped = true;
  }
  switchCamera(): void {
    this.switches += 1;
  }
}

/**
 * Releasing a stream does not stop its tracks. held() counts the two separately, so a call must do
 * both to leave nothing behind.
 */
export class FakeStream implements MediaStreamHandle {
  released = false;
  constructor(
    readonly url: string,
    readonly tracks: FakeTrack[],
  ) {}
  toURL(): string {
    return this.url;
  }
  getTracks(): FakeTrack[] {
    return this.tracks;
  }
  release(): void {
    this.released = true;
  }
}

/**
 * Runs the action in a microtask, after the synchronous code that asked for it has finished.
 */
function flush(action: () => void): void {
  void Promise.resolve().then(action);
}

/**
 * What a description's text stands for: the peer that made it and the tag of that one negotiation.
 */
interface Described {
  peer: FakePeer;
  tag: string;
}

/**
 * Follows the signalling states: an offer moves the maker to have-local-offer and the receiver to
 * have-remote-offer, and the answer brings both back to stable. Each applied answer asks the
 * engine whether the pair can now connect. Descriptions are resolved through the engine, so only
 * text made by a fake peer is accepted.
 */
export class FakePeer implements PeerConnection {
  signalingState = 'stable';
  remoteDescription: SessionDescription | null = null;
  localDescription: SessionDescription | null = null;
  connectionState = 'new';
  closed = false;
  readonly tracks: FakeTrack[] = [];
  stream: FakeStream | null = null;
  readonly applied: IceCandidate[] = [];
  /**
   * The local description of the last completed negotiation, which a rollback restores; null until
   * one has completed.
   */
  private stableLocal: SessionDescription | null = null;
  private partner: FakePeer | null = null;
  /**
   * Raised for each offer and answer, so every description gets its own tag, such as phone-pc-2#1
   * and then phone-pc-2#2.
   */
  private version = 0;

  constructor(
    private readonly engine: FakeEngine,
    readonly id: string,
    readonly config: { iceServers: unknown[] },
    readonly events: PeerConnectionEvents,
  ) {}

  addTrack(track: MediaTrack, stream: MediaStreamHandle): void {
    this.alive();
    this.tracks.push(track as FakeTrack);
    this.stream = stream as FakeStream;
  }

  /**
   * Only produces the text; the state changes when the description is set.
   */
  async createOffer(): Promise<SessionDescription> {
    this.alive();
    this.version += 1;
    return { type: 'offer', sdp: this.engine.describe(this, `${this.id}#${this.version}`) };
  }

  async createAnswer(): Promise<SessionDescription> {
    this.alive();
    if (this.signalingState !== 'have-remote-offer') throw new Error('InvalidStateError: no remote offer');
    this.version += 1;
    return { type: 'answer', sdp: this.engine.describe(this, `${this.id}#${this.version}`) };
  }

  async setLocalDescription(description: SessionDescription): Promise<void> {
    this.alive();
    if (description.type === 'rollback') {
      // Only a pending local offer can be rolled back. In any other state this throws, so callers
      // have to check first.
      if (this.signalingState !== 'have-local-offer') throw new Error('InvalidStateError: nothing to roll back');
      this.signalingState = 'stable';
      this.localDescription = this.stableLocal;
      return;
    }
    if (description.type === 'offer') {
      // A second offer may replace one still pending, but none may be set while a remote offer
      // waits for its answer.
      if (this.signalingState !== 'stable' && this.signalingState !== 'have-local-offer') {
        throw new Error('InvalidStateError: offer in ' + this.signalingState);
      }
      this.signalingState = 'have-local-offer';
    } else if (description.type === 'answer') {
      if (this.signalingState !== 'have-remote-offer') throw new Error('InvalidStateError: answer in ' + this.signalingState);
      this.signalingState = 'stable';
      this.stableLocal = description;
    } else {
      throw new Error('Unknown description type');
    }
    this.localDescription = description;
    const tag = this.engine.tagOf(description.sdp);
    // Gathering reports from the engine later, after the caller has gone on
    // with the description it set (as a native event would).
    setTimeout(() => {
      // The peer may have been closed before the timer fires, and a closed one reports no
      // candidates.
      if (!this.closed) {
        // The tag ties the candidate to this description, and the other side's addIceCandidate
        // compares it with the description it holds.
        this.events.candidate({ candidate: `candidate:${tag}`, sdpMid: '0', sdpMLineIndex: 0, usernameFragment: tag });
      }
    }, 0);
    // On the answering side this usually comes too early, since the offerer has not applied the
    // answer yet; the offerer's own call then completes the connection.
    if (description.type === 'answer') this.engine.negotiated(this);
  }

  async setRemoteDescription(description: SessionDescription): Promise<void> {
    this.alive();
    // Resolved before any state changes, so an unknown description throws and leaves the peer as
    // it was.
    const from = this.engine.lookup(description.sdp);
    if (description.type === 'offer') {
      // This is the glare rule: with a local offer pending, a remote offer is refused until the
      // local one is rolled back.
      if (this.signalingState !== 'stable' && this.signalingState !== 'have-remote-offer') {
        throw new Error('InvalidStateError: remote offer in ' + this.signalingState);
      }
      this.signalingState = 'have-remote-offer';
    } else if (description.type === 'answer') {
      if (this.signalingState !== 'have-local-offer') throw new Error('InvalidStateError: remote answer in ' + this.signalingState);
      this.signalingState = 'stable';
      // The answer settles the offer this peer had set, so that offer becomes the one a later
      // rollback returns to.
      this.stableLocal = this.localDescription;
    } else {
      throw new Error('Unknown description type');
    }
    this.remoteDescription = description;
    // Must be set before negotiated(), which needs both peers to point at each other.
    this.partner = from.peer;
    if (description.type === 'answer') this.engine.negotiated(this);
  }

  async addIceCandidate(candidate: IceCandidate): Promise<void> {
    this.alive();
    if (!this.remoteDescription) throw new Error('InvalidStateError: no remote description');
    const tag = this.engine.tagOf(this.remoteDescription.sdp);
    // Candidates of another negotiation are refused: once the remote description is tagged
    // phone-pc-2#2, a late candidate:phone-pc-2#1 throws.
    if (candidate.candidate !== `candidate:${tag}`) throw new Error('OperationError: unknown ufrag');
    this.applied.push(candidate);
  }

  /**
   * Fires no event, and report() stays silent afterwards; the later addTrack, description and
   * candidate calls throw.
   */
  close(): void {
    this.closed = true;
    this.signalingState = 'closed';
    this.connectionState = 'closed';
  }

  /** The engine reporting a connection state, as the network would. */
  report(state: string): void {
    if (this.closed) return;
    this.connectionState = state;
    this.events.connectionState(state);
  }

  get peerOf(): FakePeer | null {
    return this.partner;
  }

  private alive(): void {
    if (this.closed) throw new Error('InvalidStateError: peer connection closed');
  }
}

/**
 * Creates the streams and peers of one phone and keeps them all, so held() can tell at the end
 * what was left open.
 */
export class FakeEngine implements MediaEngine {
  readonly streams: FakeStream[] = [];
  readonly peers: FakePeer[] = [];
  readonly constraints: MediaConstraints[] = [];
  /** Set to make the next stream request wait until `releaseUserMedia`. */
  private heldMedia: { resolve: () => void } | null = null;
  holdUserMedia = false;
  failUserMedia: Error | null = null;
  /**
   * Shared by streams and peers, so numbers run across both: a first stream is phone-stream-1 and
   * the peer after it phone-pc-2.
   */
  private count = 0;

  constructor(readonly name = 'phone') {}

  async getUserMedia(constraints: MediaConstraints): Promise<FakeStream> {
    // Logged before waiting or failing, so refused requests show up too.
    this.constraints.push(constraints);
    if (this.holdUserMedia) {
      await new Promise<void>((resolve) => {
        // There is room for one waiting request, so a test should hold one at a time.
        this.heldMedia = { resolve };
      });
    }
    // Checked after the wait, which lets a test hold a request and then make it fail.
    if (this.failUserMedia) throw this.failUserMedia;
    this.count += 1;
    const tracks = [new FakeTrack('audio')];
    if (constraints.video) tracks.push(new FakeTrack('video'));
    const stream = new FakeStream(`${this.name}-stream-${this.count}`, tracks);
    this.streams.push(stream);
    return stream;
  }

  /**
   * Also turns holding off for later requests, and does nothing more when no request is waiting.
   */
  releaseUserMedia(): void {
    this.holdUserMedia = false;
    this.heldMedia?.resolve();
    this.heldMedia = null;
  }

  createPeerConnection(config: { iceServers: unknown[] }, events: PeerConnectionEvents): FakePeer {
    this.count += 1;
    const peer = new FakePeer(this, `${this.name}-pc-${this.count}`, config, events);
    this.peers.push(peer);
    return peer;
  }

  describe(peer: FakePeer, tag: string): string {
    // Each description names its own ICE username fragment, as a real one does.
    const sdp = `v=0\r\na=ice-ufrag:${tag}\r\ns=fake ${tag}`;
    // Registered in the module-wide map, so the engine of another phone can resolve the text after
    // it has travelled.
    shared.set(sdp, { peer, tag });
    return sdp;
  }

  lookup(sdp: string): Described {
    const found = shared.get(sdp);
    if (!found) throw new Error('Unparsable session description');
    return found;
  }

  tagOf(sdp: string): string {
    return this.lookup(sdp).tag;
  }

  /** Both sides of an offer and its answer are in place: the two peers connect. */
  negotiated(peer: FakePeer): void {
    const other = peer.peerOf;
    // Each peer must have taken its remote description from the other; one that has applied only
    // its own side stops here.
    if (!other || other.peerOf !== peer) return;
    // During a renegotiation the offerer is still in have-local-offer when the answerer gets here,
    // so nothing happens until the answer arrives there.
    if (peer.signalingState !== 'stable' || other.signalingState !== 'stable') return;
    if (!peer.remoteDescription || !other.remoteDescription) return;
    flush(() => {
      for (const [side, remote] of [
        [peer, other],
        [other, peer],
      ] as const) {
        // Checked again because either peer may have been closed before the microtask ran; then
        // neither side is told anything.
        if (side.closed || remote.closed) continue;
        // The track arrives before "connected". The remote stream is a new object without tracks,
        // named like remote:phone-stream-1, and is not kept in `streams`, so held() ignores it.
        if (remote.stream) side.events.track(new FakeStream(`remote:${remote.stream.url}`, []));
        side.report('connected');
      }
    });
  }

  /** What a finished call must not hold: live local tracks, unreleased streams, open peers. */
  held(): { tracks: number; streams: number; peers: number } {
    return {
      tracks: this.streams.flatMap((s) => s.tracks).filter((t) => !t.stopped).length,
      streams: this.streams.filter((s) => !s.released).length,
      peers: this.peers.filter((p) => !p.closed).length,
    };
  }

  openPeers(): FakePeer[] {
    return this.peers.filter((p) => !p.closed);
  }
}

/** Descriptions travel between engines of different phones through the fake hub. */
const shared = new Map<string, Described>();

/**
 * Records the current settings and, in `log`, the order of the calls. stop() clears only the mode,
 * so the screen must be switched off separately before a phone counts as idle.
 */
export class FakeInCallAudio implements InCallAudio {
  mode: 'audio' | 'video' | null = null;
  speakerOn: boolean | null = null;
  screenOn = false;
  readonly log: string[] = [];
  start(media: 'audio' | 'video'): void {
    this.mode = media;
    this.log.push(`start ${media}`);
  }
  stop(): void {
    this.mode = null;
    this.log.push('stop');
  }
  setForceSpeakerphoneOn(on: boolean): void {
    this.speakerOn = on;
    this.log.push(`speaker ${on}`);
  }
  setKeepScreenOn(on: boolean): void {
    this.screenOn = on;
    this.log.push(`screen ${on}`);
  }
}

/**
 * A focus registry that counts the holders still registered. Each fake phone
 * has its own registry (two phones in one test must not take focus from each
 * other); `app` uses the app-wide one that voice and video playback share.
 */
export class CountingFocus implements AudioFocus {
  /**
   * A set, so a holder registered twice counts once.
   */
  private live = new Set<object>();
  private readonly registry: AudioFocus;

  constructor(app = false) {
    const own = new AudioFocusRegistry();
    this.registry = app
      ? { register: registerAudio, request: requestAudioFocus }
      : { register: (h, cb) => own.register(h, cb), request: (h) => own.request(h) };
  }

  register(holder: object, onFocusLost: () => void): () => void {
    const unregister = this.registry.register(holder, onFocusLost);
    this.live.add(holder);
    // The caller must run this to give up the holder; it leaves both the count and the underlying
    // registry.
    return () => {
      this.live.delete(holder);
      unregister();
    };
  }

  request(holder: object): void {
    this.registry.request(holder);
  }

  get registered(): number {
    return this.live.size;
  }
}

export interface FakePhone {
  engine: FakeEngine;
  audio: FakeInCallAudio;
  focus: CountingFocus;
  permissions: jest.Mock<Promise<void>, [boolean]>;
  deps: CallMediaDeps;
  /** True when nothing of a call is left: no tracks, streams, peers, audio mode or focus. */
  idle(): boolean;
}

/**
 * Wires one phone's fakes into the dependencies a call service takes, and returns the same objects
 * so a test can script and inspect them. Permissions are granted unless the test changes the mock.
 */
export function fakePhone(name = 'phone', { timers, appFocus = false }: { timers?: CallTimers; appFocus?: boolean } = {}): FakePhone {
  const engine = new FakeEngine(name);
  const audio = new FakeInCallAudio();
  const focus = new CountingFocus(appFocus);
  const permissions = jest.fn<Promise<void>, [boolean]>(async () => undefined);
  const deps: CallMediaDeps = {
    available: () => true,
    permissions,
    engine,
    audio,
    focus,
    timers: timers ?? {
      // These wrappers look up the globals at call time, so fake timers installed after the phone
      // was built still apply.
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
  };
  return {
    engine,
    audio,
    focus,
    permissions,
    deps,
    // Also true before a first call. `speakerOn` is not considered, as it merely keeps the last
    // route chosen.
    idle() {
      const held = engine.held();
      return (
        held.tracks === 0 &&
        held.streams === 0 &&
        held.peers === 0 &&
        audio.mode === null &&
        !audio.screenOn &&
        focus.registered === 0
      );
    },
  };
}
