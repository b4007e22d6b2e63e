// The browser's own WebRTC behind the call media's engine shape, so the same call services and
// media objects that run on the phone run in a web page. Streams have no address of their own in
// a browser: the engine hands each one an address and keeps it, so a stream view can find the
// stream it is asked to draw.
import type {
  IceCandidate,
  MediaConstraints,
  MediaEngine,
  MediaStreamHandle,
  MediaTrack,
  PeerConnection,
  PeerConnectionEvents,
  SessionDescription,
} from './engine';
import { plainDescription } from './engine';

/** What the engine uses of the page. */
export interface BrowserWebRtc {
  RTCPeerConnection: new (configuration: RTCConfiguration) => RTCPeerConnection;
  mediaDevices: Pick<MediaDevices, 'getUserMedia'>;
  /** Plays a remote stream's sound through the page; returns the function that stops it. */
  playSound(stream: MediaStream): () => void;
}

/** Plays a remote stream with an audio element that belongs to no view, so audio calls are heard too. */
export function playThroughPage(stream: MediaStream): () => void {
  const audio = new Audio();
  audio.autoplay = true;
  audio.srcObject = stream;
  audio.play().catch(() => {
    // A page the user has not touched yet may refuse to play; the media keep flowing.
  });
  return () => {
    audio.pause();
    audio.srcObject = null;
  };
}

/** Refusals of the camera or microphone, which the call services tell apart from other failures. */
const REFUSALS = new Set(['NotAllowedError', 'SecurityError']);

function browserConstraints(constraints: MediaConstraints): MediaStreamConstraints {
  const { video } = constraints;
  return {
    audio: true,
    video: video
      ? {
          facingMode: video.facingMode,
          width: { ideal: video.width },
          height: { ideal: video.height },
          frameRate: { ideal: video.frameRate },
        }
      : false,
  };
}

export class BrowserMediaEngine implements MediaEngine {
  private readonly addresses = new Map<string, MediaStream>();
  private readonly handles = new WeakMap<MediaStream, MediaStreamHandle>();
  private readonly browserTracks = new WeakMap<MediaTrack, MediaStreamTrack>();
  private readonly browserStreams = new WeakMap<MediaStreamHandle, MediaStream>();
  private nextAddress = 0;

  constructor(private readonly rtc: BrowserWebRtc) {}

  /** The stream behind an address this engine gave out, while it is in use. */
  streamAt(address: string): MediaStream | null {
    return this.addresses.get(address) ?? null;
  }

  async getUserMedia(constraints: MediaConstraints): Promise<MediaStreamHandle> {
    let stream: MediaStream;
    try {
      stream = await this.rtc.mediaDevices.getUserMedia(browserConstraints(constraints));
    } catch (error) {
      if (error instanceof Error && REFUSALS.has(error.name)) throw new Error('callPermissionsDenied');
      throw error;
    }
    return this.handleOf(stream);
  }

  createPeerConnection(config: { iceServers: unknown[] }, events: PeerConnectionEvents): PeerConnection {
    const pc = new this.rtc.RTCPeerConnection({ iceServers: config.iceServers as RTCIceServer[] });
    return new BrowserPeerConnection(pc, events, this);
  }

  /** One handle per browser stream, so a peer's stream keeps its address while it plays. */
  handleOf(stream: MediaStream): MediaStreamHandle {
    const known = this.handles.get(stream);
    if (known) return known;
    this.nextAddress += 1;
    const address = `tesmor-stream:${this.nextAddress}`;
    this.addresses.set(address, stream);
    const tracks = new Map<MediaStreamTrack, MediaTrack>();
    const handle: MediaStreamHandle = {
      toURL: () => address,
      getTracks: () =>
        stream.getTracks().map((track) => {
          let wrapped = tracks.get(track);
          if (!wrapped) {
            wrapped = this.wrapTrack(track);
            tracks.set(track, wrapped);
          }
          return wrapped;
        }),
      release: () => {
        this.addresses.delete(address);
        this.handles.delete(stream);
      },
    };
    this.handles.set(stream, handle);
    this.browserStreams.set(handle, stream);
    return handle;
  }

  /** The browser's own track and stream behind handles this engine made. */
  unwrap(track: MediaTrack, stream: MediaStreamHandle): [MediaStreamTrack, MediaStream] {
    const browserTrack = this.browserTracks.get(track);
    const browserStream = this.browserStreams.get(stream);
    if (!browserTrack || !browserStream) throw new Error('Track of another engine');
    return [browserTrack, browserStream];
  }

  /** Lets go of a stream's address, once nothing draws it any more. */
  forget(stream: MediaStream): void {
    this.handles.get(stream)?.release();
  }

  playSound(stream: MediaStream): () => void {
    return this.rtc.playSound(stream);
  }

  private wrapTrack(track: MediaStreamTrack): MediaTrack {
    const wrapped: MediaTrack = {
      kind: track.kind,
      get enabled() {
        return track.enabled;
      },
      set enabled(value: boolean) {
        track.enabled = value;
      },
      stop: () => track.stop(),
      // A browser offers no front and back camera to switch between.
      switchCamera: () => undefined,
    };
    this.browserTracks.set(wrapped, track);
    return wrapped;
  }
}

class BrowserPeerConnection implements PeerConnection {
  /** The sound of each remote stream this connection brought, stopped when it closes. */
  private readonly sounds = new Map<MediaStream, () => void>();
  private closed = false;

  constructor(
    private readonly pc: RTCPeerConnection,
    events: PeerConnectionEvents,
    private readonly engine: BrowserMediaEngine,
  ) {
    pc.addEventListener('icecandidate', (event) => {
      // The end of gathering comes as an event without a candidate: nothing to hand over.
      if (event.candidate) events.candidate(event.candidate.toJSON() as IceCandidate);
    });
    pc.addEventListener('track', (event) => {
      const stream = event.streams[0];
      if (!stream || this.closed) return;
      if (!this.sounds.has(stream)) this.sounds.set(stream, engine.playSound(stream));
      events.track(engine.handleOf(stream));
    });
    pc.addEventListener('connectionstatechange', () => {
      events.connectionState(pc.connectionState);
    });
  }

  get signalingState(): string {
    return this.pc.signalingState;
  }

  get remoteDescription(): SessionDescription | null {
    return plainDescription(this.pc.remoteDescription);
  }

  addTrack(track: MediaTrack, stream: MediaStreamHandle): void {
    const [browserTrack, browserStream] = this.engine.unwrap(track, stream);
    this.pc.addTrack(browserTrack, browserStream);
  }

  async createOffer(): Promise<SessionDescription> {
    return plainDescription(await this.pc.createOffer())!;
  }

  async createAnswer(): Promise<SessionDescription> {
    return plainDescription(await this.pc.createAnswer())!;
  }

  setLocalDescription(description: SessionDescription): Promise<void> {
    return this.pc.setLocalDescription(description as RTCSessionDescriptionInit);
  }

  setRemoteDescription(description: SessionDescription): Promise<void> {
    return this.pc.setRemoteDescription(description as RTCSessionDescriptionInit);
  }

  addIceCandidate(candidate: IceCandidate): Promise<void> {
    return this.pc.addIceCandidate(candidate as RTCIceCandidateInit);
  }

  close(): void {
    this.closed = true;
    for (const [stream, stop] of this.sounds) {
      try {
        stop();
      } catch {
        // One element that fails to stop must not keep the others playing.
      }
      this.engine.forget(stream);
    }
    this.sounds.clear();
    this.pc.close();
  }
}
