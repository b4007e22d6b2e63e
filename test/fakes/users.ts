// The user record of an ordinary active member, as the server sends it; each fake names its own
// member and keeps the rest.
import type { User } from '../../src/core/client/records';

/** An active member with the ordinary role, this id, login and name, and the fields given. */
export function plainUser(id: string, login: string, displayName: string, extra: Partial<User> = {}): User {
  return { id, login, displayName, role: 'User', isActive: true, mustChangePassword: false, hasAvatar: false, ...extra };
}
