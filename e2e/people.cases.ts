// Browser cases of the people pages: a colleague opened from the contacts tab and written to, and
// a group renamed and grown by its manager while another member watches its page.
import type { BrowserCase } from './cases';
import { openRoute, ru, signInAs, withOrganisation, withSecondPage } from './steps';

/**
 * Drives the app through its visible controls, then checks the result against the organisation
 * object that withOrganisation passes to each run, so a page that merely looks right does not
 * pass. Each step waits for a URL, heading or button before the next one acts, because the routes
 * and lists change asynchronously. In the group case two signed-in pages stand on the same chat
 * information route, and the watching one is never navigated again, so what it shows later must
 * reach it while open.
 */
export const peopleCases: BrowserCase[] = [
  {
    name: 'a colleague opened from the contacts tab is written to, and the chat opens',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      await signInAs(page, origin, '7012345678', 'Tesmor-sample-1');
      await page.getByRole('tab', { name: ru('contacts') }).click();
      await page.waitForURL((url) => url.pathname === '/contacts', { timeout: 15_000 });
      const colleague = organisation.member('b.akhmetov');
      await page.getByRole('button', { name: colleague.displayName }).click();
      await page.waitForURL((url) => url.pathname === `/contact/${colleague.id}`, { timeout: 15_000 });
      await page.getByRole('heading', { name: colleague.displayName }).waitFor({ state: 'visible', timeout: 15_000 });
      await shot('contact-page');
      await page.getByRole('button', { name: ru('write') }).click();
      await page.waitForURL((url) => url.pathname.startsWith('/chat/'), { timeout: 15_000 });
      // The path splits into an empty string, "chat" and the id, so "/chat/abc" gives "abc" at
      // index 2.
      const chatId = new URL(page.url()).pathname.split('/')[2];
      const chat = organisation.chats.chat(chatId);
      // The URL proves only that some chat opened; the stored chat must also be private and
      // include the colleague.
      if (!chat || chat.type !== 'Private' || !chat.memberIds.includes(colleague.id)) throw new Error('the opened chat is not the private chat');
      // More than one heading can carry this name, and a strict locator would then throw; last()
      // takes the latest in document order.
      await page.getByRole('heading', { name: colleague.displayName }).last().waitFor({ state: 'visible', timeout: 20_000 });
      await shot('contact-chat');
    }),
  },
  {
    name: 'a manager renames a group and adds a member; another member sees both',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      // Looked up before the rename, since the name stops matching afterwards; later steps go by
      // id.
      const salesId = organisation.chatNamed('Отдел продаж');
      await withSecondPage(page, async (other) => {
        await signInAs(other, origin, '7015550404', 'Tesmor-sample-4');
        await openRoute(other, `/chat-info/${salesId}`);
        await other.getByRole('heading', { name: 'Отдел продаж' }).waitFor({ state: 'visible', timeout: 20_000 });

        await signInAs(page, origin, '7012345678', 'Tesmor-sample-1');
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
        // The button that opens the picker and the one that confirms it share a label, so document
        // order tells them apart: first() here, last() below.
        await page.getByRole('button', { name: ru('groupAddMembers') }).first().click();
        await page.getByRole('checkbox', { name: newcomer.displayName }).click();
        await page.getByRole('button', { name: ru('groupAddMembers') }).last().click();
        await page.getByRole('button', { name: newcomer.displayName }).waitFor({ state: 'visible', timeout: 15_000 });
        await other.getByRole('button', { name: newcomer.displayName }).waitFor({ state: 'visible', timeout: 15_000 });
        // Five is the total after one addition, so this relies on the group starting with four
        // members.
        await other.getByText(`${ru('members')} · 5`).waitFor({ state: 'visible' });
        // A chat that cannot be found gives undefined here, which also fails the case.
        if (!organisation.chats.chat(salesId)?.memberIds.includes(newcomer.id)) throw new Error('the member was not added');
        await shot('group-member-added');
      });
    }),
  },
];
