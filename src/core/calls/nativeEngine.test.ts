/*
 * Exercises the native engine adapter against the Jest mocks of the WebRTC and in-call audio
 * libraries. Availability is steered by planting or removing entries on the shared NativeModules
 * object, which the adapter looks up again on each call. The first group checks what is offered or
 * refused as those entries and the platform change, including the web build's variant. The second
 * group keeps both entries planted, acts through the adapter's wrappers and then inspects the mock
 * objects underneath, or emits events on them and inspects what the adapter reports.
 */
import { NativeModules, Platform } from 'react-native';
import inCallManager from 'react-native-incall-manager';

import type { PeerConnectionEvents } from './engine';
import { nativeCallsAvailable, nativeInCallAudio, nativeMediaEngine, webRtc } from './nativeEngine';

/**
 * The mocks' own shapes, needed because the tests read recording fields such as `instances`,
 * `senders` or `speakerForced`. Both are type queries, so they load nothing at run time.
 */
type Mock = typeof import('../../../test/mocks/react-native-webrtc');
type MockAudio = typeof import('../../../test/mocks/react-native-incall-manager').default;

const modules = NativeModules as Record<string, unknown>;

/**
 * An empty object is enough to count as present, since the adapter only compares the entries with
 * null; undefined counts as missing.
 */
function withNative(webrtc: boolean, audio: boolean) {
  modules.WebRTCModule = webrtc ? {} : undefined;
  modules.InCallManager = audio ? {} : undefined;
}

// NativeModules is shared by the tests of both groups, so an entry left behind would leak
// availability into the next one.
afterEach(() => {
  delete modules.WebRTCModule;
  delete modules.InCallManager;
});

describe('native call modules', () => {
  // One module alone is not enough: with WebRTC present but audio missing, `webRtc()` still
  // answers null.
  it.each([
    [false, false, false],
    [true, false, false],
    [false, true, false],
    [true, true, true],
  ])('WebRTC %s and in-call audio %s: calls available %s', (webrtc, audio, available) => {
    withNative(webrtc, audio);
    expect(nativeCallsAvailable()).toBe(available);
    expect(webRtc() !== null).toBe(available);
  });

  it('is never available on the web', () => {
    withNative(true, true);
    // Both modules are planted, so only the platform check can produce the refusal.
    const replaced = jest.replaceProperty(Platform, 'OS', 'web');
    expect(nativeCallsAvailable()).toBe(false);
    expect(webRtc()).toBeNull();
    replaced.restore();
  });

  it('the web build has no calls at all', async () => {
    // Named by its full file name because the plain './nativeEngine' import at the top gives the
    // native variant.
    const web = jest.requireActual<typeof import('./nativeEngine.web')>('./nativeEngine.web');
    withNative(true, true);
    expect(web.nativeCallsAvailable()).toBe(false);
    expect(web.webRtc()).toBeNull();
    // `getUserMedia` is async and reports the refusal as a rejection, while `start` throws at
    // once; hence the two forms of assertion.
    await expect(web.nativeMediaEngine.getUserMedia({ audio: true, video: false })).rejects.toThrow('callNativeRequired');
    expect(() => web.nativeInCallAudio.start('audio')).toThrow('callNativeRequired');
  });

  it('refuses to make media without the native modules', async () => {
    withNative(false, false);
    await expect(nativeMediaEngine.getUserMedia({ audio: true, video: false })).rejects.toThrow('callNativeRequired');
    expect(() => nativeInCallAudio.start('audio')).toThrow('callNativeRequired');
  });
});

