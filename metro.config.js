const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A bench build (`npm run bench` makes one) starts from the benchmarks' own entry, which runs the
// app as usual and adds the floor the benchmarks measure against. The app's entry only hands on to
// the router's; in a bench build that step leads through the bench entry instead, so the app's own
// code never names the benchmarks and every other build never sees them. The same way, the
// conversation's timeline module leads through the bench's own, which can draw the bare list in
// its place inside the chat route (bench/routeTimeline.tsx); only that module reaches the real one.
if (process.env.TESMOR_BENCH_BUILD === '1') {
  const routerEntry = path.join('expo-router', 'entry.js');
  const benchEntry = path.join(__dirname, 'bench', 'webEntry.ts');
  const benchTimeline = path.join(__dirname, 'bench', 'routeTimeline.tsx');
  const appTimeline = `${path.sep}ChatTimeline.tsx`;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === 'expo-router/entry-classic' && context.originModulePath.endsWith(routerEntry)) {
      return { type: 'sourceFile', filePath: benchEntry };
    }
    const resolved = context.resolveRequest(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && resolved.filePath.endsWith(appTimeline) && context.originModulePath !== benchTimeline) {
      return { type: 'sourceFile', filePath: benchTimeline };
    }
    return resolved;
  };
}

module.exports = config;
