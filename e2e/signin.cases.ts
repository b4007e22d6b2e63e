// Browser cases of sign-in, the forced password change, the language choice and sign-out, each
// against a fresh in-memory organisation behind the stand-in.
import type { Page } from 'playwright-core';

import { catalog } from '../src/core/i18n/catalog';
import type { BrowserCase } from './cases';
import { answerAlert, expectPath, ru, withOrganisation } from './steps';

/**
 * The second entry of a catalog pair is the Kazakh text, as `ru` takes the first. A key the
 * catalog lacks throws here at once instead of searching for undefined text.
 */
const kk = (key: string) => catalog[key][1];

/**
 * The +7 is part of the field's label, so the cases type only the ten national digits after it.
 */
const phoneField = (page: Page) => page.getByLabel(`${ru('mobilePhone')}, +7`);
/**
 * Without `exact`, Playwright matches substrings, so any longer label containing this word would
 * match as well.
 */
const passwordField = (page: Page) => page.getByLabel(ru('password'), { exact: true });

/** Types the national digits one key at a time, as a person does, and the password. */
export async function signIn(page: Page, digits: string, password: string): Promise<void> {
  // The digits are added to whatever the phone field holds, so a caller signing in a second time
  // must empty it first; `fill` replaces the password whole. Nothing is awaited after the last
  // click, which lets callers expect a refusal as well as a success.
  await phoneField(page).click();
  await phoneField(page).pressSequentially(digits, { delay: 15 });
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: ru('signIn') }).click();
}

export async function openSignIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin, { waitUntil: 'domcontentloaded' });
  // The path can change before the form is drawn, so the wait for the field follows this one and
  // callers can type straight away.
  await expectPath(page, '/sign-in');
  await phoneField(page).waitFor({ state: 'visible', timeout: 20_000 });
}

/**
 * The text lookup is a parameter so the same check serves both languages: `ru` after sign-in, `kk`
 * after the switch.
 */
async function expectTabs(page: Page, text: (key: string) => string): Promise<void> {
  for (const key of ['chats', 'calls', 'contacts', 'settings']) {
    await page.getByRole('tab', { name: text(key) }).waitFor({ state: 'visible', timeout: 15_000 });
  }
}

/** The page's own language, which follows the app's. */
export async function expectPageLanguage(page: Page, wanted: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the wanted
  // language is handed over as an argument.
  await page.waitForFunction((lang) => document.documentElement.lang === lang, wanted, { timeout: 5_000 });
}

