import type { User } from '../core/client/records';

export interface ContactDetail {
  key: 'position' | 'department' | 'login';
  value: string;
}

function filled(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The rows of a person's last section: the position and the department when filled, the login always. */
export function contactDetails(user: Pick<User, 'position' | 'department' | 'login'>): ContactDetail[] {
  const rows: ContactDetail[] = [];
  if (filled(user.position)) rows.push({ key: 'position', value: user.position });
  if (filled(user.department)) rows.push({ key: 'department', value: user.department });
  rows.push({ key: 'login', value: `@${user.login}` });
  return rows;
}
