/*
 * Checks that web calls need three things together: the build value '1', the page mark and the
 * browser's WebRTC. The first group passes build value and page in directly, while the last test
 * changes the real global object and loads the web engine.
 */
import { WEB_CALLS_MARK, webCallsOn } from './webCallsSwitch';

/** A page as the switch sees it: a mark, and the browser's WebRTC or not. */
function aPage({ marked, webRtc }: { marked: boolean; webRtc: boolean }): object {
  return {
    ...(marked ? { [WEB_CALLS_MARK]: true } : {}),
    ...(webRtc ? { RTCPeerConnection: function RTCPeerConnection() {}, navigator: { mediaDevices: { getUserMedia: () => undefined } } } : {}),
  };
}

describe('calls on the web', () => {
  // Only the exact text '1' counts, so 'true' stays off even in a fully prepared page.
  it.each([
    ['the shipped build', undefined, true, true, false],
    ['a build with another value', 'true', true, true, false],
    ['the browser suite build, in an unmarked page', '1', false, true, false],
    ['the browser suite build, in a page without WebRTC', '1', true, false, false],
    ['the browser suite build, in a marked page with WebRTC', '1', true, true, true],
  ])('%s: on %s', (_what, built, marked, webRtc, on) => {
    expect(webCallsOn(built, aPage({ marked, webRtc }))).toBe(on);
  });

  it('stay unavailable in the web build made without the setting, even in a marked page with WebRTC', async () => {
    const page = globalThis as Record<string, unknown>;
    const navigator = (page.navigator ??= {}) as Record<string, unknown>;
    // Kept so that `finally` can put it back; the global object outlives this test.
    const keptDevices = navigator.mediaDevices;
    // The trailing `navigator` replaces the one from `aPage`, so the existing global object stays
    // in place and only its `mediaDevices` changes.
    Object.assign(page, aPage({ marked: true, webRtc: true }), { navigator });
    navigator.mediaDevices = { getUserMedia: () => Promise.resolve() };
    try {
      const web = jest.requireActual<typeof import('./nativeEngine.web')>('./nativeEngine.web');
      // A precondition of the test: with the variable set, the checks below would prove nothing
      // about a build made without it.
      expect(process.env.EXPO_PUBLIC_TESMOR_WEB_CALLS).toBeUndefined();
      expect(web.nativeCallsAvailable()).toBe(false);
      await expect(web.nativeMediaEngine.getUserMedia({ audio: true, video: false })).rejects.toThrow('callNativeRequired');
      const events = { candidate() {}, track() {}, connectionState() {} };
      expect(() => web.nativeMediaEngine.createPeerConnection({ iceServers: [] }, events)).toThrow('callNativeRequired');
    } finally {
      navigator.mediaDevices = keptDevices;
      delete page[WEB_CALLS_MARK];
      delete page.RTCPeerConnection;
    }
  });
});
