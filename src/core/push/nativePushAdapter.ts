import type * as NotificationsModule from 'expo-notifications';

import { buildConfig, type BuildConfig } from '../config/buildConfig';
import { isUuid } from '../shared/uuid';

type Notifications = typeof NotificationsModule;

export const MESSAGE_CHANNEL_ID = 'tesmor_messages';
export const MESSAGE_NOTIFICATION_TYPE = 'tesmor.message';
export const NATIVE_PUSH_UNAVAILABLE = 'Native push unavailable';

/** The open native push adapter. */
export interface NativePushAdapter {
  /** Whether notifications are permitted, asking the user first when `mayAsk` allows it. */
  permission(mayAsk: boolean): Promise<boolean>;
  /** The device token for the push service. */
  token(): Promise<string>;
  dispose(): void;
  /** Removes every notification of the app that is shown now. */
  dismiss(): Promise<void>;
}

export interface NativePushCallbacks {
  onToken(): void;
  onTap(eventId: string): void;
  onReceived(): void;
}

/** The native-push gate: push runs only in a build configured for the app's own push project. */
export function nativePushEnabled(config: BuildConfig = buildConfig): boolean {
  return (
    !config.sharedDevClient &&
    config.fcm.enabled &&
    config.pushProjectId !== '' &&
    config.fcm.projectId === config.pushProjectId &&
    config.androidPackage === config.appPackage
  );
}

/** The event id of a message notification's data, or null. */
export function notificationEvent(data: unknown): string | null {
  if (data === null || typeof data !== 'object') return null;
  const record = data as Record<string, unknown>;
  return record.type === MESSAGE_NOTIFICATION_TYPE && isUuid(record.eventId) ? record.eventId : null;
}

/** A notification arriving while the app is open is not shown: the open screens re-read instead. */
export function foregroundPushBehavior(): NotificationsModule.NotificationBehavior {
  return { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false };
}

// The notification service is loaded only when push is enabled for the build.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadNotifications = async (): Promise<Notifications> => require('expo-notifications') as Notifications;

/** Opens the platform's notification service for the app's own push registration. */
export async function openNativePush(
  callbacks: NativePushCallbacks,
  load: () => Promise<Notifications> = loadNotifications,
): Promise<NativePushAdapter> {
  const notifications = await load();
  // The app registers the device token with its own server, not the notification service's.
  await notifications.setAutoServerRegistrationEnabledAsync(false);
  await notifications.setNotificationChannelAsync(MESSAGE_CHANNEL_ID, {
    name: 'Сообщения Tesmor',
    importance: notifications.AndroidImportance.HIGH,
    vibrationPattern: [0, 180, 100, 180],
    lockscreenVisibility: notifications.AndroidNotificationVisibility.PRIVATE,
  });
  notifications.setNotificationHandler({ handleNotification: async () => foregroundPushBehavior() });

  let lastToken: string | null = null;
  const tokenSubscription = notifications.addPushTokenListener((token) => {
    if (token.type !== 'android' || typeof token.data !== 'string' || token.data === lastToken) return;
    lastToken = token.data;
    callbacks.onToken();
  });

  const handleResponse = (response: NotificationsModule.NotificationResponse | null) => {
    if (!response || response.actionIdentifier !== notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const eventId = notificationEvent(response.notification.request.content.data);
    if (eventId) callbacks.onTap(eventId);
    notifications.clearLastNotificationResponse();
  };
  const responseSubscription = notifications.addNotificationResponseReceivedListener(handleResponse);
  const receivedSubscription = notifications.addNotificationReceivedListener(() => callbacks.onReceived());

  // The tap that opened the app.
  handleResponse(notifications.getLastNotificationResponse());

  let asked = false;
  return {
    async permission(mayAsk) {
      const current = await notifications.getPermissionsAsync();
      if (current.granted) return true;
      if (mayAsk && !asked && (current.canAskAgain || current.status === 'undetermined')) {
        asked = true;
        const answer = await notifications.requestPermissionsAsync();
        return answer.granted;
      }
      return false;
    },
    async token() {
      const token = await notifications.getDevicePushTokenAsync();
      if (token.type !== 'android' || typeof token.data !== 'string') throw new Error('Native push token unavailable');
      return token.data;
    },
    dispose() {
      tokenSubscription.remove();
      responseSubscription.remove();
      receivedSubscription.remove();
    },
    async dismiss() {
      await notifications.dismissAllNotificationsAsync().catch(() => undefined);
    },
  };
}

/** Holds the adapter that is open now, so the lifecycle outlives the adapters. */
export class NativePushAdapterHolder {
  private adapter: NativePushAdapter | null = null;

  set(adapter: NativePushAdapter | null): void {
    this.adapter = adapter;
  }

  get current(): NativePushAdapter | null {
    return this.adapter;
  }

  permission = (mayAsk: boolean): Promise<boolean> =>
    this.adapter ? this.adapter.permission(mayAsk) : Promise.resolve(false);

  token = (): Promise<string> =>
    this.adapter ? this.adapter.token() : Promise.reject(new Error(NATIVE_PUSH_UNAVAILABLE));
}
