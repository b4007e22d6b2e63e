// Fakes of the session's services and platform for tests: each logs what it is asked into one
// shared list, so tests can assert the order of a whole transition.

import type { User } from '../../src/core/client/records';
import type { RealtimeCallbacks } from '../../src/core/session/realtimeLink';
import type { SessionEnvironment } from '../../src/core/session/SessionStore';
import type { SessionServices } from '../../src/core/session/services';
import { plainUser } from './users';

export function fakeUser(overrides: Partial<User> = {}): User {
  return plainUser('u-1', 'ivanova', 'Анна Иванова', overrides);
}

/**
 * One realtime link the store asked for. `callbacks` are the store's own, so a test can call them
 * to play the hub; `started` and `stopped` count calls.
 */
export interface FakeHub {
  callbacks: RealtimeCallbacks;
  joined: string[];
  started: number;
  stopped: number;
}

/**
 * Builds the services and environment a session store needs, plus the controls a test steers them
 * by. The fakes share the local variables below through closures: the setters returned at the end
 * change them, and the services read them afresh on each call. Entries in `log` have the form
 * `service:action`, so one array comparison checks order across services.
 */
export function sessionFakes(options: { uiPreview?: boolean; callsEnabled?: boolean } = {}) {
  const log: string[] = [];
  // In creation order, so a reconnect that makes a new link shows up as a further entry.
  const hubs: FakeHub[] = [];
  const errors: string[] = [];
  let appState = 'active';
  const appListeners = new Set<(state: string) => void>();
  // Replaced when the store hands its own test to `calls.setExternalBusy`; until then nothing
  // counts as busy.
  let externalBusy: () => boolean = () => false;
  let groupLive = false;
  let callLive = false;
  // Just id and display name differ from `fakeUser`; the login is the same.
  const previewUser = fakeUser({ id: 'preview-user', displayName: 'Демо' });

  // Starts signed out, and `restore` finds no one: a test that needs a session sets `currentUser`
  // or mocks `restore`.
  const client = {
    currentServerUrl: 'https://messenger.example.org/',
    currentUser: null as User | null,
    getAccessToken: async () => 'token',
    restore: jest.fn(async (): Promise<User | null> => null),
    clearLocalSession: jest.fn(async () => {
      // Logged before the user is dropped; `logout` follows the same order under its own name.
      log.push('client:clearLocalSession');
      client.currentUser = null;
    }),
    logout: jest.fn(async () => {
      log.push('client:logout');
      client.currentUser = null;
    }),
    refreshCurrentUser: jest.fn(async (): Promise<User> => {
      // Rejects when signed out; otherwise returns the very object held, not a copy.
      if (!client.currentUser) throw new Error('no session');
      return client.currentUser;
    }),
    refusedListeners: new Set<() => void>(),
    onSessionRefused(listener: () => void) {
      client.refusedListeners.add(listener);
      return () => client.refusedListeners.delete(listener);
    },
    /** The server refusing a renewal: the client drops its session and tells its listeners. */
    refuseRenewal() {
      log.push('client:refused');
      // Cleared before the listeners run, so a listener that reads `currentUser` already finds no
      // session. The set is copied because a listener may unsubscribe while being called.
      client.currentUser = null;
      for (const listener of [...client.refusedListeners]) listener();
    },
  };

  // Serves both the real and the preview history; the prefix shows which of the two was told, as
  // in `history:clear` against `previewHistory:clear`.
  const history = (name: string) => ({
    clear: () => log.push(`${name}:clear`),
    invalidateAll: () => log.push(`${name}:invalidateAll`),
    accept: (event: string) => log.push(`${name}:${event}`),
  });

  const services: SessionServices = {
    client,
    calls: {
      snapshot: () => (callLive ? { phase: 'active' } : null),
      // A getter, because a plain property would keep the false it had when the object was built
      // and miss later `setCallLive` calls.
      get hasLiveCall() {
        return callLive;
      },
      setExternalBusy: (test) => {
        externalBusy = test;
      },
      bind: () => log.push('calls:bind'),
      disconnect: () => log.push('calls:disconnect'),
      clear: () => log.push('calls:clear'),
      end: () => log.push('calls:end'),
      accept: (event) => log.push(`calls:${event}`),
    },
    groupCalls: {
      snapshot: () => (groupLive ? { phase: 'joined', chatId: 'g-1' } : null),
      // Drops the listener, so `setGroupLive` changes what is read but announces nothing.
      subscribe: () => () => undefined,
      get hasLiveCall() {
        return groupLive;
      },
      get hasManagedCall() {
        return false;
      },
      bind: () => log.push('groupCalls:bind'),
      // An omitted flag is logged as false, so `disconnect()` and `disconnect(false)` both give
      // `groupCalls:disconnect:false`.
      disconnect: (keep) => log.push(`groupCalls:disconnect:${keep === true}`),
      clear: () => log.push('groupCalls:clear'),
      leave: () => log.push('groupCalls:leave'),
      setForeground: (flag) => log.push(`groupCalls:foreground:${flag}`),
      accept: (event) => log.push(`groupCalls:${event}`),
    },
    presence: {
      // `void` discards the new length that `push` returns, so the promise resolves to undefined.
      connect: async () => void log.push('presence:connect'),
      disconnect: () => log.push('presence:disconnect'),
      setForeground: (flag) => log.push(`presence:foreground:${flag}`),
      refresh: () => log.push('presence:refresh'),
      accept: (event) => log.push(`presence:${event}`),
    },
    chatHistory: history('history'),
    previewClient: {
      currentServerUrl: 'preview://local',
      currentUser: previewUser,
      getAccessToken: async () => null,
      restore: async () => previewUser,
      clearLocalSession: async () => undefined,
      logout: async () => undefined,
      // A fresh copy each time, equal to the preview user but not identical to it.
      refreshCurrentUser: async () => ({ ...previewUser }),
      onSessionRefused: () => () => undefined,
      setScenario: (scenario) => log.push(`preview:scenario:${scenario}`),
    },
    previewHistory: history('previewHistory'),
    previewUser,
  };

  // Preview is off and calls are on unless the options say otherwise; an explicit false is kept,
  // since `??` replaces just null and undefined.
  const env: SessionEnvironment = {
    features: { uiPreview: options.uiPreview ?? false, calls: options.callsEnabled ?? true },
    // Creating a link does not start it: `hub:new` and `hub:start` are separate entries, so a test
    // can see what happened between them.
    createRealtime: (_client, callbacks) => {
      const hub: FakeHub = { callbacks, joined: [], started: 0, stopped: 0 };
      hubs.push(hub);
      log.push('hub:new');
      return {
        start: async () => {
          hub.started += 1;
          log.push('hub:start');
        },
        // The stop is logged before the callback runs, so whatever the owner logs in response
        // comes after `hub:stop`. The callback runs before the promise returned by `stop`
        // resolves.
        stop: async () => {
          hub.stopped += 1;
          log.push('hub:stop');
          // the service reports its stop to its owner, as the real one does
          callbacks.onStateChanged('disconnected');
        },
        invoke: async () => null,
        joinChat: (chatId) => {
          hub.joined.push(chatId);
          log.push(`hub:join:${chatId}`);
        },
      };
    },
    appState: {
      current: () => appState,
      subscribe: (listener) => {
        appListeners.add(listener);
        return () => appListeners.delete(listener);
      },
    },
    permissionGate: { pending: () => false, subscribe: () => () => undefined },
    // The three values are logged as one JSON array, for example `bus:["s","u","c"]`, which keeps
    // them apart whatever characters they contain.
    notifyGroupTools: (server, user, chat) => log.push(`bus:${JSON.stringify([server, user, chat])}`),
    // Messages go to `errors` and not to `log`, so they do not disturb comparisons of order.
    showError: (message) => errors.push(message),
  };

  return {
    log,
    hubs,
    errors,
    client,
    services,
    env,
    previewUser,
    // Wrapped in a function because the variable is reassigned later; returning it directly would
    // hand out the initial test for good.
    externalBusy: () => externalBusy(),
    setGroupLive: (live: boolean) => {
      groupLive = live;
    },
    setCallLive: (live: boolean) => {
      callLive = live;
    },
    setAppState(state: string) {
      // Set before the listeners are told, so `current()` agrees with the state they receive.
      appState = state;
      for (const listener of [...appListeners]) listener(state);
    },
    reset() {
      // Emptied in place: the fakes and the test hold the same array, and a new one would cut them
      // apart. Hubs, errors and the live flags stay as they are.
      log.length = 0;
    },
  };
}
