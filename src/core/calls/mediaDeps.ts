import { registerAudio, requestAudioFocus } from '../shared/audioFocus';
import { requestCallPermissions } from './callPermissions';
import { platformTimers, type AudioFocus, type CallTimers, type InCallAudio, type MediaEngine } from './engine';
import { nativeCallsAvailable, nativeInCallAudio, nativeMediaEngine } from './nativeEngine';

/** The platform parts a call's media runs on; tests hand in a scripted engine. */
export interface CallMediaDeps {
  available(): boolean;
  permissions(video: boolean): Promise<void>;
  engine: MediaEngine;
  audio: InCallAudio;
  focus: AudioFocus;
  timers: CallTimers;
}

export const nativeMediaDeps: CallMediaDeps = {
  available: nativeCallsAvailable,
  permissions: (video) => requestCallPermissions(video),
  engine: nativeMediaEngine,
  audio: nativeInCallAudio,
  focus: { register: registerAudio, request: requestAudioFocus },
  timers: platformTimers,
};

export function cancelled(): Error {
  return new Error('Call cancelled');
}

/** Runs each release step on its own, so one failing part cannot keep the microphone open. */
export function guarded(step: () => void): void {
  try {
    step();
  } catch {
    // Releasing goes on with the next part.
  }
}
