import Constants from 'expo-constants';

/** The build's feature switches. */
export interface Features {
  uiPreview: boolean;
  calls: boolean;
  alerts: boolean;
}

/** Settings fixed when the app is built (app.config.ts `extra`, overridable by environment variables). */
export interface BuildConfig {
  /** Host name of the organisation's server, without scheme or path. */
  defaultServerHost: string;
  /** The two other hosts of the production server (its public and private IPv4 addresses) that older builds may have stored. */
  productionHosts: readonly string[];
  /** The app version from the build configuration, or null when the build does not name one. */
  appVersion: string | null;
  /** The Android package identifier this build was made with. */
  androidPackage: string;
  /** The app's own package identifier (also sent with the push registration). */
  appPackage: string;
  /** The push project the app is configured for. */
  pushProjectId: string;
  /** The build's push section; native push runs only when it is enabled for `pushProjectId`. */
  fcm: { enabled: boolean; projectId: string };
  features: Features;
  /** True inside the platform's shared development client, where native push stays off. */
  sharedDevClient: boolean;
}

type Extra = Partial<{
  defaultServerHost: string;
  productionHosts: string[];
  appPackage: string;
  pushProjectId: string;
  fcm: { enabled?: boolean; projectId?: string };
  features: Partial<Features>;
}>;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function readBuildConfig(constants: typeof Constants = Constants): BuildConfig {
  const expoConfig = constants.expoConfig ?? null;
  const extra = (expoConfig?.extra ?? {}) as Extra;
  const features = extra.features ?? {};
  const hosts = Array.isArray(extra.productionHosts)
    ? extra.productionHosts.filter((host): host is string => typeof host === 'string' && host.trim() !== '')
    : [];
  const version = expoConfig?.version;
  return {
    defaultServerHost: text(extra.defaultServerHost, 'messenger.example.org'),
    productionHosts: hosts.map((host) => host.trim()),
    appVersion: typeof version === 'string' && version.trim() !== '' ? version.trim() : null,
    androidPackage: text(expoConfig?.android?.package, ''),
    appPackage: text(extra.appPackage, 'org.example.tesmor'),
    pushProjectId: text(extra.pushProjectId, ''),
    fcm: { enabled: extra.fcm?.enabled === true, projectId: text(extra.fcm?.projectId, '') },
    features: {
      uiPreview: features.uiPreview === true,
      calls: features.calls !== false,
      alerts: features.alerts === true,
    },
    sharedDevClient: constants.executionEnvironment === 'storeClient',
  };
}

/** The configuration of this build, read once at start. */
export const buildConfig: BuildConfig = readBuildConfig();
