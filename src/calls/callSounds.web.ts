// The web build has no in-call audio manager and must not bundle its native binding: calls there
// ring and play nothing.
import type { CallSounds } from './callSounds';

export type { CallSounds } from './callSounds';

const silent = () => undefined;

export const callSounds: CallSounds = {
  startRingtone: silent,
  stopRingtone: silent,
  startRingback: silent,
  stopRingback: silent,
};
