import { nativeCallsAvailable } from '../core/calls/nativeEngine';

/** The tones the call overlays play: the ringtone of an incoming call and the ringback of an outgoing one. */
export interface CallSounds {
  startRingtone(): void;
  stopRingtone(): void;
  startRingback(): void;
  stopRingback(): void;
}

type InCallManagerModule = typeof import('react-native-incall-manager').default;
let manager: InCallManagerModule | null = null;

/** The in-call audio manager, loaded on first use: loading it without its native part would fail. */
function inCallManager(): InCallManagerModule | null {
  if (!nativeCallsAvailable()) return null;
  if (!manager) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    manager = (require('react-native-incall-manager') as { default: InCallManagerModule }).default;
  }
  return manager;
}

/** The system's default ringtone, vibrating 700 ms on and off; the manager stops it after 45 s by itself. */
const RINGTONE = '_DEFAULT_';
const VIBRATION = [0, 700, 700];
const RING_SECONDS = 45;
/** The manager's own generated ringback tone. */
const RINGBACK = '_DTMF_';

export const callSounds: CallSounds = {
  startRingtone: () => inCallManager()?.startRingtone(RINGTONE, VIBRATION, 'default', RING_SECONDS),
  stopRingtone: () => inCallManager()?.stopRingtone(),
  startRingback: () => inCallManager()?.startRingback(RINGBACK),
  stopRingback: () => inCallManager()?.stopRingback(),
};
