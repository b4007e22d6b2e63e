import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { LoopbackHub } from '../testing/hub';
import { startHttpsStandIn, type HttpsStandIn } from '../testing/https';
import { cases } from './cases';
import { serveBundle } from '../testing/staticFiles';

export const TEST_HOST = 'tesmor.test';
const ROOT = path.resolve(__dirname, '..');
const OUTPUT = path.join(ROOT, 'e2e-output');
const BUNDLE = path.join(OUTPUT, 'web');
const CASE_TIMEOUT_MS = 60_000;

export function findChromium(): string {
  const configured = process.env.TESMOR_CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('chromium not found: install it or set TESMOR_CHROMIUM');
}

function clearScreenshots(): void {
  fs.mkdirSync(OUTPUT, { recursive: true });
  for (const file of fs.readdirSync(OUTPUT)) {
    if (file.endsWith('.png')) fs.rmSync(path.join(OUTPUT, file));
  }
}

/**
 * Builds the web bundle for the test host into `folder` (the browser cases' own by default);
 * `quiet` keeps the bundler's listing back unless the build fails.
 */
export function buildBundle(folder = BUNDLE, quiet = false): void {
  fs.rmSync(folder, { recursive: true, force: true });
  // The bundler's cache keeps build settings inlined without keying on them: build afresh, so
  // the bundle speaks to the test host and not to whatever host an earlier build was made for.
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', folder], {
    cwd: ROOT,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    // The suite's bundle carries the browser's call engine, used only by pages a case marks for calls.
    env: { ...process.env, CI: '1', TESMOR_SERVER_HOST: TEST_HOST, EXPO_PUBLIC_TESMOR_WEB_CALLS: '1' },
  });
  if (built.status !== 0) {
    if (quiet) console.error(`${built.stdout ?? ''}${built.stderr ?? ''}`);
    throw new Error('the web bundle could not be built');
  }
}

export function browserArgs(port: number, spkiHash: string): string[] {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Only the test host resolves, and only to the stand-in; every other name fails, so nothing
    // leaves the machine.
    `--host-resolver-rules=MAP ${TEST_HOST} 127.0.0.1:${port},EXCLUDE 127.0.0.1,MAP * ~NOTFOUND`,
    // Trusts this run's certificate alone, by its public key.
    `--ignore-certificate-errors-spki-list=${spkiHash}`,
    // Calls between pages: a generated camera and microphone, granted without asking, and the
    // peer's sound played without a tap first.
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

async function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      work,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs every browser case; returns the number that failed. */
export async function main(): Promise<number> {
  let passed = 0;
  let failed = 0;
  let standIn: HttpsStandIn | null = null;
  let browser: Browser | null = null;
  try {
    clearScreenshots();
    buildBundle();
    standIn = await startHttpsStandIn(TEST_HOST);
    standIn.server.addRoute(serveBundle(BUNDLE));
    // The realtime hub of a signed-in session, on the same origin as the REST stand-in.
    const sharedHub = LoopbackHub.attach(standIn.server.server, '/hubs/chat', { keepAliveMs: 0 });
    sharedHub.handle('PresenceCapabilities', () => ({ protocol: 2 }));
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: browserArgs(standIn.server.port, standIn.certificate.spkiHash),
    });
    const origin = `https://${TEST_HOST}/`;
    // TESMOR_E2E_ONLY runs only the cases whose name holds that text, while working on them.
    const only = process.env.TESMOR_E2E_ONLY;
    for (const browserCase of only ? cases.filter((item) => item.name.includes(only)) : cases) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU' });
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      const shot = async (name: string) => {
        await page.screenshot({ path: path.join(OUTPUT, `${name}.png`) });
      };
      const started = Date.now();
      try {
        await withTimeout(browserCase.run({ page, origin, server: standIn.server, hub: sharedHub, shot }), browserCase.timeoutMs ?? CASE_TIMEOUT_MS, browserCase.name);
        if (pageErrors.length > 0) throw new Error(`page errors: ${pageErrors.join(' | ')}`);
        passed += 1;
        console.log(`ok   ${browserCase.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        const reason = error instanceof Error ? error.message : String(error);
        const seen = pageErrors.length > 0 ? ` (page errors: ${pageErrors.join(' | ')})` : '';
        console.log(`FAIL ${browserCase.name}: ${reason}${seen}`);
        await shot(`failed-${cases.indexOf(browserCase) + 1}`).catch(() => {});
      } finally {
        await context.close();
      }
    }
    const problems = standIn.server.problems;
    if (problems.length > 0) console.log(`stand-in server noted:\n${problems.join('\n')}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    failed = Math.max(failed, 1);
  } finally {
    await browser?.close().catch(() => {});
    await standIn?.server.stop().catch(() => {});
    const result = JSON.stringify({ passed, failed });
    console.log(`browser tests: ${passed} passed, ${failed} failed`);
    if (process.env.TESMOR_E2E_RESULT) fs.writeFileSync(process.env.TESMOR_E2E_RESULT, result);
  }
  return failed;
}
