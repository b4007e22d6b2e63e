import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { runNativeCallPermissionRequest } from './permissionGate';

/** What the permission step calls of the platform. */
export interface PermissionPlatform {
  apiLevel(): number;
  requestMultiple(permissions: Permission[]): Promise<Record<string, string>>;
  request(permission: Permission): Promise<string>;
}

const androidPermissions: PermissionPlatform = {
  apiLevel: () => (typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version) || 0),
  requestMultiple: (permissions) => PermissionsAndroid.requestMultiple(permissions),
  request: (permission) => PermissionsAndroid.request(permission),
};

/**
 * Asks for the microphone (and the camera for video) as one dialog, then for
 * Bluetooth audio on phones that need a grant for it. Bluetooth is asked last
 * and never required: a call without a headset still works.
 */
export function requestCallPermissions(
  video: boolean,
  platform: PermissionPlatform = androidPermissions,
  run: <T>(task: () => Promise<T>) => Promise<T> = runNativeCallPermissionRequest,
): Promise<void> {
  return run(async () => {
    // Read here, not at load: the web build has no Android permissions module.
    const { RECORD_AUDIO, CAMERA, BLUETOOTH_CONNECT } = PermissionsAndroid.PERMISSIONS;
    const wanted: Permission[] = video ? [RECORD_AUDIO, CAMERA] : [RECORD_AUDIO];
    const result = await platform.requestMultiple(wanted);
    if (wanted.some((permission) => result[permission] !== PermissionsAndroid.RESULTS.GRANTED)) {
      throw new Error('callPermissionsDenied');
    }
    if (platform.apiLevel() >= 31) {
      try {
        await platform.request(BLUETOOTH_CONNECT);
      } catch {
        // Without Bluetooth the call still runs on the phone's own audio.
      }
    }
  });
}
