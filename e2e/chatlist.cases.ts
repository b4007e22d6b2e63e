// Browser cases of the chats tab and the new-chat screen, each against a fresh organisation behind
// the stand-in: the list with its previews, a message from another client moving its chat up, the
// chat opened at its unread separator, a new group, and a colleague's presence seen from a second
// browser.
import type { Page } from 'playwright-core';

import type { BrowserCase } from './cases';
import { aigerim, openRoute, ru, signInAccount, signInAs, withOrganisation, withSecondPage } from './steps';

/**
 * The cases here look for chat rows or the new-chat button right after this, so signing in has to
 * leave the page on the chats tab.
 */
const signInAigerim = (page: Page, origin: string) => signInAccount(page, origin, aigerim);

/**
 * A locator is looked up again at each use, so `rows(page).first()` means whichever row is on top
 * at that moment, also after the list reorders.
 */
const rows = (page: Page) => page.getByTestId('chat-list-row');

export const chatListCases: BrowserCase[] = [
  {
    name: 'the chats tab lists the chats of the stand-in with their previews',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      await signInAigerim(page, origin);
      const sales = organisation.chatNamed('Отдел продаж');
      // The messages run from oldest to newest, so the last one is what the preview should show;
      // an empty chat gives undefined and stops the case here.
      const last = organisation.chats.messagesOf(sales).at(-1);
      if (!last) throw new Error('the sample group has no messages');
      await rows(page).first().waitFor({ state: 'visible', timeout: 15_000 });
      const salesRow = rows(page).filter({ hasText: 'Отдел продаж' });
      // The preview is looked up as one line: a text such as "a", a line break and "b" is sought
      // as "a b".
      await salesRow.getByText(last.text.replace(/\s+/g, ' ').trim()).waitFor({ state: 'visible' });
      const first = await rows(page).first().getAttribute('aria-label');
      // Only the start of the label is compared, so whatever follows the name and comma, such as
      // an unread count, may vary.
      if (!first?.startsWith('Данияр Нурланов, ')) throw new Error(`the newest chat is not first: ${first}`);
      await shot('chat-list');
    }),
  },
  {
    name: 'a message from another client moves its chat to the top, and the row opens it at the unread separator',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      await signInAigerim(page, origin);
      // The list has to be drawn before the message is posted; otherwise the chat could be on top
      // from the first load and the case would prove no move.
      await rows(page).first().waitFor({ state: 'visible', timeout: 15_000 });
      const accounting = organisation.chatNamed('Бухгалтерия');
      organisation.postAs('d.nurlanov', accounting, 'Акт сверки подписан');
      const top = rows(page).first();
      // Passes only once the first row itself holds the new text, which shows both the arrival and
      // the move.
      await top.getByText('Акт сверки подписан').waitFor({ state: 'visible', timeout: 15_000 });
      // Read before the click, since opening the chat can mark it read and change the count.
      const label = (await top.getAttribute('aria-label')) ?? '';
      // The label must be the title and an unread count of at least one: "Бухгалтерия, 3" passes,
      // while "Бухгалтерия, 0" or the bare title fails.
      if (!/^Бухгалтерия, [1-9]\d*$/.test(label)) throw new Error(`the top row reads ${JSON.stringify(label)}`);
      await shot('chat-list-moved');
      await top.click();
      await page.waitForURL((url) => url.pathname === `/chat/${accounting}`, { timeout: 15_000 });
      const params = new URL(page.url()).searchParams;
      // The route must carry the same count as the row: with "Бухгалтерия, 3" the second part is
      // "3", compared as text. A missing parameter reads as null and fails too.
      if (params.get('unreadCount') !== label.split(', ')[1]) throw new Error(`opened with ${page.url()}`);
      await page.getByText(ru('unreadMessages')).first().waitFor({ state: 'visible', timeout: 15_000 });
      await page.getByText('Акт сверки подписан').last().waitFor({ state: 'visible' });
      await shot('chat-opened-from-list');
    }),
  },
  {
    name: 'a group created with two members opens',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      await signInAigerim(page, origin);
      await page.getByRole('button', { name: ru('newChat') }).click();
      await page.waitForURL((url) => url.pathname === '/new-chat', { timeout: 15_000 });
      await page.getByRole('button', { name: ru('text_038'), exact: true }).click();
      await page.getByRole('checkbox', { name: 'Данияр Нурланов' }).click();
      await page.getByRole('checkbox', { name: 'Гульнара Каримова' }).click();
      // The counter text with 2 filled in confirms that both ticks registered before the group is
      // named and created.
      await page.getByText(ru('text_050').replace('{p0}', '2')).waitFor({ state: 'visible' });
      await page.getByLabel(ru('text_052')).fill('Командировка в Алматы');
      await shot('new-group');
      await page.getByRole('button', { name: ru('text_056') }).click();
      await page.waitForURL((url) => url.pathname.startsWith('/chat/'), { timeout: 15_000 });
      // The id is known only from the address: "/chat/abc" splits into an empty string, "chat" and
      // "abc", so index 2 is the id.
      const chatId = new URL(page.url()).pathname.split('/')[2];
      const created = organisation.chats.chat(chatId);
      if (created?.name !== 'Командировка в Алматы' || created.memberIds.length !== 3) {
        throw new Error(`the server holds ${JSON.stringify(created && { name: created.name, members: created.memberIds.length })}`);
      }
      await page.getByRole('heading', { name: 'Командировка в Алматы' }).waitFor({ state: 'visible', timeout: 15_000 });
      await shot('new-group-opened');
    }),
  },
  {
    name: 'a colleague signed in on another browser reads online',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      await withSecondPage(page, async (colleague) => {
        // The colleague signs in first and must be the `auditor` of the chat opened below, as it
        // is that member's presence the screen shows.
        await signInAs(colleague, origin, '7015550404', 'Tesmor-sample-4');
        await signInAigerim(page, origin);
        const chatId = organisation.chatNamed('auditor', 'a.serikova');
        await openRoute(page, `/chat-info/${chatId}`);
        await page.getByText(ru('presenceOnline'), { exact: true }).first().waitFor({ state: 'visible', timeout: 20_000 });
        await shot('colleague-online');
        await colleague.close();
        // `hidden` is also met by text that was never there, so this proves the colleague went
        // offline only because the same text was seen before the second page closed.
        await page.getByText(ru('presenceOnline'), { exact: true }).first().waitFor({ state: 'hidden', timeout: 20_000 });
      });
    }),
  },
];
