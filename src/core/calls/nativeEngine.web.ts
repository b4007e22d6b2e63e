// The web build carries neither the WebRTC engine nor the in-call audio
// manager, and must not bundle their native bindings: calls are unavailable.
import type { InCallAudio, MediaEngine } from './engine';

export function nativeCallsAvailable(): boolean {
  return false;
}

export function webRtc(): null {
  return null;
}

function unavailable(): never {
  throw new Error('callNativeRequired');
}

export const nativeMediaEngine: MediaEngine = {
  getUserMedia: async () => unavailable(),
  createPeerConnection: () => unavailable(),
};

export const nativeInCallAudio: InCallAudio = {
  start: unavailable,
  stop: unavailable,
  setForceSpeakerphoneOn: unavailable,
  setKeepScreenOn: unavailable,
};
