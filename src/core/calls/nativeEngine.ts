/*
 * Adapts the native WebRTC library and the in-call audio manager to the engine shapes the call
 * code uses. Each use first passes the availability check, then loads the library once and keeps
 * it. Streams and tracks leave here as wrappers, while weak maps remember the native object behind
 * each one, so that `addTrack` can hand the originals back to the library. Descriptions and
 * candidates cross the border as plain objects and are rebuilt as library classes where the
 * connection is given a remote one.
 */
import { NativeModules, Platform } from 'react-native';

import type {
  IceCandidate,
  InCallAudio,
  MediaConstraints,
  MediaEngine,
  MediaStreamHandle,
  MediaTrack,
  PeerConnection,
  PeerConnectionEvents,
  SessionDescription,
} from './engine';
import { plainDescription } from './engine';

/**
 * Type-only imports are erased from the built code, so naming the library here does not load it.
 */
type WebRtcModule = typeof import('react-native-webrtc');
type RtcStream = InstanceType<WebRtcModule['MediaStream']>;
type RtcTrack = InstanceType<WebRtcModule['MediaStreamTrack']>;

/**
 * Whether this build carries the native WebRTC engine and the in-call audio
 * manager. Web builds and binaries built without them cannot place calls.
 */
export function nativeCallsAvailable(): boolean {
  if (Platform.OS === 'web') return false;
  // The loose comparison treats undefined and null alike as missing, and both modules must be
  // there: WebRTC without the audio manager counts as no calls.
  return NativeModules.WebRTCModule != null && NativeModules.InCallManager != null;
}

let engineModule: WebRtcModule | null = null;

/**
 * The WebRTC library (media devices, peer connections, stream views), or null
 * where its native part is missing. It is loaded on first use: loading it
 * without the native part would fail at import.
 */
export function webRtc(): WebRtcModule | null {
  // Checked on each call, even once the library is loaded, so a cached module is not handed out
  // after the check turns false.
  if (!nativeCallsAvailable()) return null;
  if (!engineModule) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    engineModule = require('react-native-webrtc') as WebRtcModule;
  }
  return engineModule;
}

/**
 * Turns the null answer into the 'callNativeRequired' error, the same message `openLocalStream`
 * throws when calls are unavailable.
 */
function requireWebRtc(): WebRtcModule {
  const module = webRtc();
  if (!module) throw new Error('callNativeRequired');
  return module;
}

// The engine's own objects behind each wrapper, so a peer connection can be
// handed the native track and stream again.
const nativeTracks = new WeakMap<MediaTrack, RtcTrack>();
/**
 * Weak keys let an entry go together with its wrapper, so nothing has to be unregistered when a
 * call ends.
 */
const nativeStreams = new WeakMap<MediaStreamHandle, RtcStream>();
/**
 * The opposite direction, native to wrapper: a stream met again gets the handle it already has.
 */
const wrappedStreams = new WeakMap<RtcStream, MediaStreamHandle>();

function wrapTrack(track: RtcTrack): MediaTrack {
  const wrapped: MediaTrack = {
    kind: track.kind,
    // Accessors rather than a copied value, so reads and writes reach the native track.
    get enabled() {
      return track.enabled;
    },
    set enabled(value: boolean) {
      track.enabled = value;
    },
    stop: () => track.stop(),
    switchCamera: () => track._switchCamera(),
  };
  nativeTracks.set(wrapped, track);
  return wrapped;
}

function wrapStream(stream: RtcStream): MediaStreamHandle {
  const known = wrappedStreams.get(stream);
  if (known) return known;
  // One wrapper per native track, so callers can compare tracks by identity and `addTrack` can
  // look them up.
  const tracks = new Map<RtcTrack, MediaTrack>();
  const handle: MediaStreamHandle = {
    toURL: () => stream.toURL(),
    getTracks: () =>
      stream.getTracks().map((t) => {
        // The library is asked for its tracks each time, so one added to the stream later is
        // wrapped when first seen.
        let wrapped = tracks.get(t);
        if (!wrapped) {
          wrapped = wrapTrack(t);
          tracks.set(t, wrapped);
        }
        return wrapped;
      }),
    release: () => stream.release(),
  };
  wrappedStreams.set(stream, handle);
  nativeStreams.set(handle, stream);
  return handle;
}

