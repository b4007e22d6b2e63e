import { systemTimers, type ClockTimers } from '../shared/timers';

/**
 * What the call media need of the phone's WebRTC engine and in-call audio
 * manager. The real libraries sit behind these shapes (see nativeEngine.ts) so
 * the call logic can be driven by a scripted engine where no native part runs.
 */

/** A session description in its standard JSON form. */
export interface SessionDescription {
  type: string;
  sdp: string;
}

/** An engine's own description in the standard JSON form, or null for none. */
export function plainDescription(value: { type?: string | null; sdp?: string } | null): SessionDescription | null {
  if (!value) return null;
  return { type: value.type ?? '', sdp: value.sdp ?? '' };
}

/** An ICE candidate in its standard JSON form (RTCIceCandidateInit). */
export interface IceCandidate {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

export interface MediaTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
  /** Front to back camera and back; video tracks only. */
  switchCamera(): void;
}

export interface MediaStreamHandle {
  /** The address a stream view draws. */
  toURL(): string;
  getTracks(): MediaTrack[];
  release(): void;
}

export interface VideoConstraints {
  facingMode: 'user';
  width: number;
  height: number;
  frameRate: number;
}

export interface MediaConstraints {
  audio: true;
  video: VideoConstraints | false;
}

export interface IceServerConfig {
  iceServers: unknown[];
}

/** Engine callbacks of one peer connection. */
export interface PeerConnectionEvents {
  candidate(candidate: IceCandidate): void;
  /** A remote track arrived together with its stream. */
  track(stream: MediaStreamHandle): void;
  connectionState(state: string): void;
}

export interface PeerConnection {
  readonly signalingState: string;
  readonly remoteDescription: SessionDescription | null;
  addTrack(track: MediaTrack, stream: MediaStreamHandle): void;
  createOffer(): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidate): Promise<void>;
  close(): void;
}

export interface MediaEngine {
  getUserMedia(constraints: MediaConstraints): Promise<MediaStreamHandle>;
  createPeerConnection(config: IceServerConfig, events: PeerConnectionEvents): PeerConnection;
}

/** The in-call audio manager: call audio mode, loudspeaker, screen kept on. */
export interface InCallAudio {
  start(media: 'audio' | 'video'): void;
  stop(): void;
  setForceSpeakerphoneOn(on: boolean): void;
  setKeepScreenOn(on: boolean): void;
}

/** Timer functions of the call media and services; the platform's by default. */
export type CallTimers = ClockTimers;

export const platformTimers: CallTimers = systemTimers;

/** The audio-focus registry as the call media use it. */
export interface AudioFocus {
  register(holder: object, onFocusLost: () => void): () => void;
  request(holder: object): void;
}

/** Stops every track and lets the engine free the stream; safe on a half-dead stream. */
export function releaseStream(stream: MediaStreamHandle): void {
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // A track the engine already ended must not keep the others running.
    }
  }
  try {
    stream.release();
  } catch {
    // Nothing more can be freed.
  }
}

/** Checks a description handed over by the other party before the engine sees it. */
export function asDescription(value: unknown): SessionDescription {
  if (
    typeof value !== 'object' ||
    value === null ||
    typeof (value as SessionDescription).type !== 'string' ||
    typeof (value as SessionDescription).sdp !== 'string'
  ) {
    throw new Error('Invalid session description');
  }
  const { type, sdp } = value as SessionDescription;
  return { type, sdp };
}

export function asCandidate(value: unknown): IceCandidate {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('Invalid ICE candidate');
  }
  return value as IceCandidate;
}
