// The web build carries neither the phone's WebRTC engine nor the in-call audio manager, and must
// not bundle their native bindings. Calls there run only where the browser suite switched them on
// (webCallsSwitch.ts), over the browser's own WebRTC; everywhere else they are unavailable.
import { BrowserMediaEngine, playThroughPage } from './browserEngine';
import type { InCallAudio, MediaEngine } from './engine';
import { webCallsOn } from './webCallsSwitch';

export function nativeCallsAvailable(): boolean {
  return webCallsOn();
}

/** The phone's engine module, with its stream views; a page has none (CallStreamView draws its own). */
export function webRtc(): null {
  return null;
}

function unavailable(): never {
  throw new Error('callNativeRequired');
}

let engine: BrowserMediaEngine | null = null;

function browserEngine(): BrowserMediaEngine {
  if (!nativeCallsAvailable()) unavailable();
  engine ??= new BrowserMediaEngine({
    RTCPeerConnection: globalThis.RTCPeerConnection,
    mediaDevices: globalThis.navigator.mediaDevices,
    playSound: playThroughPage,
  });
  return engine;
}

/** The stream behind a call's stream address, for the page's video views. */
export function webStreamAt(address: string): MediaStream | null {
  return engine?.streamAt(address) ?? null;
}

export const nativeMediaEngine: MediaEngine = {
  getUserMedia: async (constraints) => browserEngine().getUserMedia(constraints),
  createPeerConnection: (config, events) => browserEngine().createPeerConnection(config, events),
};

function inPage(): void {
  if (!nativeCallsAvailable()) unavailable();
  // The browser routes the call's sound itself: there is no loudspeaker to force and no screen to keep on.
}

export const nativeInCallAudio: InCallAudio = {
  start: inPage,
  stop: inPage,
  setForceSpeakerphoneOn: inPage,
  setKeepScreenOn: inPage,
};
