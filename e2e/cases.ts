import type { Page } from 'playwright-core';

/** One browser case: it opens pages at the test origin and throws on a fault. */
export interface BrowserCase {
  name: string;
  run(page: Page, origin: string, shot: (name: string) => Promise<void>): Promise<void>;
}

const brand = (page: Page) => page.getByRole('img', { name: 'Tesmor' }).first();

async function expectPath(page: Page, wanted: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === wanted, { timeout: 15_000 });
}

export const cases: BrowserCase[] = [
  {
    name: 'the app starts with the brand and arrives at sign-in',
    async run(page, origin, shot) {
      await page.goto(origin, { waitUntil: 'domcontentloaded' });
      // The brand shows from the first frame: on the start-up screen, then on sign-in.
      await brand(page).waitFor({ state: 'visible', timeout: 20_000 });
      await shot('start');
      await expectPath(page, '/sign-in');
      await page.getByTestId('sign-in-screen').waitFor({ state: 'visible' });
      await brand(page).waitFor({ state: 'visible' });
      await shot('sign-in');
    },
  },
  {
    name: 'a signed-in route opened without a session shows sign-in',
    async run(page, origin, shot) {
      await page.goto(`${origin}chat/6f1c2d4e-0000-4000-8000-000000000001`, { waitUntil: 'domcontentloaded' });
      await expectPath(page, '/sign-in');
      await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 20_000 });
      await shot('chat-link-signed-out');
    },
  },
  {
    name: 'the call-design route is never shown',
    async run(page, origin, shot) {
      await page.goto(`${origin}call-design`, { waitUntil: 'domcontentloaded' });
      await expectPath(page, '/sign-in');
      await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 20_000 });
      await shot('call-design-signed-out');
    },
  },
];
