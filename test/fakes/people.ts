// Members of the organisation as the people screens' tests draw them (the contacts tab, the contact
// and chat information pages, the group pages): a person by id, and a client of the given
// operations whose pictures never load.
import type { AppClient } from '../../src/core/client/clientApi';
import type { User } from '../../src/core/client/records';
import { fakeClient } from '../kit/session';
import { plainUser } from './users';

/** An active member with this id; login and name are made from it unless given. */
export function person(id: string, extra: Partial<User> = {}): User {
  return plainUser(id, `login.${id.slice(0, 4)}`, `Person ${id.slice(0, 4)}`, extra);
}

/** A client signed in as `user` with only the given operations; every picture it is asked for fails. */
export function peopleClient(user: User | null, operations: Partial<AppClient> = {}): AppClient {
  return fakeClient({
    currentUser: user,
    getUserAvatarRequest: () => Promise.reject(new Error('no pictures in tests')),
    getGroupAvatarRequest: () => Promise.reject(new Error('no pictures in tests')),
    ...operations,
  });
}
