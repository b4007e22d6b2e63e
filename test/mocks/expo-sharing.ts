// In-memory stand-in for expo-sharing: sharing is available and every shared file is recorded.
export const shared: { url: string; options?: { mimeType?: string; dialogTitle?: string } }[] = [];
let available = true;

/** Test hook: whether the device offers sharing. */
export function __setSharingAvailable(value: boolean): void {
  available = value;
}

export async function isAvailableAsync(): Promise<boolean> {
  return available;
}

export async function shareAsync(url: string, options?: { mimeType?: string; dialogTitle?: string }): Promise<void> {
  shared.push({ url, options });
}

export function getSharedPayloads(): [] {
  return [];
}

export async function getResolvedSharedPayloadsAsync(): Promise<[]> {
  return [];
}

export function clearSharedPayloads(): void {}

/** Test hook: back to the starting state. */
export function __reset(): void {
  shared.length = 0;
  available = true;
}
