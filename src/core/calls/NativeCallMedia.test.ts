/*
 * Tests the media side of a one-to-one call against a fake phone that stands in for permissions,
 * audio, focus and the peer connection engine. Most tests open a call through one helper, drive
 * the fake peer connection or feed in signals, and compare the recorded events with the expected
 * order. A second fake phone supplies remote offers and candidates. Time is moved by hand, so the
 * disconnect delay is checked to the millisecond.
 */
import { NativeCallMedia, type CallMediaEvents } from './NativeCallMedia';
import { fakePhone } from '../../../test/fakes/fakeEngine';
import { advance, flushPromises } from '../../../test/timers';

/**
 * The log keeps events as short strings so that their order can be compared in one assertion;
 * signal payloads go into a separate list.
 */
function recorder() {
  const log: string[] = [];
  const signals: unknown[] = [];
  const events: CallMediaEvents = {
    signal: (kind, payload) => {
      log.push(`signal ${kind}`);
      signals.push(payload);
    },
    connected: () => log.push('connected'),
    failed: () => log.push('failed'),
    remote: (url) => log.push(`remote ${url}`),
  };
  return { log, signals, events };
}

async function opened(video = false) {
  // Fake timers must be on before the call opens, so that delays started by the media run on the
  // controlled clock.
  jest.useFakeTimers();
  const phone = fakePhone('me');
  const media = new NativeCallMedia(phone.deps);
  const rec = recorder();
  const url = await media.open(video, [{ urls: 'stun:x' }], rec.events);
  return { phone, media, url, ...rec, pc: phone.engine.peers[0] };
}

/** An offer and its candidates from another phone, as they would come over the hub. */
async function remoteOffer(count = 1) {
  const other = fakePhone('them');
  const pc = other.engine.createPeerConnection({ iceServers: [] }, { candidate: () => undefined, track: () => undefined, connectionState: () => undefined });
  const offer = await pc.createOffer();
  // The last word of the fake description names its origin and is put into the candidates too:
  // 'v=0 fake nobody' would give 'candidate:nobody'.
  const tag = offer.sdp.split(' ').pop();
  // sdpMid counts up from '0', which lets a test recognise each candidate and check the order of
  // application.
  const candidates = Array.from({ length: count }, (_, i) => ({ candidate: `candidate:${tag}`, sdpMid: String(i), sdpMLineIndex: 0 }));
  return { offer, candidates };
}

