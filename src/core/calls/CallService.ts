/*
 * Drives a one-to-one call as a state machine whose visible state is one immutable snapshot,
 * replaced and announced on each change. start and acceptCall prepare the media and then tell the
 * hub, while accept takes the hub's events and queues the signalling ones so that they run in
 * order. Media callbacks feed back into the same snapshot and out through relay. A call can end or
 * be replaced during an await, so work that resumes checks isCurrent with its own id before
 * touching state. Endings go through finish, and failures first through end so that the peer is
 * told. A hub must be bound before a call can start.
 */
import { randomUUID } from 'expo-crypto';

import { platformTimers, type CallTimers, type SessionDescription } from './engine';
import { isRecord } from '../shared/guards';
import type { HubInvoke } from '../shared/hubInvoke';
import { callHub, errorMessage } from './hubInvoke';
import { Listeners } from './listeners';
import { NativeCallMedia, type CallMediaEvents, type CallSignalKind } from './NativeCallMedia';
import type { TimerHandle } from '../shared/timers';

export type CallPhase = 'preparing' | 'outgoing' | 'incoming' | 'connecting' | 'active' | 'ended' | 'failed';

/** The one-to-one call as the screens draw it; replaced whole on every change. */
export interface CallSnapshot {
  readonly id: string;
  readonly peerId: string;
  readonly name: string;
  readonly video: boolean;
  readonly incoming: boolean;
  readonly phase: CallPhase;
  readonly muted: boolean;
  readonly speaker: boolean;
  readonly camera: boolean;
  readonly front: boolean;
  readonly connectedAt?: number;
  readonly localUrl?: string;
  readonly remoteUrl?: string;
  readonly remoteMuted?: boolean;
  readonly remoteCameraEnabled?: boolean;
  readonly remoteFront?: boolean;
  /** Catalog key of the reason the call ended or failed. */
  readonly error?: string;
}

/** What the service drives of a call's media (NativeCallMedia in the app). */
export interface CallMedia {
  open(video: boolean, iceServers: unknown[], events: CallMediaEvents): Promise<string>;
  offer(): Promise<SessionDescription>;
  receive(kind: CallSignalKind, payload: unknown): Promise<SessionDescription | undefined>;
  mute(off: boolean): void;
  speaker(on: boolean): void;
  camera(enabled: boolean): void;
  flip(): void;
  close(): void;
}

export type CallMediaFactory = () => CallMedia;

/**
 * Only one deadline runs at a time. Placing counts from start, ringing from the invite, and
 * connecting from acceptCall on the callee's side and from "CallAccepted" on the caller's.
 */
const PLACE_DEADLINE_MS = 60000;
const RING_DEADLINE_MS = 45000;
const CONNECT_DEADLINE_MS = 30000;
const HEARTBEAT_MS = 15000;

const peerEvents = new Set(['CallAccepted', 'CallRejected', 'CallEnded', 'CallSignal', 'CallTaken']);

/**
 * A finished call stays in state so that screens can show its result, so a snapshot alone does not
 * mean a call is running.
 */
function isLive(snapshot: CallSnapshot | null): snapshot is CallSnapshot {
  return snapshot !== null && snapshot.phase !== 'ended' && snapshot.phase !== 'failed';
}

/**
 * Accepts protocol 1 only. The error is caught by whoever called prepare, so its key is shown to a
 * caller, while a callee gets "callMediaFailed".
 */
function iceServersOf(answer: unknown): unknown[] {
  if (!isRecord(answer) || answer.protocol !== 1 || !Array.isArray(answer.iceServers)) {
    throw new Error('callStartFailed');
  }
  return answer.iceServers;
}

