// Shared by the client's tests: a build whose production server is known, whatever the
// environment's app config says.
export const testBuildConfig = {
  defaultServerHost: 'messenger.example.org',
  productionHosts: ['203.0.113.10', '10.0.0.10'],
  appVersion: '0.1.15',
  androidPackage: 'org.example.tesmor',
  fcm: { projectId: '' },
  features: { uiPreview: false, calls: true, alerts: false },
  sharedDevClient: false,
};

/**
 * The build-config module over that build, for a test file to put in place of the real one:
 * `jest.mock('…/core/config/buildConfig', () => jest.requireActual('…/test/fakes/buildConfig').buildConfigModule)`.
 */
export const buildConfigModule = { buildConfig: testBuildConfig, features: testBuildConfig.features };
