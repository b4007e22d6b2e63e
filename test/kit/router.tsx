// The router as screen tests see it: every navigation is a jest.fn, the route's parameters are
// set by the test, and the navigators draw their children. A test file takes it with one line:
//
//   jest.mock('expo-router', () => jest.requireActual('<path to>/test/kit/router').expoRouterMock);
//
// The shell tests that draw the real navigators do not mock the router at all.
import { useEffect, type ReactNode } from 'react';

type Params = Record<string, string | string[] | undefined>;

let params: Params = {};
let focused = true;

/** Every navigation of the screen under test; cleared after each test. */
export const router = {
  push: jest.fn(),
  replace: jest.fn(),
  navigate: jest.fn(),
  back: jest.fn(),
  dismiss: jest.fn(),
  dismissAll: jest.fn(),
  dismissTo: jest.fn(),
  setParams: jest.fn(),
  canGoBack: jest.fn(() => true),
  canDismiss: jest.fn(() => false),
};

/** The parameters `useLocalSearchParams` answers with until the next call or the end of the test. */
export function setRouteParams(next: Params): void {
  params = { ...next };
}

/** Whether the screen is the focused one, for `useIsFocused` and `useFocusEffect`. */
export function setFocused(next: boolean): void {
  focused = next;
}

/** Called after every test (test/afterEnv.ts). */
export function resetRouterMock(): void {
  params = {};
  focused = true;
  for (const fn of Object.values(router)) fn.mockClear();
}

function Navigator({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
const Screen = (_props: Record<string, unknown>) => null;

/** The module that stands in for 'expo-router'. */
export const expoRouterMock = {
  router,
  useRouter: () => router,
  useLocalSearchParams: () => params,
  useGlobalSearchParams: () => params,
  useSegments: () => [] as string[],
  usePathname: () => '/',
  useRootNavigationState: () => ({ key: 'root' }),
  useNavigation: () => ({ setOptions: jest.fn(), addListener: () => () => undefined, isFocused: () => focused }),
  useIsFocused: () => focused,
  useFocusEffect: (effect: () => void | (() => void)) => {
    // Runs while the screen is focused, as the router's own does.
    const isFocused = focused;
    useEffect(() => (isFocused ? effect() : undefined), [effect, isFocused]);
  },
  Link: ({ children }: { children?: ReactNode }) => <>{children}</>,
  Redirect: (_props: { href: unknown }) => null,
  Stack: Object.assign(Navigator, { Screen }),
  Tabs: Object.assign(Navigator, { Screen }),
  Slot: Navigator,
};
