/*
 * Runs PushProvider with a real client and real record handling against a local HTTP server, while
 * notifications, routing and the device module are faked. Each test lists the requests it expects,
 * mounts the provider, lets real time pass with settle, and then checks the server, the stored
 * records, the device binding and the published status. StatusProbe carries the context value out
 * of the tree into a shared variable. Expectations must be in place before the action that
 * triggers the request.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import * as Notifications from 'expo-notifications';
import { NativeModules } from 'react-native';

import { createFakeTesmorDevice, type FakeTesmorDevice } from '../../../test/fakes/fakeTesmorDevice';
import { flushPromises } from '../../../test/timers';
import { redirectingFetch, StandInServer } from '../../../testing';
import { fakeSession, SessionFake } from '../../../test/kit/session';
import { makeFixture, signIn, type Fixture } from '../../../test/fakes/clientFixture';
import { DEFAULT_SERVER_URL, productionSessionOrigin } from '../client/serverAddress';
import type { SessionContext } from '../session/types';
import { PushProvider, usePush, type PushContextValue } from './PushProvider';
import { BINDING_KEY, INSTALLATION_KEY, PushRecords, TAP_KEY } from './pushRecords';
import { memoryRecords } from '../../../test/fakes/pushRecords';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  router: { push: (...args: unknown[]) => mockPush(...args) },
  useRootNavigationState: () => ({ key: 'root' }),
}));

type FakeNotifications = {
  state: { permission: { granted: boolean; canAskAgain: boolean; status: string }; grantOnRequest: boolean; shown: number; token: { type: string; data: unknown } };
  reset(): void;
  tapResponse(data: Record<string, unknown>): unknown;
  emitToken(token: { type: string; data: unknown }): void;
  emitResponse(response: unknown): void;
};
/**
 * The mocked notifications module exposes its controls under an extra property that the real types
 * do not know, hence the cast.
 */
const notifications = (Notifications as unknown as { __notifications: FakeNotifications }).__notifications;

const VERSION = '6d1f0c2a-3b4e-4f5a-8b6c-7d8e9f0a1b2c';
const EVENT = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
const CHAT = '1c2d3e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f';

let server: StandInServer;
let fixture: Fixture;
let device: FakeTesmorDevice;
let store: ReturnType<typeof memoryRecords>;
let records: PushRecords;
let status: PushContextValue | null;

beforeAll(async () => {
  // One server serves the whole file, since starting a listener per test is not needed; beforeEach
  // resets its expectations and requests.
  server = await StandInServer.start();
});
// close reports through a callback, so it is wrapped in a promise that jest can wait for.
afterAll(() => new Promise<void>((resolve) => server.server.close(() => resolve())));

beforeEach(async () => {
  server.reset();
  notifications.reset();
  mockPush.mockReset();
  device = createFakeTesmorDevice();
  // Installed before the provider mounts and deleted after each test, so no test sees the device
  // of another.
  (NativeModules as Record<string, unknown>).TesmorDevice = device;
  store = memoryRecords();
  records = new PushRecords({
    store,
    originRule: productionSessionOrigin,
    defaultServerUrl: DEFAULT_SERVER_URL,
    // Fixed bytes make the secret predictable: 32 bytes of 0xab read as "ab" repeated 32 times in
    // hex, which the registration and sign-out tests expect.
    randomBytes: (count) => new Uint8Array(count).fill(0xab),
    // This id comes back in the path of the DELETE request in the sign-out test.
    randomUuid: () => '0e1d2c3b-4a59-4867-8765-4c3b2a190807',
    now: () => Date.now(),
  });
  // The client keeps using the default server address, which is why the stored records show it,
  // while the requests arrive at the local server.
  const fetch = redirectingFetch(DEFAULT_SERVER_URL, server.url);
  fixture = makeFixture({ fetch, multipartFetch: fetch, clock: { now: () => Date.now() } });
  // The access token expires an hour ahead of the real clock, so it stays valid for the length of
  // a test.
  await signIn(fixture, {
    accessToken: 'access-secret-token',
    accessTokenExpiresAt: new Date(Date.now() + 3_600_000).toISOString(),
    refreshToken: 'refresh-secret-token',
    user: { id: 'u-push', login: 'push', displayName: 'Push', role: 'User', isActive: true, mustChangePassword: false, hasAvatar: false },
  });
  status = null;
  // Silences the log but still records its calls, which the first test reads.
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  delete (NativeModules as Record<string, unknown>).TesmorDevice;
  jest.restoreAllMocks();
});