class NativePeerConnection implements PeerConnection {
  private readonly pc: InstanceType<WebRtcModule['RTCPeerConnection']>;

  constructor(
    private readonly lib: WebRtcModule,
    iceServers: unknown[],
    events: PeerConnectionEvents,
  ) {
    this.pc = new lib.RTCPeerConnection({ iceServers: iceServers as never });
    this.pc.addEventListener('icecandidate', (event) => {
      // A null candidate marks the end of gathering and is not passed on; others are flattened to
      // plain data.
      if (event.candidate) events.candidate(event.candidate.toJSON());
    });
    this.pc.addEventListener('track', (event) => {
      // Only the first stream counts. Audio and video tracks of one stream raise an event each,
      // and both report the same handle.
      const stream = event.streams[0];
      if (stream) events.track(wrapStream(stream));
    });
    this.pc.addEventListener('connectionstatechange', () => {
      events.connectionState(this.pc.connectionState);
    });
  }

  get signalingState(): string {
    return this.pc.signalingState;
  }

  get remoteDescription(): SessionDescription | null {
    return plainDescription(this.pc.remoteDescription);
  }

  addTrack(track: MediaTrack, stream: MediaStreamHandle): void {
    // Looked up by object identity: a copy of a wrapper, or one made by a different engine, is not
    // found and throws before the connection is touched.
    const nativeTrack = nativeTracks.get(track);
    const nativeStream = nativeStreams.get(stream);
    if (!nativeTrack || !nativeStream) throw new Error('Track of another engine');
    this.pc.addTrack(nativeTrack, nativeStream);
  }

  async createOffer(): Promise<SessionDescription> {
    // The assertion tells the compiler that an offer just created is not null; `plainDescription`
    // also serves `remoteDescription`, which is null until one is set.
    return plainDescription(await this.pc.createOffer())!;
  }

  async createAnswer(): Promise<SessionDescription> {
    return plainDescription(await this.pc.createAnswer())!;
  }

  setLocalDescription(description: SessionDescription): Promise<void> {
    return this.pc.setLocalDescription(description);
  }

  setRemoteDescription(description: SessionDescription): Promise<void> {
    return this.pc.setRemoteDescription(new this.lib.RTCSessionDescription(description));
  }

  addIceCandidate(candidate: IceCandidate): Promise<void> {
    return this.pc.addIceCandidate(new this.lib.RTCIceCandidate(candidate));
  }

  close(): void {
    this.pc.close();
  }
}

/** The phone's WebRTC engine behind the call media's shape. */
export const nativeMediaEngine: MediaEngine = {
  // Being async, this turns a missing library into a rejection, whereas `createPeerConnection`
  // below throws directly.
  async getUserMedia(constraints: MediaConstraints) {
    const lib = requireWebRtc();
    return wrapStream(await lib.mediaDevices.getUserMedia(constraints));
  },
  createPeerConnection(config, events) {
    return new NativePeerConnection(requireWebRtc(), config.iceServers, events);
  },
};

type InCallManagerModule = typeof import('react-native-incall-manager').default;
let audioModule: InCallManagerModule | null = null;

function inCallManager(): InCallManagerModule {
  // Checked before the require, on each call, so a build without the native part fails with the
  // app's own error rather than on import.
  if (!nativeCallsAvailable()) throw new Error('callNativeRequired');
  if (!audioModule) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    audioModule = (require('react-native-incall-manager') as { default: InCallManagerModule }).default;
  }
  return audioModule;
}

/** The in-call audio manager with automatic routing. */
export const nativeInCallAudio: InCallAudio = {
  start: (media) => inCallManager().start({ media, auto: true }),
  // Stopping also throws where the modules are missing; `stopCallAudio` runs it inside `guarded`
  // and so carries on.
  stop: () => inCallManager().stop(),
  setForceSpeakerphoneOn: (on) => inCallManager().setForceSpeakerphoneOn(on),
  setKeepScreenOn: (on) => inCallManager().setKeepScreenOn(on),
};
