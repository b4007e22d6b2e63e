// `npm start`: the web app against the in-memory organisation, on one local HTTPS origin, so a
// newcomer can sign in and look around without a server of their own. It builds the web bundle
// for this origin, serves it beside the stand-in's REST interface and hub, and prints where to go.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';

import { serveBundle } from './staticFiles';
import { makeTestCertificate } from './https';
import { newcomerLines } from './newcomers';
import { Organisation, sampleMembers } from './organisation';
import { StandInServer, type RouteHandler } from './standInServer';

const ROOT = path.resolve(__dirname, '..');
const BUNDLE = path.join(ROOT, 'dist', 'dev-web');
const CACHE = path.join(ROOT, 'dist', 'dev-cache');
const HOST = 'localhost';

/**
 * The page opened by the loopback address rather than the printed name is sent on to the name:
 * the bundle speaks to the origin it was built for, so at another origin every request would be
 * cross-origin and sign-in would fail with a bare network error.
 */
function sendToBuiltOrigin(origin: string): RouteHandler {
  const wanted = new URL(origin).host;
  return (request, response) => {
    if (request.method !== 'GET' || request.headers.host === wanted) return false;
    const target = new URL(request.path, origin);
    if (target.pathname.startsWith('/api/') || target.pathname.startsWith('/hubs/')) return false;
    response.writeHead(307, { Location: target.href, 'Cache-Control': 'no-store' });
    response.end();
    return true;
  };
}

async function main(): Promise<void> {
  const certificate = await makeTestCertificate(HOST);
  // Loopback only: the stand-in is never reachable from another machine.
  const server = await StandInServer.start({
    host: '127.0.0.1',
    createServer: (listener) => https.createServer({ cert: certificate.cert, key: certificate.key }, listener),
  });
  const origin = `https://${HOST}:${server.port}/`;
  // The bundler caches each file with the build settings inlined into it, keyed without them: this
  // build keeps a cache of its own, cleared each time (the port differs per run), so neither it
  // nor another build of the project ever picks up the other's server address.
  fs.mkdirSync(CACHE, { recursive: true });
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', BUNDLE], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', TMPDIR: CACHE, TESMOR_SERVER_HOST: `${HOST}:${server.port}` },
  });
  if (built.status !== 0) {
    await server.stop();
    throw new Error('the web bundle could not be built');
  }

  const organisation = new Organisation();
  server.addRoute(organisation.route);
  const hub = organisation.attachHub(server.server);
  server.addRoute(sendToBuiltOrigin(origin));
  server.addRoute(serveBundle(BUNDLE));

  console.log('');
  console.log(`Tesmor is running at ${origin}`);
  console.log('The certificate was made for this run only: let the browser go on past its warning.');
  console.log(`Open this name: the app is built for it, and https://127.0.0.1:${server.port}/ is sent on to it.`);
  console.log('Sign in as one of two members who can write to each other:');
  for (const line of newcomerLines(sampleMembers)) console.log(`  ${line}`);
  console.log('To be both at once, sign in as the second in a private window of the browser.');
  console.log('Press Ctrl+C to stop.');

  const stop = () => {
    void hub
      .close()
      .then(() => server.stop())
      .finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
