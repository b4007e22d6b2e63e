import type { ExpoConfig } from 'expo/config';

// Build settings. Each can be replaced at build time by the environment variable named beside it,
// so a real build points at the organisation's server and a test build at the stand-in.
const defaultServerHost = process.env.TESMOR_SERVER_HOST ?? 'messenger.example.org';
const productionHosts = (process.env.TESMOR_PRODUCTION_HOSTS ?? '203.0.113.10,10.0.0.10')
  .split(',')
  .map((host: string) => host.trim())
  .filter(Boolean);
const androidPackage = process.env.TESMOR_ANDROID_PACKAGE ?? 'org.example.tesmor';
// Native push is on only when the build's push section names the app's own push project.
const pushProjectId = process.env.TESMOR_PUSH_PROJECT_ID ?? 'tesmor-push';
const fcmProjectId = process.env.TESMOR_FCM_PROJECT_ID ?? '';
const fcmEnabled = process.env.TESMOR_FCM_ENABLED === '1';

const config: ExpoConfig = {
  name: 'Tesmor',
  slug: 'tesmor',
  scheme: 'tesmor',
  version: '0.1.15',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: androidPackage,
    permissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.POST_NOTIFICATIONS',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The page's language before the app starts (it follows the chosen language from then on).
    lang: 'ru',
    favicon: './assets/brand/Tesmor_icon_transparent.png',
  },
  plugins: [
    'expo-router',
    './plugins/withTabDrawables',
    // The secure records are encrypted with a key that never leaves this phone: a backup restored
    // onto another phone could not be read, so they stay out of cloud backups and device transfers.
    ['expo-secure-store', { configureAndroidBackup: true }],
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    defaultServerHost,
    productionHosts,
    appPackage: process.env.TESMOR_APP_PACKAGE ?? 'org.example.tesmor',
    pushProjectId,
    fcm: { enabled: fcmEnabled, projectId: fcmProjectId },
    features: {
      uiPreview: process.env.TESMOR_FEATURE_UI_PREVIEW === '1',
      calls: process.env.TESMOR_FEATURE_CALLS !== '0',
      alerts: process.env.TESMOR_FEATURE_ALERTS === '1',
    },
  },
};

export default config;
