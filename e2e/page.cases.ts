// Browser cases of the page around the app: its language and its icon.
import type { BrowserCase } from './cases';
import { expectPath } from './steps';

export const pageCases: BrowserCase[] = [
  {
    name: 'the page speaks Russian at start and serves the app icon at /favicon.ico',
    async run({ page, origin }) {
      await page.goto(origin, { waitUntil: 'domcontentloaded' });
      await expectPath(page, '/sign-in');
      const lang = await page.evaluate(() => document.documentElement.lang);
      if (lang !== 'ru') throw new Error(`the page's language is ${JSON.stringify(lang)}`);
      // Fetched by the page itself, as the browser asks for the tab's icon.
      const icon = await page.evaluate(async () => {
        const answer = await fetch('/favicon.ico');
        const bytes = new Uint8Array(await answer.arrayBuffer());
        return { status: answer.status, type: answer.headers.get('content-type'), head: Array.from(bytes.slice(0, 4)) };
      });
      // An icon file starts 00 00 01 00; the page itself would start "<!doctype".
      if (icon.status !== 200 || icon.type !== 'image/x-icon' || icon.head.join(',') !== '0,0,1,0') {
        throw new Error(`/favicon.ico answered ${icon.status} ${icon.type}`);
      }
    },
  },
];
