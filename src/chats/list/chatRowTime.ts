// The time at the right of a chat row: the clock time for a message of today, else the day and the
// month's short name, in the app's language.

import type { Locale } from '../../core/i18n';

function dateTag(locale: Locale): string {
  return locale === 'kk' ? 'kk-KZ' : 'ru-RU';
}

/** Empty when the last message has no readable time; the row never shows its `updatedAt`. */
export function chatRowTime(lastMessageAt: string | null | undefined, locale: Locale, now: Date = new Date()): string {
  if (!lastMessageAt) return '';
  const moment = new Date(lastMessageAt);
  if (!Number.isFinite(moment.getTime())) return '';
  const today =
    moment.getFullYear() === now.getFullYear() &&
    moment.getMonth() === now.getMonth() &&
    moment.getDate() === now.getDate();
  return today
    ? moment.toLocaleTimeString(dateTag(locale), { hour: '2-digit', minute: '2-digit' })
    : moment.toLocaleDateString(dateTag(locale), { day: 'numeric', month: 'short' });
}
