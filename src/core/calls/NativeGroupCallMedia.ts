import {
  asCandidate,
  asDescription,
  releaseStream,
  type IceCandidate,
  type MediaStreamHandle,
  type PeerConnection,
  type SessionDescription,
} from './engine';
import { openLocalStream, setTracksEnabled, stopCallAudio, switchCamera } from './localMedia';
import { guarded, nativeMediaDeps, type CallMediaDeps } from './mediaDeps';
import type { CallSignalKind } from './NativeCallMedia';
import type { TimerHandle } from '../shared/timers';

/** What the mesh reports to the group call service, per peer session. */
export interface GroupMediaEvents {
  signal(peer: string, kind: 'ice', payload: IceCandidate): void;
  remote(peer: string, url: string): void;
  connected(peer: string): void;
  /** Without a peer the whole call is lost (the audio focus went elsewhere). */
  failed(peer?: string): void;
}

export interface PeerLink {
  pc: PeerConnection;
  candidates: IceCandidate[];
  remote: MediaStreamHandle | null;
  timer: TimerHandle | null;
  ignoredOffer: boolean;
}

/** A roster holds 32 sessions at most, the own one included. */
export const MAX_GROUP_PEERS = 31;
const MAX_HELD_CANDIDATES = 128;
const DISCONNECT_GRACE_MS = 8000;
/** Smaller and slower than a one-to-one call's: a mesh sends the camera to every peer. */
const GROUP_CAMERA = { facingMode: 'user', width: 480, height: 360, frameRate: 15 } as const;

function unavailable(): Error {
  return new Error('Group media unavailable');
}

/** The ICE username fragment a candidate names, or null when it names none. */
function candidateFragment(candidate: IceCandidate): string | null {
  if (typeof candidate.usernameFragment === 'string' && candidate.usernameFragment !== '') return candidate.usernameFragment;
  const match = typeof candidate.candidate === 'string' ? / ufrag (\S+)/.exec(candidate.candidate) : null;
  return match ? match[1] : null;
}

/**
 * Whether a candidate can belong to a description: its username fragment is one the description
 * names. A candidate or a description that names none is taken as belonging, as it always was.
 */
function belongsTo(candidate: IceCandidate, description: SessionDescription): boolean {
  const fragment = candidateFragment(candidate);
  if (fragment === null || typeof description.sdp !== 'string') return true;
  const named = [...description.sdp.matchAll(/^a=ice-ufrag:(\S+)/gm)].map((line) => line[1]);
  return named.length === 0 || named.includes(fragment);
}

/**
 * The media of one group call: one local stream shared by a mesh of peer
 * connections, one per other session; never reopened.
 */
export class NativeGroupCallMedia {
  private local: MediaStreamHandle | null = null;
  private ownSession = '';
  private closed = false;
  private started = false;
  private readonly peers = new Map<string, PeerLink>();
  private ice: unknown[] = [];
  private events: GroupMediaEvents | null = null;
  private releaseAudio: (() => void) | null = null;

  constructor(private readonly deps: CallMediaDeps = nativeMediaDeps) {}

  setSession(sessionId: string): void {
    this.ownSession = sessionId.toLowerCase();
  }

  async open(video: boolean, iceServers: unknown[], events: GroupMediaEvents): Promise<string> {
    const { deps } = this;
    this.events = events;
    this.ice = iceServers;
    const stream = await openLocalStream(deps, {
      holder: this,
      video,
      camera: GROUP_CAMERA,
      isClosed: () => this.closed,
      onFocusLost: () => events.failed(),
      focusRegistered: (release) => {
        this.releaseAudio = release;
      },
    });
    this.local = stream;
    deps.audio.start(video ? 'video' : 'audio');
    this.started = true;
    deps.audio.setKeepScreenOn(true);
    deps.audio.setForceSpeakerphoneOn(video);
    return stream.toURL();
  }

