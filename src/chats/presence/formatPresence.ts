import type { UserPresence } from '../../core/presence/PresenceClient';
import { t } from '../../core/i18n';
import { dateFormat } from '../text/dateFormats';

// A last-seen time is only meaningful with its zone: a bare local time from the server would be
// read in the phone's zone and could be hours off.
const zoneSuffix = /(?:[zZ]|[+-]\d{2}:\d{2})$/;

function localMidnight(of: Date, daysBack = 0): number {
  return new Date(of.getFullYear(), of.getMonth(), of.getDate() - daysBack).getTime();
}

function timeText(moment: Date, locale: string, hour12: boolean | null | undefined): string {
  const options: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
  if (typeof hour12 === 'boolean') options.hour12 = hour12;
  return dateFormat(locale, options).format(moment);
}

// Day and month come from the date tables; the year is written as the bare number, since a full
// date format adds its own abbreviation after it ("2024 г.").
function dateText(moment: Date, now: Date, locale: string): string {
  const dayMonth = dateFormat(locale, { day: 'numeric', month: 'long' }).format(moment);
  return moment.getFullYear() === now.getFullYear() ? dayMonth : `${dayMonth} ${moment.getFullYear()}`;
}

/**
 * The one-line presence text: online, or last seen today, yesterday or on a date, at a time.
 * Anything unreadable, or a last-seen time later than now, gives the empty text.
 */
export function formatPresence(
  presence: UserPresence | null | undefined,
  now: Date | number,
  locale: string,
  hour12?: boolean | null,
): string {
  if (!presence) return '';
  if (presence.isOnline === true) return t('presenceOnline');
  const seen = presence.lastSeenAtUtc;
  if (typeof seen !== 'string' || !zoneSuffix.test(seen)) return '';
  // Not every engine reads a lower-case zone letter.
  const seenAt = Date.parse(seen.replace(/z$/, 'Z'));
  const current = new Date(now);
  if (!Number.isFinite(seenAt) || seenAt > current.getTime()) return '';
  const moment = new Date(seenAt);
  const time = timeText(moment, locale, hour12);
  if (seenAt >= localMidnight(current)) return t('presenceToday', { time });
  if (seenAt >= localMidnight(current, 1)) return t('presenceYesterday', { time });
  return t('presenceDate', { time, date: dateText(moment, current, locale) });
}
