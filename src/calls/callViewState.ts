// What the one-to-one call view derives from a snapshot at every drawing.
import type { CallSnapshot } from '../core/calls/CallService';
import type { CatalogKey } from '../core/i18n';

export interface CallViewState {
  wide: boolean;
  over: boolean;
  ringing: boolean;
  remoteVideo: boolean;
  selfView: boolean;
  /** A tap on the remote video may hide the controls. */
  canHide: boolean;
}

export interface CallViewInputs {
  call: CallSnapshot;
  /** The media engine's stream views exist on this phone. */
  native: boolean;
  window: { width: number; height: number };
  stage: { width: number; height: number };
}

export function callViewState({ call, native, window, stage }: CallViewInputs): CallViewState {
  const over = call.phase === 'ended' || call.phase === 'failed';
  const ringing = call.phase === 'incoming';
  const streams = native && Boolean(call.localUrl || call.remoteUrl);
  const remoteVideo =
    streams && call.video && Boolean(call.remoteUrl) && call.remoteCameraEnabled !== false && !over && !ringing;
  const selfView =
    streams &&
    Boolean(call.localUrl) &&
    call.video &&
    call.camera &&
    !over &&
    !ringing &&
    stage.width > 0 &&
    stage.height > 0;
  return {
    wide: window.width > window.height,
    over,
    ringing,
    remoteVideo,
    selfView,
    canHide: remoteVideo && call.phase === 'active',
  };
}

const phaseStatus: Record<CallSnapshot['phase'], CatalogKey | null> = {
  incoming: null,
  preparing: 'callPreparing',
  outgoing: 'calling',
  connecting: 'callConnecting',
  active: null,
  ended: 'endedCall',
  failed: 'failedCall',
};

/**
 * The status line: the call's error in any phase, the running time while
 * active, else the phase's text. The error arrives as a catalog key.
 */
export function callStatus(call: CallSnapshot): { error: string } | { key: CatalogKey } | 'duration' {
  if (call.error) return { error: call.error };
  if (call.phase === 'active') return 'duration';
  if (call.phase === 'incoming') return { key: call.video ? 'incomingVideoCall' : 'incomingCall' };
  return { key: phaseStatus[call.phase] ?? 'callConnecting' };
}

/** The peer's avatar: small in landscape, mid-sized under a video, else scaled to the window. */
export function callAvatarSize(wide: boolean, video: boolean, window: { width: number; height: number }): number {
  if (wide) return 88;
  if (video) return 112;
  return Math.min(168, Math.max(96, Math.min(0.4 * window.width, 0.25 * window.height)));
}
