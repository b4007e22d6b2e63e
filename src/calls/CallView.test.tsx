/*
 * Mounts the call view with made-up snapshots and checks what the user can read and press: the
 * status line, the buttons of each phase, the options dialog and the video layers. A test draws a
 * snapshot, presses buttons by their translated label and counts calls on mocked callbacks. The
 * view only reports actions, so a press never changes the phase; a test moves the call on by
 * rendering another snapshot. Video tests must also set up the native modules first and send a
 * layout event, because the test renderer measures nothing. The last block checks the avatar size
 * function without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, NativeModules } from 'react-native';

import type { CallSnapshot } from '../core/calls/CallService';
import { t } from '../core/i18n';
import { fakeClient, renderScreen } from '../../test/kit';
import { CallView, type CallViewProps } from './CallView';
import { callAvatarSize } from './callViewState';

/**
 * Widened to a plain record so that the entries can be assigned and deleted freely.
 */
const modules = NativeModules as Record<string, unknown>;

/**
 * Puts empty objects in place of both native modules, or sets them to undefined. Call it before
 * drawing, because CallView asks for native calls while it renders.
 */
function withNativeCalls(on: boolean) {
  modules.WebRTCModule = on ? {} : undefined;
  modules.InCallManager = on ? {} : undefined;
}

// Deleting the keys, not just blanking them, keeps a test that never calls withNativeCalls
// independent of the one before it.
afterEach(() => {
  delete modules.WebRTCModule;
  delete modules.InCallManager;
});

/**
 * The base is an outgoing audio call with microphone on, speaker and camera off. Overrides are
 * spread last, so an explicit undefined also replaces a default; the waiting-hint test removes the
 * remote address that way.
 */
function snapshot(overrides: Partial<CallSnapshot> = {}): CallSnapshot {
  return {
    id: 'call-1',
    peerId: 'peer-1',
    name: 'Бауыржан Омаров',
    video: false,
    incoming: false,
    phase: 'outgoing',
    muted: false,
    speaker: false,
    camera: false,
    front: true,
    ...overrides,
  };
}

/**
 * Built anew for each draw, so every count starts at zero.
 */
function callbacks() {
  return {
    onAccept: jest.fn(),
    onEnd: jest.fn(),
    onClose: jest.fn(),
    onMute: jest.fn(),
    onSpeaker: jest.fn(),
    onCamera: jest.fn(),
    onFlip: jest.fn(),
    onMinimize: jest.fn(),
  };
}

/**
 * Renders the view inside a session and returns the mocks with a way to show the next snapshot in
 * the same mounted view, which keeps its local state such as hidden controls.
 */
async function draw(call: CallSnapshot, props: Partial<CallViewProps> = {}) {
  const actions = callbacks();
  // The peer's picture is asked for and never arrives: the placeholder stays.
  const client = fakeClient({ getUserAvatarRequest: () => new Promise(() => undefined) });
  // The extra props come after the mocks and can therefore replace one, even with undefined. When
  // a rerender passes none, those of the first draw apply again.
  const ui = (value: CallSnapshot, more: Partial<CallViewProps> = props) => <CallView call={value} {...actions} {...more} />;
  const view = await renderScreen(ui(call), { session: { client } });
  return { actions, rerender: (next: CallSnapshot, more?: Partial<CallViewProps>) => view.rerender(ui(next, more)) };
}

/**
 * The three helpers below are functions so that they search the current tree each time and stay
 * right after a rerender.
 */
const status = () => screen.getByTestId('call-status');
/**
 * Labels come in tree order, so comparing with a list checks the order as well as the set of
 * buttons.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
/**
 * A missing button makes getByRole throw, so false means that the button is there and enabled. A
 * button without any accessibility state counts as enabled.
 */
const isDisabled = (label: string) => Boolean(screen.getByRole('button', { name: label }).props.accessibilityState?.disabled);

// The duration is read against a clock held still, so a slow run cannot move the seconds.
const NOW = 1_800_000_000_000;

