import type { Locale } from '../../core/i18n';

export function localeTag(locale: Locale): string {
  return locale === 'kk' ? 'kk-KZ' : 'ru-RU';
}

/** Day, short month, hour and minute: the date of a row in the call list. */
export function rowDate(startedAt: string, locale: Locale): string {
  return new Date(startedAt).toLocaleString(localeTag(locale), {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** Day, full month and year: the heading of a record's information. */
export function longDate(startedAt: string, locale: Locale): string {
  return new Date(startedAt).toLocaleDateString(localeTag(locale), { day: 'numeric', month: 'long', year: 'numeric' });
}

export function clockTime(startedAt: string, locale: Locale): string {
  return new Date(startedAt).toLocaleTimeString(localeTag(locale), { hour: '2-digit', minute: '2-digit' });
}
