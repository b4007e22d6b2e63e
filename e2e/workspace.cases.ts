// Browser case of the group workspace: a manager opens the poll form from a link, creates a poll
// and votes on it, and the card shows the vote.
import type { Page } from 'playwright-core';

import { catalog } from '../src/core/i18n/catalog';
import { Organisation } from '../testing/organisation';
import type { BrowserCase, CaseTools } from './cases';

const ru = (key: string) => catalog[key][0];

function withOrganisation(run: (tools: CaseTools, organisation: Organisation) => Promise<void>) {
  return async (tools: CaseTools) => {
    const organisation = new Organisation();
    const removeRoute = tools.server.addRoute(organisation.route);
    const stopHub = organisation.serveHub(tools.hub);
    try {
      await run(tools, organisation);
    } finally {
      stopHub();
      removeRoute();
    }
  };
}

async function signIn(page: Page, origin: string, digits: string, password: string): Promise<void> {
  await page.goto(origin, { waitUntil: 'domcontentloaded' });
  await page.waitForURL((url) => url.pathname === '/sign-in', { timeout: 20_000 });
  const phone = page.getByLabel(`${ru('mobilePhone')}, +7`);
  await phone.waitFor({ state: 'visible', timeout: 20_000 });
  await phone.click();
  await phone.pressSequentially(digits, { delay: 15 });
  await page.getByLabel(ru('password'), { exact: true }).fill(password);
  await page.getByRole('button', { name: ru('signIn') }).click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: 15_000 });
}

async function openRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.waitForURL((url) => url.pathname === path.split('?')[0], { timeout: 15_000 });
}

export const workspaceCases: BrowserCase[] = [
  {
    name: 'a manager creates a poll from the workspace link and votes; the card shows the vote',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      await signIn(page, origin, '7012345678', 'Tesmor-sample-1');
      const chatId = organisation.chatNamed('Отдел продаж');
      await openRoute(page, `/group-tools/${chatId}?compose=poll`);
      const question = page.getByLabel(ru('groupPollQuestion'), { exact: true });
      await question.waitFor({ state: 'visible', timeout: 15_000 });
      await question.fill('Когда встречаемся?');
      await page.getByLabel(ru('groupPollOptions'), { exact: true }).fill('Утром\nВечером');
      await page.getByRole('button', { name: ru('save') }).click();
      const option = page.getByRole('checkbox', { name: 'Вечером' });
      await option.waitFor({ state: 'visible', timeout: 15_000 });
      await option.click();
      await page.getByText(ru('groupPollVoters').replace('{count}', '1')).waitFor({ state: 'visible', timeout: 15_000 });
      await shot('workspace-poll');
      const stored = organisation.workspaces.polls.get(chatId) ?? [];
      if (stored.length !== 1 || stored[0]!.votes.get(organisation.member('a.serikova').id)?.[0] !== 1) {
        throw new Error('the vote did not reach the server');
      }
    }),
  },
];
