/*
 * Tests the two call overlays, and the layout that holds them, from the outside. Scripted call
 * services stand in the session; a test pushes a snapshot into one, then checks what is drawn,
 * which tones were started or stopped and which service methods were called. The clock is fake, so
 * the one-second wait before an ended call goes is stepped through exactly. Pushing a snapshot and
 * moving the clock both run inside `act`, so the assertions after them see the settled screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import inCallManager from 'react-native-incall-manager';

import type { CallSnapshot } from '../core/calls/CallService';
import type { GroupCallSnapshot } from '../core/calls/groupCallSnapshot';
import { t } from '../core/i18n';
import type { SessionContext } from '../core/session/types';
import { advance, fakeClient, fakeUser, renderScreen } from '../../test/kit';
import { groupCallSnapshot } from '../../test/fakes/groupCallSnapshots';
import { AppLayout } from './AppLayout';
import { CallOverlay } from './CallOverlay';
import { GroupCallOverlay } from './GroupCallOverlay';

// Jest lifts this call above the imports, so the factory may not use imported names and fetches
// the mock itself with `requireActual`.
jest.mock('expo-router', () => jest.requireActual('../../test/kit/router').expoRouterMock);

const modules = NativeModules as Record<string, unknown>;

/**
 * Makes the two native call modules present or absent. An empty object is enough to count as
 * present. Tests that need them absent call this before the call starts ringing.
 */
function withNativeCalls(on: boolean) {
  modules.WebRTCModule = on ? {} : undefined;
  modules.InCallManager = on ? {} : undefined;
}

/** A call service of the shape the overlays read, holding whatever snapshot the test sets. */
class ScriptedCalls<T> {
  private state: T | null = null;
  private readonly listeners = new Set<() => void>();
  /**
   * `snapshot` and `subscribe` are arrow properties, so they keep their `this` even when passed on
   * as bare functions.
   */
  readonly snapshot = () => this.state;
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  /**
   * The one mock here that changes the state by default: it drops the snapshot and tells the
   * listeners, so a test can both count the calls and see the view go.
   */
  readonly clear = jest.fn(() => this.set(null));
  readonly end = jest.fn();
  readonly leave = jest.fn();
  /**
   * Resolves without touching the phase; a test that needs the answered call to move on pushes the
   * next snapshot itself.
   */
  readonly acceptCall = jest.fn(async (): Promise<void> => undefined);
  readonly toggleMute = jest.fn();
  readonly toggleSpeaker = jest.fn();
  readonly toggleCamera = jest.fn();
  readonly flip = jest.fn();

  /**
   * Stores first and notifies second, so a listener that rereads `snapshot` gets the new value.
   * The loop runs over a copy, because listeners may subscribe or unsubscribe while being told.
   */
  set(next: T | null): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Sets the snapshot inside `act`, so the renders and effects it causes are done before the test
   * goes on. A bare `set` leaves the wrapping to the caller.
   */
  async change(next: T | null): Promise<void> {
    await act(async () => this.set(next));
  }
}

/**
 * An outgoing voice call unless overridden. The id stays 'call-1' by default, so successive
 * snapshots count as one call changing phase; a test that wants another call passes another id.
 */