  /** The peer's link, made on first use (so a first offer from a peer opens its connection). */
  connection(peer: string): PeerLink {
    const existing = this.peers.get(peer);
    if (existing) return existing;
    const local = this.local;
    const events = this.events;
    if (this.closed || !local || !events || this.peers.size >= MAX_GROUP_PEERS) throw unavailable();

    const link = { candidates: [], remote: null, timer: null, ignoredOffer: false } as unknown as PeerLink;
    // Events of a dropped or replaced connection are never reported.
    const current = () => !this.closed && this.peers.get(peer) === link;
    link.pc = this.deps.engine.createPeerConnection(
      { iceServers: this.ice },
      {
        candidate: (candidate) => {
          if (current()) events.signal(peer, 'ice', candidate);
        },
        track: (stream) => {
          if (!current()) return;
          link.remote = stream;
          events.remote(peer, stream.toURL());
        },
        connectionState: (state) => {
          if (!current()) return;
          this.clearTimer(link);
          if (state === 'connected') events.connected(peer);
          else if (state === 'failed') events.failed(peer);
          else if (state === 'disconnected') {
            link.timer = this.deps.timers.setTimeout(() => {
              link.timer = null;
              if (current()) events.failed(peer);
            }, DISCONNECT_GRACE_MS);
          }
        },
      },
    );
    this.peers.set(peer, link);
    for (const track of local.getTracks()) link.pc.addTrack(track, local);
    return link;
  }

  async offer(peer: string): Promise<SessionDescription> {
    const { pc } = this.connection(peer);
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    return offer;
  }

  async receive(peer: string, kind: CallSignalKind, payload: unknown): Promise<SessionDescription | undefined> {
    const link = this.connection(peer);
    const { pc } = link;
    if (kind === 'ice') {
      const candidate = asCandidate(payload);
      // While an own offer awaits its answer, candidates may belong to the
      // peer's losing offer or to the answer still on its way; and a peer's
      // new connection can send its first candidates ahead of its offer, while
      // the old description still stands: hold them all until theirs is applied.
      const remote = pc.remoteDescription;
      if (!remote || pc.signalingState === 'have-local-offer' || !belongsTo(candidate, remote)) {
        if (link.candidates.length >= MAX_HELD_CANDIDATES) throw new Error('Too many candidates');
        link.candidates.push(candidate);
        return undefined;
      }
      await this.addCandidate(link, candidate);
      return undefined;
    }
    const description = asDescription(payload);
    if (kind === 'offer' && pc.signalingState === 'have-local-offer') {
      // Both sides offered at once: the smaller session id keeps its offer.
      if (this.ownSession && this.ownSession < peer.toLowerCase()) {
        link.ignoredOffer = true;
        return undefined;
      }
      await pc.setLocalDescription({ type: 'rollback', sdp: '' });
    }
    if (kind === 'answer' && pc.signalingState === 'stable') return undefined;
    await pc.setRemoteDescription(description);
    const held = link.candidates;
    link.candidates = [];
    // A held candidate of another description (one replaced meanwhile) can never be added here.
    for (const candidate of held) if (belongsTo(candidate, description)) await this.addCandidate(link, candidate);
    if (kind !== 'offer') return undefined;
    link.ignoredOffer = false;
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    return answer;
  }

  drop(peer: string): void {
    const link = this.peers.get(peer);
    if (!link) return;
    this.peers.delete(peer);
    this.clearTimer(link);
    guarded(() => link.pc.close());
    const remote = link.remote;
    link.remote = null;
    if (remote) guarded(() => remote.release());
  }

  mute(off: boolean): void {
    setTracksEnabled(this.local, 'audio', !off);
  }

  camera(enabled: boolean): void {
    setTracksEnabled(this.local, 'video', enabled);
  }

  speaker(on: boolean): void {
    if (this.started) this.deps.audio.setForceSpeakerphoneOn(on);
  }

  flip(): void {
    switchCamera(this.local);
  }

  close(): void {
    this.closed = true;
    for (const peer of [...this.peers.keys()]) this.drop(peer);
    const local = this.local;
    this.local = null;
    if (local) releaseStream(local);
    const release = this.releaseAudio;
    this.releaseAudio = null;
    if (release) guarded(release);
    if (this.started) {
      this.started = false;
      stopCallAudio(this.deps);
    }
  }

  /** Candidates that came with an offer this side ignored may not fit; those errors are expected. */
  private async addCandidate(link: PeerLink, candidate: IceCandidate): Promise<void> {
    try {
      await link.pc.addIceCandidate(candidate);
    } catch (error) {
      if (!link.ignoredOffer) throw error;
    }
  }

  private clearTimer(link: PeerLink): void {
    if (link.timer !== null) {
      this.deps.timers.clearTimeout(link.timer);
      link.timer = null;
    }
  }
}
