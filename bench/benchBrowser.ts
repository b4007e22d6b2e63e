// What the browser benchmarks share: the stand-in organisation serving a bench bundle over
// HTTPS on loopback, chromium pointed at it, and a phone-sized page with the timing tools in it.
import { chromium, type Browser, type Page } from 'playwright-core';

import { browserArgs, findChromium, TEST_HOST } from '../e2e/main';
import { startHttpsStandIn, type HttpsStandIn } from '../testing/https';
import type { Organisation } from '../testing/organisation';
import { serveBundle } from '../testing/staticFiles';
import { installPageTools } from './pageTools';

export const BENCH_ORIGIN = `https://${TEST_HOST}/`;

type Route = Parameters<HttpsStandIn['server']['addRoute']>[0];

/** The organisation and the bundle on one origin; `first` routes (a request log) see every request before them. */
export async function serveBench(organisation: Organisation, bundle: string, ...first: Route[]): Promise<HttpsStandIn> {
  const standIn = await startHttpsStandIn(TEST_HOST);
  for (const route of first) standIn.server.addRoute(route);
  standIn.server.addRoute(serveBundle(bundle));
  standIn.server.addRoute(organisation.route);
  organisation.attachHub(standIn.server.server);
  return standIn;
}

export function launchBenchBrowser(standIn: HttpsStandIn): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: browserArgs(standIn.server.port, standIn.certificate.spkiHash) });
}

/** A phone-sized page with the page tools installed before any script of the app runs. */
export async function toolPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU' });
  // The script goes in as text; the stand-in for the name helper the TypeScript runner adds to
  // named functions lets it run in the page as it is.
  await context.addInitScript({ content: `var __name = (target) => target; (${installPageTools.toString()})();` });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
  return page;
}
