/*
 * Gives group call rosters and invitations their shape and checks unknown values against it before
 * their fields are relied on. The checks return false instead of throwing, so the caller picks the
 * error: joining fails with "callStartFailed", a resume with "callConnectionLost". They judge a
 * value on its own; that a roster is for the right chat and holds the own session is compared by
 * the joining code.
 */
import { isUuid } from '../shared/uuid';
import { isRecord } from '../shared/guards';

export interface GroupCallParticipant {
  sessionId: string;
  userId: string;
  name: string;
  video: boolean;
  /** Further fields the server sends are kept as they come. */
  [field: string]: unknown;
}

/** A chat's running group call as the server describes it. */
export interface GroupCallRoster {
  chatId: string;
  callId: string;
  /** Grows with every change of the call. */
  sequence: number;
  participants: GroupCallParticipant[];
}

export type GroupCallInvitationStatus = 'Ringing' | 'Joined' | 'Declined' | 'Expired' | 'Ended';

export interface GroupCallInvitation {
  protocol: 2;
  invitationId: string;
  chatId: string;
  callId: string;
  callerId: string;
  callerDisplayName: string;
  chatName: string;
  isVideo: boolean;
  sequence: number;
  status: GroupCallInvitationStatus;
  expiresAt: string;
  acceptedSessionId?: string | null;
  acceptedInstallationId?: string | null;
}

/** A roster holds the own session and at most 31 others. */
export const MAX_GROUP_PARTICIPANTS = 32;
const MAX_INVITATION_TEXT = 300;
/**
 * Repeats the status type by hand for the check at run time; as plain strings, a status added to
 * the type but not here compiles and is then turned away.
 */
const invitationStatuses: readonly string[] = ['Ringing', 'Joined', 'Declined', 'Expired', 'Ended'];

function validParticipant(value: unknown): value is GroupCallParticipant {
  return (
    isRecord(value) &&
    typeof value.sessionId === 'string' &&
    typeof value.userId === 'string' &&
    typeof value.name === 'string' &&
    typeof value.video === 'boolean'
  );
}

export function validRoster(value: unknown): value is GroupCallRoster {
  if (!isRecord(value)) return false;
  const { chatId, callId, sequence, participants } = value;
  if (typeof chatId !== 'string' || typeof callId !== 'string') return false;
  // Zero and fractions pass here, unlike an invitation's sequence, which must be a whole number
  // from 1.
  if (typeof sequence !== 'number' || !Number.isFinite(sequence) || sequence < 0) return false;
  if (!Array.isArray(participants) || participants.length > MAX_GROUP_PARTICIPANTS) return false;
  const sessions = new Set<string>();
  for (const participant of participants) {
    // Peers are looked up by session, so a repeated one spoils the whole roster; one user with two
    // sessions passes.
    if (!validParticipant(participant) || sessions.has(participant.sessionId)) return false;
    sessions.add(participant.sessionId);
  }
  return true;
}

function shortText(value: unknown): boolean {
  return typeof value === 'string' && value.length <= MAX_INVITATION_TEXT;
}

function optionalUuid(value: unknown): boolean {
  return value === undefined || value === null || isUuid(value);
}

/**
 * The expiry only has to parse as a date: an invitation already past it still passes.
 */
export function validGroupInvitation(value: unknown): value is GroupCallInvitation {
  if (!isRecord(value)) return false;
  return (
    value.protocol === 2 &&
    isUuid(value.invitationId) &&
    isUuid(value.chatId) &&
    isUuid(value.callId) &&
    isUuid(value.callerId) &&
    shortText(value.callerDisplayName) &&
    shortText(value.chatName) &&
    typeof value.isVideo === 'boolean' &&
    typeof value.sequence === 'number' &&
    Number.isSafeInteger(value.sequence) &&
    value.sequence >= 1 &&
    typeof value.status === 'string' &&
    invitationStatuses.includes(value.status) &&
    typeof value.expiresAt === 'string' &&
    !Number.isNaN(Date.parse(value.expiresAt)) &&
    optionalUuid(value.acceptedSessionId) &&
    optionalUuid(value.acceptedInstallationId)
  );
}
