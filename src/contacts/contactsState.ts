import type { User } from '../core/client/records';

/** The pause after typing before the directory is read again. */
export const contactSearchWaitMs = 300;

/** A typed query waits, blanks included; the whole directory reads at once. */
export function contactSearchPause(query: string): number {
  return query === '' ? 0 : contactSearchWaitMs;
}

/** The line under a person's name: position and department, those filled; else the login. */
export function detailsLine(user: Pick<User, 'position' | 'department' | 'login'>): string {
  const parts = [user.position, user.department].filter((part): part is string => typeof part === 'string' && part !== '');
  return parts.length > 0 ? parts.join(' · ') : `@${user.login}`;
}
