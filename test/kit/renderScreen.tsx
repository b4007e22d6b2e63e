// Renders a screen as the app would: inside the locale provider and a session, either one of
// typed fakes (`session`) or the app's own store over real services (`store`).
import { act, render } from '@testing-library/react-native';
import { useEffect, useState, type Context, type ReactElement, type ReactNode } from 'react';

import { LocaleProvider, useI18n, type Locale, type LocaleStore } from '../../src/core/i18n';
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

/** Hands the provider's language choice out of the tree, so a test can switch as the user would. */
function LocaleHandle({ onChoose }: { onChoose: (choose: (locale: Locale) => void) => void }) {
  const { setLocale } = useI18n();
  useEffect(() => onChoose(setLocale), [onChoose, setLocale]);
  return null;
}

/** The fake session, held so that a test can hand the mounted screen a changed one. */
function FakeSessionHolder({ initial, onHold, children }: { initial: SessionContext; onHold: (change: (next: SessionContext) => void) => void; children?: ReactNode }) {
  const [value, setValue] = useState(initial);
  useEffect(() => onHold(setValue), [onHold]);
  return <SessionFake value={value}>{children}</SessionFake>;
}

/**
 * Renders `ui` and lets its first loads settle. Returns the testing library's result, the
 * session the screen was given (the fake one; null with `store`, whose context is the store's),
 * `switchLocale`, which chooses another language as the settings screen does and lets the
 * redraw settle (reset with `setActiveLocale('ru')` after such a test), and `updateSession`,
 * which hands the mounted screen the fake session with some fields changed and lets it settle.
 */
export async function renderScreen(ui: ReactElement, options: RenderScreenOptions = {}) {
  if (options.params) setRouteParams(options.params);
  const session: SessionContext | null = options.store ? null : fakeSession(options.session);
  const localeStore = memoryLocaleStore(options.locale ?? null);
  const store = options.store;
  let choose: (locale: Locale) => void = () => {};
  const onChoose = (next: (locale: Locale) => void) => {
    choose = next;
  };
  let changeSession: (next: SessionContext) => void = () => {};
  const onHold = (change: (next: SessionContext) => void) => {
    changeSession = change;
  };
  function Wrapper({ children }: { children?: ReactNode }) {
    return (
      <GestureRootContext.Provider value>
        <LocaleProvider store={localeStore}>
          <LocaleHandle onChoose={onChoose} />
          {store ? (
            <SessionProvider store={store}>{children}</SessionProvider>
          ) : (
            <FakeSessionHolder initial={session!} onHold={onHold}>
              {children}
            </FakeSessionHolder>
          )}
        </LocaleProvider>
      </GestureRootContext.Provider>
    );
  }
  const view = await render(ui, { wrapper: Wrapper });
  await act(flushPromises);
  const switchLocale = (locale: Locale) =>
    act(async () => {
      choose(locale);
      await flushPromises();
    });
  let current = session;
  // The mounted screen is drawn again with these fields changed, as the session provider would
  // hand it a new event revision or another user; not with `store`.
  const updateSession = (fields: FakeSessionFlags) =>
    act(async () => {
      if (current === null) throw new Error('renderScreen: updateSession needs a fake session');
      current = { ...current, ...fields };
      changeSession(current);
      await flushPromises();
    });
  return { ...view, session, switchLocale, updateSession };
}