// Checks which text wins for a phase: an error replaces both the running duration and the phase's
// own text.
describe('the status line', () => {
  // With the clock fixed, NOW minus connectedAt is exactly the duration shown.
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
  });
  // Gives Date.now back, since later blocks read the real clock for connectedAt.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  // 65,000 ms is 65 s, read as 01:05. 6,125,000 ms is 6,125 s, or 102 minutes and 5 seconds:
  // minutes run on past 59 and no hours part appears.
  it.each([
    ['incoming audio', { phase: 'incoming', incoming: true }, t('incomingCall')],
    ['incoming video', { phase: 'incoming', incoming: true, video: true }, t('incomingVideoCall')],
    ['preparing', { phase: 'preparing' }, t('callPreparing')],
    ['outgoing', { phase: 'outgoing' }, t('calling')],
    ['connecting', { phase: 'connecting' }, t('callConnecting')],
    ['active', { phase: 'active', connectedAt: NOW - 65_000 }, '01:05'],
    ['active past an hour', { phase: 'active', connectedAt: NOW - 6_125_000 }, '102:05'],
    ['active with the connection lost', { phase: 'active', connectedAt: NOW - 65_000, error: 'callConnectionLost' }, t('callConnectionLost')],
    ['connecting with an error', { phase: 'connecting', error: 'callMediaFailed' }, t('callMediaFailed')],
    ['ended', { phase: 'ended' }, t('endedCall')],
    ['ended busy', { phase: 'ended', error: 'callBusy' }, t('callBusy')],
    ['ended taken elsewhere', { phase: 'ended', error: 'callTaken' }, t('callTaken')],
    ['failed on time-out', { phase: 'failed', error: 'callTimeout' }, t('callTimeout')],
    ['failed without media', { phase: 'failed', error: 'callMediaFailed' }, t('callMediaFailed')],
  ] as const)('%s reads its text', async (_case, fields, text) => {
    // The table is a readonly union of differing shapes, so the fields are cast to one partial
    // snapshot.
    await draw(snapshot(fields as Partial<CallSnapshot>));
    expect(status()).toHaveTextContent(text);
  });

  // In the active phase the line is a duration that changes every second, and a live region would
  // have it announced over the conversation.
  it('is read out politely in every phase but the active one', async () => {
    const { rerender } = await draw(snapshot({ phase: 'connecting' }));
    expect(status().props.accessibilityLiveRegion).toBe('polite');
    await rerender(snapshot({ phase: 'active', connectedAt: Date.now() }));
    expect(status().props.accessibilityLiveRegion).toBe('none');
  });

  // Guards the empty name: the status must still be there, and the default name of the base
  // snapshot must not be.
  it('an incoming call without a caller name shows an empty name above the status', async () => {
    await draw(snapshot({ phase: 'incoming', incoming: true, name: '' }));
    expect(within(screen.getByTestId('call-view')).getByText(t('incomingCall'))).toBeTruthy();
    expect(screen.queryByText('Бауыржан Омаров')).toBeNull();
  });
});

