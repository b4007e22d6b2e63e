import { Linking, Platform } from 'react-native';

/**
 * Opens the app's own page in the system settings, or null where there is no such page: the
 * browser's toolkit has no `openSettings` at all, and calling it there throws.
 */
export function systemSettingsOpener(): (() => void) | null {
  if (Platform.OS === 'web' || typeof Linking.openSettings !== 'function') return null;
  return () => void Linking.openSettings().catch(() => {});
}