function StatusProbe() {
  const value = usePush();
  // Without a dependency list the effect runs after every render of the probe, so the variable
  // holds the latest context value.
  useEffect(() => {
    status = value;
  });
  return null;
}

/**
 * Takes the user from the signed-in client, so session and client agree on who the owner is.
 * Overrides come last and win.
 */
function session(overrides: Partial<SessionContext> = {}): SessionContext {
  return {
    ...fakeSession({ user: fixture.client.currentUser as SessionContext['user'] }),
    client: fixture.client as unknown as SessionContext['client'],
    expireSession: jest.fn(),
    resyncMessages: jest.fn(),
    ...overrides,
  };
}

async function mount(value: SessionContext) {
  const view = await render(
    <SessionFake value={value}>
      <PushProvider records={records} enabled>
        <StatusProbe />
      </PushProvider>
    </SessionFake>,
  );
  await settle();
  return view;
}

async function settle() {
  // Twenty rounds of 5 ms give at least 100 ms of real time. HTTP answers arrive through the event
  // loop, so flushing promises alone would not bring them in; each round lets one more link of a
  // request chain finish and render.
  for (let i = 0; i < 20; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      await flushPromises();
    });
  }
}

/**
 * Describes a single PUT, so a test calls it once for each registration it expects.
 */
function expectRegistration() {
  server.expect({
    method: 'PUT',
    path: '/api/push/registrations',
    headers: { authorization: 'Bearer access-secret-token', 'content-type': 'application/json' },
    reply: { json: { registrationVersion: VERSION } },
  });
}