export const signInCases: BrowserCase[] = [
  {
    name: 'a typed number is masked and signs in to the tabs',
    run: withOrganisation(async ({ page, origin, shot }) => {
      await openSignIn(page, origin);
      await phoneField(page).pressSequentially('70123456789', { delay: 15 });
      // The eleventh digit is refused and does not stay visible.
      const shown = await phoneField(page).inputValue();
      // Of the eleven digits typed, the first ten, 7012345678, remain and are grouped 3-3-2-2.
      // They are also a sample member's number, so the same field content goes on to sign in.
      if (shown !== '(701) 234-56-78') throw new Error(`the field shows ${JSON.stringify(shown)}`);
      await passwordField(page).fill('Tesmor-sample-1');
      await page.getByRole('button', { name: ru('signIn') }).click();
      await expectPath(page, '/');
      await expectTabs(page, ru);
      await shot('signin-tabs');
    }),
  },
  {
    name: 'a wrong password and a locked account show their texts',
    run: withOrganisation(async ({ page, origin, shot }) => {
      await openSignIn(page, origin);
      await signIn(page, '7012345678', 'not-the-password');
      await page.getByText(ru('text_086')).waitFor({ state: 'visible', timeout: 15_000 });
      await shot('signin-wrong-password');
      // Typing would append to the number left from the refused attempt, so the field is emptied
      // before the second account's digits.
      await phoneField(page).fill('');
      await signIn(page, '7015550303', 'Tesmor-sample-3');
      await page.getByText(ru('accountLocked')).waitFor({ state: 'visible', timeout: 15_000 });
      await shot('signin-locked');
      // Both refusal texts have been seen by now, so the address can be read once without waiting.
      if (new URL(page.url()).pathname !== '/sign-in') throw new Error('a refused sign-in left the sign-in screen');
    }),
  },
  {
    name: 'a forced password change leads back to sign-in, where the new password works',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      // The flag is set on the server's member before the page opens, so the first sign-in already
      // meets it and is sent to the password change.
      organisation.member('d.nurlanov').mustChangePassword = true;
      await openSignIn(page, origin);
      await signIn(page, '7015550101', 'Temporary-101');
      await expectPath(page, '/change-password');
      await page.getByLabel(ru('text_010'), { exact: true }).fill('Brand-new-pass');
      await page.getByLabel(ru('text_012'), { exact: true }).fill('Brand-new-pass');
      await shot('change-password');
      await page.getByRole('button', { name: ru('text_013') }).click();
      await expectPath(page, '/sign-in');
      if ((await passwordField(page).inputValue()) !== '') throw new Error('the sign-in form kept a password');
      // Reaching sign-in only shows that the page moved on; the cleared flag shows that the server
      // accepted the new password.
      if (organisation.member('d.nurlanov').mustChangePassword) throw new Error('the change did not reach the server');
      await phoneField(page).fill('');
      await signIn(page, '7015550101', 'Brand-new-pass');
      // Landing on the tabs and not on `/change-password` again shows that the change is no longer
      // demanded.
      await expectPath(page, '/');
      await expectTabs(page, ru);
    }),
  },
  {
    name: 'choosing Kazakh changes the tab titles',
    run: withOrganisation(async ({ page, origin, shot }) => {
      await openSignIn(page, origin);
      await signIn(page, '7012345678', 'Tesmor-sample-1');
      await expectPath(page, '/');
      await page.getByRole('tab', { name: ru('settings') }).click();
      await page.getByText('Айгерим Серикова').waitFor({ state: 'visible', timeout: 15_000 });
      await page.getByText('Руководитель отдела · Отдел продаж').waitFor({ state: 'visible' });
      await page.getByText(ru('language'), { exact: true }).click();
      // Russian is confirmed first, so the later check for `kk` proves a change and not a page
      // that had that language all along.
      await expectPageLanguage(page, 'ru');
      await page.getByText('Қазақша', { exact: true }).click();
      // The heading of the screen already open turns Kazakh without a reload, and from here
      // buttons have to be looked up with `kk`.
      await page.getByRole('heading', { name: kk('language') }).waitFor({ state: 'visible', timeout: 15_000 });
      await expectPageLanguage(page, 'kk');
      await page.getByRole('button', { name: kk('back') }).click();
      await expectTabs(page, kk);
      await shot('settings-kazakh');
    }),
  },
  {
    name: 'sign-out after its confirmation lands on sign-in with the session gone',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      await openSignIn(page, origin);
      await signIn(page, '7012345678', 'Tesmor-sample-1');
      await expectPath(page, '/');
      const userId = organisation.member('a.serikova').id;
      await page.getByRole('tab', { name: ru('settings') }).click();
      await page.getByText(ru('logout'), { exact: true }).click();
      await answerAlert(page, ru('logoutConfirm'), ru('cancel'));
      // `answerAlert` returns only once the dialog is gone, so this reads the address after the
      // cancel has been handled.
      if (new URL(page.url()).pathname !== '/settings') throw new Error('a dismissed confirmation signed out');
      await page.getByText(ru('logout'), { exact: true }).click();
      await answerAlert(page, ru('logoutConfirm'), ru('logout'));
      await expectPath(page, '/sign-in');
      await phoneField(page).waitFor({ state: 'visible' });
      // The sign-in screen alone would also show if only the page had forgotten its session, so
      // the server's own count is checked too.
      if (organisation.sessionsOf(userId) !== 0) throw new Error('the server still holds the session');
      // Nothing of the old session is left to restore: a fresh start lands on sign-in again.
      await page.goto(`${origin}settings`, { waitUntil: 'domcontentloaded' });
      await expectPath(page, '/sign-in');
      await shot('signed-out');
    }),
  },
];
