// A scripted browser WebRTC (RTCPeerConnection, getUserMedia, streams and tracks) for tests of
// the web call engine. Two connections find each other through the descriptions they exchange:
// each description names the connection that made it. Once an offer and its answer have crossed
// and each side has been handed one of the other's ICE candidates, both report "connected" and
// receive the other's tracks, so whole calls can be played in memory.
import type { BrowserWebRtc } from '../../src/core/calls/browserEngine';

export class FakeBrowserTrack {
  enabled = true;
  readyState: 'live' | 'ended' = 'live';
  constructor(readonly kind: 'audio' | 'video') {}
  stop(): void {
    this.readyState = 'ended';
  }
}

export class FakeBrowserStream {
  constructor(readonly tracks: FakeBrowserTrack[]) {}
  getTracks(): FakeBrowserTrack[] {
    return [...this.tracks];
  }
}

type Listener = (event: Record<string, unknown>) => void;

export class FakeRtcConnection {
  signalingState = 'stable';
  connectionState = 'new';
  localDescription: { type: string; sdp: string } | null = null;
  remoteDescription: { type: string; sdp: string } | null = null;
  readonly senders: { track: FakeBrowserTrack; stream: FakeBrowserStream }[] = [];
  readonly addedCandidates: Record<string, unknown>[] = [];
  closed = false;
  /** The connection on the other side, learnt from the first description it sent. */
  remote: FakeRtcConnection | null = null;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    private readonly browser: FakeBrowser,
    readonly id: number,
    readonly configuration: unknown,
  ) {}

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  addTrack(track: FakeBrowserTrack, stream: FakeBrowserStream): void {
    if (!(track instanceof FakeBrowserTrack) || !(stream instanceof FakeBrowserStream)) throw new TypeError('not a track');
    this.senders.push({ track, stream });
  }

  async createOffer(): Promise<{ type: string; sdp: string }> {
    return { type: 'offer', sdp: `v=0\r\no=fake ${this.id}\r\n` };
  }

  async createAnswer(): Promise<{ type: string; sdp: string }> {
    if (this.signalingState !== 'have-remote-offer') throw new Error('InvalidStateError: no offer to answer');
    return { type: 'answer', sdp: `v=0\r\no=fake ${this.id}\r\n` };
  }

  async setLocalDescription(description: { type: string; sdp: string }): Promise<void> {
    this.mustBeOpen();
    if (description.type === 'rollback') {
      this.localDescription = null;
      this.signalingState = 'stable';
      return;
    }
    this.localDescription = description;
    this.signalingState = description.type === 'offer' ? 'have-local-offer' : 'stable';
    // Gathering: one host candidate, then the end-of-candidates event without one.
    queueMicrotask(() => {
      if (this.closed) return;
      const candidate = { candidate: `candidate:${this.id} 1 udp 1 192.0.2.${this.id} 9 typ host`, sdpMid: '0', sdpMLineIndex: 0 };
      this.emit('icecandidate', { candidate: { ...candidate, toJSON: () => candidate } });
      this.emit('icecandidate', { candidate: null });
    });
  }

  async setRemoteDescription(description: { type: string; sdp: string }): Promise<void> {
    this.mustBeOpen();
    const id = Number(/o=fake (\d+)/.exec(description.sdp)?.[1]);
    this.remote = this.browser.connections.find((candidate) => candidate.id === id) ?? null;
    this.remoteDescription = description;
    this.signalingState = description.type === 'offer' ? 'have-remote-offer' : 'stable';
    this.browser.settle();
  }

  async addIceCandidate(candidate: Record<string, unknown>): Promise<void> {
    this.mustBeOpen();
    if (!this.remoteDescription) throw new Error('InvalidStateError: no remote description');
    this.addedCandidates.push(candidate);
    this.browser.settle();
  }

  close(): void {
    this.closed = true;
    this.signalingState = 'closed';
  }

  /** Connected once the negotiation is over and a candidate of the other side arrived. */
  readyToConnect(): boolean {
    return (
      !this.closed &&
      this.connectionState !== 'connected' &&
      this.signalingState === 'stable' &&
      this.localDescription !== null &&
      this.remoteDescription !== null &&
      this.remote !== null &&
      this.addedCandidates.some((candidate) => String(candidate.candidate).startsWith(`candidate:${this.remote!.id} `))
    );
  }

  connect(): void {
    this.connectionState = 'connected';
    for (const { track, stream } of this.remote!.senders) this.emit('track', { track, streams: [stream] });
    this.emit('connectionstatechange', {});
  }

  /** Reports a state as the browser would, for tests of connection loss. */
  emit(type: string, event: Record<string, unknown>): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  private mustBeOpen(): void {
    if (this.closed) throw new Error('InvalidStateError: connection closed');
  }
}

export class FakeBrowser {
  readonly connections: FakeRtcConnection[] = [];
  /** Every stream getUserMedia handed out, with the constraints it was asked with. */
  readonly opened: { constraints: unknown; stream: FakeBrowserStream }[] = [];
  /** Every remote stream played through the page, and whether it still plays. */
  readonly sounds: { stream: FakeBrowserStream; playing: boolean }[] = [];
  /** When set, getUserMedia fails with this error. */
  refusal: Error | null = null;

  readonly rtc: BrowserWebRtc;

  constructor() {
    const browser = this;
    class RTCPeerConnection extends FakeRtcConnection {
      constructor(configuration: unknown) {
        super(browser, browser.connections.length + 1, configuration);
        browser.connections.push(this);
      }
    }
    this.rtc = {
      RTCPeerConnection: RTCPeerConnection as unknown as BrowserWebRtc['RTCPeerConnection'],
      mediaDevices: {
        getUserMedia: async (constraints?: MediaStreamConstraints) => {
          if (this.refusal) throw this.refusal;
          const tracks = [new FakeBrowserTrack('audio')];
          if (constraints?.video) tracks.push(new FakeBrowserTrack('video'));
          const stream = new FakeBrowserStream(tracks);
          this.opened.push({ constraints, stream });
          return stream as unknown as MediaStream;
        },
      },
      playSound: (stream) => {
        const sound = { stream: stream as unknown as FakeBrowserStream, playing: true };
        this.sounds.push(sound);
        return () => {
          sound.playing = false;
        };
      },
    };
  }

  /** Connects every pair whose negotiation is complete on both sides. */
  settle(): void {
    for (const pc of this.connections) {
      if (pc.readyToConnect() && pc.remote!.remote === pc && (pc.remote!.readyToConnect() || pc.remote!.connectionState === 'connected')) {
        pc.connect();
      }
    }
  }

  /** Tracks the browser handed out that still run. */
  liveTracks(): FakeBrowserTrack[] {
    return this.opened.flatMap(({ stream }) => stream.tracks.filter((track) => track.readyState === 'live'));
  }
}

/** An error as the browser raises it, recognised by its name. */
export function domError(name: string): Error {
  const error = new Error(`${name}: refused`);
  error.name = name;
  return error;
}
