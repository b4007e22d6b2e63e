/*
 * Draws a call from route parameters alone. The parameters choose a sample contact, the kind of
 * call and its phase once; after that the buttons edit one local snapshot, which CallView renders.
 * Accept and end set the phase, the toggles flip their flag, and close goes back in the router.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import type { CallPhase, CallSnapshot } from '../core/calls/CallService';
import { previewContacts } from '../core/preview/sampleData';
import { CallView } from './CallView';

type Params = { userId?: string | string[]; mode?: string | string[]; state?: string | string[] };

function single(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

const shownStates: ReadonlySet<string> = new Set(['incoming', 'active', 'failed', 'ended']);

function demoCall(userId: string, mode: string, state: string): CallSnapshot {
  const peer = previewContacts.find((contact) => contact.id === userId) ?? previewContacts[0];
  const video = mode === 'video';
  // A state outside the set, such as 'anything' or an empty one, becomes 'outgoing', so the cast
  // cannot let an unknown phase through.
  const phase = (shownStates.has(state) ? state : 'outgoing') as CallPhase;
  return {
    id: 'preview',
    peerId: peer.id,
    name: peer.displayName,
    video,
    incoming: state === 'incoming',
    phase,
    muted: false,
    speaker: video,
    camera: video,
    front: true,
    ...(phase === 'active' ? { connectedAt: Date.now() } : {}),
  };
}

/** The demo mode's call screen: a call on local state only, without service, hub or media. */
export function PreviewCallScreen() {
  const params = useLocalSearchParams<Params>();
  // The initializer runs on the first render only, so later parameter changes do not reset a call
  // the buttons have already moved on.
  const [call, setCall] = useState(() => demoCall(single(params.userId), single(params.mode), single(params.state)));
  const change = (fields: Partial<CallSnapshot>) => setCall((current) => ({ ...current, ...fields }));
  return (
    <CallView
      call={call}
      onAccept={() => change({ phase: 'active', connectedAt: Date.now() })}
      onEnd={() => change({ phase: 'ended' })}
      onClose={() => router.back()}
      onMute={() => setCall((current) => ({ ...current, muted: !current.muted }))}
      onSpeaker={() => setCall((current) => ({ ...current, speaker: !current.speaker }))}
      onCamera={() => setCall((current) => ({ ...current, camera: !current.camera }))}
      onFlip={() => setCall((current) => ({ ...current, front: !current.front }))}
    />
  );
}
