import type { GroupCallParticipant } from './groupCallRecords';

export type GroupCallPhase = 'incoming' | 'preparing' | 'joined' | 'ended' | 'failed';

/** A participant as the screens draw it: the roster entry over what this phone knows of its media. */
export interface GroupCallPeer extends GroupCallParticipant {
  url?: string;
  connected?: boolean;
  camera?: boolean;
  muted?: boolean;
  front?: boolean;
}

export interface GroupCallSnapshot {
  readonly chatId: string;
  readonly callId?: string;
  readonly name: string;
  readonly sessionId: string;
  readonly phase: GroupCallPhase;
  readonly peers: readonly GroupCallPeer[];
  readonly video: boolean;
  readonly camera: boolean;
  readonly front: boolean;
  readonly muted: boolean;
  readonly speaker: boolean;
  readonly incoming: boolean;
  readonly invitationId?: string;
  readonly callerId?: string;
  readonly callerName?: string;
  readonly systemManaged: boolean;
  readonly systemCallId?: string;
  readonly installationId?: string;
  readonly localUrl?: string;
  readonly error?: string;
}

/** Ringing, preparing or joined: the call still wants the user. */
export function isLive(snapshot: GroupCallSnapshot | null): snapshot is GroupCallSnapshot {
  return snapshot !== null && (snapshot.phase === 'incoming' || snapshot.phase === 'preparing' || snapshot.phase === 'joined');
}

/** The session is the call's own and the call is being joined or is joined. */
export function isCurrentSession(snapshot: GroupCallSnapshot | null, session: string): boolean {
  return snapshot !== null && snapshot.sessionId === session && (snapshot.phase === 'preparing' || snapshot.phase === 'joined');
}

/** The record with the change laid over it; a field changed to undefined is gone, not kept empty. */
export function withChange<T extends object>(record: T, change: Partial<T>): T {
  const next = { ...record, ...change } as Record<string, unknown>;
  for (const [field, value] of Object.entries(change)) if (value === undefined) delete next[field];
  return next as T;
}
