// What the group workspace shows and allows, worked out from the chat, the workspace and the
// typed fields alone: no server, no timers, no drawing. The screen's store and views read it.

import { canSendInChat } from '../../chats/groupRules/groupRules';
import { dateFormat } from '../../chats/text/dateFormats';
import { TesmorApiError, UserFacingError, userMessage } from '../../core/client/errors';
import {
  isPollClosed,
  type Chat,
  type GroupEvent,
  type GroupEventAttendance,
  type GroupEventDraft,
  type GroupPoll,
  type GroupPollDraft,
  type GroupWorkspace,
  type User,
} from '../../core/client/records';
import { dateLocale, t, type CatalogKey } from '../../core/i18n';

export type WorkspaceTab = 'description' | 'pins' | 'polls' | 'events' | 'invites';
export type WorkspaceForm = 'none' | 'description' | 'poll' | 'event' | 'edit';
/** The forms a button (or a link) opens empty; the question edit opens from its poll. */
export type NewForm = 'description' | 'poll' | 'event';

/** The tabs in the order of their chips, each with its title. */
export const WORKSPACE_TABS: readonly (readonly [WorkspaceTab, CatalogKey])[] = [
  ['description', 'groupDescription'],
  ['pins', 'groupPins'],
  ['polls', 'groupPolls'],
  ['events', 'groupEvents'],
  ['invites', 'groupInvites'],
];

