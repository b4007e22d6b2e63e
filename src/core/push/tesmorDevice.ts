import { NativeEventEmitter, NativeModules } from 'react-native';


/** What the native module keeps so that it can show pushes for the registration in force. */
export interface NativePushBinding {
  installationId: string;
  installationSecret: string;
  serverUrl: string;
  registrationVersion: string;
  ownerId: string;
}

/** An answer the user gave in the system call interface, waiting to be carried out. */
export interface GroupCallAction {
  actionId: string;
  invitationId: string;
  installationId: string;
  action: string;
  sessionId?: string | null;
  ownerId: string;
  serverUrl: string;
}

/** A group call shown as joined in the system call interface. */
export interface GroupCallJoin {
  nativeCallId: string;
  invitationId?: string;
  chatId: string;
  callId: string;
  sessionId: string;
  isVideo: boolean;
  ownerId: string;
  serverUrl: string;
  chatName: string;
}

/** A ringing invitation for the system call interface. */
export type GroupCallInviteReport = Record<string, unknown> & { invitationId: string; ownerId: string; serverUrl: string };

/** The operations of the app's own native module; any of them may be missing on an older build. */
export interface TesmorDeviceModule {
  groupCallProtocol?: unknown;
  configurePush?: (binding: NativePushBinding) => Promise<unknown>;
  clearPush?: () => Promise<unknown>;
  reconcilePushOwner?: (ownerId: string | null) => Promise<unknown>;
  getGroupCallInstallationId?: () => Promise<unknown>;
  getGroupCallAction?: () => Promise<unknown>;
  ackGroupCallAction?: (actionId: string) => Promise<unknown>;
  dismissGroupCall?: (invitationId: string) => Promise<unknown>;
  reportGroupCallInvite?: (report: GroupCallInviteReport) => Promise<unknown>;
  groupCallJoined?: (join: GroupCallJoin) => Promise<unknown>;
  groupCallEnded?: (systemCallId: string, sessionId: string) => Promise<unknown>;
  addListener?: (eventName: string, listener?: (...args: unknown[]) => void) => unknown;
  removeListeners?: (count: number) => void;
}

/** The module with all the group-call operations, as the native group-call provider needs it. */
export type AndroidGroupCallsModule = TesmorDeviceModule &
  Required<
    Pick<
      TesmorDeviceModule,
      | 'getGroupCallInstallationId'
      | 'reportGroupCallInvite'
      | 'getGroupCallAction'
      | 'ackGroupCallAction'
      | 'groupCallJoined'
      | 'dismissGroupCall'
      | 'groupCallEnded'
    >
  >;

export const GROUP_CALL_ACTION_EVENT = 'TesmorGroupCallAction';
export const DEVICE_MODULE_MISSING = 'Android device module requires a rebuilt APK';

const GROUP_CALL_OPERATIONS = [
  'getGroupCallInstallationId',
  'reportGroupCallInvite',
  'getGroupCallAction',
  'ackGroupCallAction',
  'groupCallJoined',
  'dismissGroupCall',
  'groupCallEnded',
] as const;

/** The native module named `TesmorDevice`, or null when this build has none. */
export function tesmorDevice(): TesmorDeviceModule | null {
  const expoModules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules;
  const candidate = expoModules?.TesmorDevice ?? (NativeModules as Record<string, unknown>).TesmorDevice;
  return candidate !== null && typeof candidate === 'object' ? (candidate as TesmorDeviceModule) : null;
}

/** The module when it speaks group-call protocol 2 with every group-call operation; null otherwise. */
export function androidGroupCallsNative(module: TesmorDeviceModule | null = tesmorDevice()): AndroidGroupCallsModule | null {
  if (!module || module.groupCallProtocol !== 2) return null;
  for (const name of GROUP_CALL_OPERATIONS) {
    if (typeof module[name] !== 'function') return null;
  }
  return module as AndroidGroupCallsModule;
}

/** Calls `listener` whenever the module says a group-call action waits; returns the unsubscribe. */
export function onGroupCallAction(module: TesmorDeviceModule, listener: () => void): () => void {
  const handler = () => listener();
  // A module written with the modules API is an event emitter itself; an older bridge module
  // only registers listener counts and needs the platform's event emitter around it.
  const direct = module.addListener?.(GROUP_CALL_ACTION_EVENT, handler) as { remove?: () => void } | undefined;
  if (direct && typeof direct.remove === 'function') {
    return () => direct.remove?.();
  }
  const emitter = new NativeEventEmitter(module as ConstructorParameters<typeof NativeEventEmitter>[0]);
  const subscription = emitter.addListener(GROUP_CALL_ACTION_EVENT, handler);
  return () => subscription.remove();
}
