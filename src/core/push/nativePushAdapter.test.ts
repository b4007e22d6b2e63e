/*
 * Runs the native push adapter against a fake `expo-notifications` whose state the tests set and
 * whose events they emit by hand. One group covers channel setup, token and tap filtering, the
 * permission prompt and disposal; the other covers the build gate that decides whether push runs
 * at all. The fake is shared by the whole file, so it is reset before each test.
 */
import * as Notifications from 'expo-notifications';

import { nativePushEnabled, notificationEvent, openNativePush } from './nativePushAdapter';
import { readBuildConfig } from '../config/buildConfig';

/**
 * The mocked module carries its controls under `__notifications`, which the real typings lack,
 * hence the double cast.
 */
const fake = (Notifications as unknown as { __notifications: {
  state: { permission: { granted: boolean; canAskAgain: boolean; status: string }; grantOnRequest: boolean; lastResponse: unknown; requests: number; autoRegistration: boolean; channels: Map<string, Record<string, unknown>>; token: { type: string; data: unknown } };
  reset(): void;
  tapResponse(data: Record<string, unknown>, action?: string): never;
  emitToken(token: { type: string; data: unknown }): void;
  emitResponse(response: unknown): void;
  emitReceived(): void;
  listenerCount: number;
} }).__notifications;

const EVENT = '33333333-2222-4333-8444-555555555555';

beforeEach(() => fake.reset());

/**
 * All three callbacks write to one list, so a test can check order and absence as well as content.
 */
function callbacks() {
  const seen: string[] = [];
  return {
    seen,
    onToken: () => seen.push('token'),
    onTap: (eventId: string) => seen.push(`tap:${eventId}`),
    onReceived: () => seen.push('received'),
  };
}

describe('native push adapter', () => {
  it('sets up the message channel and turns off the service\'s own token registration', async () => {
    await openNativePush(callbacks());
    expect(fake.state.autoRegistration).toBe(false);
    expect(fake.state.channels.get('tesmor_messages')).toMatchObject({ name: 'Сообщения Tesmor', vibrationPattern: [0, 180, 100, 180] });
  });

  // Three emissions give two calls: the second 'token-a' equals the last token seen and is
  // dropped, while 'token-b' differs.
  it('reports the same device token once', async () => {
    const c = callbacks();
    await openNativePush(c);
    fake.emitToken({ type: 'android', data: 'token-a' });
    fake.emitToken({ type: 'android', data: 'token-a' });
    fake.emitToken({ type: 'android', data: 'token-b' });
    expect(c.seen).toEqual(['token', 'token']);
  });

  it('takes only taps on the message notification itself, including the one that opened the app', async () => {
    // Set before opening, as when a tap launches the app; the adapter reads it while it opens, so
    // the tap is already in `seen` when the promise resolves.
    fake.state.lastResponse = fake.tapResponse({ type: 'tesmor.message', eventId: EVENT });
    const c = callbacks();
    // Compared with the count after `dispose`, which shows that every listener the adapter added
    // is gone whatever the fake started with.
    const listenersBefore = fake.listenerCount;
    const adapter = await openNativePush(c);
    expect(c.seen).toEqual([`tap:${EVENT}`]);
    // The handled response is cleared so that a later opening does not report the same tap again.
    expect(fake.state.lastResponse).toBeNull();
    // Fails on the action, since only the default action counts as a tap on the notification
    // itself. The next response has the right action but fails on its type.
    fake.emitResponse(fake.tapResponse({ type: 'tesmor.message', eventId: EVENT }, 'reply'));
    fake.emitResponse(fake.tapResponse({ type: 'other', eventId: EVENT }));
    fake.emitReceived();
    expect(c.seen).toEqual([`tap:${EVENT}`, 'received']);
    adapter.dispose();
    expect(fake.listenerCount).toBe(listenersBefore);
  });

  it('asks for the permission once per adapter and only when allowed to ask', async () => {
    // The user refuses, so permission stays missing and a second prompt would be possible if the
    // adapter did not remember having asked.
    fake.state.grantOnRequest = false;
    const adapter = await openNativePush(callbacks());
    await expect(adapter.permission(false)).resolves.toBe(false);
    expect(fake.state.requests).toBe(0);
    await expect(adapter.permission(true)).resolves.toBe(false);
    await expect(adapter.permission(true)).resolves.toBe(false);
    // Two calls allowed a prompt but only one was shown; the memory belongs to the adapter, so a
    // newly opened one may ask again.
    expect(fake.state.requests).toBe(1);
  });

  it('refuses a token that is not of the Android kind', async () => {
    // A web token holds an object where Android's holds a string, and the adapter rejects instead
    // of passing it on.
    fake.state.token = { type: 'web', data: { endpoint: 'x' } };
    const adapter = await openNativePush(callbacks());
    await expect(adapter.token()).rejects.toThrow('Native push token unavailable');
  });

  it.each([
    [{ type: 'tesmor.message', eventId: EVENT }, EVENT],
    [{ type: 'tesmor.message', eventId: 'not-a-uuid' }, null],
    [{ type: 'tesmor.call', eventId: EVENT }, null],
    [null, null],
  ])('notificationEvent(%j) = %s', (data, expected) => {
    // Both the type and the UUID form must be right; a valid id under 'tesmor.call' still gives
    // null.
    expect(notificationEvent(data)).toBe(expected);
  });
});

describe('native-push gate', () => {
  // `pkg` is the package the build really has, while `appPackage` in `extra` is the one it is
  // meant to have; the gate needs the two to match.
  const config = (extra: Record<string, unknown>, pkg = 'org.example.tesmor', executionEnvironment = 'bare') =>
    readBuildConfig({ expoConfig: { android: { package: pkg }, extra }, executionEnvironment } as never);
  // The passing baseline. Each refused case below changes a single condition, so a failure points
  // at one check.
  const on = { appPackage: 'org.example.tesmor', pushProjectId: 'tesmor-push', fcm: { enabled: true, projectId: 'tesmor-push' } };

  it.each([
    ['configured for the app', config(on), true],
    ['push section switched off', config({ ...on, fcm: { enabled: false, projectId: 'tesmor-push' } }), false],
    ['another push project', config({ ...on, fcm: { enabled: true, projectId: 'other' } }), false],
    ['another package', config(on, 'org.example.other'), false],
    ['the shared development client', config(on, 'org.example.tesmor', 'storeClient'), false],
  ])('%s', (_name, built, expected) => {
    expect(nativePushEnabled(built)).toBe(expected);
  });
});
