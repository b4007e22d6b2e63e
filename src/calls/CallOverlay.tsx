/*
 * Shows the one-to-one call held by the session's call service, and plays its tones. Each snapshot
 * passes first through the hooks for tones and clearing, then becomes nothing, the banner or the
 * full-screen view. Presses go back to the service, whose next snapshot redraws the overlay; only
 * minimising is kept here.
 */
import { useState } from 'react';

import type { CallPhase, CallSnapshot } from '../core/calls/CallService';
import { nativeCallsAvailable } from '../core/calls/nativeEngine';
import { settleQuietly } from '../core/shared/settleQuietly';
import { useSession } from '../core/session/SessionProvider';
import { CallMinimizedBanner } from './CallMinimizedBanner';
import { callSounds } from './callSounds';
import { CallView } from './CallView';
import { CallWindow } from './CallWindow';
import { useCallSnapshot, useEndedClear, useTone } from './overlayHooks';

/**
 * A call in any other phase takes the full screen, even if it was minimised before.
 */
const minimisable: ReadonlySet<CallPhase> = new Set(['preparing', 'outgoing', 'connecting', 'active']);
const idOf = (call: CallSnapshot) => call.id;

/** Whatever one-to-one call the call service holds, full screen or as the banner. */
export function CallOverlay() {
  const { calls, isPreview } = useSession();
  const call = useCallSnapshot(calls);
  // Holds the id and not a flag, so a later call with another id opens full screen without any
  // reset.
  const [minimised, setMinimised] = useState<string | null>(null);

  // These hooks stand above the early return because React needs them in the same order on every
  // render; a null id means no tone.
  useTone(call?.phase === 'incoming' && !isPreview ? call.id : null, callSounds.startRingtone, callSounds.stopRingtone);
  useTone(call?.phase === 'outgoing' && !isPreview ? call.id : null, callSounds.startRingback, callSounds.stopRingback);
  useEndedClear(calls, call?.phase === 'ended' ? call.id : null, idOf);

  if (!call || isPreview) return null;
  if (minimised === call.id && minimisable.has(call.phase)) {
    return <CallMinimizedBanner name={call.name} video={call.video} onRestore={() => setMinimised(null)} />;
  }

  // Declines while ringing, hangs up or cancels while running.
  const end = () => calls.end(calls.snapshot()?.phase === 'incoming');
  // A call that is over stays as it is: an ended one goes by itself, a failed one when closed.
  const back = () => {
    // Rereads the service at the press, since the phase may have moved on since this render.
    const phase = calls.snapshot()?.phase;
    if (phase !== 'ended' && phase !== 'failed') end();
  };
  return (
    <CallWindow onBack={back}>
      <CallView
        key={call.id}
        call={call}
        nativeReady={nativeCallsAvailable()}
        onMinimize={() => setMinimised(call.id)}
        onAccept={() => settleQuietly(() => calls.acceptCall())}
        onEnd={end}
        onClose={() => calls.clear()}
        onMute={() => calls.toggleMute()}
        onSpeaker={() => calls.toggleSpeaker()}
        onCamera={() => calls.toggleCamera()}
        onFlip={() => calls.flip()}
      />
    </CallWindow>
  );
}
