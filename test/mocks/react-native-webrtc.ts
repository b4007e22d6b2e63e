// In-memory stand-in for react-native-webrtc: streams and tracks that remember
// their state, and peer connections that keep the signalling states and
// dispatch the events a test fires through `emit`.
import { createElement } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * One counter serves every prefix, so the numbers run on across kinds: an audio track, its stream
 * and then an offer give track-1, stream-2 and "offer sdp-3". It is not reset between tests of one
 * file, so compare ids with each other and not with fixed numbers.
 */
let nextId = 0;
const id = (prefix: string) => `${prefix}-${(nextId += 1)}`;

type Listener = (event: Record<string, unknown>) => void;

class EventTargetLike {
  private readonly listeners = new Map<string, Set<Listener>>();
  addEventListener(type: string, listener: Listener): void {
    // The set is made on the first listener of a type. Adding the same function twice keeps one
    // entry, so it is called once per event.
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(type, set);
  }
  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }
  /** Test hook: dispatches an event to the listeners of its type. */
  emit(type: string, event: Record<string, unknown> = {}): void {
    // The event's own fields are spread last, so a `type` inside `event` would win over the one
    // dispatched. Listeners run synchronously in the order they were added, and one that throws
    // stops the rest.
    for (const listener of this.listeners.get(type) ?? []) listener({ type, ...event });
  }
}

export class MediaStreamTrack extends EventTargetLike {
  readonly id = id('track');
  enabled = true;
  readyState: 'live' | 'ended' = 'live';
  switched = 0;
  released = false;
  constructor(readonly kind: 'audio' | 'video') {
    super();
  }
  stop(): void {
    // Only the state changes; no "ended" event goes out, so a test that needs one has to call
    // `emit('ended')` itself.
    this.readyState = 'ended';
  }
  _switchCamera(): void {
    this.switched += 1;
  }
  release(): void {
    this.released = true;
  }
}

export class MediaStream extends EventTargetLike {
  readonly id = id('stream');
  released = false;
  /**
   * The array is kept as given, not copied: a later `addTrack` also shows up in the array the
   * caller passed in.
   */
  constructor(private readonly tracks: MediaStreamTrack[] = []) {
    super();
  }
  getTracks(): MediaStreamTrack[] {
    return [...this.tracks];
  }
  getAudioTracks(): MediaStreamTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): MediaStreamTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  addTrack(track: MediaStreamTrack): void {
    this.tracks.push(track);
  }
  toURL(): string {
    return this.id;
  }
  release(): void {
    this.released = true;
  }
}

export class RTCSessionDescription {
  readonly type: string | null;
  readonly sdp: string;
  constructor(info: { type: string | null; sdp: string } = { type: null, sdp: '' }) {
    this.type = info.type;
    this.sdp = info.sdp;
  }
  toJSON() {
    return { type: this.type, sdp: this.sdp };
  }
}

export class RTCIceCandidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
  constructor(info: { candidate?: string; sdpMid?: string | null; sdpMLineIndex?: number | null }) {
    // Missing fields become '' or null, so `toJSON` has its three keys whatever was given. `??`
    // keeps an sdpMLineIndex of 0, which `||` would turn into null.
    this.candidate = info.candidate ?? '';
    this.sdpMid = info.sdpMid ?? null;
    this.sdpMLineIndex = info.sdpMLineIndex ?? null;
  }
  toJSON() {
    return { candidate: this.candidate, sdpMid: this.sdpMid, sdpMLineIndex: this.sdpMLineIndex };
  }
}

export class RTCPeerConnection extends EventTargetLike {
  /** Test hook: every connection made, in order. */
  static readonly instances: RTCPeerConnection[] = [];
  signalingState = 'stable';
  connectionState = 'new';
  localDescription: RTCSessionDescription | null = null;
  remoteDescription: RTCSessionDescription | null = null;
  readonly senders: { track: MediaStreamTrack; streams: MediaStream[] }[] = [];
  readonly candidates: RTCIceCandidate[] = [];
  closed = false;
  constructor(readonly configuration: Record<string, unknown> = {}) {
    super();
    RTCPeerConnection.instances.push(this);
  }
  addTrack(track: MediaStreamTrack, ...streams: MediaStream[]) {
    // The object returned is the one kept in `senders`, so a change made through it is visible to
    // a test that reads the list.
    const sender = { track, streams };
    this.senders.push(sender);
    return sender;
  }
  async createOffer() {
    // A fresh id makes two offers differ in text. The signalling state moves only once the offer
    // is passed to `setLocalDescription`.
    return { type: 'offer', sdp: `offer ${id('sdp')}` };
  }
  async createAnswer() {
    // An answer needs a remote offer set first. As the method is async, the caller sees a rejected
    // promise, not a synchronous throw.
    if (this.signalingState !== 'have-remote-offer') throw new Error('InvalidStateError');
    return { type: 'answer', sdp: `answer ${id('sdp')}` };
  }
  async setLocalDescription(description: { type: string | null; sdp: string }) {
    if (description.type === 'rollback') this.signalingState = 'stable';
    else this.signalingState = description.type === 'offer' ? 'have-local-offer' : 'stable';
    this.localDescription = new RTCSessionDescription(description);
  }
  async setRemoteDescription(description: { type: string | null; sdp: string }) {
    this.signalingState = description.type === 'offer' ? 'have-remote-offer' : 'stable';
    this.remoteDescription = new RTCSessionDescription(description);
  }
  async addIceCandidate(candidate: RTCIceCandidate) {
    // Candidates that come before the remote description are rejected, so the code under test has
    // to hold early ones back until it is set.
    if (!this.remoteDescription) throw new Error('InvalidStateError');
    this.candidates.push(candidate);
  }
  close(): void {
    // `senders` and `candidates` stay filled after closing, so a test can still read them.
    this.closed = true;
    this.signalingState = 'closed';
    this.connectionState = 'closed';
  }
}

export const mediaDevices = {
  async getUserMedia(constraints: { audio?: unknown; video?: unknown }) {
    const tracks: MediaStreamTrack[] = [];
    // Any truthy constraint counts, so an options object works like `true`. With `{ audio: true,
    // video: {} }` the stream holds the audio track first, then the video track.
    if (constraints.audio) tracks.push(new MediaStreamTrack('audio'));
    if (constraints.video) tracks.push(new MediaStreamTrack('video'));
    return new MediaStream(tracks);
  },
  async enumerateDevices() {
    return [];
  },
};

export const permissions = {
  async query() {
    return 'granted';
  },
  async request() {
    return true;
  },
};

export function RTCView(props: ViewProps & { streamURL?: string; mirror?: boolean; objectFit?: string }) {
  // The stream props go straight to a plain View, so a test can read `streamURL` from the rendered
  // element.
  return createElement(View, props);
}

export function registerGlobals(): void {}
