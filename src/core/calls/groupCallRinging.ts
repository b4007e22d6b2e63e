import { makeRoom } from './boundedTable';
import type { GroupCallInvitation } from './groupCallRecords';
import type { GroupCallSnapshot } from './groupCallSnapshot';

/** An invitation rings only when it runs out within this time. */
const RING_AHEAD_MS = 90000;

const finalStatuses = new Set(['Declined', 'Expired', 'Ended']);

/** The latest version of every invitation heard of, oldest dropped first. */
export class InvitationTable {
  private readonly table = new Map<string, GroupCallInvitation>();

  /** Keeps the invitation unless a version as new is known; false when it is not news. */
  store(invitation: GroupCallInvitation): boolean {
    const known = this.table.get(invitation.invitationId);
    if (known) {
      if (invitation.sequence <= known.sequence) return false;
      // An invitation never returns to ringing.
      if (known.status !== 'Ringing' && invitation.status === 'Ringing') return false;
    }
    makeRoom(this.table);
    this.table.set(invitation.invitationId, invitation);
    return true;
  }
}

/** The ringing call's invitation is over for this session: ended, or answered by another one. */
export function ringingIsOver(invitation: GroupCallInvitation, sessionId: string): boolean {
  const answeredElsewhere = invitation.status === 'Joined' && invitation.acceptedSessionId !== sessionId;
  return finalStatuses.has(invitation.status) || answeredElsewhere;
}

/** How long a new invitation rings from now, or null when it should not ring at all. */
export function ringTime(invitation: GroupCallInvitation, now: number): number | null {
  if (invitation.status !== 'Ringing') return null;
  const left = Date.parse(invitation.expiresAt) - now;
  return left <= 0 || left > RING_AHEAD_MS ? null : left;
}

/** The call an invitation rings as, before the user answers it. */
export function ringingSnapshot(
  invitation: GroupCallInvitation,
  sessionId: string,
  systemManaged: boolean,
  installationId: string | null,
): GroupCallSnapshot {
  return {
    chatId: invitation.chatId,
    callId: invitation.callId,
    name: invitation.chatName,
    sessionId,
    phase: 'incoming',
    peers: [],
    video: invitation.isVideo,
    camera: invitation.isVideo,
    speaker: invitation.isVideo,
    front: true,
    muted: false,
    incoming: true,
    invitationId: invitation.invitationId,
    callerId: invitation.callerId,
    callerName: invitation.callerDisplayName,
    systemManaged,
    systemCallId: invitation.invitationId,
    ...(installationId !== null ? { installationId } : {}),
  };
}
