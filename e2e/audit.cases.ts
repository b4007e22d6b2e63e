// Browser cases of accessibility: the audit of every main screen the suite reaches, with the
// conversation's menus and sheets open, and the way through a chat by keyboard alone.
import type { Locator, Page } from 'playwright-core';

import { auditFindings } from './audit';
import type { BrowserCase } from './cases';
import { aigerim, expectPath, openRoute, ru, until, withOrganisation } from './steps';

/**
 * Shared wait options; the const assertion keeps the state as the literal 'visible', which waitFor
 * requires, instead of widening it to string.
 */
const visible = { state: 'visible', timeout: 15_000 } as const;

/** Whether the element `locator` finds holds the keyboard focus. */
const focused = (locator: Locator) => async () => locator.evaluate((element) => element === document.activeElement).catch(() => false);

/** Presses `key` (Tab, or Shift+Tab backwards) until `reached` holds; throws after `limit` presses. */
async function tabTo(page: Page, reached: () => Promise<boolean>, what: string, key = 'Tab', limit = 60): Promise<void> {
  // Looks before each press, so an element that already has the focus costs no key. The check
  // after the loop covers the last press: a limit of 60 means up to 60 presses and 61 looks.
  for (let press = 0; press < limit; press += 1) {
    if (await reached()) return;
    await page.keyboard.press(key);
  }
  if (!(await reached())) throw new Error(`${key} never reached ${what}`);
}

/** Waits until the page's title names the screen in front. */
async function expectTitle(page: Page, title: string): Promise<void> {
  // A timeout is replaced by an error that names the title the page really has.
  await page.waitForFunction((wanted) => document.title === wanted, title, { timeout: 15_000 }).catch(async () => {
    throw new Error(`the page is titled "${await page.title()}", not "${title}"`);
  });
}

