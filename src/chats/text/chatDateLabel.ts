import { dateFormat } from './dateFormats';

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The label of a timeline date chip: today, yesterday, else the day and the month's full name
 * in the locale, with the year only when it is not the current one.
 */
export function chatDateLabel(
  time: string,
  locale: string,
  today: string,
  yesterday: string,
  now: number = Date.now(),
): string {
  const parsed = Date.parse(time);
  if (!Number.isFinite(parsed)) return '';
  const date = new Date(parsed);
  const current = new Date(now);
  if (sameDay(date, current)) return today;
  const dayBefore = new Date(current.getFullYear(), current.getMonth(), current.getDate() - 1);
  if (sameDay(date, dayBefore)) return yesterday;
  const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long' };
  if (date.getFullYear() !== current.getFullYear()) options.year = 'numeric';
  return dateFormat(locale, options).format(date);
}
