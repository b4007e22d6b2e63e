// Browser cases of writing: two signed-in clients of the stand-in in one chat, where a reply with a
// chosen mention reaches the other without a reload and typing in a private chat shows as the
// typing bubble; and a draft that survives leaving and reopening its chat.
import type { Page } from 'playwright-core';

import type { BrowserCase } from './cases';
import { aigerim, gulnara, openRoute, ru, signInAccount, swipeToReply, until, withOrganisation, withSecondPage } from './steps';

const signInAigerim = (page: Page, origin: string) => signInAccount(page, origin, aigerim);
const signInGulnara = (page: Page, origin: string) => signInAccount(page, origin, gulnara);

const composerInput = (page: Page) => page.getByTestId('composer-input');

/**
 * Returns only once the composer is visible, so a caller can swipe or type straight away.
 * Visibility says nothing about the field's text, which is why the draft case still polls for its
 * value.
 */
async function openChat(page: Page, chatId: string): Promise<void> {
  await openRoute(page, `/chat/${chatId}`);
  await composerInput(page).waitFor({ state: 'visible', timeout: 20_000 });
}

export const composerCases: BrowserCase[] = [
  {
    name: 'a reply with a chosen mention reaches the other client without a reload; typing in a private chat shows there',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      const sales = organisation.chatNamed('Отдел продаж');
      // Posted before either client opens the chat, so both load it with the chat and its bubble
      // is there to swipe on.
      const quoted = organisation.postAs('d.nurlanov', sales, 'Кто возьмёт отчёт за квартал?');
      await withSecondPage(page, async (other) => {
        await signInGulnara(other, origin);
        await signInAigerim(page, origin);
        // The other client is in the chat before the reply is sent and does not navigate again
        // until its bubble has shown, so the reply has to arrive live.
        await openChat(other, sales);
        await openChat(page, sales);

        await swipeToReply(page, quoted.text);
        await composerInput(page).click();
        await composerInput(page).pressSequentially('Беру. @Гуль', { delay: 10 });
        await page.getByTestId('mention-picker').getByRole('button', { name: 'Гульнара Каримова' }).click();
        await composerInput(page).pressSequentially('проверьте, пожалуйста', { delay: 5 });
        await shot('composer-reply-mention');
        await page.getByTestId('composer-send').click();

        const text = 'Беру. @Гульнара Каримова проверьте, пожалуйста';
        // Until the reply is stored, the newest message here is the quoted one, so comparing the
        // last text is enough to tell that the send went through.
        await until(() => organisation.chats.messagesOf(sales).at(-1)?.text === text, 'the sent message on the server');
        const sent = organisation.chats.messagesOf(sales).at(-1)!;
        if (sent.replyToMessageId !== quoted.messageId) throw new Error(`the reply names ${sent.replyToMessageId}`);
        // Comparing the lists as JSON checks content and length together: a missing, extra or
        // doubled id fails just as a wrong one does.
        if (JSON.stringify(sent.mentionedUserIds) !== JSON.stringify([organisation.member('auditor').id])) {
          throw new Error(`the mentions are ${JSON.stringify(sent.mentionedUserIds)}`);
        }
        // The other client shows it, with its quote, without a reload.
        const arrived = other.getByTestId(`bubble-${sent.messageId}`);
        await arrived.waitFor({ state: 'visible', timeout: 15_000 });
        // Searched inside the new bubble, because the quoted message stands in the chat too and a
        // search over the page could match that one.
        await arrived.getByText(quoted.text).waitFor({ state: 'visible' });
        await shot('composer-reply-arrived');
        // Read once, without polling: the message has already made its way to the other client, so
        // the sender's field must be empty by now.
        if ((await composerInput(page).inputValue()) !== '') throw new Error('the composer kept the sent text');

        const privateChat = organisation.chatNamed('auditor', 'a.serikova');
        await openChat(other, privateChat);
        await openChat(page, privateChat);
        await composerInput(page).click();
        // Thirteen keys 40 ms apart keep the typing going for about half a second. The text is
        // never sent, so the bubble on the other side can only come from the typing itself.
        await composerInput(page).pressSequentially('Сейчас пришлю', { delay: 40 });
        await other.getByTestId('chat-typing-bubble').waitFor({ state: 'visible', timeout: 15_000 });
        await shot('composer-typing-seen');
      });
    }),
  },
  {
    name: 'a draft survives leaving and reopening its chat',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      await signInAigerim(page, origin);
      const chatId = organisation.chatNamed('d.nurlanov', 'a.serikova');
      await openChat(page, chatId);
      await composerInput(page).click();
      await composerInput(page).pressSequentially('Черновик письма', { delay: 10 });
      // Leaving at once: the draft is written on closing, not only 250 ms after the last key.
      await openRoute(page, '/');
      // Proves the chat was really left. Without this wait the reopening could find the old
      // composer still holding its text, and the case would pass with no draft restored.
      await page.getByTestId('chats-screen').waitFor({ state: 'visible', timeout: 15_000 });
      await openChat(page, chatId);
      // The field may be visible before the draft is back in it, so the value is read about every
      // 100 ms for up to 10 seconds. The deadline is looked at only after a mismatch.
      const end = Date.now() + 10_000;
      while ((await composerInput(page).inputValue()) !== 'Черновик письма') {
        if (Date.now() > end) throw new Error(`the reopened chat shows ${JSON.stringify(await composerInput(page).inputValue())}`);
        await page.waitForTimeout(100);
      }
      await shot('composer-draft-restored');
    }),
  },
  {
    name: 'a sent text whose answer is lost counts as sent once the newest page shows it: one copy, no error',
    run: withOrganisation(async ({ page, origin, server, shot }, organisation) => {
      const sales = organisation.chatNamed('Отдел продаж');
      await signInAigerim(page, origin);
      await openChat(page, sales);
      const text = 'Дошло ли сообщение?';
      // A function, so that each call counts the server's messages afresh: once to wait for the
      // send, once to get the id and once more at the end.
      const copies = () => organisation.chats.messagesOf(sales).filter((message) => message.text === text);
      // The server stores the message; the connection breaks before its answer leaves.
      const held = server.hold((request) => request.method === 'POST' && request.path === `/api/chats/${sales}/messages`);
      await composerInput(page).fill(text);
      await page.getByTestId('composer-send').click();
      // The connection is dropped only after the message is stored. Dropped earlier, the case
      // might test a lost request instead of a lost answer.
      await until(() => copies().length === 1, 'the message on the server');
      held.drop();

      const [sent] = copies();
      // The bubble is looked up by the id the server gave, which the client can't have learned
      // from the answer it lost.
      await page.getByTestId(`bubble-${sent.messageId}`).waitFor({ state: 'visible', timeout: 15_000 });
      // Polled, since the field may empty a little after the bubble shows. A missing field gives
      // undefined, which is not the empty string, so the wait goes on.
      await page.waitForFunction(() => (document.querySelector('[data-testid="composer-input"]') as HTMLTextAreaElement | null)?.value === '', undefined, { timeout: 15_000 });
      if ((await page.getByText(ru('text_015')).count()) > 0) throw new Error('the lost answer left an error');
      // Counted again at the end: the earlier wait saw one copy at that moment, and a resend by
      // the client since then would make it two.
      if (copies().length !== 1) throw new Error(`the server holds ${copies().length} copies`);
      await shot('composer-lost-answer');
    }),
  },
  {
    name: 'a paste of a megabyte into the composer is cut to the message limit at once',
    run: withOrganisation(async ({ page, origin }, organisation) => {
      await signInAigerim(page, origin);
      await openChat(page, organisation.chatNamed('Отдел продаж'));
      // Without a cap on the field the page lays out the whole paste and freezes for minutes.
      await composerInput(page).fill('я'.repeat(1_000_000), { timeout: 15_000 });
      // Measured inside the page in UTF-16 units. Each "я" is one unit, so a million go in and
      // exactly 4000 must remain; a character outside the basic plane would count as two.
      const length = await composerInput(page).evaluate((node) => (node as HTMLTextAreaElement).value.length);
      if (length !== 4000) throw new Error(`the composer holds ${length} units`);
    }),
  },
];
