import { UserFacingError } from '../../core/client/errors';
import {
  isPollClosed,
  type GroupEvent,
  type GroupEventDraft,
  type GroupPoll,
  type GroupPollDraft,
} from '../../core/client/records';
import { dateLocale, t } from '../../core/i18n';
import { dateFormat } from '../../chats/text/dateFormats';
import { groupDateTime } from './groupDateTime';

export type WorkspaceTab = 'description' | 'pins' | 'polls' | 'events' | 'invites';
export type WorkspaceForm = 'none' | 'description' | 'poll' | 'event' | 'edit';

const TABS: readonly WorkspaceTab[] = ['description', 'pins', 'polls', 'events', 'invites'];

function routeText(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The tab a link asks for; anything else opens the polls. */
export function routeTab(value: string | string[] | undefined): WorkspaceTab {
  const text = routeText(value);
  return (TABS as readonly string[]).includes(text) ? (text as WorkspaceTab) : 'polls';
}

/** The form a link opens at once; anything else opens none. */
export function routeForm(value: string | string[] | undefined): WorkspaceForm {
  const text = routeText(value);
  return text === 'poll' || text === 'event' || text === 'description' ? text : 'none';
}

/** The one message the share sheet sends for an invite link. */
export function inviteShareText(chatName: string | null | undefined, token: string): string {
  const name = typeof chatName === 'string' && chatName.trim() !== '' ? chatName : 'Tesmor';
  return `${name}\ntesmor://group-invite/${token}`;
}

/** A local date and time in the current language's date format, or "" for no usable time. */
export function workspaceTime(iso: unknown): string {
  if (typeof iso !== 'string' || iso === '') return '';
  const at = Date.parse(iso);
  if (!Number.isFinite(at)) return '';
  return dateFormat(dateLocale(), { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(at));
}

/** One option per non-empty line, trimmed; repeated lines stay. */
export function pollOptions(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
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

/** Attendance is answered until the event's end, or its start when it has none. */
export function isEventOpen(event: Pick<GroupEvent, 'startsAt' | 'endsAt'>, now: number = Date.now()): boolean {
  const until = Date.parse(event.endsAt || event.startsAt);
  return Number.isFinite(until) && until > now;
}

function dateInvalid(): UserFacingError {
  return new UserFacingError(t('groupDateInvalid'));
}

export interface PollFields {
  question: string;
  options: string;
  end: string;
  allowMultiple: boolean;
  anonymous: boolean;
}

/** The new poll to send, or a `groupDateInvalid` failure for an end that is not in the future. */
export function pollDraft(fields: PollFields, now: number): GroupPollDraft {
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

export interface EventFields {
  title: string;
  description: string;
  start: string;
  end: string;
  location: string;
}

/** The new event to send: a start in the future, and an end after the start when one is given. */
export function eventDraft(fields: EventFields, now: number): GroupEventDraft {
  const startsAt = groupDateTime(fields.start);
  if (startsAt === null || Date.parse(startsAt) <= now) throw dateInvalid();
  let endsAt: string | null = null;
  if (fields.end.trim() !== '') {
    endsAt = groupDateTime(fields.end);
    if (endsAt === null || Date.parse(endsAt) <= Date.parse(startsAt)) throw dateInvalid();
  }
  return { title: fields.title, description: fields.description, startsAt, endsAt, location: fields.location };
}

/** The present moment, read when a tap or a tick needs it rather than while drawing. */
export function currentTime(): number {
  return Date.now();
}