describe('the engine adapter over the WebRTC library', () => {
  beforeEach(() => withNative(true, true));

  it('wraps the local stream and drives the library tracks through the wrappers', async () => {
    const lib = webRtc() as unknown as Mock;
    // The spy calls through and records the library's promise, which is the way to reach the
    // native stream hidden behind the wrapper.
    const spy = jest.spyOn(lib.mediaDevices, 'getUserMedia');
    const constraints = { audio: true, video: { facingMode: 'user', width: 640, height: 480, frameRate: 24 } } as const;
    const stream = await nativeMediaEngine.getUserMedia(constraints);
    expect(spy).toHaveBeenCalledWith(constraints);
    const native = await (spy.mock.results[0].value as ReturnType<Mock['mediaDevices']['getUserMedia']>);
    spy.mockRestore();
    const [audio, video] = stream.getTracks();
    const [nativeAudio, nativeVideo] = native.getTracks();
    expect([audio.kind, video.kind]).toEqual(['audio', 'video']);
    // Asking again must give the same wrapper, not a new one around the same track.
    expect(stream.getTracks()[0]).toBe(audio);
    audio.enabled = false;
    video.switchCamera();
    video.stop();
    stream.release();
    // Read from the native objects, so this fails if a wrapper merely keeps the change to itself.
    expect([nativeAudio.enabled, nativeVideo.switched, nativeVideo.readyState, native.released]).toEqual([false, 1, 'ended', true]);
    expect(stream.toURL()).toBe(native.toURL());
  });

  it('hands native tracks to the peer connection and reports its events in plain form', async () => {
    const lib = webRtc() as unknown as Mock;
    const stream = await nativeMediaEngine.getUserMedia({ audio: true, video: false });
    const seen: string[] = [];
    const events: PeerConnectionEvents = {
      candidate: (c) => seen.push(`ice ${JSON.stringify(c)}`),
      track: (s) => seen.push(`track ${s.toURL()}`),
      connectionState: (state) => seen.push(`state ${state}`),
    };
    const pc = nativeMediaEngine.createPeerConnection({ iceServers: [{ urls: 'stun:x' }] }, events);
    // The adapter keeps its library connection private, so the test picks the latest one the mock
    // recorded.
    const native = lib.RTCPeerConnection.instances.at(-1)!;
    expect(native.configuration).toEqual({ iceServers: [{ urls: 'stun:x' }] });

    pc.addTrack(stream.getTracks()[0], stream);
    // The sender holds the library's track and stream, found again from the wrappers passed in.
    expect(native.senders[0].track.kind).toBe('audio');
    expect(native.senders[0].streams[0].toURL()).toBe(stream.toURL());

    const offer = await pc.createOffer();
    expect(offer).toEqual({ type: 'offer', sdp: expect.any(String) });
    await pc.setLocalDescription(offer);
    expect(pc.signalingState).toBe('have-local-offer');
    await pc.setRemoteDescription({ type: 'answer', sdp: 'remote' });
    expect(pc.remoteDescription).toEqual({ type: 'answer', sdp: 'remote' });
    await pc.addIceCandidate({ candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 });
    // A plain candidate went in; the library's own class must come out.
    expect(native.candidates[0]).toBeInstanceOf(lib.RTCIceCandidate);

    native.emit('icecandidate', { candidate: new lib.RTCIceCandidate({ candidate: 'c2', sdpMid: '0', sdpMLineIndex: 0 }) });
    // WebRTC signals the end of gathering with a null candidate, which must not be reported.
    native.emit('icecandidate', { candidate: null });
    native.emit('track', { streams: [new lib.MediaStream([])] });
    native.emit('track', { streams: [] });
    // The event carries no state; the adapter reads it from the connection, so it is set before
    // the emit.
    native.connectionState = 'connected';
    native.emit('connectionstatechange');
    // Five events were emitted and three are reported: the null candidate and the track without a
    // stream are dropped.
    expect(seen).toEqual([
      'ice {"candidate":"c2","sdpMid":"0","sdpMLineIndex":0}',
      expect.stringMatching(/^track stream-/),
      'state connected',
    ]);
    pc.close();
    expect(native.closed).toBe(true);
  });

  it('starts the in-call audio manager with automatic routing', () => {
    const audio = inCallManager as unknown as MockAudio;
    nativeInCallAudio.start('video');
    nativeInCallAudio.setForceSpeakerphoneOn(true);
    nativeInCallAudio.setKeepScreenOn(true);
    expect(audio.started).toEqual({ media: 'video', auto: true });
    expect([audio.speakerForced, audio.keepScreenOn]).toEqual([true, true]);
    nativeInCallAudio.stop();
    expect(audio.started).toBeNull();
  });
});
