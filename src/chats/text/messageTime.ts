import { dateLocale } from '../../core/i18n';
import { dateFormat } from './dateFormats';

/** A message's time of day as the bubbles show it: two-digit hour and minute, local time. */
export function messageTime(createdAt: string): string {
  const parsed = Date.parse(createdAt);
  if (!Number.isFinite(parsed)) return '';
  return dateFormat(dateLocale(), { hour: '2-digit', minute: '2-digit' }).format(new Date(parsed));
}