// Compares whole button lists where it matters, so an extra button fails a test just as a missing
// one does.
describe('what each phase offers', () => {
  // nativeReady stays at its default of true here, so the disabled controls come from the
  // preparing phase alone. Hanging up must work even before the call has gone out.
  it('preparing: controls drawn, camera, speaker and microphone disabled, hang-up and options usable', async () => {
    const { actions } = await draw(snapshot({ phase: 'preparing', video: true, camera: true }));
    for (const label of [t('callCameraOff'), t('speaker'), t('groupCallMute')]) expect(isDisabled(label)).toBe(true);
    expect(isDisabled(t('endCall'))).toBe(false);
    expect(isDisabled(t('callOptions'))).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: t('endCall') }));
    expect(actions.onEnd).toHaveBeenCalledTimes(1);
  });

  // The base is an audio call, hence no camera button in the expected list.
  it('outgoing: minimise, the controls enabled and each wired to its callback', async () => {
    const { actions } = await draw(snapshot({ phase: 'outgoing' }));
    expect(buttons()).toEqual([t('callMinimize'), t('callOptions'), t('speaker'), t('groupCallMute'), t('endCall')]);
    await fireEvent.press(screen.getByRole('button', { name: t('speaker') }));
    await fireEvent.press(screen.getByRole('button', { name: t('groupCallMute') }));
    await fireEvent.press(screen.getByRole('button', { name: t('callMinimize') }));
    expect(actions.onSpeaker).toHaveBeenCalledTimes(1);
    expect(actions.onMute).toHaveBeenCalledTimes(1);
    expect(actions.onMinimize).toHaveBeenCalledTimes(1);
  });

  // The explicit undefined overrides the mock that draw would otherwise pass.
  it('without a minimise callback no minimise button is drawn', async () => {
    await draw(snapshot({ phase: 'active', connectedAt: Date.now() }), { onMinimize: undefined });
    expect(screen.queryByRole('button', { name: t('callMinimize') })).toBeNull();
  });

  // Decline has no callback of its own: it goes through onEnd, the same one as hang-up.
  it('incoming: decline and accept only, no minimise', async () => {
    const { actions } = await draw(snapshot({ phase: 'incoming', incoming: true, video: true }));
    expect(buttons()).toEqual([t('decline'), t('accept')]);
    await fireEvent.press(screen.getByRole('button', { name: t('accept') }));
    await fireEvent.press(screen.getByRole('button', { name: t('decline') }));
    expect(actions.onAccept).toHaveBeenCalledTimes(1);
    expect(actions.onEnd).toHaveBeenCalledTimes(1);
  });

  // Accept is left out altogether instead of being drawn disabled, and the notice tells why.
  it('incoming without the native modules: decline only and the notice', async () => {
    await draw(snapshot({ phase: 'incoming', incoming: true }), { nativeReady: false });
    expect(buttons()).toEqual([t('decline')]);
    expect(screen.getByText(t('callNativeRequired'))).toBeTruthy();
  });

  // Once the call runs, the controls stay in place but disabled, unlike the missing accept button
  // of a ringing call.
  it('a running call without the native modules keeps only hang-up and options usable', async () => {
    await draw(snapshot({ phase: 'connecting' }), { nativeReady: false });
    expect(isDisabled(t('speaker'))).toBe(true);
    expect(isDisabled(t('endCall'))).toBe(false);
    expect(screen.getByText(t('callNativeRequired'))).toBeTruthy();
  });

  // remoteMuted is set on purpose: only then does the absent pill prove that a finished call
  // suppresses it. Closing goes through onClose, not onEnd.
  it.each(['ended', 'failed'] as const)('%s: only the close button, no minimise, no peer-muted pill', async (phase) => {
    const { actions } = await draw(snapshot({ phase, remoteMuted: true, error: phase === 'failed' ? 'callTimeout' : undefined }));
    expect(buttons()).toEqual([t('close')]);
    expect(screen.queryByText(t('callPeerMuted'))).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: t('close') }));
    expect(actions.onClose).toHaveBeenCalledTimes(1);
  });

  it('the peer-muted pill shows while the call runs', async () => {
    await draw(snapshot({ phase: 'active', connectedAt: Date.now(), remoteMuted: true }));
    expect(screen.getByText(t('callPeerMuted'))).toBeTruthy();
  });
});

// Reads the dialog from the arguments handed to Alert, as no native dialog appears in a test.
describe('the options dialog', () => {
  it.each([
    ['an audio call offers only cancel', false, [t('cancel')]],
    ['a video call offers the camera switch and cancel', true, [t('switchCamera'), t('cancel')]],
  ])('%s', async (_case, video, texts) => {
    // The mock keeps the dialog from opening and records title, message and buttons.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { actions } = await draw(snapshot({ phase: 'active', video, camera: video, connectedAt: Date.now() }));
    await fireEvent.press(screen.getByRole('button', { name: t('callOptions') }));
    const [title, message, given] = alert.mock.calls[0];
    expect(title).toBe(t('callOptions'));
    expect(message).toBeUndefined();
    expect(given!.map((b) => b.text)).toEqual(texts);
    // Cancel comes last in both cases.
    expect(given![given!.length - 1].style).toBe('cancel');
    // For a video call the first button is the camera switch. For an audio call it is cancel,
    // which has no handler, so the optional call does nothing and the flip count stays 0.
    given![0].onPress?.();
    expect(actions.onFlip).toHaveBeenCalledTimes(video ? 1 : 0);
    alert.mockRestore();
  });
});

