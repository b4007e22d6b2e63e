/*
 * Carries the media of a single call: it captures the local stream, feeds its tracks into one peer
 * connection and turns the other side's signals into calls on that connection. open has to finish
 * before offer or receive, since both fetch the connection through a check that throws until it
 * exists and again after close. Descriptions go back to the caller as return values, while
 * candidates, the remote stream's URL and state changes arrive through the events given to open.
 * The closed flag silences the connection's callbacks once the call is over.
 */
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
import type { TimerHandle } from '../shared/timers';

/** What a one-to-one call's media report to the call service. */
export interface CallMediaEvents {
  signal(kind: 'ice', payload: IceCandidate): void;
  connected(): void;
  failed(): void;
  remote(url: string): void;
}

export type CallSignalKind = 'offer' | 'answer' | 'ice';

const MAX_EARLY_CANDIDATES = 128;
const DISCONNECT_GRACE_MS = 8000;
const CALL_CAMERA = { facingMode: 'user', width: 640, height: 480, frameRate: 24 } as const;

/** The media of one one-to-one call: one peer connection; never reopened. */
export class NativeCallMedia {
  private pc: PeerConnection | null = null;
  private local: MediaStreamHandle | null = null;
  private closed = false;
  private started = false;
  private disconnectTimer: TimerHandle | null = null;
  private unregisterAudio: (() => void) | null = null;
  private candidates: IceCandidate[] = [];

  constructor(private readonly deps: CallMediaDeps = nativeMediaDeps) {}

  async open(video: boolean, iceServers: unknown[], events: CallMediaEvents): Promise<string> {
    const { deps } = this;
    const stream = await openLocalStream(deps, {
      holder: this,
      video,
      camera: CALL_CAMERA,
      isClosed: () => this.closed,
      onFocusLost: () => events.failed(),
      focusRegistered: (unregister) => {
        this.unregisterAudio = unregister;
      },
    });
    this.local = stream;
    deps.audio.start(video ? 'video' : 'audio');
    // Set only after the audio session has begun, so a close during the wait for the stream does
    // not stop a session that was never started.
    this.started = true;
    deps.audio.setForceSpeakerphoneOn(video);
    deps.audio.setKeepScreenOn(true);

    const pc = deps.engine.createPeerConnection(
      { iceServers },
      {
        candidate: (candidate) => {
          if (!this.closed) events.signal('ice', candidate);
        },
        track: (remote) => {
          if (!this.closed) events.remote(remote.toURL());
        },
        connectionState: (state) => {
          if (this.closed) return;
          // Every state change ends a running grace period. Disconnected at 0 ms and connected at
          // 5000 ms reports no failure, while a second disconnected starts a full 8000 ms again.
          this.clearDisconnectTimer();
          if (state === 'connected') events.connected();
          else if (state === 'failed') events.failed();
          else if (state === 'disconnected') {
            this.disconnectTimer = deps.timers.setTimeout(() => {
              this.disconnectTimer = null;
              if (!this.closed) events.failed();
            }, DISCONNECT_GRACE_MS);
          }
        },
      },
    );
    this.pc = pc;
    for (const track of stream.getTracks()) pc.addTrack(track, stream);
    return stream.toURL();
  }

  async offer(): Promise<SessionDescription> {
    const pc = this.connection();
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    return offer;
  }

  async receive(kind: CallSignalKind, payload: unknown): Promise<SessionDescription | undefined> {
    const pc = this.connection();
    if (kind === 'ice') {
      const candidate = asCandidate(payload);
      if (pc.remoteDescription) {
        await pc.addIceCandidate(candidate);
      } else {
        // The queue takes 128 candidates; the 129th one arriving before a remote description makes
        // receive reject.
        if (this.candidates.length >= MAX_EARLY_CANDIDATES) throw new Error('Too many candidates');
        this.candidates.push(candidate);
      }
      return undefined;
    }
    await pc.setRemoteDescription(asDescription(payload));
    // Candidates can only be added once a remote description is set, so the early ones are applied
    // here, in arrival order, before any answer is created.
    const early = this.candidates;
    this.candidates = [];
    for (const candidate of early) await pc.addIceCandidate(candidate);
    if (kind !== 'offer') return undefined;
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    return answer;
  }

  /**
   * The flag is inverted on the way: mute(true) sets the audio tracks to enabled = false.
   */
  mute(off: boolean): void {
    setTracksEnabled(this.local, 'audio', !off);
  }

  speaker(on: boolean): void {
    this.deps.audio.setForceSpeakerphoneOn(on);
  }

  camera(enabled: boolean): void {
    setTracksEnabled(this.local, 'video', enabled);
  }

  flip(): void {
    switchCamera(this.local);
  }

  close(): void {
    // Goes first, so callbacks set off by the teardown below are ignored. Each field is emptied
    // before its resource is released, which lets a second close find nothing left to release.
    this.closed = true;
    this.clearDisconnectTimer();
    const unregister = this.unregisterAudio;
    this.unregisterAudio = null;
    if (unregister) guarded(unregister);
    const pc = this.pc;
    this.pc = null;
    if (pc) guarded(() => pc.close());
    this.candidates = [];
    const local = this.local;
    this.local = null;
    if (local) releaseStream(local);
    if (this.started) {
      this.started = false;
      stopCallAudio(this.deps);
    }
  }

  private connection(): PeerConnection {
    if (this.closed || !this.pc) throw new Error('Call media not open');
    return this.pc;
  }

  private clearDisconnectTimer(): void {
    if (this.disconnectTimer !== null) {
      this.deps.timers.clearTimeout(this.disconnectTimer);
      this.disconnectTimer = null;
    }
  }
}
