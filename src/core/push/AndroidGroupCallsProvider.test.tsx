/*
 * Mounts the provider inside a faked session and checks how often it reads the module and what it
 * hands to the group call service. The fake service records each installation id it is given, the
 * fake device counts or spies on reads, and tick moves the fake clock inside act. The three cases
 * differ in the session flags and in whether a module is given, since these two decide if an owner
 * exists.
 */
import { act, render } from '@testing-library/react-native';

import { createFakeTesmorDevice } from '../../../test/fakes/fakeTesmorDevice';
import { flushPromises } from '../../../test/timers';
import { fakeSession, fakeUser, SessionFake } from '../../../test/kit/session';
import type { SessionContext } from '../session/types';
import { AndroidGroupCallsProvider } from './AndroidGroupCallsProvider';
import type { AndroidGroupCallsModule } from './tesmorDevice';

function groupCalls() {
  const installs: (string | null)[] = [];
  return {
    installs,
    service: {
      snapshot: () => null,
      invitationSnapshot: () => null,
      // Returns an unsubscribe function because the provider hands it back to React as an effect
      // cleanup.
      subscribe: () => () => undefined,
      hasLiveCall: false,
      // Null is recorded like an id, so a test can tell an explicit unbinding from no call at all.
      setNativeInstallation: (id: string | null) => installs.push(id),
      leave: async () => undefined,
      receiveInvitation: () => undefined,
      recoverAccepted: async () => undefined,
      acceptCall: async () => undefined,
    },
  };
}

function session(calls: ReturnType<typeof groupCalls>, flags: NonNullable<Parameters<typeof fakeSession>[0]>): SessionContext {
  return {
    ...fakeSession(flags),
    groupCalls: calls.service as unknown as SessionContext['groupCalls'],
    client: {
      currentServerUrl: 'https://tesmor.test/',
      currentUser: flags.user ? { id: flags.user.id } : null,
      getIncomingGroupCall: async () => null,
    } as unknown as SessionContext['client'],
    realtimeState: 'connected',
  };
}

async function tick(ms: number) {
  // Timers run inside act so that effects and state updates they cause are applied before the
  // caller's next assertion.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await flushPromises();
  });
}

describe('AndroidGroupCallsProvider', () => {
  it('polls the module every second while a user is signed in, and at every action event', async () => {
    jest.useFakeTimers();
    const device = createFakeTesmorDevice();
    let reads = 0;
    device.getGroupCallInstallationId = async () => {
      reads += 1;
      return '0f0f0f0f-1111-4222-8333-444444444444';
    };
    const calls = groupCalls();
    await render(
      <SessionFake value={session(calls, { user: fakeUser })}>
        <AndroidGroupCallsProvider module={device as unknown as AndroidGroupCallsModule} validInvitation={() => true}>
          {null}
        </AndroidGroupCallsProvider>
      </SessionFake>,
    );
    await tick(0);
    // The first read comes from the pass requested on mount, before the interval has fired once.
    expect(reads).toBe(1);
    await tick(3000);
    // The interval fires at 1000, 2000 and 3000 ms, which adds three reads to the first one.
    expect(reads).toBe(4);
    await act(async () => device.emitAction());
    await tick(0);
    expect(reads).toBe(5);
    expect(calls.installs.at(-1)).toBe('0f0f0f0f-1111-4222-8333-444444444444');
  });

  it('without an owner it takes no passes and unbinds the native installation', async () => {
    jest.useFakeTimers();
    const device = createFakeTesmorDevice();
    const read = jest.spyOn(device, 'getGroupCallInstallationId');
    const calls = groupCalls();
    await render(
      <SessionFake value={session(calls, { user: fakeUser, needsPasswordChange: true })}>
        <AndroidGroupCallsProvider module={device as unknown as AndroidGroupCallsModule} validInvitation={() => true}>
          {null}
        </AndroidGroupCallsProvider>
      </SessionFake>,
    );
    await tick(5000);
    expect(read).not.toHaveBeenCalled();
    // The flag makes the owner null although a user is present. The unbinding effect depends on
    // the owner, so five idle seconds still give a single null.
    expect(calls.installs).toEqual([null]);
  });

  it('does nothing at all without a module that speaks group-call protocol 2', async () => {
    jest.useFakeTimers();
    const calls = groupCalls();
    await render(
      <SessionFake value={session(calls, { user: fakeUser })}>
        <AndroidGroupCallsProvider module={null} validInvitation={() => true}>
          {null}
        </AndroidGroupCallsProvider>
      </SessionFake>,
    );
    await tick(3000);
    // With no module there is no bridge, so not even the unbinding null of the previous case is
    // sent.
    expect(calls.installs).toEqual([]);
  });
});
