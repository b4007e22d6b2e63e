// A group's workspace as the client hands it on: every pin, poll, option, event, attendee and
// join request read once where the answer arrives, so the workspace tabs and the pinned bar
// draw only values of their types.

import { isRecord } from '../shared/guards';
import {
  count,
  flag,
  isId,
  distinctListOf,
  optionalFlag,
  optionalText,
  readElements,
  readFields,
  recordReader,
  text,
  textsOf,
} from './recordFields';

export interface GroupPin {
  messageId: string;
  senderName: string;
  text: string;
}

export interface GroupPollOption {
  index: number;
  text: string;
  votes: number;
  /** Absent in anonymous polls. */
  voters?: string[] | null;
}

export interface GroupPoll {
  id: string;
  question: string;
  anonymous: boolean;
  allowMultiple: boolean;
  options: GroupPollOption[];
  myVotes: number[];
  voterCount: number;
  /** Null: the poll never closes. */
  endsAt?: string | null;
  createdBy: string;
  createdAt: string;
}

export type GroupEventAttendance = 'going' | 'maybe' | 'declined';

export interface GroupEventAttendee {
  userId: string;
  displayName: string;
  status: GroupEventAttendance;
}

export interface GroupEvent {
  id: string;
  title: string;
  description: string;
  location: string;
  startsAt: string;
  endsAt?: string | null;
  cancelled: boolean;
  createdBy: string;
  attendees: GroupEventAttendee[];
}

export interface GroupJoinRequest {
  inviteId: string;
  userId: string;
  displayName: string;
}

export interface GroupWorkspace {
  /** Must be 1; the client refuses any other answer. */
  protocol: number;
  description?: string | null;
  muted: boolean;
  canManage?: boolean | null;
  pins: GroupPin[];
  polls: GroupPoll[];
  events: GroupEvent[];
  joinRequests: GroupJoinRequest[];
}

export interface GroupPollDraft {
  question: string;
  options: string[];
  allowMultiple: boolean;
  anonymous: boolean;
  endsAt: string | null;
}

export interface GroupEventDraft {
  title: string;
  description: string;
  startsAt: string;
  endsAt: string | null;
  location: string;
}

export interface GroupInvite {
  /** 43 characters of letters, digits, "-" and "_". */
  token: string;
  expiresAt: string;
}

export interface GroupInviteResolution {
  name: string;
  /** "joined", "pending", or anything else (the join action is offered). */
  status: string;
  /** Read when joined. */
  chatId: string;
}

export const readGroupPin = recordReader<GroupPin>((record) => isId(record.messageId), {
  messageId: text,
  senderName: text,
  text,
});

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** An option is keyed in votes by its index; one without a usable index cannot be voted for. */
export const readGroupPollOption = recordReader<GroupPollOption>((record) => isWhole(record.index), {
  index: count,
  text,
  votes: count,
  voters: (value) => (value === undefined || value === null ? value : Array.isArray(value) ? textsOf(value) : null),
});

function wholeNumbers(value: unknown): number[] {
  return Array.isArray(value) ? readElements(value, (element) => (isWhole(element) ? element : null)) : [];
}

export const readGroupPoll = recordReader<GroupPoll>((record) => isId(record.id), {
  id: text,
  question: text,
  anonymous: flag,
  allowMultiple: flag,
  options: distinctListOf(readGroupPollOption, (option) => String(option.index)),
  myVotes: wholeNumbers,
  voterCount: count,
  endsAt: optionalText,
  createdBy: text,
  createdAt: text,
});

const ATTENDANCE: readonly GroupEventAttendance[] = ['going', 'maybe', 'declined'];

function isAttendance(value: unknown): value is GroupEventAttendance {
  return (ATTENDANCE as readonly unknown[]).includes(value);
}

/** An attendee, or null for one that names no user; an answer the app does not know reads as a refusal. */
export const readGroupEventAttendee = recordReader<GroupEventAttendee>((record) => isId(record.userId), {
  userId: text,
  displayName: text,
  status: (status) => (isAttendance(status) ? status : 'declined'),
});

export const readGroupEvent = recordReader<GroupEvent>((record) => isId(record.id), {
  id: text,
  title: text,
  description: text,
  location: text,
  startsAt: text,
  endsAt: optionalText,
  cancelled: flag,
  createdBy: text,
  attendees: distinctListOf(readGroupEventAttendee, (attendee) => attendee.userId),
});

/** A join request is decided by its invite and its user; one without either cannot be. */
export const readGroupJoinRequest = recordReader<GroupJoinRequest>(
  (record) => isId(record.inviteId) && isId(record.userId),
  { inviteId: text, userId: text, displayName: text },
);

/**
 * A workspace of group tools protocol 1 whose four lists are lists, each element read; null for
 * any other answer (an older server has no workspace).
 */
export function readGroupWorkspace(value: unknown): GroupWorkspace | null {
  if (
    !isRecord(value) ||
    value.protocol !== 1 ||
    !Array.isArray(value.polls) ||
    !Array.isArray(value.events) ||
    !Array.isArray(value.pins) ||
    !Array.isArray(value.joinRequests)
  ) {
    return null;
  }
  return readFields<GroupWorkspace>(value, {
    protocol: count,
    description: optionalText,
    muted: flag,
    canManage: optionalFlag,
    pins: distinctListOf(readGroupPin, (pin) => pin.messageId),
    polls: distinctListOf(readGroupPoll, (poll) => poll.id),
    events: distinctListOf(readGroupEvent, (event) => event.id),
    joinRequests: distinctListOf(readGroupJoinRequest, (request) => `${request.inviteId}:${request.userId}`),
  });
}

/** A new invite link, or null when the answer carries no token to share. */
export const readGroupInvite = recordReader<GroupInvite>((record) => isId(record.token), { token: text, expiresAt: text });

/**
 * An invite answer as the page may use it: a field of the wrong type reads as empty, so a
 * "joined" answer without a usable chat id can be told apart from a real one.
 */
export function readInviteResolution(value: unknown): GroupInviteResolution {
  if (!isRecord(value)) return { name: '', status: '', chatId: '' };
  const read = readFields<GroupInviteResolution>(value, { name: text, status: text, chatId: text });
  const chatId = read.chatId.trim();
  return chatId === read.chatId ? read : { ...read, chatId };
}

// ---- Group tools ----

/** A poll closes once its end has passed; one without an end never closes. */
export function isPollClosed(poll: Pick<GroupPoll, 'endsAt'>, now: number = Date.now()): boolean {
  if (typeof poll.endsAt !== 'string') return false;
  const end = Date.parse(poll.endsAt);
  return Number.isFinite(end) && end <= now;
}

export type InviteState = 'joined' | 'pending' | 'join';

/** What an invite screen offers: the joined chat, a waiting notice, or the join action. */
export function inviteState(resolution: Pick<GroupInviteResolution, 'status'>): InviteState {
  if (resolution.status === 'joined') return 'joined';
  if (resolution.status === 'pending') return 'pending';
  return 'join';
}
