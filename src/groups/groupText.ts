import { t } from '../core/i18n';
import type { User } from '../core/client/records';

/** "1 участник", "2 участника", "5 участников": the one plural rule both languages use here. */
export function memberCountText(count: number): string {
  const tens = count % 100;
  const units = count % 10;
  if (units === 1 && tens !== 11) return t('groupInfoMemberOne', { count });
  if (units >= 2 && units <= 4 && (tens < 12 || tens > 14)) return t('groupInfoMemberFew', { count });
  return t('groupInfoMemberMany', { count });
}

/** Members whose name and login contain the filter, in the chat's order. */
export function filterMembers(members: readonly User[], filter: string, locale: string): User[] {
  const needle = filter.trim().toLocaleLowerCase(locale);
  if (needle === '') return [...members];
  return members.filter((member) => `${member.displayName} ${member.login}`.toLocaleLowerCase(locale).includes(needle));
}