export const auditCases: BrowserCase[] = [
  {
    name: 'every main screen, with the conversation’s menus and sheets open, passes the accessibility audit',
    timeoutMs: 180_000,
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      // Findings are gathered over all the screens and thrown together at the end, so one run
      // reports every screen instead of stopping at the first with a problem.
      const findings: string[] = [];
      const check = async (where: string) => findings.push(...(await auditFindings(page, where)));
      const closeWithEscape = async (dialog: string) => {
        // Waits until the dialog has left the page, so that it cannot turn up in the next screen's
        // audit. It also proves that Escape closes each of these dialogs.
        await page.keyboard.press('Escape');
        await page.getByRole('dialog', { name: dialog }).waitFor({ state: 'detached', timeout: 15_000 });
      };

      // Signs in step by step, because the form has to be audited and its title checked before it
      // is submitted.
      await page.goto(origin, { waitUntil: 'domcontentloaded' });
      await expectPath(page, '/sign-in');
      const phone = page.getByLabel(`${ru('mobilePhone')}, +7`);
      await phone.waitFor(visible);
      await check('sign-in');
      await expectTitle(page, `${ru('signIn')} · Tesmor`);
      await phone.click();
      await phone.pressSequentially(aigerim.digits, { delay: 10 });
      await page.getByLabel(ru('password'), { exact: true }).fill(aigerim.password);
      await page.getByRole('button', { name: ru('signIn') }).click();
      await expectPath(page, '/');
      await page.getByTestId('chats-screen').waitFor(visible);
      // The screen's container can be visible before its rows are; waiting for a chat's name makes
      // the audit cover a filled list.
      await page.getByText('Отдел продаж').first().waitFor(visible);
      await check('chats tab');
      await page.getByRole('button', { name: ru('moreActions') }).first().click();
      await page.getByRole('dialog', { name: ru('moreActions') }).getByRole('menu').waitFor(visible);
      await check('chats tab menu');
      await closeWithEscape(ru('moreActions'));

      const sales = organisation.chatNamed('Отдел продаж');
      // Needs at least one message in the group; its bubble marks the conversation as loaded and
      // later serves to open the actions menu.
      const newest = organisation.chats.messagesOf(sales).at(-1)!;
      await openRoute(page, `/chat/${sales}`);
      await page.getByTestId(`bubble-${newest.messageId}`).waitFor(visible);
      await check('conversation');
      await expectTitle(page, 'Отдел продаж · Tesmor');
      // The same accessible name was used on the chats tab; here the last match in page order is
      // pressed, there the first.
      await page.getByRole('button', { name: ru('moreActions') }).last().click();
      await page.getByRole('dialog', { name: ru('moreActions') }).getByRole('menu').waitFor(visible);
      await check('conversation menu');
      await closeWithEscape(ru('moreActions'));
      // A right click opens the message menu here, where the cases of acting on a message use a
      // long press.
      await page.getByTestId(`bubble-${newest.messageId}`).click({ button: 'right' });
      await page.getByRole('dialog', { name: ru('messageActions') }).getByTestId('message-menu-reactions').waitFor(visible);
      await check('message actions menu');
      await shot('audit-message-menu');
      await closeWithEscape(ru('messageActions'));
      await page.getByTestId('composer-attach').click();
      await page.getByRole('dialog', { name: ru('attach') }).waitFor(visible);
      await check('attach sheet');
      await closeWithEscape(ru('attach'));
      // The panel is audited last in the conversation and is not closed; the next step moves on to
      // another route.
      await page.getByTestId('composer-emoji-toggle').click();
      await page.getByRole('tablist').first().waitFor(visible);
      await check('emoji panel');

      await openRoute(page, `/chat-info/${sales}`);
      await page.getByRole('button', { name: ru('leaveGroup') }).waitFor(visible);
      await check('group information');
      await openRoute(page, `/group-tools/${sales}`);
      await page.getByRole('tab', { name: ru('groupEvents') }).click();
      // Waits for the tab to report itself selected, so the audit does not run halfway through the
      // switch.
      await page.getByRole('tab', { name: ru('groupEvents'), selected: true }).waitFor(visible);
      await check('workspace');

      // Back to the start route, where the tabs pressed next are reached.
      await openRoute(page, '/');
      await page.getByRole('tab', { name: ru('contacts') }).click();
      await expectPath(page, '/contacts');
      await page.getByRole('button', { name: organisation.member('d.nurlanov').displayName }).first().waitFor(visible);
      await check('contacts tab');
      await page.getByRole('tab', { name: ru('calls') }).click();
      await expectPath(page, '/calls');
      // The name must hold two commas after the chat's name, with some text between them. A chat
      // row's label such as "Отдел продаж, 3" has only one and is passed over.
      const record = page.getByRole('button', { name: /^Отдел продаж, [^,]+, / }).first();
      await record.waitFor(visible);
      await check('calls tab');
      await record.click();
      // The record's id is not known here, so only the start of the path is checked.
      await page.waitForURL((url) => url.pathname.startsWith('/call-info/'), { timeout: 15_000 });
      await page.getByRole('heading').first().waitFor(visible);
      await check('call information');
      await openRoute(page, '/settings');
      await page.getByText(ru('logout'), { exact: true }).waitFor(visible);
      await check('settings tab');
      await expectTitle(page, `${ru('settings')} · Tesmor`);

      if (findings.length > 0) throw new Error(`accessibility audit:\n  ${findings.join('\n  ')}`);
    }),
  },
  {
    name: 'by keyboard alone a member signs in, opens a chat, sends a message and reacts to one',
    timeoutMs: 120_000,
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      // From here to the end the page is driven through its keyboard alone; locators serve only to
      // look, never to click.
      await page.goto(origin, { waitUntil: 'domcontentloaded' });
      await expectPath(page, '/sign-in');
      const phone = page.getByLabel(`${ru('mobilePhone')}, +7`);
      await phone.waitFor(visible);
      // Keys go to whatever holds the focus, so each piece of typing below comes only after tabTo
      // has confirmed its field.
      await tabTo(page, focused(phone), 'the phone field');
      await page.keyboard.type(aigerim.digits, { delay: 10 });
      await tabTo(page, focused(page.getByLabel(ru('password'), { exact: true })), 'the password field');
      await page.keyboard.type(aigerim.password);
      await page.keyboard.press('Enter');
      await expectPath(page, '/');
      await page.getByTestId('chats-screen').waitFor(visible);

      const sales = organisation.chatNamed('Отдел продаж');
      // The pattern stops at the comma after the name, so the row is found whatever its unread
      // count is.
      const row = page.getByRole('button', { name: /^Отдел продаж,/ }).first();
      await row.waitFor(visible);
      await tabTo(page, focused(row), 'the chat row');
      await page.keyboard.press('Enter');
      await expectPath(page, `/chat/${sales}`);
      // The composer takes the focus as the chat opens, so typing goes straight into it.
      const input = page.getByTestId('composer-input');
      await input.waitFor(visible);
      // Typing sooner would send the first letters to whatever element held the focus before the
      // chat opened.
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'composer-input', undefined, { timeout: 15_000 });
      const text = 'Пишу без мыши';
      await page.keyboard.type(text);
      await tabTo(page, focused(page.getByTestId('composer-send')), 'the send button');
      await page.keyboard.press('Enter');
      // The message gets its id on the server, and the bubble is found by that id, so the case
      // waits for it there first.
      await until(() => organisation.chats.messagesOf(sales).some((message) => message.text === text), 'the message on the server');
      const sent = organisation.chats.messagesOf(sales).find((message) => message.text === text)!;

      // On from the send button the focus comes round to the newest bubble first (the timeline
      // stands newest first in the page); Enter opens its actions menu.
      const bubble = page.getByTestId(`bubble-${sent.messageId}`);
      await bubble.waitFor(visible);
      await tabTo(page, focused(bubble), 'the sent bubble');
      await page.keyboard.press('Enter');
      const menu = page.getByRole('dialog', { name: ru('messageActions') });
      await menu.waitFor(visible);
      // The menu can be visible before the focus has moved into it. Tabbing too early would start
      // from the bubble behind the dialog.
      await page.waitForFunction(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement) === true, undefined, {
        timeout: 15_000,
      });
      const thumbsUp = menu.getByTestId('message-menu-reactions').getByRole('button', { name: '👍', exact: true });
      await tabTo(page, focused(thumbsUp), 'the reaction');
      await shot('keyboard-reaction');
      await page.keyboard.press('Enter');
      // The menu closing and the server's change are awaited separately, since either may come
      // first.
      await menu.waitFor({ state: 'detached', timeout: 15_000 });
      await until(() => organisation.chats.message(sent.messageId)!.reactions.size === 1, 'the reaction on the server');
      // The focus returns to the bubble the menu was opened from.
      await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === `bubble-${id}`, sent.messageId, { timeout: 15_000 });
    }),
  },
];
