// What the web build makes the browser load before the sign-in screen shows: the JavaScript and
// the font files, counted by the bytes that arrive. Builds the web bundle as the browser cases do,
// serves it with the stand-in and opens it in chromium. Run: npx tsx bench/webStart.ts
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { browserArgs, buildBundle, findChromium, TEST_HOST } from '../e2e/main';
import { serveBundle } from '../testing/staticFiles';
import { startHttpsStandIn, type HttpsStandIn } from '../testing/https';

const BUNDLE = path.resolve(__dirname, '..', 'dist', 'bench-web');

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  buildBundle(BUNDLE, true);
  let standIn: HttpsStandIn | null = null;
  let browser: Browser | null = null;
  try {
    standIn = await startHttpsStandIn(TEST_HOST);
    standIn.server.addRoute(serveBundle(BUNDLE));
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: browserArgs(standIn.server.port, standIn.certificate.spkiHash),
    });
    const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'ru-RU' });
    const loaded: { kind: 'script' | 'font'; name: string; bytes: Promise<number> }[] = [];
    page.on('response', (response) => {
      const kind = response.request().resourceType();
      if (kind !== 'script' && kind !== 'font') return;
      const name = new URL(response.url()).pathname.split('/').pop() ?? '';
      loaded.push({ kind, name, bytes: response.body().then((body) => body.length, () => 0) });
    });
    await page.goto(`https://${TEST_HOST}/`, { waitUntil: 'domcontentloaded' });
    await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 60_000 });
    // The symbols on the screen are drawn once their font is in: wait for the network to settle.
    await page.waitForLoadState('networkidle');
    const files = await Promise.all(loaded.map(async (file) => ({ ...file, bytes: await file.bytes })));
    for (const kind of ['script', 'font'] as const) {
      const ofKind = files.filter((file) => file.kind === kind);
      const total = ofKind.reduce((sum, file) => sum + file.bytes, 0);
      console.log(`${kind === 'script' ? 'JavaScript' : 'fonts'} before sign-in: ${ofKind.length} files, ${kb(total)}`);
      for (const file of ofKind.sort((a, b) => b.bytes - a.bytes)) console.log(`  ${kb(file.bytes).padStart(10)}  ${file.name}`);
    }
  } finally {
    await browser?.close().catch(() => {});
    await standIn?.server.stop().catch(() => {});
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
