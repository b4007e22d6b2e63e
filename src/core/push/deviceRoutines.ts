import {
  androidGroupCallsNative,
  DEVICE_MODULE_MISSING,
  tesmorDevice,
  type NativePushBinding,
  type TesmorDeviceModule,
} from './tesmorDevice';

type ModuleSource = () => TesmorDeviceModule | null;

/** Hands the registration in force to native code, or makes it forget it. */
export async function configureNativePush(binding: NativePushBinding | null, source: ModuleSource = tesmorDevice): Promise<void> {
  const module = source();
  if (!module) throw new Error(DEVICE_MODULE_MISSING);
  if (binding) {
    if (typeof module.configurePush !== 'function') throw new Error(DEVICE_MODULE_MISSING);
    await module.configurePush(binding);
  } else {
    if (typeof module.clearPush !== 'function') throw new Error(DEVICE_MODULE_MISSING);
    await module.clearPush();
  }
}

/** Tells native code who owns the pushes now; an older module only knows how to forget the binding. */
export async function reconcileNativePushOwner(ownerId: string | null, source: ModuleSource = tesmorDevice): Promise<void> {
  const module = source();
  if (!module) return;
  if (typeof module.reconcilePushOwner === 'function') {
    await module.reconcilePushOwner(ownerId);
  } else if (typeof module.clearPush === 'function') {
    await module.clearPush();
  }
}

/** 2 when the module can present group-call invitations and follow the push owner; null otherwise. */
export function nativeGroupCallProtocol(source: ModuleSource = tesmorDevice): 2 | null {
  const module = androidGroupCallsNative(source());
  return module && typeof module.reconcilePushOwner === 'function' ? 2 : null;
}

export const PUSH_TIMEOUT = 'Push timeout';

/** The outcome of `promise`, or "Push timeout" once `limitMs` passes first; the operation is not cancelled. */
export function bounded<T>(promise: Promise<T>, limitMs = 12000): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(PUSH_TIMEOUT)), limitMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Texts that classify a push failure without writing its message. */
const FAILURE_MARKERS = [
  'getPermissionsAsync',
  'getDevicePushTokenAsync',
  'setRegistrationInfoAsync',
  'setNotificationChannelAsync',
  'getLastNotificationResponseAsync',
  'FIS_AUTH_ERROR',
  'SERVICE_NOT_AVAILABLE',
  'AUTHENTICATION_FAILED',
  'Native push unavailable',
  'Missing device registration version',
] as const;

export type PushFailureStage = 'registration' | 'adapter';

/** The scrubbed fields of a failure: never its message, a token or a secret. */
export function pushFailureFields(stage: PushFailureStage, error: unknown): Record<string, unknown> {
  const record = (error !== null && typeof error === 'object' ? error : {}) as Record<string, unknown>;
  const message = typeof record.message === 'string' ? record.message : typeof error === 'string' ? error : '';
  const fields: Record<string, unknown> = {
    stage,
    name: typeof record.name === 'string' && /^[A-Za-z]{1,64}$/.test(record.name) ? record.name : 'Error',
  };
  if (typeof record.code === 'string' && /^[A-Z_]{1,80}$/.test(record.code)) fields.code = record.code;
  if (typeof record.status === 'number' && Number.isFinite(record.status)) fields.status = record.status;
  fields.marker = FAILURE_MARKERS.find((marker) => message.includes(marker)) ?? 'unclassified';
  return fields;
}

export function reportPushFailure(stage: PushFailureStage, error: unknown): void {
  console.warn(`TESMOR_PUSH_FAILURE ${JSON.stringify(pushFailureFields(stage, error))}`);
}

export function reportPushState(fields: Record<string, unknown>): void {
  console.info(`TESMOR_PUSH_STATE ${JSON.stringify(fields)}`);
}
