// Browser cases of two members writing to each other from their own browsers, in a private and in
// a group chat: messages both ways, a reply whose quote shows on the other side, a reaction, and
// read ticks that turn to read only once the reader has the chat in front of an active app.
import type { Page } from 'playwright-core';

import type { Organisation } from '../testing/organisation';
import type { BrowserCase } from './cases';
import {
  aigerim,
  daniyar,
  longPress,
  openRoute,
  reactionChip,
  ru,
  signInAccount,
  swipeToReply,
  until,
  withOrganisation,
  withSecondPage,
} from './steps';

const writer = aigerim;
const reader = daniyar;

const composer = (page: Page) => page.getByTestId('composer-input');

async function openChat(page: Page, chatId: string): Promise<void> {
  await openRoute(page, `/chat/${chatId}`);
  await composer(page).waitFor({ state: 'visible', timeout: 20_000 });
}

/** Types a text into the open chat and sends it; returns the message as the server keeps it. */
async function send(page: Page, organisation: Organisation, chatId: string, text: string) {
  await composer(page).click();
  await composer(page).fill(text);
  await page.getByTestId('composer-send').click();
  await until(() => organisation.chats.messagesOf(chatId).some((message) => message.text === text), `"${text}" on the server`);
  return organisation.chats.messagesOf(chatId).find((message) => message.text === text)!;
}

/** Hides or shows the page as switching to another tab or window does. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  // A script text: the test runner's compiler would wrap a function's getters in helpers the page lacks.
  await page.evaluate(`(() => {
    const hidden = ${hidden};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return hidden ? 'hidden' : 'visible'; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return hidden; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

const tick = (page: Page, messageId: string, key: 'sent' | 'delivered' | 'read') =>
  page.getByTestId(`bubble-${messageId}`).getByTestId(`status-${key}`);

/**
 * Waits a moment in which a reader who cannot see the chat would already have marked it, then
 * checks that nothing was marked: the server still counts the message unread and the sender's
 * bubble shows the tick it should (delivered once it reached the reader's connected device, sent
 * while his page is hidden and its hub connection stopped), never the read one.
 */
async function expectUnread(
  sender: Page,
  organisation: Organisation,
  chatId: string,
  messageId: string,
  shown: 'sent' | 'delivered',
  where: string,
) {
  await sender.waitForTimeout(1500);
  const chat = organisation.chats.chat(chatId)!;
  if (organisation.chats.unreadCount(chat, organisation.member(reader.login).id) === 0) {
    throw new Error(`the chat was marked read while the reader was ${where}`);
  }
  await tick(sender, messageId, shown)
    .waitFor({ state: 'visible', timeout: 5_000 })
    .catch(() => {
      throw new Error(`the sender does not see the ${shown} tick while the reader was ${where}`);
    });
}

async function expectRead(sender: Page, messageId: string, where: string) {
  await tick(sender, messageId, 'read')
    .waitFor({ state: 'visible', timeout: 15_000 })
    .catch(() => {
      throw new Error(`the sender's tick did not turn read once the reader ${where}`);
    });
}

interface ChatKind {
  kind: string;
  /** The chat both write in, and another chat of the reader's. */
  chat: (organisation: Organisation) => string;
  elsewhere: (organisation: Organisation) => string;
}

const kinds: ChatKind[] = [
  {
    kind: 'private',
    chat: (organisation) => organisation.chatNamed('d.nurlanov', 'a.serikova'),
    elsewhere: (organisation) => organisation.chatNamed('Отдел продаж'),
  },
  {
    kind: 'group',
    chat: (organisation) => organisation.chatNamed('Отдел продаж'),
    elsewhere: (organisation) => organisation.chatNamed('d.nurlanov', 'a.serikova'),
  },
];

export const proofTwoClientsCases: BrowserCase[] = kinds.map(({ kind, chat, elsewhere }) => ({
  name: `two clients in a ${kind} chat: messages both ways, a quoted reply, a reaction, read ticks only once the reader sees the chat`,
  timeoutMs: 90_000,
  run: withOrganisation(async ({ page, origin, shot }, organisation) => {
    const chatId = chat(organisation);
    await withSecondPage(page, async (other) => {
      await signInAccount(page, origin, writer);
      await signInAccount(other, origin, reader);
      await openChat(page, chatId);

      // The reader is in another chat: the message reaches his device but stays unread.
      await openChat(other, elsewhere(organisation));
      const first = await send(page, organisation, chatId, `Первое сообщение (${kind})`);
      await expectUnread(page, organisation, chatId, first.messageId, 'delivered', 'in another chat');

      await openChat(other, chatId);
      await other.getByTestId(`bubble-${first.messageId}`).waitFor({ state: 'visible', timeout: 15_000 });
      await expectRead(page, first.messageId, 'opened the chat');

      // The other way, as a reply: the quote shows on the writer's side.
      await swipeToReply(other, first.text);
      const answer = await send(other, organisation, chatId, `Ответ на первое (${kind})`);
      if (answer.replyToMessageId !== first.messageId) throw new Error(`the reply names ${answer.replyToMessageId}`);
      const arrived = page.getByTestId(`bubble-${answer.messageId}`);
      await arrived.waitFor({ state: 'visible', timeout: 15_000 });
      await arrived.getByText(first.text).waitFor({ state: 'visible', timeout: 5_000 });
      await shot(`two-clients-${kind}-reply`);

      // A reaction from the reader shows under the writer's message on both sides.
      await longPress(other, first.messageId);
      await other.getByTestId('message-menu-reactions').getByRole('button', { name: '👍', exact: true }).click();
      await until(() => organisation.chats.message(first.messageId)?.reactions.get(organisation.member(reader.login).id) === '👍', 'the reaction on the server');
      await reactionChip(page, '👍', 1).waitFor({ state: 'visible', timeout: 15_000 });
      await reactionChip(other, '👍', 1).waitFor({ state: 'visible', timeout: 5_000 });

      // The reader's page is hidden (another tab in front): nothing is read until it shows again.
      await setPageHidden(other, true);
      const second = await send(page, organisation, chatId, `Пока вкладка скрыта (${kind})`);
      await expectUnread(page, organisation, chatId, second.messageId, 'sent', 'on a hidden page');
      await setPageHidden(other, false);
      await other.getByTestId(`bubble-${second.messageId}`).waitFor({ state: 'visible', timeout: 15_000 });
      await expectRead(page, second.messageId, 'showed the page again');

      // A screen pushed over the open chat hides it just the same.
      await other.getByRole('button', { name: ru('chatInfo'), exact: true }).click();
      await other.waitForURL((url) => !url.pathname.startsWith('/chat/'), { timeout: 15_000 });
      const third = await send(page, organisation, chatId, `Пока открыты сведения (${kind})`);
      await expectUnread(page, organisation, chatId, third.messageId, 'delivered', 'on the information page');
      await other.getByRole('button', { name: ru('back'), exact: true }).first().click();
      await other.getByTestId(`bubble-${third.messageId}`).waitFor({ state: 'visible', timeout: 15_000 });
      await expectRead(page, third.messageId, 'came back to the chat');
      await shot(`two-clients-${kind}-read`);
    });
  }),
}));
