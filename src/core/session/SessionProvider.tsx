import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { createSessionStore } from './createSessionStore';
import type { SessionStore } from './SessionStore';
import type { AppSessionServices, SessionContext } from './types';

export type { SessionContext } from './types';

/** The session's React context; tests of screens provide a fake value through it. */
export const SessionReactContext = createContext<SessionContext | null>(null);

export function useSession(): SessionContext {
  const session = useContext(SessionReactContext);
  if (!session) {
    throw new Error('useSession должен использоваться внутри SessionProvider.');
  }
  return session;
}

interface SessionProviderProps {
  children: ReactNode;
  /** The session to offer; the app's own, over the real services, when not given. */
  store?: SessionStore<AppSessionServices>;
}

/** Owns the signed-in session for the life of the app and offers it to every screen. */
export function SessionProvider({ children, store: given }: SessionProviderProps) {
  const [store] = useState(() => given ?? createSessionStore());
  useEffect(() => {
    store.mount();
    return () => store.unmount();
  }, [store]);
  const session = useSyncExternalStore(store.subscribe, store.getContext);
  return <SessionReactContext.Provider value={session}>{children}</SessionReactContext.Provider>;
}
