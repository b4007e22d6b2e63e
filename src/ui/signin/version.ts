import manifest from '../../../package.json';

/** The version the sign-in footer shows: the build's, else the package manifest's. */
export function signatureVersion(appVersion: string | null): string {
  return appVersion ?? manifest.version;
}

/** The version the about page shows: the build's, else "0.1.0". */
export function aboutVersion(appVersion: string | null): string {
  return appVersion ?? '0.1.0';
}
