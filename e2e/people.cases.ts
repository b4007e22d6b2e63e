// Browser cases of the people pages: a colleague opened from the contacts tab and written to, and
// a group renamed and grown by its manager while another member watches its page.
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

/** Opens a route inside the running app, as a link within it does (a reload would end the session). */
async function openRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

export const peopleCases: BrowserCase[] = [
  {
    name: 'a colleague opened from the contacts tab is written to, and the chat opens',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      await signIn(page, origin, '7012345678', 'Tesmor-sample-1');
      await page.getByRole('tab', { name: ru('contacts') }).click();
      await page.waitForURL((url) => url.pathname === '/contacts', { timeout: 15_000 });
      const colleague = organisation.member('b.akhmetov');
      await page.getByRole('button', { name: colleague.displayName }).click();
      await page.waitForURL((url) => url.pathname === `/contact/${colleague.id}`, { timeout: 15_000 });
      await page.getByRole('heading', { name: colleague.displayName }).waitFor({ state: 'visible', timeout: 15_000 });
      await shot('contact-page');
      await page.getByRole('button', { name: ru('write') }).click();
      await page.waitForURL((url) => url.pathname.startsWith('/chat/'), { timeout: 15_000 });
      const chatId = new URL(page.url()).pathname.split('/')[2];
      const chat = organisation.chats.chat(chatId);
      if (!chat || chat.type !== 'Private' || !chat.memberIds.includes(colleague.id)) throw new Error('the opened chat is not the private chat');
      await page.getByRole('heading', { name: colleague.displayName }).last().waitFor({ state: 'visible', timeout: 20_000 });
      await shot('contact-chat');
    }),
  },
  {
    name: 'a manager renames a group and adds a member; another member sees both',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      const salesId = organisation.chatNamed('Отдел продаж');
      const browser = page.context().browser();
      if (!browser) throw new Error('no browser');
      const otherContext = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU' });
      try {
        const other = await otherContext.newPage();
        await signIn(other, origin, '7015550404', 'Tesmor-sample-4');
        await openRoute(other, `/chat-info/${salesId}`);
        await other.getByRole('heading', { name: 'Отдел продаж' }).waitFor({ state: 'visible', timeout: 20_000 });

        await signIn(page, origin, '7012345678', 'Tesmor-sample-1');
        await openRoute(page, `/chat-info/${salesId}`);
        await page.getByRole('heading', { name: 'Отдел продаж' }).waitFor({ state: 'visible', timeout: 20_000 });
        await page.getByRole('button', { name: ru('groupEditName') }).click();
        const field = page.getByLabel(ru('groupName'));
        await field.waitFor({ state: 'visible', timeout: 10_000 });
        await field.fill('Продажи и маркетинг');
        await page.getByRole('button', { name: ru('save') }).click();
        await page.getByRole('heading', { name: 'Продажи и маркетинг' }).waitFor({ state: 'visible', timeout: 15_000 });
        await other.getByRole('heading', { name: 'Продажи и маркетинг' }).waitFor({ state: 'visible', timeout: 15_000 });
        await shot('group-renamed');

        const newcomer = organisation.member('b.akhmetov');
        await page.getByRole('button', { name: ru('groupAddMembers') }).first().click();
        await page.getByRole('checkbox', { name: newcomer.displayName }).click();
        await page.getByRole('button', { name: ru('groupAddMembers') }).last().click();
        await page.getByRole('button', { name: newcomer.displayName }).waitFor({ state: 'visible', timeout: 15_000 });
        await other.getByRole('button', { name: newcomer.displayName }).waitFor({ state: 'visible', timeout: 15_000 });
        await other.getByText(`${ru('members')} · 5`).waitFor({ state: 'visible' });
        if (!organisation.chats.chat(salesId)?.memberIds.includes(newcomer.id)) throw new Error('the member was not added');
        await shot('group-member-added');
      } finally {
        await otherContext.close();
      }
    }),
  },
];