describe('one-to-one call media', () => {
  // The two rows differ in more than constraints: an audio call starts with the speaker off, a
  // video call with it on.
  it.each([
    [false, { audio: true, video: false }, ['start audio', 'speaker false', 'screen true']],
    [
      true,
      { audio: true, video: { facingMode: 'user', width: 640, height: 480, frameRate: 24 } },
      ['start video', 'speaker true', 'screen true'],
    ],
  ])('opens a call with video %s: permissions, focus, stream, audio mode, one peer connection', async (video, constraints, audio) => {
    const { phone, url, pc } = await opened(video);
    expect(phone.permissions).toHaveBeenCalledWith(video);
    // The list holds exactly one entry, so the stream was requested only once.
    expect(phone.engine.constraints).toEqual([constraints]);
    expect(phone.audio.log).toEqual(audio);
    expect(phone.focus.registered).toBe(1);
    expect(url).toBe('me-stream-1');
    expect(pc.config.iceServers).toEqual([{ urls: 'stun:x' }]);
    expect(pc.tracks).toEqual(phone.engine.streams[0].tracks);
  });

  it('refuses without the native modules and passes a permission error through', async () => {
    const phone = fakePhone('me');
    phone.deps.available = () => false;
    await expect(new NativeCallMedia(phone.deps).open(false, [], recorder().events)).rejects.toThrow('callNativeRequired');
    // Shows that the check for native modules comes before the permission prompt.
    expect(phone.permissions).not.toHaveBeenCalled();
    phone.deps.available = () => true;
    phone.permissions.mockRejectedValue(new Error('callPermissionsDenied'));
    await expect(new NativeCallMedia(phone.deps).open(false, [], recorder().events)).rejects.toThrow('callPermissionsDenied');
    // After a refused permission the phone must hold nothing: no focus, stream or audio mode left
    // behind.
    expect(phone.idle()).toBe(true);
  });

  it('closed during the permission step: cancelled before any focus or stream', async () => {
    const phone = fakePhone('me');
    let grant: () => void = () => undefined;
    // Keeps the permission step open until grant() is called, so that close() falls right in the
    // middle of it.
    phone.permissions.mockImplementation(() => new Promise<void>((resolve) => (grant = resolve)));
    const media = new NativeCallMedia(phone.deps);
    const opening = media.open(false, [], recorder().events);
    media.close();
    grant();
    await expect(opening).rejects.toThrow('Call cancelled');
    // Empty constraints prove that no stream was requested after the cancel, even though
    // permission was granted in the end.
    expect(phone.engine.constraints).toEqual([]);
    expect(phone.idle()).toBe(true);
  });

  it('closed while the stream is requested: the new stream is stopped and released', async () => {
    const phone = fakePhone('me');
    phone.engine.holdUserMedia = true;
    const media = new NativeCallMedia(phone.deps);
    const opening = media.open(true, [], recorder().events);
    // Lets open() get past the permissions and up to the held stream request. Without it, close()
    // would hit the earlier step that the previous test covers.
    await flushPromises();
    media.close();
    phone.engine.releaseUserMedia();
    await expect(opening).rejects.toThrow('Call cancelled');
    // One stream was created after the close, so the idle check below shows that it was released
    // again.
    expect(phone.engine.streams).toHaveLength(1);
    expect(phone.idle()).toBe(true);
    expect(phone.engine.peers).toEqual([]);
  });

  it('holds remote candidates until the remote description, then applies them in order', async () => {
    const { media, pc } = await opened();
    const { offer, candidates } = await remoteOffer(3);
    for (const candidate of candidates) await media.receive('ice', candidate);
    // Nothing may reach the connection yet, since no remote description has been set.
    expect(pc.applied).toEqual([]);
    const answer = await media.receive('offer', offer);
    expect(answer).toMatchObject({ type: 'answer' });
    expect(pc.applied.map((c) => c.sdpMid)).toEqual(['0', '1', '2']);
    // Later candidates go straight in.
    await media.receive('ice', { ...candidates[0], sdpMid: '9' });
    expect(pc.applied.map((c) => c.sdpMid)).toEqual(['0', '1', '2', '9']);
  });

  it('fails the 129th early candidate', async () => {
    const { media } = await opened();
    const { candidates } = await remoteOffer(1);
    // The same candidate is sent 128 times and each copy counts, so the limit concerns the number
    // waiting, not distinct candidates.
    for (let i = 0; i < 128; i += 1) await media.receive('ice', candidates[0]);
    await expect(media.receive('ice', candidates[0])).rejects.toThrow('Too many candidates');
  });

  it('passes engine errors through and refuses descriptions that are no description', async () => {
    const { media } = await opened();
    // An answer without a preceding offer. The error comes from the engine, so only the rejection
    // is checked and not its text.
    await expect(media.receive('answer', { type: 'answer', sdp: 'v=0 fake nobody' })).rejects.toThrow();
    await expect(media.receive('offer', 'offer')).rejects.toThrow('Invalid session description');
  });

  it('reports failure only after 8000 ms disconnected, and not when it comes back in time', async () => {
    const { pc, log } = await opened();
    pc.report('disconnected');
    // One millisecond short of the limit. Reconnecting here must cancel the countdown, which the
    // further 10000 ms confirm by adding no failure.
    await advance(7999);
    pc.report('connected');
    await advance(10000);
    expect(log).toEqual(['connected']);
    pc.report('disconnected');
    await advance(8000);
    expect(log).toEqual(['connected', 'failed']);
    // A state of 'failed' is reported at once, without the 8000 ms wait.
    pc.report('failed');
    expect(log).toEqual(['connected', 'failed', 'failed']);
  });

  it('reports failure when another holder takes the audio focus', async () => {
    const { phone, media, log } = await opened();
    // Requesting focus from the same fake takes it away from the call, which counts as a failure.
    phone.deps.focus.request({});
    expect(log).toEqual(['failed']);
    media.close();
    // After close() the call no longer holds the focus, so another request adds no second failure
    // to the log.
    phone.deps.focus.request({});
    expect(log).toEqual(['failed']);
  });

  it('switches microphone, camera and sides on the local tracks', async () => {
    const { phone, media } = await opened(true);
    const [audio, video] = phone.engine.streams[0].tracks;
    media.mute(true);
    media.camera(false);
    media.flip();
    // Mute and camera off only disable the tracks, which is why mute(false) can turn the
    // microphone on again below; flip switches the video track once.
    expect([audio.enabled, video.enabled, video.switches]).toEqual([false, false, 1]);
    media.mute(false);
    media.speaker(false);
    expect(audio.enabled).toBe(true);
    expect(phone.audio.speakerOn).toBe(false);
  });

  it('close releases everything and silences the handlers', async () => {
    const { phone, media, pc, log } = await opened(true);
    // Starts the 8000 ms countdown before closing, so that the advance below would log a failure
    // if close() left the timer running.
    pc.report('disconnected');
    media.close();
    await advance(8000);
    // Calls the connection's handlers directly after the close, as a late engine event would;
    // neither may reach the log.
    pc.events.candidate({ candidate: 'late' });
    pc.events.connectionState('failed');
    expect(log).toEqual([]);
    expect(phone.idle()).toBe(true);
    // Order matters here: the screen setting is undone first and the audio session stops last.
    expect(phone.audio.log.slice(-2)).toEqual(['screen false', 'stop']);
    await expect(media.offer()).rejects.toThrow();
  });
});
