/*
 * Drives the one-to-one call route and the group-call route over fake sessions, clients and a fake
 * router, and checks what is read, placed, shown and left. `open` renders the call route and
 * returns its spies together with `hub`, which rerenders the same screen under another realtime
 * state. Deferred answers hold a read open, so a test can move the hub between the request and its
 * result. The demo cases run on a preview session without a call service.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import type { User } from '../core/client/records';
import { t } from '../core/i18n';
import type { SessionContext } from '../core/session/types';
import { deferred, fakeClient, fakeSession, fakeUser, renderScreen, router, SessionFake } from '../../test/kit';
import { expoRouterMock } from '../../test/kit/router';
import { CallScreen } from './CallScreen';
import { GroupCallScreen } from './GroupCallScreen';

// Jest lifts this call above the imports, so the factory has to load the fake itself and cannot
// use the imported `expoRouterMock`.
jest.mock('expo-router', () => jest.requireActual('../../test/kit/router').expoRouterMock);

const modules = NativeModules as Record<string, unknown>;
const PEER = '7a1b2c3d-0000-4000-8000-000000000042';

function person(fields: Partial<User> = {}): User {
  return { ...fakeUser, id: PEER, login: 'b.omarov', displayName: 'Бауыржан Омаров', ...fields };
}

// Empty objects are enough for the screen to count the native modules as present. They are removed
// after each test so that nothing leaks into the next one.
beforeEach(() => {
  modules.WebRTCModule = {};
  modules.InCallManager = {};
});

afterEach(() => {
  delete modules.WebRTCModule;
  delete modules.InCallManager;
});

/** The route drawn over a session whose hub state the test moves. */
async function open(params: Record<string, string | undefined>, getUser: (id: string) => Promise<unknown>) {
  const start = jest.fn(async (_id: string, _name: string, _video: boolean): Promise<void> => undefined);
  const client = fakeClient({ getUser: jest.fn(getUser) as never, currentUser: fakeUser });
  const session = (state: SessionContext['realtimeState']) =>
    fakeSession({ user: fakeUser, client, realtimeState: state, calls: { start } as unknown as SessionContext['calls'] });
  const ui = (state: SessionContext['realtimeState']) => (
    <SessionFake value={session(state)}>
      <CallScreen />
    </SessionFake>
  );
  const view = await renderScreen(ui('connected'), { params });
  return {
    start,
    getUser: client.getUser as jest.Mock,
    // Client and `start` spy stay the same across rerenders, so their call counts add up over all
    // hub states of a test. The empty `act` lets promise callbacks and the state updates they
    // cause settle before the next check.
    hub: async (state: SessionContext['realtimeState']) => {
      await view.rerender(ui(state));
      await act(async () => undefined);
    },
    view,
    ui,
  };
}

const found = async () => person();

