/*
 * Applies the expo-secure-store plugin with the options from the app config, runs the manifest
 * step it registers on a minimal manifest, and checks the backup attributes on the application
 * element. No native project is generated.
 */
import type { ExpoConfig } from 'expo/config';

import config from '../../../app.config';

type ModConfig = ExpoConfig & { mods?: object };

type Manifest = { manifest: { application: { $: Record<string, string> }[] } };
type ManifestMod = (config: ModConfig & { modResults: Manifest; modRequest: object }) => Promise<{ modResults: Manifest }>;

describe('app config', () => {
  it('keeps the secure records out of Android backups and device transfers', async () => {
    // Only the array form carries options, so a bare plugin name is not found and fails the next
    // check.
    const entry = (config.plugins ?? []).find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-secure-store');
    expect(entry).toBeDefined();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const plugin = require('expo-secure-store/app.plugin.js') as { default: (config: ModConfig, props: unknown) => ModConfig };
    // Empty mods to start with, so the manifest step found below is the one this plugin
    // registered.
    const applied = plugin.default({ ...config, mods: {} }, (entry as [string, unknown])[1]);
    const manifest: Manifest = { manifest: { application: [{ $: { 'android:name': '.MainApplication' } }] } };
    const mod = (applied.mods as { android: { manifest: ManifestMod } }).android.manifest;
    const result = await mod({ ...applied, modResults: manifest, modRequest: { platform: 'android', modName: 'manifest' } });
    expect(result.modResults.manifest.application[0].$).toMatchObject({
      'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
      'android:fullBackupContent': '@xml/secure_store_backup_rules',
    });
  });
});
