import { useState } from 'react';

import type { GroupCallSnapshot } from '../core/calls/groupCallSnapshot';
import { nativeCallsAvailable } from '../core/calls/nativeEngine';
import { settleQuietly } from '../core/shared/settleQuietly';
import { useSession } from '../core/session/SessionProvider';
import { CallMinimizedBanner } from './CallMinimizedBanner';
import { callSounds } from './callSounds';
import { CallWindow } from './CallWindow';
import { GroupCallView } from './GroupCallView';
import { useCallSnapshot, useEndedClear, useTone } from './overlayHooks';

const sessionOf = (call: GroupCallSnapshot) => call.sessionId;

/**
 * The view's identity: the call once known, else the invitation, else the join. So an accepted
 * invitation gets a fresh view on its way to "preparing", and every call again once joined.
 */
function viewKey(call: GroupCallSnapshot): string {
  return call.callId ?? call.invitationId ?? call.sessionId;
}

/** Whatever group call the group call service holds, full screen or as the banner. */
export function GroupCallOverlay() {
  const { groupCalls, user, isPreview } = useSession();
  const call = useCallSnapshot(groupCalls);
  const [minimised, setMinimised] = useState<string | null>(null);
  const shown = call !== null && user !== null && !isPreview;

  // A system-managed invitation is rung by the system's call screen; this one stays silent.
  useTone(
    shown && call.phase === 'incoming' && !call.systemManaged ? `${call.sessionId}:${call.invitationId ?? ''}` : null,
    callSounds.startRingtone,
    callSounds.stopRingtone,
  );
  useEndedClear(groupCalls, call?.phase === 'ended' ? call.sessionId : null, sessionOf);

  if (!shown) return null;
  if (minimised === call.sessionId && (call.phase === 'preparing' || call.phase === 'joined')) {
    return <CallMinimizedBanner name={call.name} video={call.video} onRestore={() => setMinimised(null)} />;
  }

  // Declines, leaves, or turns a failed call into an ended one; an ended call ignores it.
  const back = () => {
    if (groupCalls.snapshot()?.phase !== 'ended') groupCalls.leave();
  };
  return (
    <CallWindow onBack={back}>
      <GroupCallView
        key={viewKey(call)}
        call={call}
        nativeReady={nativeCallsAvailable()}
        onMinimize={() => setMinimised(call.sessionId)}
        // Refused outright without a hub: the invitation keeps ringing until declined or gone.
        onAccept={() => settleQuietly(() => groupCalls.acceptCall())}
        onLeave={() => groupCalls.leave()}
        onClose={() => groupCalls.clear()}
        onMute={() => groupCalls.toggleMute()}
        onSpeaker={() => groupCalls.toggleSpeaker()}
        onCamera={() => groupCalls.toggleCamera()}
        onFlip={() => groupCalls.flip()}
      />
    </CallWindow>
  );
}