function oneToOne(overrides: Partial<CallSnapshot> = {}): CallSnapshot {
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
 * A call between the signed-in user and one connected peer. An override replaces a whole field, so
 * `peers: []` empties the list and is not merged with it.
 */
function groupCall(overrides: Partial<GroupCallSnapshot> = {}): GroupCallSnapshot {
  return groupCallSnapshot({
    callId: 'group-call-1',
    peers: [
      { sessionId: 'session-own', userId: fakeUser.id, name: fakeUser.displayName, video: false },
      { sessionId: 'session-2', userId: 'user-2', name: 'Ерлан', video: false, connected: true },
    ],
    ...overrides,
  });
}

/**
 * The avatar request never settles, so no late avatar result can change the screen in the middle
 * of a test.
 */
const client = fakeClient({ getUserAvatarRequest: () => new Promise(() => undefined) });

/**
 * Renders with two fresh services that hold no call yet. `session` is spread last, so a test can
 * replace any default, such as `user: null`. The casts are needed because the scripted class has
 * only part of the real services' shape.
 */
async function mount(ui: React.ReactElement, session: Partial<SessionContext> = {}) {
  const calls = new ScriptedCalls<CallSnapshot>();
  const groupCalls = new ScriptedCalls<GroupCallSnapshot>();
  const view = await renderScreen(ui, {
    session: {
      user: fakeUser,
      client,
      calls: calls as unknown as SessionContext['calls'],
      groupCalls: groupCalls as unknown as SessionContext['groupCalls'],
      ...session,
    },
  });
  return { calls, groupCalls, view };
}

/**
 * Functions, so each use looks at the current tree, and `query` lookups, so a missing view gives
 * null to assert on where `get` would throw.
 */
const banner = () => screen.queryByTestId('call-minimized-banner');
const callView = () => screen.queryByTestId('call-view');
const groupView = () => screen.queryByTestId('group-call-view');
/**
 * Fires the window's `onRequestClose`, which React Native calls for the Android back button on a
 * modal. It throws if no call window is open.
 */
const pressBack = () => fireEvent(screen.getByTestId('call-window'), 'requestClose');
const tick = (ms: number) => act(() => advance(ms));

let sounds: Record<'startRingtone' | 'stopRingtone' | 'startRingback' | 'stopRingback', jest.SpyInstance>;

beforeEach(() => {
  // `setImmediate` stays real, so code that waits on it to let pending promises run is not frozen
  // with the fake clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  withNativeCalls(true);
  // The spies record calls and still pass them through. They are made anew for each test, so the
  // counts start at zero.
  sounds = {
    startRingtone: jest.spyOn(inCallManager, 'startRingtone'),
    stopRingtone: jest.spyOn(inCallManager, 'stopRingtone'),
    startRingback: jest.spyOn(inCallManager, 'startRingback'),
    stopRingback: jest.spyOn(inCallManager, 'stopRingback'),
  };
});

// The native modules object is shared by the tests here, so the spies and both added keys are
// taken off again after each one.
afterEach(() => {
  jest.restoreAllMocks();
  delete modules.WebRTCModule;
  delete modules.InCallManager;
});

describe('the one-to-one overlay', () => {
  it('draws nothing without a call', async () => {
    const { calls } = await mount(<CallOverlay />);
    expect(callView()).toBeNull();
    await calls.change(oneToOne());
    expect(callView()).not.toBeNull();
  });

  // Uses an incoming call, which would otherwise open full screen and ring.
  it('draws nothing in demo mode', async () => {
    const { calls } = await mount(<CallOverlay />, { isPreview: true });
    await calls.change(oneToOne({ phase: 'incoming', incoming: true }));
    expect(callView()).toBeNull();
  });

  it('a call minimised while outgoing stays a banner until it ends, shows the end for a second, then goes', async () => {
    const { calls } = await mount(<CallOverlay />);
    await calls.change(oneToOne());
    await fireEvent.press(screen.getByRole('button', { name: t('callMinimize') }));
    expect(callView()).toBeNull();
    expect(screen.getByRole('button', { name: `${t('callReturn')}: Бауыржан Омаров` })).toBeTruthy();

    // The id does not change, so the remembered minimised call still matches while its phase moves
    // on.
    for (const phase of ['connecting', 'active'] as const) {
      await calls.change(oneToOne({ phase, connectedAt: phase === 'active' ? Date.now() : undefined }));
      expect(banner()).not.toBeNull();
    }
    // 'ended' is not a phase that can be minimised, so the same call now gets the full view, where
    // its status can be read.
    await calls.change(oneToOne({ phase: 'ended' }));
    expect(banner()).toBeNull();
    expect(screen.getByTestId('call-status')).toHaveTextContent(t('endedCall'));
    // Pins the delay at 1000 ms: no clear after 999, exactly one after the next millisecond.
    await tick(999);
    expect(calls.clear).not.toHaveBeenCalled();
    await tick(1);
    expect(calls.clear).toHaveBeenCalledTimes(1);
    expect(callView()).toBeNull();
  });

  it('the banner restores the full-screen view; a later call opens full screen', async () => {
    const { calls } = await mount(<CallOverlay />);
    await calls.change(oneToOne({ phase: 'active', connectedAt: Date.now() }));
    await fireEvent.press(screen.getByRole('button', { name: t('callMinimize') }));
    await fireEvent.press(screen.getByTestId('call-minimized-banner'));
    expect(callView()).not.toBeNull();

    // Minimised again before the next call arrives, so this shows that minimising belongs to one
    // call id: 'call-1' is remembered, 'call-2' does not match and opens full screen.
    await fireEvent.press(screen.getByRole('button', { name: t('callMinimize') }));
    await calls.change(oneToOne({ id: 'call-2', phase: 'outgoing' }));
    expect(callView()).not.toBeNull();
  });

  it('a call that fails while minimised takes over the screen', async () => {
    const { calls } = await mount(<CallOverlay />);
    await calls.change(oneToOne({ phase: 'active', connectedAt: Date.now() }));
    await fireEvent.press(screen.getByRole('button', { name: t('callMinimize') }));
    // Nobody pressed the banner; the phase alone brings the full view back, so the error is not
    // hidden.
    await calls.change(oneToOne({ phase: 'failed', error: 'callConnectionLost' }));
    expect(callView()).not.toBeNull();
  });

  it('the clear timer leaves a call that replaced the ended one alone', async () => {
    const { calls } = await mount(<CallOverlay />);
    await calls.change(oneToOne({ phase: 'ended' }));
    await tick(500);
    // Not the same call any more when the timer of the first fires.
    await calls.change(oneToOne({ id: 'call-2', phase: 'incoming', incoming: true }));
    // In total 2500 ms have passed since the first call ended, well beyond its 1000 ms, yet the
    // ringing 'call-2' must survive.
    await tick(2000);
    expect(calls.clear).not.toHaveBeenCalled();
    expect(callView()).not.toBeNull();
  });

  it('the clear timer rereads the service: a call cleared meanwhile is not cleared twice', async () => {
    const { calls } = await mount(<CallOverlay />);
    await calls.change(oneToOne({ phase: 'ended', error: 'callBusy' }));
    expect(screen.getByTestId('call-status')).toHaveTextContent(t('callBusy'));
    // Goes through `change` and not the `clear` mock, so this disappearance is not counted. The
    // same id then ends again, and 1000 ms later exactly one clear is expected.
    await calls.change(null);
    await calls.change(oneToOne({ phase: 'ended', error: 'callBusy' }));
    await tick(1000);
    expect(calls.clear).toHaveBeenCalledTimes(1);
  });

  it('a failed call stays until the user closes it', async () => {
    const { calls } = await mount(<CallOverlay />);
    await calls.change(oneToOne({ phase: 'failed', error: 'callTimeout' }));
    // Ten times the delay after which an ended call goes.
    await tick(10_000);
    expect(calls.clear).not.toHaveBeenCalled();
    // Back does nothing on a failed call: it neither ends nor clears it, and only the close button
    // does the latter.
    await pressBack();
    expect(calls.end).not.toHaveBeenCalled();
    expect(screen.getByTestId('call-status')).toHaveTextContent(t('callTimeout'));
    await fireEvent.press(screen.getByRole('button', { name: t('close') }));
    expect(calls.clear).toHaveBeenCalledTimes(1);
    expect(callView()).toBeNull();
  });

  // The second column is the full list of expected `end` calls: `[[true]]` is one call that
  // declines, `[[false]]` one that hangs up or cancels, and `[]` none at all.
  it.each([
    ['incoming', [[true]]],
    ['preparing', [[false]]],
    ['outgoing', [[false]]],
    ['connecting', [[false]]],
    ['active', [[false]]],
    ['ended', []],
    ['failed', []],
  ] as const)('the back button on a call in %s', async (phase, ends) => {
    const { calls } = await mount(<CallOverlay />);
    await calls.change(oneToOne({ phase, incoming: phase === 'incoming' }));
    await pressBack();
    expect(calls.end.mock.calls).toEqual(ends);
  });

  it('rings an incoming call when the phone can, and stops when it is answered', async () => {
    const { calls } = await mount(<CallOverlay />);
    await calls.change(oneToOne({ phase: 'incoming', incoming: true }));
    expect(sounds.startRingtone.mock.calls).toEqual([['_DEFAULT_', [0, 700, 700], 'default', 45]]);
    await fireEvent.press(screen.getByRole('button', { name: t('accept') }));
    expect(calls.acceptCall).toHaveBeenCalledTimes(1);
    // The answered call is still marked `incoming: true`, but the tones follow the phase: leaving
    // 'incoming' stops the ringtone, and the ringback waits for 'outgoing'.
    await calls.change(oneToOne({ phase: 'preparing', incoming: true }));
    expect(sounds.stopRingtone).toHaveBeenCalledTimes(1);
    expect(sounds.startRingback).not.toHaveBeenCalled();
  });

  // The three ways a ringing call can go without being accepted. Each must stop the ringtone
  // exactly once, including the one that leaves no snapshot behind.
  it.each([
    ['declined or ended', oneToOne({ phase: 'ended' })],
    ['timed out', oneToOne({ phase: 'failed', error: 'callTimeout' })],
    ['cleared', null],
  ])('stops ringing when the call is %s', async (_case, next) => {
    const { calls } = await mount(<CallOverlay />);
    await calls.change(oneToOne({ phase: 'incoming', incoming: true }));
    await calls.change(next);
    expect(sounds.stopRingtone).toHaveBeenCalledTimes(1);
  });

  it('reads whether the phone can ring when the call starts ringing, not later', async () => {
    withNativeCalls(false);
    const { calls } = await mount(<CallOverlay />);
    await calls.change(oneToOne({ phase: 'incoming', incoming: true }));
    withNativeCalls(true);
    // Same id, new name: the overlay renders again and now finds the modules, so accept appears.
    // The ringtone does not start late, because its decision was taken when this id began ringing.
    await calls.change(oneToOne({ phase: 'incoming', incoming: true, name: 'Бауыржан' }));
    expect(sounds.startRingtone).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: t('accept') })).toBeTruthy();
  });

  it('plays the ringback while outgoing only, and stops it when the callee answers', async () => {
    const { calls } = await mount(<CallOverlay />);
    // 'preparing' comes before the callee is being rung, so it must stay silent.
    await calls.change(oneToOne({ phase: 'preparing' }));
    expect(sounds.startRingback).not.toHaveBeenCalled();
    await calls.change(oneToOne({ phase: 'outgoing' }));
    expect(sounds.startRingback.mock.calls).toEqual([['_DTMF_']]);
    await calls.change(oneToOne({ phase: 'connecting' }));
    expect(sounds.stopRingback).toHaveBeenCalledTimes(1);
    expect(sounds.startRingtone).not.toHaveBeenCalled();
  });

  it('in demo mode plays nothing', async () => {
    const { calls } = await mount(<CallOverlay />, { isPreview: true });
    await calls.change(oneToOne({ phase: 'incoming', incoming: true }));
    // A second call in the other direction, so that both the ringtone and the ringback are
    // covered.
    await calls.change(oneToOne({ id: 'call-2', phase: 'outgoing' }));
    expect(sounds.startRingtone).not.toHaveBeenCalled();
    expect(sounds.startRingback).not.toHaveBeenCalled();
  });

  it('going away stops its tone and its clear timer', async () => {
    const { calls, view } = await mount(<CallOverlay />);
    await calls.change(oneToOne({ phase: 'outgoing' }));
    // No phase change announces the end here, so the tone can only be stopped by the cleanup on
    // unmount.
    await view.unmount();
    expect(sounds.stopRingback).toHaveBeenCalledTimes(1);
  });

  it('wires the controls to the service', async () => {
    const { calls } = await mount(<CallOverlay />);
    // Both `video` and `camera` must be true: the first draws the camera button, the second gives
    // it the label that is looked up below.
    await calls.change(oneToOne({ phase: 'active', connectedAt: Date.now(), video: true, camera: true }));
    await fireEvent.press(screen.getByRole('button', { name: t('groupCallMute') }));
    await fireEvent.press(screen.getByRole('button', { name: t('speaker') }));
    await fireEvent.press(screen.getByRole('button', { name: t('callCameraOff') }));
    await fireEvent.press(screen.getByRole('button', { name: t('endCall') }));
    expect(calls.toggleMute).toHaveBeenCalledTimes(1);
    expect(calls.toggleSpeaker).toHaveBeenCalledTimes(1);
    expect(calls.toggleCamera).toHaveBeenCalledTimes(1);
    expect(calls.end.mock.calls).toEqual([[false]]);
  });
});

