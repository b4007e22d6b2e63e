// Fakes for the tests of the app frame: a session context with chosen flags, and its provider.
import type { ReactNode } from 'react';

import { SessionReactContext } from '../core/session/SessionProvider';
import type { SessionContext } from '../core/session/types';

/**
 * The session members a test may choose; the rest are fixed by fakeSession.
 */
export type FakeSessionFlags = Partial<Pick<SessionContext, 'user' | 'isLoading' | 'needsPasswordChange' | 'isPreview'>> & {
  exitPreview?: () => void;
};

/**
 * Its mustChangePassword is independent of the session's needsPasswordChange flag, so a test that
 * needs both must set both.
 */
export const fakeUser = {
  id: '5b7f2a10-1111-4222-8333-444455556666',
  login: 'a.serikova',
  displayName: 'Айгерим Серикова',
  role: 'User',
  isActive: true,
  mustChangePassword: false,
  hasAvatar: false,
} as NonNullable<SessionContext['user']>;

export function fakeSession(flags: FakeSessionFlags = {}): SessionContext {
  // Never returns, so it fits callbacks of different signatures, and a test that reaches one by
  // accident fails with this error instead of passing quietly.
  const unused = () => {
    throw new Error('not used by the app frame');
  };
  // The empty objects satisfy the type only through their casts; calling a method on one throws.
  // Without flags the session has no user, is not loading and is not in preview.
  return {
    calls: {} as SessionContext['calls'],
    groupCalls: {} as SessionContext['groupCalls'],
    chatHistory: {} as SessionContext['chatHistory'],
    presence: {} as SessionContext['presence'],
    client: { currentServerUrl: 'https://tesmor.test/', currentUser: null } as unknown as SessionContext['client'],
    user: flags.user ?? null,
    isLoading: flags.isLoading ?? false,
    needsPasswordChange: flags.needsPasswordChange ?? false,
    currentPassword: '',
    realtimeState: 'disconnected',
    eventRevision: 0,
    joinChat: unused,
    refreshUser: unused,
    completeLogin: unused,
    completePasswordChange: unused,
    signOut: unused,
    expireSession: unused,
    resyncMessages: unused,
    isPreview: flags.isPreview ?? false,
    // Unlike the callbacks above, the preview ones may be called and do nothing.
    enterPreview: () => {},
    exitPreview: flags.exitPreview ?? (() => {}),
    previewScenario: 'normal',
    setPreviewScenario: () => {},
  };
}

/**
 * Supplies the value through the app's own session context.
 */
export function SessionFake({ value, children }: { value: SessionContext; children?: ReactNode }) {
  return <SessionReactContext.Provider value={value}>{children}</SessionReactContext.Provider>;
}
