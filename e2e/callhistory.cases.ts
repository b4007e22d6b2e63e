// Browser cases of the call history: the calls tab of a sample member lists the stand-in's
// records, the missed filter narrows them, and a favourite chosen on the favourites screen shows
// in the tab's strip.
import type { Page } from 'playwright-core';

import type { BrowserCase } from './cases';
import { aigerim, ru, signInAccount, withOrganisation } from './steps';

async function openCallsTab(page: Page, origin: string): Promise<void> {
  await signInAccount(page, origin, aigerim);
  await page.getByRole('tab', { name: ru('calls') }).click();
  await page.waitForURL((url) => url.pathname === '/calls', { timeout: 15_000 });
}

/** The information buttons of the history rows: each is labelled with the title, status, media and date. */
const recordRows = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}, `) });

export const callHistoryCases: BrowserCase[] = [
  {
    name: 'the calls tab lists the records, and the missed filter narrows them',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      await openCallsTab(page, origin);
      const daniyar = organisation.member('d.nurlanov').displayName;
      await recordRows(page, 'Отдел продаж').waitFor({ state: 'visible', timeout: 15_000 });
      await recordRows(page, daniyar).nth(1).waitFor({ state: 'visible', timeout: 15_000 });
      await shot('calls-tab');

      await page.getByRole('tab', { name: ru('missed'), exact: true }).click();
      await page.getByRole('tab', { name: ru('missed'), exact: true, selected: true }).waitFor({ state: 'visible' });
      await recordRows(page, 'Отдел продаж').waitFor({ state: 'detached', timeout: 15_000 });
      await page.getByRole('button', { name: new RegExp(`^${daniyar}, ${ru('missedCall')}, `) }).waitFor({ state: 'visible' });
      // The outgoing call with the same colleague leaves the list.
      await page.getByRole('button', { name: new RegExp(`^${daniyar}, ${ru('outgoing')}, `) }).waitFor({ state: 'detached', timeout: 15_000 });
      await shot('calls-missed');
    }),
  },
  {
    name: 'a favourite chosen on the favourites screen shows on the calls tab',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      await openCallsTab(page, origin);
      const colleague = organisation.member('b.akhmetov').displayName;
      await page.getByText(ru('callsFavoritesBody')).waitFor({ state: 'visible', timeout: 15_000 });
      await page.getByRole('button', { name: ru('callsAddFavorite') }).click();
      await page.waitForURL((url) => url.pathname === '/call-favorites', { timeout: 15_000 });
      const candidate = page.getByRole('checkbox', { name: colleague });
      await candidate.click();
      await shot('call-favorites');
      await page.getByRole('button', { name: ru('back') }).first().click();
      await page.waitForURL((url) => url.pathname === '/calls', { timeout: 15_000 });
      await page.getByRole('button', { name: colleague, exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
      await page.getByRole('button', { name: `${ru('audioCall')}: ${colleague}` }).waitFor({ state: 'visible' });
      await shot('calls-favourite');
    }),
  },
];