describe('PushProvider against the stand-in server', () => {
  it('first start with permission granted: identity stored, binding saved, registered with the PUT fields in order', async () => {
    notifications.state.permission = { granted: true, canAskAgain: true, status: 'granted' };
    expectRegistration();
    await mount(session());
    const info = console.info as jest.Mock;
    server.assertSatisfied();
    const body = server.requests[0].json() as Record<string, unknown>;
    // Parsing JSON keeps the order of these keys, so the list shows the order in which the fields
    // were sent.
    expect(Object.keys(body)).toEqual(['installationId', 'installationSecret', 'platform', 'deviceToken', 'bundleId', 'environment', 'appVersion', 'groupCallProtocol']);
    expect(body).toMatchObject({ installationSecret: 'ab'.repeat(32), platform: 'android', environment: 'Firebase', groupCallProtocol: 2 });
    expect(JSON.parse(store.values.get(INSTALLATION_KEY)!)).toMatchObject({ serverUrl: DEFAULT_SERVER_URL });
    expect(JSON.parse(store.values.get(BINDING_KEY)!)).toMatchObject({ serverUrl: DEFAULT_SERVER_URL });
    expect(device.binding).toMatchObject({ registrationVersion: VERSION, ownerId: 'u-push' });
    expect(status?.status).toBe('registered');
    // Log lines carry no token and no secret.
    const lines = info.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('TESMOR_PUSH_STATE'));
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      // "abab" catches the hex installation secret, and "secret" catches both session tokens from
      // the fixture.
      expect(line).not.toMatch(/secret|token-0123|abab/i);
    }
  });

  it('a refused permission registers nothing and reports "denied"', async () => {
    notifications.state.grantOnRequest = false;
    await mount(session());
    expect(server.requests).toEqual([]);
    expect(status?.status).toBe('denied');
    expect(device.binding).toBeNull();
  });

  it('a new device token registers again', async () => {
    notifications.state.permission = { granted: true, canAskAgain: true, status: 'granted' };
    // Two expectations: one for the registration on mount, one for the token emitted later.
    expectRegistration();
    expectRegistration();
    await mount(session());
    await act(async () => notifications.emitToken({ type: 'android', data: 'a-fresh-device-token-0001' }));
    await settle();
    server.assertSatisfied();
    expect(server.requests).toHaveLength(2);
  });

  it('sign-out revokes with the installation secret only, drops a pending tap and the shown notifications', async () => {
    notifications.state.permission = { granted: true, canAskAgain: true, status: 'granted' };
    expectRegistration();
    await mount(session());
    // The tap has a minute left before it expires, so its disappearance can only be due to the
    // sign-out.
    await store.setItem(TAP_KEY, JSON.stringify({ eventId: EVENT, serverUrl: DEFAULT_SERVER_URL, expires: Date.now() + 60_000 }));
    notifications.state.shown = 3;
    // The null authorization means the header must be absent: the installation secret alone
    // identifies the caller, so the revocation does not depend on the session that is ending.
    server.expect({
      method: 'DELETE',
      path: '/api/push/registrations/0e1d2c3b-4a59-4867-8765-4c3b2a190807',
      headers: { 'x-installation-secret': 'ab'.repeat(32), authorization: null },
      reply: { status: 204 },
    });
    server.expect({ method: 'POST', path: '/api/auth/logout', reply: { status: 204 } });
    await act(async () => fixture.client.logout());
    server.assertSatisfied();
    expect(store.values.has(TAP_KEY)).toBe(false);
    expect(store.values.has(BINDING_KEY)).toBe(false);
    expect(notifications.state.shown).toBe(0);
  });

  it('a tap made while the session restores opens its chat, with the id alone, once the session is ready', async () => {
    notifications.state.permission = { granted: true, canAskAgain: true, status: 'granted' };
    // No request is expected while the session loads, so none is prepared until the flag changes.
    const restoring = session({ isLoading: true });
    const view = await mount(restoring);
    await act(async () => notifications.emitResponse(notifications.tapResponse({ type: 'tesmor.message', eventId: EVENT })));
    await settle();
    expect(mockPush).not.toHaveBeenCalled();
    // The tap is written to the store instead of being followed, and waits there for the session.
    expect(JSON.parse(store.values.get(TAP_KEY)!)).toMatchObject({ eventId: EVENT });

    // Prepared before the rerender, because the end of loading sets off both the registration and
    // the lookup of the tapped event.
    expectRegistration();
    server.expect({ method: 'GET', path: `/api/push/events/${EVENT}`, reply: { json: { chatId: CHAT } } });
    // Rerenders the same tree with the same records, so the provider stays mounted and only the
    // loading flag differs.
    await view.rerender(
      <SessionFake value={{ ...restoring, isLoading: false }}>
        <PushProvider records={records} enabled>
          <StatusProbe />
        </PushProvider>
      </SessionFake>,
    );
    await settle();
    expect(mockPush).toHaveBeenCalledTimes(1);
    // The notification carried just an event id; the chat id comes from the server's answer, and
    // nothing else is passed to the route.
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/chat/[id]', params: { id: CHAT } });
    // Removing the record together with the single push shows that the tap is used up and will not
    // open the chat again.
    expect(store.values.has(TAP_KEY)).toBe(false);
  });

  it('shows "disabled" when push is not enabled for the build', async () => {
    await render(
      <SessionFake value={session()}>
        <PushProvider records={records} enabled={false}>
          <StatusProbe />
        </PushProvider>
      </SessionFake>,
    );
    await settle();
    expect(status?.status).toBe('disabled');
    // A refresh on a disabled build resolves with the status rather than rejecting, so callers
    // need no special case.
    await expect(status?.refresh()).resolves.toBe('disabled');
  });
});
