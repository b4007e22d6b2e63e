// A newcomer's first minutes: the two members the start output names sign in side by side, each in
// a browser context of their own as in a private window, find each other in the chat list and
// exchange a message.
import type { Page } from 'playwright-core';

import { newcomers } from '../testing/newcomers';
import { sampleMembers, type Organisation } from '../testing/organisation';
import type { BrowserCase } from './cases';
import { signInAs, until, withOrganisation, withSecondPage } from './steps';

const composer = (page: Page) => page.getByTestId('composer-input');

/** Opens the private chat with `name` from the chat list, by its row. */
async function openChatWith(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${name},`) }).click();
  await composer(page).waitFor({ state: 'visible', timeout: 20_000 });
}

/** Types and sends a text in the open chat; returns the bubble id the server gave it. */
async function send(page: Page, organisation: Organisation, text: string): Promise<string> {
  await composer(page).click();
  await composer(page).fill(text);
  await page.getByTestId('composer-send').click();
  const sent = () => organisation.chats.chats.flatMap((chat) => organisation.chats.messagesOf(chat.id)).find((message) => message.text === text);
  await until(() => sent() !== undefined, `"${text}" on the server`);
  return sent()!.messageId;
}

async function expectBubble(page: Page, messageId: string, text: string, who: string): Promise<void> {
  const bubble = page.getByTestId(`bubble-${messageId}`);
  await bubble.waitFor({ state: 'visible', timeout: 15_000 }).catch(() => {
    throw new Error(`${who} does not see "${text}"`);
  });
  await bubble.getByText(text).waitFor({ state: 'visible', timeout: 5_000 });
}

export const newcomerCases: BrowserCase[] = [
  {
    name: 'the two members the start output names sign in side by side and write to each other',
    timeoutMs: 90_000,
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      const [first, second] = newcomers(sampleMembers);
      await withSecondPage(page, async (other) => {
        // The digits as the sign-in field takes them behind its "+7".
        await signInAs(page, origin, first.mobilePhone.slice(2), first.password);
        await signInAs(other, origin, second.mobilePhone.slice(2), second.password);
        await openChatWith(page, second.displayName);
        await openChatWith(other, first.displayName);

        const hello = 'Привет! Пишу из соседнего окна';
        await expectBubble(other, await send(page, organisation, hello), hello, second.displayName);
        const answer = 'Вижу, отвечаю из своего';
        await expectBubble(page, await send(other, organisation, answer), answer, first.displayName);
        await shot('newcomers-side-by-side');
      });
    }),
  },
];
