// An in-memory notification service. Tests drive it through `__notifications`.
type Listener<T> = (value: T) => void;

interface DevicePushToken {
  type: string;
  data: unknown;
}

interface NotificationResponse {
  actionIdentifier: string;
  notification: { request: { content: { data: Record<string, unknown> } } };
}

/**
 * Holds the subscribers of one event. Being a Set, it keeps a function added twice only once, so
 * it is called once per emit and the first remove() drops it.
 */
function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>) {
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    emit(value: T) {
      // Loops over a copy, so listeners may subscribe or unsubscribe while being called. One added
      // during an emit waits for the next; one removed during it is still called this time.
      for (const listener of [...set]) listener(value);
    },
    get size() {
      return set.size;
    },
  };
}

/**
 * Tests read and change these fields directly through `__notifications.state`, for example setting
 * grantOnRequest to false before the code under test asks for permission.
 */
const state = {
  permission: { granted: false, canAskAgain: true, status: 'undetermined' as string },
  grantOnRequest: true,
  token: { type: 'android', data: 'device-token-0123456789abcdef' } as DevicePushToken,
  lastResponse: null as NotificationResponse | null,
  channels: new Map<string, Record<string, unknown>>(),
  shown: 0,
  requests: 0,
  autoRegistration: true,
  handler: null as unknown,
};
const tokens = listeners<DevicePushToken>();
const responses = listeners<NotificationResponse>();
const received = listeners<unknown>();

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';
export const AndroidImportance = { DEFAULT: 3, HIGH: 6 } as const;
export const AndroidNotificationVisibility = { PUBLIC: 1, PRIVATE: 2, SECRET: 3 } as const;

export async function setAutoServerRegistrationEnabledAsync(enabled: boolean) {
  state.autoRegistration = enabled;
}
export async function setNotificationChannelAsync(id: string, channel: Record<string, unknown>) {
  state.channels.set(id, channel);
  return channel;
}
export function setNotificationHandler(handler: unknown) {
  state.handler = handler;
}
export const addPushTokenListener = (listener: Listener<DevicePushToken>) => tokens.add(listener);
export const addNotificationResponseReceivedListener = (listener: Listener<NotificationResponse>) => responses.add(listener);
export const addNotificationReceivedListener = (listener: Listener<unknown>) => received.add(listener);
/**
 * Returns what a test placed in state.lastResponse; emitResponse does not fill it. Reading leaves
 * the value in place until one of the clear functions or reset runs.
 */
export function getLastNotificationResponse() {
  return state.lastResponse;
}
export async function getLastNotificationResponseAsync() {
  return state.lastResponse;
}
export function clearLastNotificationResponse() {
  state.lastResponse = null;
}
export async function clearLastNotificationResponseAsync() {
  state.lastResponse = null;
}
export async function getPermissionsAsync() {
  // Hands out a copy, so a caller changing the result cannot alter the stored permission.
  return { ...state.permission };
}
/**
 * Counts each call, so tests can check how often the user was asked. A refusal also sets
 * canAskAgain to false, whereas the starting state is not granted but can still be asked.
 */
export async function requestPermissionsAsync() {
  state.requests += 1;
  if (state.grantOnRequest) state.permission = { granted: true, canAskAgain: true, status: 'granted' };
  else state.permission = { granted: false, canAskAgain: false, status: 'denied' };
  return { ...state.permission };
}
export async function getDevicePushTokenAsync() {
  return state.token;
}
export async function dismissAllNotificationsAsync() {
  // Nothing in this module raises the counter: a test sets it above 0 first and then checks that
  // it went back.
  state.shown = 0;
}

/**
 * Builds the nested shape of a response around the data alone; without a second argument it
 * carries the default action.
 */
function tapResponse(data: Record<string, unknown>, actionIdentifier = DEFAULT_ACTION_IDENTIFIER): NotificationResponse {
  return { actionIdentifier, notification: { request: { content: { data } } } };
}

export const __notifications = {
  state,
  // Assigns field by field because `state` is exported by reference, and a new object would leave
  // tests holding the old one. Subscriptions are not touched: listeners stay until their own
  // remove() is called.
  reset() {
    state.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
    state.grantOnRequest = true;
    state.token = { type: 'android', data: 'device-token-0123456789abcdef' };
    state.lastResponse = null;
    state.channels.clear();
    state.shown = 0;
    state.requests = 0;
    state.autoRegistration = true;
    state.handler = null;
  },
  tapResponse,
  emitToken: (token: DevicePushToken) => tokens.emit(token),
  emitResponse: (response: NotificationResponse) => responses.emit(response),
  emitReceived: () => received.emit({}),
  // Sums the three registries, so a test can compare the count before mounting and after
  // unmounting to see that every subscription was removed.
  get listenerCount() {
    return tokens.size + responses.size + received.size;
  },
};
