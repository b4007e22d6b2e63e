// Steps shared by the browser cases: a fresh organisation behind the stand-in, signing in as one of
// its sample members, moving within the running app and a second browser for a second member.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { catalog } from '../src/core/i18n/catalog';
import { Organisation } from '../testing/organisation';
import type { CaseTools } from './cases';

/** The Russian text of a catalog key, the language the cases' browsers are set to. */
export const ru = (key: string) => catalog[key][0];

/** A sample member of the stand-in organisation who signs in without a forced password change. */
export interface SampleAccount {
  login: string;
  digits: string;
  password: string;
}

export const aigerim: SampleAccount = { login: 'a.serikova', digits: '7012345678', password: 'Tesmor-sample-1' };
export const gulnara: SampleAccount = { login: 'auditor', digits: '7015550404', password: 'Tesmor-sample-4' };
export const daniyar: SampleAccount = { login: 'd.nurlanov', digits: '7015550101', password: 'Temporary-101' };

/** Runs a case with a fresh organisation answering the stand-in's REST requests and its hub. */
export function withOrganisation(run: (tools: CaseTools, organisation: Organisation) => Promise<void>) {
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

export async function expectPath(page: Page, wanted: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === wanted, { timeout: 15_000 });
}

/** Opens the app, signs in with the national digits of a member's number and lands on the chats tab. */
export async function signInAs(page: Page, origin: string, digits: string, password: string): Promise<void> {
  await page.goto(origin, { waitUntil: 'domcontentloaded' });
  await page.waitForURL((url) => url.pathname === '/sign-in', { timeout: 20_000 });
  const phone = page.getByLabel(`${ru('mobilePhone')}, +7`);
  await phone.waitFor({ state: 'visible', timeout: 20_000 });
  await phone.click();
  await phone.pressSequentially(digits, { delay: 10 });
  await page.getByLabel(ru('password'), { exact: true }).fill(password);
  await page.getByRole('button', { name: ru('signIn') }).click();
  await expectPath(page, '/');
  await page.getByTestId('chats-screen').waitFor({ state: 'visible', timeout: 15_000 });
}

export const signInAccount = (page: Page, origin: string, account: SampleAccount) =>
  signInAs(page, origin, account.digits, account.password);

/** Opens a route inside the running app, as a link within it does (a reload would end the session). */
export async function openRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expectPath(page, path.split('?')[0]);
}

export async function until(test: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A browser context of its own, for a second member beside the case's page; the caller closes it. */
export async function secondContext(page: Page): Promise<BrowserContext> {
  const browser: Browser | null = page.context().browser();
  if (!browser) throw new Error('no browser');
  return browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU' });
}

/** Runs `run` with a page in a second browser context, closed afterwards whatever happens. */
export async function withSecondPage(page: Page, run: (other: Page) => Promise<void>): Promise<void> {
  const context = await secondContext(page);
  try {
    await run(await context.newPage());
  } finally {
    await context.close();
  }
}

/** Drags a message's bubble to the right, as a finger swipes to reply, until the reply card shows. */
export async function swipeToReply(page: Page, text: string): Promise<void> {
  const bubble = page.getByText(text, { exact: true }).last();
  await bubble.waitFor({ state: 'visible', timeout: 15_000 });
  const box = await bubble.boundingBox();
  if (!box) throw new Error('the bubble has no box');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + 10 + step * 12, y, { steps: 2 });
  await page.mouse.up();
  await page.getByTestId('composer-reply').waitFor({ state: 'visible', timeout: 10_000 });
}

/** Holds the mouse down on the message's bubble, as a finger's long press does, until the menu opens. */
export async function longPress(page: Page, messageId: string): Promise<void> {
  const bubble = page.getByTestId(`bubble-${messageId}`);
  await bubble.waitFor({ state: 'visible', timeout: 15_000 });
  const box = await bubble.boundingBox();
  if (!box) throw new Error('the bubble has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByTestId('message-menu-reactions').waitFor({ state: 'visible', timeout: 10_000 });
}

/** Answers the app's alert titled `title` with its `answer` button and waits until it closes. */
export async function answerAlert(page: Page, title: string, answer: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title, exact: true });
  await dialog.waitFor({ state: 'visible', timeout: 15_000 });
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  await dialog.waitFor({ state: 'detached', timeout: 15_000 });
}

/** The chip under a bubble that counts one reaction. */
export const reactionChip = (page: Page, emoji: string, count: number) =>
  page.getByRole('button', { name: ru('reactionCount').replace('{emoji}', emoji).replace('{count}', String(count)), exact: true });
