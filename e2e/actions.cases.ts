// Browser cases of acting on a message: a long press opens the actions menu, a quick reaction
// shows at once on the reacting client and then, through the hub, on another member's; a message
// forwarded to two chats shows there as a forwarded copy.
import type { Page } from 'playwright-core';

import { toggleReaction } from '../testing/messageActionsOps';
import type { BrowserCase } from './cases';
import { aigerim, gulnara, longPress, openRoute, reactionChip, ru, signInAccount, until, withOrganisation, withSecondPage } from './steps';

/**
 * A visible composer is the sign that the chat is open; the cases long-press bubbles or wait for
 * arrivals only after this.
 */
async function openChat(page: Page, chatId: string): Promise<void> {
  await openRoute(page, `/chat/${chatId}`);
  await page.getByTestId('composer-input').waitFor({ state: 'visible', timeout: 20_000 });
}

export const actionsCases: BrowserCase[] = [
  {
    name: 'a long press opens the message menu; a quick reaction shows at once, then on the other client',
    run: withOrganisation(async ({ page, origin, server, shot }, organisation) => {
      const sales = organisation.chatNamed('Отдел продаж');
      // Posted before either page signs in, so both find the message already in the chat when they
      // open it.
      const message = organisation.postAs('d.nurlanov', sales, 'Договор подписан, отправляю оригиналы');
      // The server's answer waits until the case has seen the reaction on the reacting client.
      let release = () => {};
      // The promise runs its executor at once, so release is already the real resolver before the
      // handler below can wait on held.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Registered before any page acts, with the exact body that adding a thumbs-up sends. The
      // path carries the message's own id, so the expectation is tied to this one message.
      server.expect({
        method: 'POST',
        path: `/api/messages/${message.messageId}/reactions/toggle`,
        json: { emoji: '👍', active: true },
        // Waits on held first and changes the chats only afterwards. Until release() is called,
        // neither the server's state nor its answer can explain a chip on the page.
        reply: async (request) => {
          await held;
          return { json: toggleReaction(organisation.chats, organisation.member(aigerim.login), message.messageId, request.json() as Record<string, unknown>) };
        },
      });
      // The other member has the chat open before the reaction is made, so the chip has to reach a
      // timeline that is already showing.
      await withSecondPage(page, async (other) => {
        await signInAccount(other, origin, gulnara);
        await signInAccount(page, origin, aigerim);
        await openChat(other, sales);
        await openChat(page, sales);

        await longPress(page, message.messageId);
        await page.getByRole('button', { name: ru('text_034'), exact: true }).waitFor({ state: 'visible' });
        await shot('actions-menu-open');
        await page.getByTestId('message-menu-reactions').getByRole('button', { name: '👍', exact: true }).click();
        // The menu has to close while the answer is still held back, so closing cannot depend on
        // the request finishing.
        await page.getByTestId('message-menu-reactions').waitFor({ state: 'hidden', timeout: 10_000 });
        // Shown before the server has answered.
        await reactionChip(page, '👍', 1).waitFor({ state: 'visible', timeout: 5_000 });
        // Gives the check above its meaning: with no reaction on the server yet, the chip can only
        // come from the reacting client itself.
        if (organisation.chats.message(message.messageId)!.reactions.size !== 0) throw new Error('the server changed before the answer');
        await shot('actions-reaction-at-once');
        release();

        // The order follows the reaction outwards: the server's state, then the other member's
        // page, then the reacting page again. That last wait makes sure the count is still 1 once
        // the answer is in, neither withdrawn nor counted twice.
        await until(() => organisation.chats.message(message.messageId)!.reactions.size === 1, 'the reaction on the server');
        await reactionChip(other, '👍', 1).waitFor({ state: 'visible', timeout: 15_000 });
        await reactionChip(page, '👍', 1).waitFor({ state: 'visible' });
        await shot('actions-reaction-on-the-other-client');
      });
    }),
  },
  {
    name: 'a message forwarded to two chats shows there as forwarded copies',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      const fromDaniyar = organisation.chatNamed('d.nurlanov', aigerim.login);
      const sales = organisation.chatNamed('Отдел продаж');
      const withGulnara = organisation.chatNamed(gulnara.login, aigerim.login);
      const text = 'Счёт-фактура № 48 готова к отправке';
      const message = organisation.postAs('d.nurlanov', fromDaniyar, text);
      await withSecondPage(page, async (other) => {
        await signInAccount(other, origin, gulnara);
        await signInAccount(page, origin, aigerim);
        // The private chat is one of the two targets and is open before the forward, so its copy
        // must arrive without a reload.
        await openChat(other, withGulnara);
        await openChat(page, fromDaniyar);

        await longPress(page, message.messageId);
        // The same label is looked up again inside the dialog further down, so each search is
        // limited to its own container.
        await page.getByTestId('message-menu-actions').getByRole('button', { name: ru('text_034'), exact: true }).click();
        const dialog = page.getByTestId('forward-dialog');
        await dialog.waitFor({ state: 'visible', timeout: 10_000 });
        await dialog.getByRole('checkbox', { name: 'Отдел продаж', exact: true }).click();
        await dialog.getByRole('checkbox', { name: 'Гульнара Каримова', exact: true }).click();
        await shot('forward-two-chosen');
        await dialog.getByRole('button', { name: ru('text_034'), exact: true }).click();

        // The notice is rebuilt from the catalogue text, with 2 for the number of chosen chats,
        // and must match the page exactly.
        const notice = ru('text_018').replace('{p0}', '2').replace('{p1}', ru('text_043'));
        await page.getByText(notice, { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
        await dialog.waitFor({ state: 'hidden' });
        // Keeps the order of the list: copies[0] is in the group and copies[1] in the private
        // chat. Each is the last message of its chat, which holds as long as nothing else is
        // posted there after the forward.
        const copies = [sales, withGulnara].map((chatId) => organisation.chats.messagesOf(chatId).at(-1)!);
        // The name must be that of the message's first author, not of the member who forwarded it.
        if (copies.some((copy) => copy.text !== text || copy.forwardedFromSenderName !== 'Данияр Нурланов')) {
          throw new Error('the copies on the server are not the forwarded message');
        }

        // The other member sees the copy arrive in the open chat; the forwarder finds the other in the group.
        const forwarded = `${ru('text_026')}\u2068Данияр Нурланов\u2069`;
        const arrived = other.getByTestId(`bubble-${copies[1]!.messageId}`);
        await arrived.waitFor({ state: 'visible', timeout: 15_000 });
        // An exact match, so the invisible isolate marks around the name (U+2068 and U+2069) have
        // to be on the page as well.
        await arrived.getByText(forwarded, { exact: true }).waitFor({ state: 'visible' });
        await arrived.getByText(text, { exact: true }).waitFor({ state: 'visible' });
        await shot('forward-copy-arrived');
        // This page has not had the group open before, so here the copy is found on opening a
        // chat, not by arriving in one.
        await openChat(page, sales);
        const inGroup = page.getByTestId(`bubble-${copies[0]!.messageId}`);
        await inGroup.waitFor({ state: 'visible', timeout: 15_000 });
        await inGroup.getByText(forwarded, { exact: true }).waitFor({ state: 'visible' });
        await shot('forward-copy-in-group');
      });
    }),
  },
];