/** Places, rings, answers and runs the user's one-to-one call over the hub; one call at a time. */
export class CallService {
  private state: CallSnapshot | null = null;
  private invoke: HubInvoke | null = null;
  private media: CallMedia | null = null;
  private deadline: TimerHandle | null = null;
  private heartbeat: TimerHandle | null = null;
  /** Signalling steps of the current call, run one after another in arrival order. */
  private chain: Promise<void> = Promise.resolve();
  /**
   * Set before the offer is made, so a repeated "CallAccepted" cannot produce a second one.
   */
  private offered = false;
  private externalBusy: () => boolean = () => false;
  private readonly listeners = new Listeners();

  constructor(
    private readonly createMedia: CallMediaFactory = () => new NativeCallMedia(),
    private readonly uuid: () => string = randomUUID,
    private readonly timers: CallTimers = platformTimers,
  ) {}

  snapshot(): CallSnapshot | null {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  get hasLiveCall(): boolean {
    return isLive(this.state);
  }

  setExternalBusy(test: () => boolean): void {
    this.externalBusy = test;
  }

  bind(invoke: HubInvoke): void {
    this.invoke = invoke;
  }

  /**
   * The call fails while invoke is still set, so its "EndCall" can go out; clearing invoke first
   * would leave the peer waiting.
   */
  disconnect(): void {
    if (this.hasLiveCall) this.fail('callConnectionLost');
    this.invoke = null;
  }

  /**
   * Does nothing when another call is live and rejects when no hub is bound, both before the old
   * snapshot is touched. Later errors end up in the snapshot and do not reject.
   */
  async start(peerId: string, name: string, video: boolean): Promise<void> {
    if (this.hasLiveCall || this.externalBusy()) return;
    if (!this.invoke) throw new Error('callConnectionLost');
    const id = this.uuid();
    this.restartChain();
    this.replace({
      id,
      peerId,
      name,
      video,
      incoming: false,
      phase: 'preparing',
      muted: false,
      speaker: video,
      camera: video,
      front: true,
    });
    // Armed before preparing, so time spent on permissions and media counts towards the 60000 ms.
    this.armDeadline(id, PLACE_DEADLINE_MS);
    try {
      await this.prepare(id, video);
      if (!this.isCurrent(id)) return;
      // Set before sending: "CallAccepted" can be handled while "StartCall" is still pending, and
      // a later change to outgoing would overwrite connecting.
      this.patch({ phase: 'outgoing' });
      await this.send('StartCall', peerId, id, video);
      // Hung up while the server was placing it: the peer may already be ringing.
      if (!this.isCurrent(id)) this.sendQuietly('EndCall', peerId, id);
    } catch (error) {
      // An error that arrives after the call is over must not change a snapshot that may already
      // belong to another call.
      if (this.isCurrent(id)) {
        this.fail(errorMessage(error) === 'callPermissionsDenied' ? 'callPermissionsDenied' : 'callStartFailed');
      }
    }
  }

  /**
   * Works only on a ringing call; leaving incoming at once makes a second tap do nothing.
   */
  async acceptCall(): Promise<void> {
    const call = this.state;
    if (!call || call.phase !== 'incoming') return;
    const { id } = call;
    this.patch({ phase: 'preparing' });
    this.armDeadline(id, CONNECT_DEADLINE_MS);
    try {
      await this.prepare(id, call.video);
      if (!this.isCurrent(id)) return;
      // onSignal drops signals outside connecting and active, so the phase must change before the
      // caller can learn of the acceptance and send its offer.
      this.patch({ phase: 'connecting' });
      await this.send('AcceptCall', call.peerId, id);
    } catch (error) {
      if (this.isCurrent(id)) {
        this.fail(errorMessage(error) === 'callPermissionsDenied' ? 'callPermissionsDenied' : 'callMediaFailed');
      }
    }
  }

  /**
   * The local side is torn down first and the hub told afterwards, so hanging up works without an
   * answer from the server. A call that is already over sends nothing.
   */
  end(decline = false): void {
    const call = this.state;
    if (!isLive(call)) return;
    this.finish('ended');
    if (decline) this.sendQuietly('RejectCall', call.peerId, call.id, 'declined');
    else this.sendQuietly('EndCall', call.peerId, call.id);
  }

  /**
   * Dropping the snapshot also forgets its id, so a repeated invite for that call would ring
   * again.
   */
  clear(): void {
    this.end();
    this.state = null;
    this.notify();
  }

  toggleMute(): void {
    const { call, media } = this.controls();
    if (!call || !media) return;
    const muted = !call.muted;
    // The snapshot must change before publishMediaState, which reads the flags to send from it.
    this.patch({ muted });
    media.mute(muted);
    this.publishMediaState();
  }

  toggleSpeaker(): void {
    const { call, media } = this.controls();
    if (!call || !media) return;
    const speaker = !call.speaker;
    this.patch({ speaker });
    media.speaker(speaker);
  }

  toggleCamera(): void {
    const { call, media } = this.controls();
    if (!call || !media || !call.video) return;
    const camera = !call.camera;
    this.patch({ camera });
    media.camera(camera);
    this.publishMediaState();
  }

  flip(): void {
    const { call, media } = this.controls();
    // The camera has to be on, which also rules out audio calls, as their camera flag is never
    // set.
    if (!call || !media || !call.camera) return;
    media.flip();
    this.patch({ front: !call.front });
    this.publishMediaState();
  }

  accept(event: string, payload: unknown): void {
    // A payload that is no object becomes an empty one, which then fails the id checks instead of
    // throwing.
    const data = isRecord(payload) ? payload : {};
    if (event === 'CallInvite') {
      this.invite(data);
      return;
    }
    if (!peerEvents.has(event)) return;
    const { callId } = data;
    if (typeof callId !== 'string' || !this.isCurrent(callId)) return;
    const call = this.state!;
    if (event === 'CallTaken') {
      this.finish('ended', 'callTaken');
      return;
    }
    const sender = typeof data.senderId === 'string' ? data.senderId : data.userId;
    // An event counts only if it comes from the peer. "CallTaken" was handled above and needs just
    // the id.
    if (sender !== call.peerId) return;
    // Endings skip the queue, so a slow media step cannot delay a hang-up; steps still waiting
    // then find their call no longer current.
    if (event === 'CallEnded' || event === 'CallRejected') {
      this.finish('ended', data.reason === 'busy' ? 'callBusy' : undefined);
      return;
    }
    if (event === 'CallAccepted') this.enqueue(callId, () => this.onAccepted(callId));
    else this.enqueue(callId, () => this.onSignal(callId, data.kind, data.payload));
  }

  /**
   * Malformed invites are dropped without a reply. A missing display name becomes an empty string
   * and does not stop the call from ringing.
   */
  private invite(data: Record<string, unknown>): void {
    const { callId, callerId, callerDisplayName, isVideo } = data;
    if (typeof callId !== 'string' || typeof callerId !== 'string' || callerId === '') return;
    if (typeof isVideo !== 'boolean') return;
    // The same invite again (a retry or a second device's echo) never rings twice.
    if (this.state?.id === callId) return;
    if (this.hasLiveCall || this.externalBusy()) {
      this.sendQuietly('RejectCall', callerId, callId, 'busy');
      return;
    }
    this.restartChain();
    this.replace({
      id: callId,
      peerId: callerId,
      name: typeof callerDisplayName === 'string' ? callerDisplayName : '',
      video: isVideo,
      incoming: true,
      phase: 'incoming',
      muted: false,
      speaker: isVideo,
      camera: isVideo,
      front: true,
    });
    this.armDeadline(callId, RING_DEADLINE_MS);
  }

  /** Capabilities, then the media; leaves `localUrl` set when the call is still current. */
  private async prepare(id: string, video: boolean): Promise<void> {
    const capabilities = await this.send('CallCapabilities');
    if (!this.isCurrent(id)) return;
    const iceServers = iceServersOf(capabilities);
    const media = this.createMedia();
    // Stored before open is awaited, so that finish can close the media while it is still opening
    // and also after open has failed.
    this.media = media;
    const url = await media.open(video, iceServers, this.mediaEvents(id));
    if (this.isCurrent(id)) this.patch({ localUrl: url });
    else media.close();
  }

  private mediaEvents(id: string): CallMediaEvents {
    return {
      signal: (kind, payload) => {
        if (this.isCurrent(id)) this.relay(id, kind, payload);
      },
      // May come again after a short disconnection. The first connectedAt is kept and a running
      // heartbeat stays as it is, so the call's duration does not start over.
      connected: () => {
        const call = this.state;
        if (!this.isCurrent(id) || !call) return;
        if (call.phase !== 'connecting' && call.phase !== 'active') return;
        this.clearDeadline();
        this.patch({ phase: 'active', connectedAt: call.connectedAt ?? this.timers.now() });
        this.publishMediaState();
        this.startHeartbeat(id);
      },
      failed: () => {
        if (this.isCurrent(id)) this.fail('callConnectionLost');
      },
      remote: (url) => {
        if (this.isCurrent(id)) this.patch({ remoteUrl: url });
      },
    };
  }

  /**
   * Only the caller makes an offer, and only with media in place. enqueue has checked the id just
   * before, so state is set here.
   */
  private async onAccepted(id: string): Promise<void> {
    const call = this.state!;
    const media = this.media;
    if (call.incoming || !media || this.offered) return;
    this.offered = true;
    this.patch({ phase: 'connecting' });
    this.armDeadline(id, CONNECT_DEADLINE_MS);
    const offer = await media.offer();
    if (this.isCurrent(id)) this.relay(id, 'offer', offer);
  }

  private async onSignal(id: string, kind: unknown, payload: unknown): Promise<void> {
    const call = this.state!;
    const media = this.media;
    // Signals travel as non-empty JSON strings; anything else is dropped before parsing.
    if (!media || typeof payload !== 'string' || payload === '') return;
    if (call.phase !== 'connecting' && call.phase !== 'active') return;
    if (kind === 'media-state') {
      const state: unknown = JSON.parse(payload);
      if (!isRecord(state) || typeof state.muted !== 'boolean' || typeof state.cameraEnabled !== 'boolean') return;
      this.patch({
        remoteMuted: state.muted,
        remoteCameraEnabled: state.cameraEnabled,
        ...(typeof state.front === 'boolean' ? { remoteFront: state.front } : {}),
      });
      return;
    }
    if (kind !== 'offer' && kind !== 'answer' && kind !== 'ice') return;
    // Only the callee takes an offer and only the caller an answer.
    if (kind === 'offer' && !call.incoming) return;
    if (kind === 'answer' && call.incoming) return;
    // Parsing may throw, and enqueue turns that into "callMediaFailed". Applying an offer gives
    // back an answer to relay; a result of undefined sends nothing.
    const answer = await media.receive(kind, JSON.parse(payload));
    if (answer && this.isCurrent(id)) this.relay(id, 'answer', answer);
  }

  /**
   * Each step starts when the one before has settled, so a candidate cannot pass a description
   * still being applied. Errors are caught inside, since a rejected chain would skip all later
   * steps.
   */
  private enqueue(id: string, step: () => Promise<void>): void {
    this.chain = this.chain.then(async () => {
      if (!this.isCurrent(id)) return;
      try {
        await step();
      } catch {
        if (this.isCurrent(id)) this.fail('callMediaFailed');
      }
    });
  }

  /**
   * A new call gets a fresh chain so that it does not wait behind a step of the last call that
   * never finished.
   */
  private restartChain(): void {
    this.chain = Promise.resolve();
    this.offered = false;
  }

  /** Sends a signal; a signal that cannot go out leaves the peer without our media. */
  private relay(id: string, kind: string, payload: unknown): void {
    const call = this.state!;
    this.send('RelayCallSignal', call.peerId, id, kind, JSON.stringify(payload)).catch(() => {
      if (this.isCurrent(id)) this.fail('callConnectionLost');
    });
  }

  private publishMediaState(): void {
    const call = this.state;
    if (!call || (call.phase !== 'connecting' && call.phase !== 'active')) return;
    const state = { muted: call.muted, cameraEnabled: call.camera, front: call.front };
    // A lost notice only leaves the peer with old flags, so a failure here is ignored, whereas
    // relay ends the call.
    this.sendQuietly('RelayCallSignal', call.peerId, call.id, 'media-state', JSON.stringify(state));
  }

  /**
   * Keeps to one interval per call. The first beat goes out after 15000 ms, not at once.
   */
  private startHeartbeat(id: string): void {
    if (this.heartbeat !== null) return;
    this.heartbeat = this.timers.setInterval(() => {
      const call = this.state;
      if (!this.isCurrent(id) || !call) return;
      this.send('CallHeartbeat', call.peerId, id).catch(() => {
        if (this.isCurrent(id)) this.fail('callConnectionLost');
      });
    }, HEARTBEAT_MS);
  }

  private armDeadline(id: string, ms: number): void {
    // Clearing the old timer first is what turns a ring deadline into a connect deadline instead
    // of letting both run.
    this.clearDeadline();
    this.deadline = this.timers.setTimeout(() => {
      this.deadline = null;
      if (this.isCurrent(id)) this.fail('callTimeout');
    }, ms);
  }

  private clearDeadline(): void {
    if (this.deadline !== null) {
      this.timers.clearTimeout(this.deadline);
      this.deadline = null;
    }
  }

  private finish(phase: 'ended' | 'failed', error?: string): void {
    if (this.heartbeat !== null) {
      this.timers.clearInterval(this.heartbeat);
      this.heartbeat = null;
    }
    this.clearDeadline();
    const media = this.media;
    this.media = null;
    this.offered = false;
    if (this.state) {
      // Takes the stream URLs and any earlier reason out of the final snapshot, because the
      // streams are about to be closed.
      const { localUrl, remoteUrl, error: _previous, ...rest } = this.state;
      this.state = { ...rest, phase, ...(error ? { error } : {}) };
    }
    try {
      // The state is already over and media already null, so callbacks fired by closing find no
      // current call and change nothing.
      media?.close();
    } catch {
      // The call is over either way.
    }
    this.notify();
  }

  /**
   * end tells the peer and shows ended for a moment, then failed replaces it. Callers must check
   * that the call is live, as this would also mark a finished call as failed.
   */
  private fail(key: string): void {
    this.end();
    if (this.state) {
      this.state = { ...this.state, phase: 'failed', error: key };
      this.notify();
    }
  }

  private controls(): { call: CallSnapshot | null; media: CallMedia | null } {
    const call = this.state;
    // localUrl is set only after open has succeeded, so the controls stay inactive while the media
    // is still opening.
    if (!this.media || !call?.localUrl) return { call: null, media: null };
    return { call, media: this.media };
  }

  private isCurrent(id: string): boolean {
    return isLive(this.state) && this.state.id === id;
  }

  private send(method: string, ...args: unknown[]): Promise<unknown> {
    return callHub(this.invoke, method, args);
  }

  /**
   * Swallows the rejection so that a message nobody waits for does not become an unhandled one.
   */
  private sendQuietly(method: string, ...args: unknown[]): void {
    this.send(method, ...args).catch(() => undefined);
  }

  private replace(next: CallSnapshot): void {
    this.state = next;
    this.notify();
  }

  /**
   * Does not check whether the call is live; callers do that first, or a late change would land on
   * a finished call.
   */
  private patch(change: Partial<CallSnapshot>): void {
    if (!this.state) return;
    this.state = { ...this.state, ...change };
    this.notify();
  }

  private notify(): void {
    this.listeners.notify();
  }
}
