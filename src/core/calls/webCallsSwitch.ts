// Calls on the web. The shipped web build has none: every web bundle carries the browser's call
// engine, but it runs only in a bundle built with EXPO_PUBLIC_TESMOR_WEB_CALLS=1, as the browser
// suite builds it, and even then only in a page marked for calls before the app started, so every
// other page of the suite still sees the web build as it ships.

/** Written in by the bundler when the bundle is made; absent in the shipped build. */
const BUILT = process.env.EXPO_PUBLIC_TESMOR_WEB_CALLS;

/** The page property that marks a page of the browser suite for calls. */
export const WEB_CALLS_MARK = 'tesmorWebCalls';

/** Whether this page runs calls over the browser's own WebRTC. */
export function webCallsOn(built: string | undefined = BUILT, page: object = globalThis): boolean {
  if (built !== '1') return false;
  const scope = page as Record<string, unknown> & { navigator?: { mediaDevices?: { getUserMedia?: unknown } } };
  if (scope[WEB_CALLS_MARK] !== true) return false;
  return typeof scope.RTCPeerConnection === 'function' && typeof scope.navigator?.mediaDevices?.getUserMedia === 'function';
}