describe('the group overlay', () => {
  it('draws nothing without a signed-in user', async () => {
    // A snapshot is pushed all the same, so the missing user is what keeps the view away.
    const { groupCalls } = await mount(<GroupCallOverlay />, { user: null });
    await groupCalls.change(groupCall());
    expect(groupView()).toBeNull();
  });

  it('rings an invitation unless the system rings it, following the flag both ways', async () => {
    const { groupCalls } = await mount(<GroupCallOverlay />);
    const ringing = groupCall({ phase: 'incoming', incoming: true, callId: 'group-call-1', invitationId: 'inv-1', peers: [] });
    await groupCalls.change(ringing);
    expect(sounds.startRingtone).toHaveBeenCalledTimes(1);
    // Only the flag changes while the invitation goes on ringing, so the app's tone must stop
    // without the view closing. Handing it back below starts the tone a second time.
    await groupCalls.change({ ...ringing, systemManaged: true });
    expect(sounds.stopRingtone).toHaveBeenCalledTimes(1);
    // The incoming view still shows, silently.
    expect(screen.getByRole('button', { name: t('accept') })).toBeTruthy();
    await groupCalls.change({ ...ringing, systemManaged: false });
    expect(sounds.startRingtone).toHaveBeenCalledTimes(2);
    // Accepting moves the phase on and takes the `callId` away; the tone must still stop, which
    // makes two starts and two stops.
    await groupCalls.change({ ...ringing, phase: 'preparing', callId: undefined });
    expect(sounds.stopRingtone).toHaveBeenCalledTimes(2);
    expect(sounds.startRingback).not.toHaveBeenCalled();
  });

  it('a system-managed invitation shows the incoming view without the app ringing', async () => {
    const { groupCalls } = await mount(<GroupCallOverlay />);
    // The flag is set from the first snapshot, so there must be no start at all, not even a brief
    // one.
    await groupCalls.change(groupCall({ phase: 'incoming', incoming: true, systemManaged: true, peers: [] }));
    expect(screen.getByTestId('group-call-subtitle')).toHaveTextContent(t('incomingGroupCall'));
    expect(sounds.startRingtone).not.toHaveBeenCalled();
  });

  it('an accept refused outright is caught and the invitation keeps ringing', async () => {
    const { groupCalls } = await mount(<GroupCallOverlay />);
    // The rejection leaves the snapshot as it was, so the phase is still 'incoming' and both the
    // accept button and the ringtone stay.
    groupCalls.acceptCall.mockRejectedValue(new Error('callConnectionLost'));
    await groupCalls.change(groupCall({ phase: 'incoming', incoming: true, peers: [] }));
    await fireEvent.press(screen.getByRole('button', { name: t('accept') }));
    await tick(0);
    expect(groupCalls.acceptCall).toHaveBeenCalledWith();
    expect(screen.getByRole('button', { name: t('accept') })).toBeTruthy();
    expect(sounds.stopRingtone).not.toHaveBeenCalled();
  });

  // Unlike the one-to-one overlay, back on a failed group call does reach the service; only an
  // ended call is left alone.
  it.each([
    ['incoming', 1],
    ['preparing', 1],
    ['joined', 1],
    ['failed', 1],
    ['ended', 0],
  ] as const)('the back button in %s leaves %p time(s)', async (phase, times) => {
    const { groupCalls } = await mount(<GroupCallOverlay />);
    await groupCalls.change(groupCall({ phase, error: phase === 'failed' ? 'callMediaFailed' : undefined }));
    await pressBack();
    expect(groupCalls.leave).toHaveBeenCalledTimes(times);
  });

  it('back on a failed call: the service ends it, its error still shows, and it goes a second later', async () => {
    const { groupCalls } = await mount(<GroupCallOverlay />);
    const failed = groupCall({ phase: 'failed', error: 'groupServerRequired', peers: [] });
    // Moves the call to 'ended' at once and keeps its error, as the text check below needs. It
    // uses the bare `set`, which is why the press is wrapped in `act`.
    groupCalls.leave.mockImplementation(() => groupCalls.set({ ...failed, phase: 'ended' }));
    await groupCalls.change(failed);
    await act(async () => pressBack());
    expect(screen.getByTestId('group-call-subtitle')).toHaveTextContent(t('groupServerRequired'));
    await tick(1000);
    expect(groupCalls.clear).toHaveBeenCalledTimes(1);
    expect(groupView()).toBeNull();
  });

  it('restoring after minimising shows the default layout again, nothing pinned', async () => {
    const { groupCalls } = await mount(<GroupCallOverlay />);
    await groupCalls.change(groupCall());
    // The test renderer measures nothing, so the stage is given its size by hand. After restoring
    // it is sent again, because the stage is a new one.
    await fireEvent(screen.getByTestId('group-call-stage'), 'layout', { nativeEvent: { layout: { width: 400, height: 600 } } });
    await fireEvent.press(screen.getByRole('button', { name: `Ерлан, ${t('callPinParticipant')}` }));
    expect(screen.getByTestId('group-call-focus')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: t('callMinimize') }));
    expect(screen.getByRole('button', { name: `${t('callReturn')}: Бухгалтерия` })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('call-minimized-banner'));
    await fireEvent(screen.getByTestId('group-call-stage'), 'layout', { nativeEvent: { layout: { width: 400, height: 600 } } });
    // The pin was lost with the closed view: no focused tile, and both peers are back as ordinary
    // tiles.
    expect(screen.queryByTestId('group-call-focus')).toBeNull();
    expect(screen.getAllByTestId('group-call-tile')).toHaveLength(2);
  });

  it('a call that fails while minimised takes over the screen until closed', async () => {
    const { groupCalls } = await mount(<GroupCallOverlay />);
    await groupCalls.change(groupCall());
    await fireEvent.press(screen.getByRole('button', { name: t('callMinimize') }));
    await groupCalls.change(groupCall({ phase: 'failed', error: 'callMediaFailed', peers: [] }));
    expect(banner()).toBeNull();
    // Five times the delay after which an ended call goes; a failed one has to wait for the close
    // button.
    await tick(5000);
    expect(groupView()).not.toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: t('close') }));
    expect(groupCalls.clear).toHaveBeenCalledTimes(1);
  });
});

describe('the signed-in layout', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with calls switched %p shows a held call %p time(s)', async (callsEnabled, shown) => {
    const { calls } = await mount(<AppLayout callsEnabled={callsEnabled} />);
    // The service holds a ringing call in both cases, so only the switch decides. With calls off
    // there is neither a view nor a ringtone.
    await calls.change(oneToOne({ phase: 'incoming', incoming: true }));
    expect(screen.queryAllByTestId('call-view')).toHaveLength(shown);
    expect(sounds.startRingtone).toHaveBeenCalledTimes(shown);
  });
});
