import { createContext, useContext, type ReactNode } from 'react';

import type { SessionContext } from './types';

/** The session's React context; tests of screens provide a fake value through it. */
export const SessionReactContext = createContext<SessionContext | null>(null);

export function useSession(): SessionContext {
  const session = useContext(SessionReactContext);
  if (!session) {
    throw new Error('useSession должен использоваться внутри SessionProvider.');
  }
  return session;
}

export function SessionProvider({ children }: { children: ReactNode }) {
  // The wired provider replaces this placeholder once the services it owns are in place.
  return <>{children}</>;
}