describe('starting a call', () => {
  // Only the exact word 'video' turns video on; another word or a missing mode gives an audio
  // call.
  it.each([
    ['video', true],
    ['audio', false],
    ['screen', false],
    [undefined, false],
  ])('mode %p places a call with video %p and leaves', async (mode, video) => {
    const { start } = await open({ userId: PEER, mode }, found);
    expect(start.mock.calls).toEqual([[PEER, 'Бауыржан Омаров', video]]);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('opened as the first screen, it is replaced by the calls tab', async () => {
    // `leave` asks `canGoBack` when it runs. A single false answer covers the one exit of this
    // test and sends it to `replace`, since there is no earlier screen to return to.
    router.canGoBack.mockReturnValueOnce(false);
    await open({ userId: PEER }, found);
    expect(router.replace).toHaveBeenCalledWith('/(app)/(tabs)/calls');
    expect(router.back).not.toHaveBeenCalled();
  });

  it.each([
    ['a deleted user', person({ isDeleted: true })],
    ['a deactivated user', person({ isActive: false })],
    ['an answer without the active flag', { ...person(), isActive: 'yes' }],
    ['the own id', person({ id: fakeUser.id })],
    ['another person than the one asked for', person({ id: '00000000-0000-4000-8000-000000000001' })],
    ['no record at all', 'not a user'],
  ])('%s: the start fails and no call is placed', async (_case, answer) => {
    // The own-id case has to ask for the own id. Asking for PEER would already fail on the
    // mismatch between the asked and the answered id, and the own-id check would never be reached.
    const asked = typeof answer === 'object' && answer.id === fakeUser.id ? fakeUser.id : PEER;
    const { start } = await open({ userId: asked }, async () => answer);
    expect(screen.getByText(t('callStartFailed'))).toBeTruthy();
    expect(start).not.toHaveBeenCalled();
    // The block's own button, under the header's.
    await fireEvent.press(screen.getAllByRole('button', { name: t('back') })[1]);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('without a user id: the start fails and nothing is read', async () => {
    // The hub is connected and the native modules are there, so the missing id alone causes the
    // notice. It is worked out during render, while the effect returns before any read.
    const { start, getUser } = await open({}, found);
    expect(screen.getByText(t('callStartFailed'))).toBeTruthy();
    expect(getUser).not.toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
  });

  it('a person that cannot be read: the start fails', async () => {
    // A rejected read lands in the second handler of `then`, which sets the same notice as a
    // person who cannot be called.
    const { start } = await open({ userId: PEER }, async () => {
      throw new Error('Not Found');
    });
    expect(screen.getByText(t('callStartFailed'))).toBeTruthy();
    expect(start).not.toHaveBeenCalled();
  });

  it('without the native call modules nothing is read', async () => {
    // One missing module of the two is enough to block the call. The header is drawn in every
    // state, so it still names the kind of call.
    delete modules.WebRTCModule;
    const { getUser } = await open({ userId: PEER, mode: 'video' }, found);
    expect(screen.getByText(t('callNativeRequired'))).toBeTruthy();
    expect(screen.getByText(t('videoCall'))).toBeTruthy();
    expect(getUser).not.toHaveBeenCalled();
  });
});

describe('waiting for the hub', () => {
  // `setImmediate` stays real, so work queued on it still runs while the rest of the clock stands
  // still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));

  it('shows the lost connection until the hub connects, then places the call by itself', async () => {
    const answer = deferred<User>();
    const { start, getUser, hub } = await open({ userId: PEER }, () => answer.promise);
    await hub('reconnecting');
    expect(screen.getByText(t('callConnectionLost'))).toBeTruthy();
    await hub('connecting');
    expect(screen.getByText(t('callConnectionLost'))).toBeTruthy();
    await hub('connected');
    // One read came from opening the screen while connected, the other from the hub coming back;
    // 'connecting' started none. Both wait on the same answer, yet only one call is placed,
    // because the effect's cleanup made the first read stale.
    expect(getUser).toHaveBeenCalledTimes(2);
    await act(async () => answer.resolve(person()));
    expect(start).toHaveBeenCalledTimes(1);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('a change of the hub while the person is read drops that read', async () => {
    const first = deferred<User>();
    const second = deferred<User>();
    const answers = [first, second];
    // Each read takes its own deferred answer, so the two can be resolved apart. A third read
    // would find the list empty and throw.
    const { start, getUser, hub } = await open({ userId: PEER }, () => answers.shift()!.promise);
    expect(getUser).toHaveBeenCalledTimes(1);
    expect(screen.getByText(t('loading'))).toBeTruthy();
    await hub('reconnecting');
    // This person could be called, but the answer arrives after the cleanup marked its run stale,
    // so it is dropped without a call or a notice.
    await act(async () => first.resolve(person()));
    expect(start).not.toHaveBeenCalled();
    await hub('connected');
    expect(getUser).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve(person()));
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('the start failing after the screen was left', () => {
  it('sets the failure notice', async () => {
    const client = fakeClient({ getUser: async () => person() });
    // The screen does not wait for `start`: it leaves right after handing the call over, and the
    // rejection comes later. The fake router only records `back`, so the screen stays mounted and
    // the notice can still be seen.
    const start = jest.fn(async () => {
      throw new Error('callConnectionLost');
    });
    await renderScreen(<CallScreen />, {
      params: { userId: PEER },
      session: { user: fakeUser, client, realtimeState: 'connected', calls: { start } as unknown as SessionContext['calls'] },
    });
    expect(start).toHaveBeenCalledTimes(1);
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(screen.getByText(t('callStartFailed'))).toBeTruthy();
  });
});

describe('the demo call screen', () => {
  // Avatar requests stay pending for good, so no picture or error changes the screen in the middle
  // of a test.
  const demoClient = fakeClient({ getUserAvatarRequest: () => new Promise(() => undefined) });

  it.each([
    ['incoming', t('incomingCall')],
    ['anything', t('calling')],
  ])('state %p shows %p for the demo contact', async (state, status) => {
    await renderScreen(<CallScreen />, {
      params: { userId: 'preview-user-daniyar', state },
      session: { user: fakeUser, isPreview: true, client: demoClient },
    });
    expect(screen.getByText('Данияр Касымов')).toBeTruthy();
    expect(screen.getByTestId('call-status')).toHaveTextContent(status);
  });

  it('runs on local state: accept, mute, end and close', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    await renderScreen(<CallScreen />, {
      params: { userId: 'someone-else', state: 'incoming', mode: 'video' },
      session: { user: fakeUser, isPreview: true, client: demoClient },
    });
    expect(screen.getByText('Айгерим Серікқызы')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: t('accept') }));
    // Accepting stamps the current time as the start of the call, and the faked clock does not
    // move, so the duration stays at zero.
    expect(screen.getByTestId('call-status')).toHaveTextContent('00:00');
    await fireEvent.press(screen.getByRole('button', { name: t('groupCallMute') }));
    expect(screen.getByRole('button', { name: t('groupCallUnmute') })).toBeTruthy();
    // The demo screen hands CallView no callback for minimizing.
    expect(screen.queryByRole('button', { name: t('callMinimize') })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: t('endCall') }));
    expect(screen.getByTestId('call-status')).toHaveTextContent(t('endedCall'));
    await fireEvent.press(screen.getByRole('button', { name: t('close') }));
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});

describe('the group-call route', () => {
  // An id that is already in lower case passes unchanged, while the letters of an upper-case UUID
  // are folded before the redirect.
  it.each([
    ['the same id', 'chat-7', 'chat-7'],
    ['a UUID in lower case', '5B0C1D2E-0000-4000-8000-0000000000A1', '5b0c1d2e-0000-4000-8000-0000000000a1'],
  ])('opens the chat with %s', async (_case, id, opened) => {
    const redirect = jest.spyOn(expoRouterMock, 'Redirect');
    await renderScreen(<GroupCallScreen />, { params: { id } });
    // The last call is the one that counts, as the route may render its redirect more than once.
    expect(redirect.mock.lastCall?.[0]).toEqual({ href: { pathname: '/chat/[id]', params: { id: opened } } });
  });
});
