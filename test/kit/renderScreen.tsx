// Renders a screen as the app would: inside the locale provider and a session, either one of
// typed fakes (`session`) or the app's own store over real services (`store`).
import { act, render } from '@testing-library/react-native';
import type { Context, ReactElement, ReactNode } from 'react';

import { LocaleProvider, type Locale, type LocaleStore } from '../../src/core/i18n';
import { SessionProvider } from '../../src/core/session/SessionProvider';
import type { SessionStore } from '../../src/core/session/SessionStore';
import type { AppSessionServices, SessionContext } from '../../src/core/session/types';
import { flushPromises } from '../timers';
import { setRouteParams } from './router';
import { fakeSession, SessionFake, type FakeSessionFlags } from './session';

// The context the app's gesture root gives every screen (message rows need it), without a view of
// its own, so what a screen draws stays the whole rendered tree.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const GestureRootContext = require('react-native-gesture-handler/src/GestureHandlerRootViewContext').default as Context<boolean>;

export interface RenderScreenOptions {
  /** Fields of the fake session; `fakeSession`'s defaults for the rest. Ignored with `store`. */
  session?: FakeSessionFlags;
  /** A real session store (see `startStandIn().sessionStore`), mounted as the app mounts it. */
  store?: SessionStore<AppSessionServices>;
  /** The route's parameters, as `useLocalSearchParams` gives them. */
  params?: Record<string, string | string[] | undefined>;
  /** The stored language the locale provider restores ("ru" when not given). */
  locale?: Locale;
}

/** A language store that holds one value in memory. */
export function memoryLocaleStore(locale: Locale | null = null): LocaleStore {
  let stored: string | null = locale;
  return {
    getItem: async () => stored,
    setItem: async (_key, value) => {
      stored = value;
    },
  };
}

/**
 * Renders `ui` and lets its first loads settle. Returns the testing library's result and the
 * session the screen was given (the fake one; null with `store`, whose context is the store's).
 */
export async function renderScreen(ui: ReactElement, options: RenderScreenOptions = {}) {
  if (options.params) setRouteParams(options.params);
  const session: SessionContext | null = options.store ? null : fakeSession(options.session);
  const localeStore = memoryLocaleStore(options.locale ?? null);
  const store = options.store;
  function Wrapper({ children }: { children?: ReactNode }) {
    return (
      <GestureRootContext.Provider value>
        <LocaleProvider store={localeStore}>
          {store ? <SessionProvider store={store}>{children}</SessionProvider> : <SessionFake value={session!}>{children}</SessionFake>}
        </LocaleProvider>
      </GestureRootContext.Provider>
    );
  }
  const view = await render(ui, { wrapper: Wrapper });
  await act(flushPromises);
  return { ...view, session };
}
