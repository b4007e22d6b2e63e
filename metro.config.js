const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A bench build (`npm run bench` makes one) starts from the benchmarks' own entry, which runs the
// app as usual and adds the floor the benchmarks measure against. The app's entry only hands on to
// the router's; in a bench build that step leads through the bench entry instead, so the app's own
// code never names the benchmarks and every other build never sees them.
if (process.env.TESMOR_BENCH_BUILD === '1') {
  const routerEntry = path.join('expo-router', 'entry.js');
  const benchEntry = path.join(__dirname, 'bench', 'webEntry.ts');
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === 'expo-router/entry-classic' && context.originModulePath.endsWith(routerEntry)) {
      return { type: 'sourceFile', filePath: benchEntry };
    }
    return context.resolveRequest(context, moduleName, platform);
  };
}

module.exports = config;