function routeText(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The tab a link asks for; anything else opens the polls. */
export function routeTab(value: string | string[] | undefined): WorkspaceTab {
  const text = routeText(value);
  const tab = WORKSPACE_TABS.find(([key]) => key === text);
  return tab ? tab[0] : 'polls';
}

/** The form a link opens at once; anything else opens none. */
export function routeForm(value: string | string[] | undefined): WorkspaceForm {
  const text = routeText(value);
  return text === 'poll' || text === 'event' || text === 'description' ? text : 'none';
}

// ---- Rights ----

export interface WorkspaceRights {
  /** New polls and events, and the question edit. */
  readonly canCreate: boolean;
  /** The description, pins, invites, join requests and anyone's event. */
  readonly canManage: boolean;
  /** Votes and event answers. */
  readonly canVote: boolean;
}

/**
 * What the user may do here: create once the chat is read and the group lets them write; manage
 * only on the server's own word; an Auditor only looks.
 */
export function workspaceRights(
  chat: Chat | null,
  user: Pick<User, 'id' | 'role'>,
  workspace: Pick<GroupWorkspace, 'canManage'> | null,
): WorkspaceRights {
  const watcher = user.role === 'Auditor';
  return {
    canCreate: chat !== null && !watcher && canSendInChat(chat, user.id),
    canManage: workspace?.canManage === true,
    canVote: !watcher,
  };
}

// ---- Forms ----

export interface FormFields {
  /** The poll question, the event title or the edited question. */
  question: string;
  /** The description being edited, or the event's details. */
  description: string;
  options: string;
  start: string;
  end: string;
  location: string;
  allowMultiple: boolean;
  anonymous: boolean;
}

export const EMPTY_FIELDS: FormFields = {
  question: '',
  description: '',
  options: '',
  start: '',
  end: '',
  location: '',
  allowMultiple: false,
  anonymous: false,
};

/** A form opened by its button starts empty; the description form starts from the workspace's text. */
export function openedFields(form: NewForm, workspace: Pick<GroupWorkspace, 'description'> | null): FormFields {
  return { ...EMPTY_FIELDS, description: form === 'description' ? (workspace?.description ?? '') : '' };
}

/** Whether the open form may be saved: the description by a manager, the rest with a question by a creator. */
export function formCanSave(form: WorkspaceForm, fields: Pick<FormFields, 'question'>, rights: WorkspaceRights, editing: GroupPoll | null): boolean {
  if (form === 'none') return false;
  if (form === 'description') return rights.canManage;
  return rights.canCreate && fields.question.trim() !== '' && (form !== 'edit' || editing !== null);
}

// ---- Dates ----

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/;

/**
 * A typed local date and time ("2025-01-05 10:00" or "2025-01-05T10:00") as an ISO instant in
 * UTC, or null. The date is built in the device's time zone and must give back exactly what was
 * typed, which refuses impossible days, hour 24, minute 60, the years 0 to 99 (which the platform
 * would move into the 1900s) and a time the clock skipped when it was put forward.
 */
export function groupDateTime(text: string): string | null {
  const match = LOCAL_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  const date = new Date(year, month - 1, day, hour, minute, 0, 0);
  if (
    date.getFullYear() !== year ||
    date.getMonth() !== month - 1 ||
    date.getDate() !== day ||
    date.getHours() !== hour ||
    date.getMinutes() !== minute
  ) {
    return null;
  }
  return date.toISOString();
}

/** A local date and time in the current language's date format, or "" for no usable time. */
export function workspaceTime(iso: unknown): string {
  if (typeof iso !== 'string' || iso === '') return '';
  const at = Date.parse(iso);
  if (!Number.isFinite(at)) return '';
  return dateFormat(dateLocale(), { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(at));
}

/** The present moment, read when a tap or a tick needs it rather than while drawing. */
export function currentTime(): number {
  return Date.now();
}

function dateInvalid(): UserFacingError {
  return new UserFacingError(t('groupDateInvalid'));
}

// ---- Polls ----

/** One option per non-empty line, trimmed; repeated lines stay. */
export function pollOptions(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The new poll to send, or a `groupDateInvalid` failure for an end that is not in the future. */
export function pollDraft(fields: Omit<FormFields, 'description' | 'start' | 'location'>, now: number): GroupPollDraft {
  let endsAt: string | null = null;
  if (fields.end.trim() !== '') {
    endsAt = groupDateTime(fields.end);
    if (endsAt === null || Date.parse(endsAt) <= now) throw dateInvalid();
  }
  return {
    question: fields.question,
    options: pollOptions(fields.options),
    allowMultiple: fields.allowMultiple,
    anonymous: fields.anonymous,
    endsAt,
  };
}

/** The choice after a tap: the chosen option is taken back, else added (several) or alone (one). */
export function nextVote(poll: Pick<GroupPoll, 'myVotes' | 'allowMultiple'>, index: number): number[] {
  const chosen = poll.myVotes;
  if (chosen.includes(index)) return chosen.filter((value) => value !== index);
  return poll.allowMultiple === true ? [...chosen, index] : [index];
}

const EDIT_WINDOW_MS = 900_000;

/** The creator may change the question of an open poll for a short while after creating it. */
export function canEditPoll(poll: GroupPoll, userId: string, clock: number): boolean {
  if (poll.createdBy !== userId || isPollClosed(poll, clock)) return false;
  const created = Date.parse(poll.createdAt);
  return Number.isFinite(created) && clock - created < EDIT_WINDOW_MS;
}

/** Votes are taken, by those with the vote right, until the poll closes. */
export function canVoteInPoll(poll: Pick<GroupPoll, 'endsAt'>, clock: number, canVote: boolean): boolean {
  return canVote && !isPollClosed(poll, clock);
}

/** The line under a poll's options: how many voted, then closed, or else its end when it has one. */
export function pollNote(poll: Pick<GroupPoll, 'voterCount' | 'endsAt'>, clock: number, text: (key: CatalogKey, params?: { count: number }) => string): string {
  const end = workspaceTime(poll.endsAt);
  const voters = text('groupPollVoters', { count: poll.voterCount });
  if (isPollClosed(poll, clock)) return `${voters} · ${text('groupPollClosed')}`;
  return end !== '' ? `${voters} · ${end}` : voters;
}

/**
 * The names of each option's voters who are still members, by option index, for the options that
 * have voters at all; an anonymous poll names nobody.
 */
export function pollVoterNames(poll: Pick<GroupPoll, 'anonymous' | 'options'>, members: readonly Pick<User, 'id' | 'displayName'>[]): { index: number; text: string; names: string[] }[] {
  if (poll.anonymous === true) return [];
  const nameOf = new Map(members.map((member) => [member.id, member.displayName]));
  return poll.options.flatMap((option) => {
    const voters = option.voters ?? [];
    if (voters.length === 0) return [];
    const names = voters.map((id) => nameOf.get(id)).filter((name) => name !== undefined);
    return [{ index: option.index, text: option.text, names }];
  });
}

// ---- Events ----

/** The answers an event offers, in the order of their chips. */
export const ATTENDANCE_ANSWERS: readonly (readonly [GroupEventAttendance, CatalogKey])[] = [
  ['going', 'groupGoing'],
  ['maybe', 'groupMaybe'],
  ['declined', 'groupDeclined'],
];

/** An answer as it reads: anything the app does not know reads as a refusal. */
export function attendanceKey(status: unknown): CatalogKey {
  return status === 'going' ? 'groupGoing' : status === 'maybe' ? 'groupMaybe' : 'groupDeclined';
}

/** The user's own answer to the event, if any. */
export function ownAnswer(event: Pick<GroupEvent, 'attendees'>, userId: string): GroupEventAttendance | undefined {
  return event.attendees.find((attendee) => attendee.userId === userId)?.status;
}

/** Attendance is answered until the event's end, or its start when it has none. */
export function isEventOpen(event: Pick<GroupEvent, 'startsAt' | 'endsAt'>, now: number = Date.now()): boolean {
  const until = Date.parse(event.endsAt || event.startsAt);
  return Number.isFinite(until) && until > now;
}

/** A manager or the event's creator may cancel it, until it is cancelled. */
export function canCancelEvent(event: Pick<GroupEvent, 'cancelled' | 'createdBy'>, userId: string, canManage: boolean): boolean {
  return event.cancelled !== true && (canManage || event.createdBy === userId);
}

/** When the event runs: its start, and " — " and its end when it has one. */
export function eventWhen(event: Pick<GroupEvent, 'startsAt' | 'endsAt'>): string {
  const start = workspaceTime(event.startsAt);
  const end = workspaceTime(event.endsAt);
  return end !== '' ? `${start} — ${end}` : start;
}

/** The new event to send: a start in the future, and an end after the start when one is given. */
export function eventDraft(fields: Pick<FormFields, 'description' | 'start' | 'end' | 'location'> & { title: string }, now: number): GroupEventDraft {
  const startsAt = groupDateTime(fields.start);
  if (startsAt === null || Date.parse(startsAt) <= now) throw dateInvalid();
  let endsAt: string | null = null;
  if (fields.end.trim() !== '') {
    endsAt = groupDateTime(fields.end);
    if (endsAt === null || Date.parse(endsAt) <= Date.parse(startsAt)) throw dateInvalid();
  }
  return { title: fields.title, description: fields.description, startsAt, endsAt, location: fields.location };
}

// ---- Invites and failures ----

/** The one message the share sheet sends for an invite link. */
export function inviteShareText(chatName: string | null | undefined, token: string): string {
  const name = typeof chatName === 'string' && chatName.trim() !== '' ? chatName : 'Tesmor';
  return `${name}\ntesmor://group-invite/${token}`;
}

/** A failed read as the user reads it: a server that knows no workspace says so plainly. */
export function readFailureText(failure: unknown): string {
  return failure instanceof TesmorApiError && failure.status === 404 ? t('groupServerRequired') : userMessage(failure);
}
