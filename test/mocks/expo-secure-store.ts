// In-memory stand-in for expo-secure-store. The last options passed for each key are kept so
// tests can check the accessibility a secret was written with.
const values = new Map<string, string>();
const writeOptions = new Map<string, SecureStoreOptions | undefined>();

export type KeychainAccessibilityConstant = number;
export type SecureStoreOptions = {
  keychainService?: string;
  requireAuthentication?: boolean;
  authenticationPrompt?: string;
  keychainAccessible?: KeychainAccessibilityConstant;
};

export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const ALWAYS = 2;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
export const ALWAYS_THIS_DEVICE_ONLY = 4;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export async function getItemAsync(key: string, _options?: SecureStoreOptions): Promise<string | null> {
  return values.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string, options?: SecureStoreOptions): Promise<void> {
  values.set(key, value);
  writeOptions.set(key, options);
}

export async function deleteItemAsync(key: string, _options?: SecureStoreOptions): Promise<void> {
  values.delete(key);
  writeOptions.delete(key);
}

export function getItem(key: string, _options?: SecureStoreOptions): string | null {
  return values.get(key) ?? null;
}

export function setItem(key: string, value: string, options?: SecureStoreOptions): void {
  values.set(key, value);
  writeOptions.set(key, options);
}

export function canUseBiometricAuthentication(): boolean {
  return false;
}

/** Test helper: forgets every stored value. */
export function __reset(): void {
  values.clear();
  writeOptions.clear();
}

/** Test helper: the options the key was last written with. */
export function __writeOptions(key: string): SecureStoreOptions | undefined {
  return writeOptions.get(key);
}
