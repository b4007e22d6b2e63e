// Lets a benchmark load the app's own services under plain Node, outside Jest: the React Native
// and Expo modules they import are replaced by small stand-ins. A benchmark only drives code that
// never reaches the device, so a stand-in that is used anyway throws and names itself.
import Module from 'node:module';

type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
const moduleSystem = Module as unknown as { _load: Loader };

const NATIVE = /^(react-native|expo|@react-native|@expo|@react-native-async-storage)(\/|$)|^(react-native|expo)-/;

/** A module whose every export throws when called, naming the module. */
function unavailable(name: string): unknown {
  const fail = () => {
    throw new Error(`${name} is not available to a benchmark`);
  };
  return new Proxy(fail, {
    get: (_target, property) => (property === '__esModule' ? false : property === 'default' ? unavailable(name) : fail),
  });
}

const stubs: Record<string, unknown> = {
  'react-native': {
    Platform: { OS: 'android', Version: 35, select: (choices: Record<string, unknown>) => choices.android ?? choices.default },
    AppState: { currentState: 'active', addEventListener: () => ({ remove: () => undefined }) },
  },
  // The build settings as a build without environment overrides has them.
  'expo-constants': { __esModule: true, default: { expoConfig: { extra: {} }, executionEnvironment: 'standalone' } },
};

const load = moduleSystem._load;
moduleSystem._load = function benchLoad(request, parent, isMain) {
  if (request in stubs) return stubs[request];
  if (NATIVE.test(request)) return unavailable(request);
  return load.call(this, request, parent, isMain);
};
