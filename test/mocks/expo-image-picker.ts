// In-memory stand-in for expo-image-picker: nothing is picked (the user cancels) unless a
// test queues a result, and the camera permission is granted unless a test refuses it.
type Asset = {
  uri: string;
  width: number;
  height: number;
  type?: 'image' | 'video' | 'livePhoto' | 'pairedVideo' | null;
  fileName?: string | null;
  fileSize?: number;
  mimeType?: string;
};
type Result = { canceled: false; assets: Asset[] } | { canceled: true; assets: null };

const queued: Result[] = [];
let cameraGranted = true;
const canceled: Result = { canceled: true, assets: null };

export const PermissionStatus = { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' } as const;
export const MediaTypeOptions = { All: 'All', Videos: 'Videos', Images: 'Images' } as const;

/** Test hook: the next picker launch answers with these assets. */
export function __queuePickerResult(assets: Asset[] | null): void {
  queued.push(assets ? { canceled: false, assets } : canceled);
}

/** Test hook: whether the next camera-permission requests are granted. */
export function __setCameraPermission(granted: boolean): void {
  cameraGranted = granted;
}

function permission(granted: boolean) {
  return {
    granted,
    status: granted ? PermissionStatus.GRANTED : PermissionStatus.DENIED,
    canAskAgain: true,
    expires: 'never' as const,
  };
}

export async function launchImageLibraryAsync(): Promise<Result> {
  return queued.shift() ?? canceled;
}

export async function launchCameraAsync(): Promise<Result> {
  return queued.shift() ?? canceled;
}

export async function requestCameraPermissionsAsync() {
  return permission(cameraGranted);
}

export async function getCameraPermissionsAsync() {
  return permission(cameraGranted);
}

export async function requestMediaLibraryPermissionsAsync() {
  return permission(true);
}

export async function getMediaLibraryPermissionsAsync() {
  return permission(true);
}

/** Test hook: back to the starting state. */
export function __reset(): void {
  queued.length = 0;
  cameraGranted = true;
}
