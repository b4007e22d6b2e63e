// A session context made of typed fakes, and the provider that hands it to a screen.
import type { ReactNode } from 'react';

import { CallService } from '../../src/core/calls/CallService';
import { GroupCallService } from '../../src/core/calls/GroupCallService';
import { answerReaders } from '../../src/core/client/answerReaders';
import type { AppClient } from '../../src/core/client/clientApi';
import type { User } from '../../src/core/client/records';
import { ChatHistoryStore } from '../../src/core/history/ChatHistoryStore';
import { PresenceClient } from '../../src/core/presence/PresenceClient';
import { SessionReactContext } from '../../src/core/session/SessionProvider';
import type { SessionContext } from '../../src/core/session/types';
import { plainUser } from '../fakes/users';

export const FAKE_SERVER_URL = 'https://tesmor.test/';

/** Any field of the session may be given; the rest comes from `fakeSession`'s defaults. */
export type FakeSessionFlags = Partial<SessionContext>;

export const fakeUser: User = plainUser('5b7f2a10-1111-4222-8333-444455556666', 'a.serikova', 'Айгерим Серикова');

type AnyOperation = (...args: unknown[]) => unknown;

// The given operations answer as the REST client does: through its readers, so a screen test
// can hand a broken record and see what the screen draws of it. A jest mock stays the same mock
// (its calls and its answers are the test's to set and read); only what a call gives is read.
function readAsTheClient(members: Partial<AppClient>): Partial<AppClient> {
  const read: Record<string, unknown> = { ...members };
  for (const [name, reader] of Object.entries(answerReaders) as [string, (answer: unknown) => unknown][]) {
    const operation = read[name];
    if (typeof operation !== 'function') continue;
    read[name] = new Proxy(operation as AnyOperation, {
      apply: (target, self, args: unknown[]) => Promise.resolve(Reflect.apply(target, self, args)).then(reader),
    });
  }
  return read as Partial<AppClient>;
}

/**
 * A client of the type screens see. Only the given members exist; calling any other operation
 * throws at once with its name, so a test shows which operation it forgot to fake. The
 * operations that answer records hand them on read as the REST client reads them.
 */
export function fakeClient(members: Partial<AppClient> = {}): AppClient {
  const given: Partial<AppClient> = { currentServerUrl: FAKE_SERVER_URL, currentUser: null, ...readAsTheClient(members) };
  return new Proxy(given, {
    get(target, name) {
      if (Object.hasOwn(target, name)) return target[name as keyof AppClient];
      // Not a thenable, and plain object probes (`toJSON`, symbols) answer as for any object.
      if (typeof name === 'symbol' || name === 'then' || name === 'toJSON') return undefined;
      return () => {
        throw new Error(`fakeClient: ${name} is not faked in this test`);
      };
    },
  }) as AppClient;
}

/**
 * The session context a screen reads through `useSession`, with no user unless one is given.
 * The services are real and idle (calls, group calls, presence and the history store over the
 * session's client); the transitions throw unless the test gives its own.
 */
export function fakeSession(overrides: FakeSessionFlags = {}): SessionContext {
  const user = overrides.user ?? null;
  const client = overrides.client ?? fakeClient({ currentUser: user });
  const unused = (name: string) => () => {
    throw new Error(`fakeSession: ${name} is not faked in this test`);
  };
  return {
    calls: new CallService(),
    groupCalls: new GroupCallService(),
    chatHistory: new ChatHistoryStore(client),
    presence: new PresenceClient(),
    client,
    user,
    isLoading: false,
    needsPasswordChange: false,
    currentPassword: '',
    realtimeState: 'disconnected',
    eventRevision: 0,
    joinChat: async () => undefined,
    refreshUser: unused('refreshUser'),
    completeLogin: unused('completeLogin'),
    completePasswordChange: unused('completePasswordChange'),
    signOut: unused('signOut'),
    expireSession: unused('expireSession'),
    resyncMessages: unused('resyncMessages'),
    isPreview: false,
    enterPreview: () => {},
    exitPreview: () => {},
    previewScenario: 'normal',
    setPreviewScenario: () => {},
    ...overrides,
  };
}

/** Hands `value` to every `useSession` below it. */
export function SessionFake({ value, children }: { value: SessionContext; children?: ReactNode }) {
  return <SessionReactContext.Provider value={value}>{children}</SessionReactContext.Provider>;
}
