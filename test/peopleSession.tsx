// A session for the people screens' tests: the fake session of the app frame with a real
// presence client (never connected) and a client made of the given operations.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';

import type { AppClient } from '../src/core/client/TesmorClient';
import type { User } from '../src/core/client/records';
import { PresenceClient } from '../src/core/presence/PresenceClient';
import type { SessionContext } from '../src/core/session/types';
import { fakeClient, fakeSession, SessionFake } from './kit/session';
import { plainUser } from './fakes/users';
import { flushPromises } from './timers';

export const SERVER_URL = 'https://tesmor.test/';

export function person(id: string, extra: Partial<User> = {}): User {
  return plainUser(id, `login.${id.slice(0, 4)}`, `Person ${id.slice(0, 4)}`, extra);
}

export function peopleSession(user: User | null, operations: Partial<AppClient>, extra: Partial<SessionContext> = {}): SessionContext {
  const client = fakeClient({
    currentServerUrl: SERVER_URL,
    currentUser: user,
    getUserAvatarRequest: () => Promise.reject(new Error('no pictures in tests')),
    getGroupAvatarRequest: () => Promise.reject(new Error('no pictures in tests')),
    ...operations,
  });
  return { ...fakeSession({ user }), client, presence: new PresenceClient(), ...extra };
}

export async function renderWithSession(value: SessionContext, element: ReactElement) {
  const view = await render(<SessionFake value={value}>{element}</SessionFake>);
  await flushPromises();
  return view;
}