// Covers the layers of a video call and when its controls may be hidden.
describe('video', () => {
  // A connected call with both streams. Tests spread it and change only the fields under test.
  const video = snapshot({
    phase: 'active',
    video: true,
    camera: true,
    speaker: true,
    connectedAt: Date.now(),
    localUrl: 'local-1',
    remoteUrl: 'remote-1',
  });

  // The self view's spring runs on the fake clock and comes to rest before anything is checked.
  // The renderer's own turns (setImmediate) stay real, or a render would wait for them forever.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));

  // Sends the stage's size by hand, since it would otherwise remain 0 by 0, then lets three
  // seconds of animation pass inside act so that the resulting updates are applied.
  async function laidOut(call: CallSnapshot) {
    const drawn = await draw(call);
    await fireEvent(screen.getByTestId('call-stage'), 'layout', { nativeEvent: { layout: { width: 400, height: 600 } } });
    await act(async () => jest.advanceTimersByTime(3000));
    return drawn;
  }

  // Two streams are expected: the remote one and the self view.
  it('the remote video, the self view with its flip button, and a tap that hides the controls', async () => {
    withNativeCalls(true);
    const { actions } = await laidOut(video);
    expect(screen.getAllByTestId('call-stream')).toHaveLength(2);
    expect(screen.getByLabelText(t('callSelfPreview'))).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: t('switchCamera') }));
    expect(actions.onFlip).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByRole('button', { name: t('callHideControls') }));
    expect(screen.getByRole('button', { name: t('callShowControls') })).toBeTruthy();
    // The bar and the flip button are gone for accessibility services; the self view stays.
    expect(screen.queryByRole('button', { name: t('endCall') })).toBeNull();
    expect(screen.queryByRole('button', { name: t('switchCamera') })).toBeNull();
    expect(screen.getByLabelText(t('callSelfPreview'))).toBeTruthy();
  });

  // The view remembers the wish to hide while hiding is impossible. Controls therefore return with
  // the avatar and vanish again with the video, without a second tap.
  it('the peer turning the camera off brings the avatar, the hint and the controls back; on again hides them again', async () => {
    withNativeCalls(true);
    const { rerender } = await laidOut(video);
    await fireEvent.press(screen.getByRole('button', { name: t('callHideControls') }));

    await rerender({ ...video, remoteCameraEnabled: false });
    expect(screen.getByText(t('callCameraIsOff'))).toBeTruthy();
    // The one stream left is the self view.
    expect(screen.getAllByTestId('call-stream')).toHaveLength(1);
    expect(screen.getByRole('button', { name: t('endCall') })).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('callShowControls') })).toBeNull();

    await rerender({ ...video, remoteCameraEnabled: true });
    expect(screen.getByRole('button', { name: t('callShowControls') })).toBeTruthy();
  });

  // A remote address alone is not enough: before the active phase, the end button has to stay
  // within reach.
  it.each([
    ['still connecting', { phase: 'connecting' }],
    ['ringing out', { phase: 'outgoing' }],
  ] as const)('with the remote video already there but %s, the controls cannot be hidden', async (_case, fields) => {
    withNativeCalls(true);
    await laidOut({ ...video, ...fields });
    expect(screen.queryByRole('button', { name: t('callHideControls') })).toBeNull();
    expect(screen.getByRole('button', { name: t('endCall') })).toBeTruthy();
  });

  it('while waiting for the peer a video call shows the waiting hint', async () => {
    withNativeCalls(true);
    await laidOut({ ...video, phase: 'outgoing', remoteUrl: undefined, connectedAt: undefined });
    expect(screen.getByText(t('callWaitingVideo'))).toBeTruthy();
  });

  // The snapshot still carries both stream addresses, so it is the missing modules that keep the
  // video away.
  it('without the native modules no video and no self view is drawn', async () => {
    withNativeCalls(false);
    await laidOut(video);
    expect(screen.queryByTestId('call-stream')).toBeNull();
    expect(screen.queryByLabelText(t('callSelfPreview'))).toBeNull();
    expect(screen.queryByRole('button', { name: t('callHideControls') })).toBeNull();
  });

  // Both addresses stay set here too, which shows that the video flag decides.
  it('an audio call never shows a video, a self view or the hint', async () => {
    withNativeCalls(true);
    await laidOut({ ...video, video: false, camera: false });
    expect(screen.queryByTestId('call-stream')).toBeNull();
    expect(screen.queryByText(t('callWaitingVideo'))).toBeNull();
  });

  // localUrl is still present after the rerender; the camera flag alone takes the self view away.
  it('turning the own camera off removes the self view', async () => {
    withNativeCalls(true);
    const { rerender } = await laidOut(video);
    await rerender({ ...video, camera: false });
    expect(screen.queryByLabelText(t('callSelfPreview'))).toBeNull();
  });
});

// Calls the function directly. In the same 400 by 800 window a video call gets 112 and an audio
// call 160. The landscape result of 88 shows that the lower limit of 96 does not apply there.
describe('the avatar size', () => {
  it.each([
    ['landscape', true, false, 800, 400, 88],
    ['a video call upright', false, true, 400, 800, 112],
    ['an audio call on a phone', false, false, 400, 800, 160],
    ['a small window: never under 96', false, false, 200, 300, 96],
    ['a tall tablet: never over 168', false, false, 800, 1280, 168],
  ])('%s', (_case, wide, video, width, height, size) => {
    expect(callAvatarSize(wide, video, { width, height })).toBe(size);
  });
});
