// The app's own session over the real services and the platform's app state, permission gate,
// group-tools bus and alerts.

import { randomUUID } from 'expo-crypto';
import { AppState } from 'react-native';

import { CallService } from '../calls/CallService';
import { GroupCallService } from '../calls/GroupCallService';
import { NativeCallMedia } from '../calls/NativeCallMedia';
import { NativeGroupCallMedia } from '../calls/NativeGroupCallMedia';
import { nativeCallPermissionPending, subscribeNativeCallPermission } from '../calls/permissionGate';
import { groupToolsKey, notifyGroupTools } from '../client/groupToolsBus';
import { TesmorClient } from '../client/TesmorClient';
import { ChatHistoryStore } from '../history/ChatHistoryStore';
import { t } from '../i18n';
import { systemAlert } from '../platform/systemAlert';
import { PresenceClient } from '../presence/PresenceClient';
import { PreviewClient } from '../preview/PreviewClient';
import { previewUser } from '../preview/sampleData';
import { RealtimeService } from '../realtime/RealtimeService';
import { features } from './features';
import type { AppStateSource, PermissionGate } from './realtimeLink';
import { SessionStore, type SessionEnvironment } from './SessionStore';
import type { AppSessionServices } from './types';

/**
 * React Native can report a null state early in the launch, which becomes `unknown`. The
 * subscription object is turned into a plain function that ends it.
 */
export const platformAppState: AppStateSource = {
  current: () => AppState.currentState ?? 'unknown',
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

export const appPermissionGate: PermissionGate = {
  pending: nativeCallPermissionPending,
  subscribe: subscribeNativeCallPermission,
};

/**
 * The client is shared with the chat history, so both act on one session. The demo gets a history
 * store of its own, which keeps its chats out of the real one. The opposite call guard, which
 * makes one-to-one calls busy during a group call, is set by SessionStore.mount().
 */
export function createAppServices(client: TesmorClient = new TesmorClient()): AppSessionServices {
  const calls = new CallService(() => new NativeCallMedia(), randomUUID);
  // At most one call is live: a group call is neither joined nor accepted during a one-to-one call.
  const groupCalls = new GroupCallService(() => new NativeGroupCallMedia(), randomUUID, () => !calls.hasLiveCall);
  const previewClient = new PreviewClient();
  return {
    client,
    calls,
    groupCalls,
    presence: new PresenceClient(),
    chatHistory: new ChatHistoryStore(client),
    previewClient,
    previewHistory: new ChatHistoryStore(previewClient),
    previewUser,
  };
}

/**
 * Overrides are spread last, so a key that is present wins, even with the value undefined.
 * `timers` is left out, and the store then uses the system ones.
 */
export function createAppEnvironment(overrides: Partial<SessionEnvironment> = {}): SessionEnvironment {
  return {
    features,
    // Hands on the session's own Set rather than a copy, since the store goes on adding to it and
    // clearing it.
    createRealtime: (client, callbacks, joinedChats) => new RealtimeService(client, callbacks, { joinedChats }),
    appState: platformAppState,
    permissionGate: appPermissionGate,
    notifyGroupTools: (serverUrl, userId, chatId) => notifyGroupTools(groupToolsKey(serverUrl, userId, chatId)),
    showError: (message) => systemAlert(t('logout'), message),
    ...overrides,
  };
}

/**
 * Defaults are evaluated on each call, so every call without arguments builds a separate set of
 * services; SessionProvider therefore calls it in a state initialiser.
 */
export function createSessionStore(
  services: AppSessionServices = createAppServices(),
  environment: SessionEnvironment = createAppEnvironment(),
): SessionStore<AppSessionServices> {
  return new SessionStore(services, environment);
}
