import { isRecord } from '../shared/guards';
// Call-history records as the server sends them: in history pages, as one call, and inside the
// call messages of a chat. Every reader goes through `validCallHistory` first, so a record the
// app cannot draw is dropped in one place instead of half-drawn in several.

export type CallDirection = 'Incoming' | 'Outgoing';
export type CallMediaType = 'Audio' | 'Video';
export type CallKind = 'Direct' | 'Group';

export interface CallHistoryParticipant {
  userId: string;
  displayName: string;
  hasAvatar: boolean;
}

export interface CallHistoryEntry {
  id: string;
  /** The other person of a one-to-one call; group calls carry the nil UUID here. */
  otherUserId: string;
  otherDisplayName: string;
  otherHasAvatar: boolean;
  direction: CallDirection;
  type: CallMediaType;
  /** "Missed", "Rejected", "Cancelled", "Busy", "Ringing", "Connected" or any other outcome. */
  status: string;
  startedAt: string;
  acceptedAt?: string | null;
  endedAt?: string | null;
  durationSeconds?: number | null;
  /** Absent counts as a one-to-one call. */
  kind?: CallKind | null;
  chatId?: string | null;
  chatName?: string | null;
  chatHasAvatar?: boolean | null;
  joined?: boolean | null;
  initiatorId?: string | null;
  participantCount?: number | null;
  participants?: CallHistoryParticipant[] | null;
}

export interface CallHistoryPage {
  items: CallHistoryEntry[];
  /** Null on the last page. */
  nextCursor: string | null;
}

/** Catalog keys and texts of a call card in a chat. */
export interface ChatCallPresentation {
  missed: boolean;
  actionKey: 'chatCallJoin' | 'chatCallAgain' | 'chatCallBack';
  titleKey:
    | 'chatCallMissedVideo'
    | 'chatCallMissedAudio'
    | 'chatCallGroupVideo'
    | 'chatCallGroupAudio'
    | 'videoCall'
    | 'audioCall';
  detailKey:
    | 'chatCallNoAnswer'
    | 'callsDeclined'
    | 'callsCancelled'
    | 'callsBusy'
    | 'chatCallInProgress'
    | 'chatCallEnded';
  outgoing: boolean;
  /** The duration text, or null when the server gave no duration. */
  duration: string | null;
}

/** The most participants one record may list. */
export const MAX_CALL_PARTICIPANTS = 1000;

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function parsableDate(value: unknown): boolean {
  return typeof value === 'string' && Number.isFinite(Date.parse(value));
}

function wholeCount(value: unknown): boolean {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function optional(value: unknown, test: (v: unknown) => boolean): boolean {
  return absent(value) || test(value);
}

function validParticipant(value: unknown): boolean {
  return (
    isRecord(value) &&
    nonEmptyText(value.userId) &&
    typeof value.displayName === 'string' &&
    typeof value.hasAvatar === 'boolean'
  );
}

function validParticipants(value: unknown): boolean {
  return Array.isArray(value) && value.length <= MAX_CALL_PARTICIPANTS && value.every(validParticipant);
}

/** True when the value is a call record the app can use; fields it does not know are ignored. */
export function validCallHistory(value: unknown): value is CallHistoryEntry {
  if (!isRecord(value)) return false;
  const v = value;
  if (!nonEmptyText(v.id) || !nonEmptyText(v.otherUserId)) return false;
  if (typeof v.otherDisplayName !== 'string' || typeof v.otherHasAvatar !== 'boolean') return false;
  if (v.direction !== 'Incoming' && v.direction !== 'Outgoing') return false;
  if (v.type !== 'Audio' && v.type !== 'Video') return false;
  if (typeof v.status !== 'string' || !parsableDate(v.startedAt)) return false;
  if (!optional(v.acceptedAt, parsableDate) || !optional(v.endedAt, parsableDate)) return false;
  if (!optional(v.durationSeconds, wholeCount)) return false;
  if (!optional(v.kind, (k) => k === 'Direct' || k === 'Group')) return false;
  if (!optional(v.chatId, nonEmptyText)) return false;
  if (!optional(v.chatName, (n) => typeof n === 'string')) return false;
  if (!optional(v.chatHasAvatar, (b) => typeof b === 'boolean')) return false;
  if (!optional(v.joined, (b) => typeof b === 'boolean')) return false;
  if (!optional(v.initiatorId, nonEmptyText)) return false;
  if (!optional(v.participantCount, wholeCount)) return false;
  if (!optional(v.participants, validParticipants)) return false;
  // A group call must name its chat, or the card could neither title nor join it.
  if (v.kind === 'Group' && (!nonEmptyText(v.chatId) || typeof v.chatName !== 'string')) return false;
  return true;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** "m:ss" below an hour, "h:mm:ss" from an hour on; fractions dropped, negatives as 0. */
export function callDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  if (hours === 0) return `${minutes}:${twoDigits(rest)}`;
  return `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}`;
}

function isLive(status: string): boolean {
  return status === 'Ringing' || status === 'Connected';
}

function titleKey(call: CallHistoryEntry, missed: boolean): ChatCallPresentation['titleKey'] {
  const video = call.type === 'Video';
  if (missed) return video ? 'chatCallMissedVideo' : 'chatCallMissedAudio';
  if (call.kind === 'Group') return video ? 'chatCallGroupVideo' : 'chatCallGroupAudio';
  return video ? 'videoCall' : 'audioCall';
}

function detailKey(status: string): ChatCallPresentation['detailKey'] {
  switch (status) {
    case 'Missed':
      return 'chatCallNoAnswer';
    case 'Rejected':
      return 'callsDeclined';
    case 'Cancelled':
      return 'callsCancelled';
    case 'Busy':
      return 'callsBusy';
    case 'Ringing':
    case 'Connected':
      return 'chatCallInProgress';
    default:
      return 'chatCallEnded';
  }
}

function actionKey(call: CallHistoryEntry): ChatCallPresentation['actionKey'] {
  if (call.kind === 'Group' && absent(call.endedAt) && isLive(call.status)) return 'chatCallJoin';
  return call.direction !== 'Incoming' ? 'chatCallAgain' : 'chatCallBack';
}

/** The texts of a chat's call card, for a record that `validCallHistory` accepted. */
export function chatCallPresentation(call: CallHistoryEntry): ChatCallPresentation {
  const missed = call.direction === 'Incoming' && call.status === 'Missed';
  return {
    missed,
    actionKey: actionKey(call),
    titleKey: titleKey(call, missed),
    detailKey: detailKey(call.status),
    outgoing: call.direction === 'Outgoing',
    duration: absent(call.durationSeconds) ? null : callDuration(call.durationSeconds as number),
  };
}
