import type { Page } from 'playwright-core';

import type { StandInServer } from '../testing';
import type { LoopbackHub } from '../testing/hub';
import { actionsCases } from './actions.cases';
import { attachCases } from './attach.cases';
import { auditCases } from './audit.cases';
import { bubbleCases } from './bubbles.cases';
import { callCases } from './calls.cases';
import { callHistoryCases } from './callhistory.cases';
import { callcardCases } from './callcard.cases';
import { chatCases } from './chat.cases';
import { chatListCases } from './chatlist.cases';
import { composerCases } from './composer.cases';
import { confirmationCases } from './confirmations.cases';
import { layoutCases } from './layout.cases';
import { convtoolsCases } from './convtools.cases';
import { newcomerCases } from './newcomers.cases';
import { pageCases } from './page.cases';
import { peopleCases } from './people.cases';
import { profileCases } from './profile.cases';
import { proofCases } from './proof.cases';
import { proofSignOutCases } from './proofSignOut.cases';
import { proofTwoClientsCases } from './proofTwoClients.cases';
import { signInCases } from './signin.cases';
import { webCallCases } from './webcalls.cases';
import { workspaceCases } from './workspace.cases';

/** What a case works with: the page, the test origin, the stand-in, its hub and a screenshot taker. */
export interface CaseTools {
  page: Page;
  /**
   * Ends with a slash: the cases append a route straight to it, as in `${origin}call-design`, so a
   * value without one would give a broken address.
   */
  origin: string;
  server: StandInServer;
  /** The realtime hub on the stand-in's origin; an organisation serves it with `serveHub`. */
  hub: LoopbackHub;
  shot: (name: string) => Promise<void>;
}

/** One browser case: it opens pages at the test origin and throws on a fault. */
export interface BrowserCase {
  name: string;
  /** A longer limit for a case that does much more than open a screen; 60000 ms otherwise. */
  timeoutMs?: number;
  run(tools: CaseTools): Promise<void>;
}

/**
 * The `user` part of the scripted sign-in reply below. `mustChangePassword` is false because that
 * case expects to land on the tabs straight after signing in.
 */
const signedInUser = {
  id: '5b7f2a10-1111-4222-8333-444455556666',
  login: 'a.serikova',
  displayName: 'Айгерим Серикова',
  role: 'User',
  isActive: true,
  mustChangePassword: false,
  department: 'Бухгалтерия',
  position: 'Бухгалтер',
  hasAvatar: false,
};

/**
 * `first()` keeps the locator to one element, since Playwright's `waitFor` rejects when several
 * match.
 */
const brand = (page: Page) => page.getByRole('img', { name: 'Tesmor' }).first();

/**
 * Compares the path alone, so a query or a hash does not matter. It returns at once when the page
 * is already there and rejects after 15 seconds.
 */
async function expectPath(page: Page, wanted: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === wanted, { timeout: 15_000 });
}

export const cases: BrowserCase[] = [
  {
    name: 'the app starts with the brand and arrives at sign-in',
    async run({ page, origin, shot }) {
      // Returning at `domcontentloaded` instead of the full load lets the next wait begin while
      // the start-up screen may still be up.
      await page.goto(origin, { waitUntil: 'domcontentloaded' });
      // The brand shows from the first frame: on the start-up screen, then on sign-in.
      await brand(page).waitFor({ state: 'visible', timeout: 20_000 });
      await shot('start');
      await expectPath(page, '/sign-in');
      await page.getByTestId('sign-in-screen').waitFor({ state: 'visible' });
      // Asked again after the path check, because the first wait may have been met by the start-up
      // screen alone.
      await brand(page).waitFor({ state: 'visible' });
      await shot('sign-in');
    },
  },
  {
    name: 'a signed-in route opened without a session shows sign-in',
    async run({ page, origin, shot }) {
      await page.goto(`${origin}chat/6f1c2d4e-0000-4000-8000-000000000001`, { waitUntil: 'domcontentloaded' });
      await expectPath(page, '/sign-in');
      await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 20_000 });
      await shot('chat-link-signed-out');
    },
  },
  {
    name: 'the call-design route is never shown',
    async run({ page, origin, shot }) {
      await page.goto(`${origin}call-design`, { waitUntil: 'domcontentloaded' });
      await expectPath(page, '/sign-in');
      await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 20_000 });
      await shot('call-design-signed-out');
    },
  },
  {
    name: 'signing in admits the signed-in area with its tab bar',
    async run({ page, origin, server, shot }) {
      // Set up before the page opens, so the reply is ready when the form is sent. The access
      // token expires 3,600,000 ms, one hour, ahead and so is still valid while the case runs.
      server.expect({
        method: 'POST',
        path: '/api/auth/phone-login',
        json: { mobilePhone: '+77012345678', password: 'Secret-1', deviceName: 'Tesmor Android' },
        reply: {
          json: {
            accessToken: 'e2e-access',
            accessTokenExpiresAt: new Date(Date.now() + 3_600_000).toISOString(),
            refreshToken: 'e2e-refresh',
            user: signedInUser,
          },
        },
      });
      await page.goto(origin, { waitUntil: 'domcontentloaded' });
      await expectPath(page, '/sign-in');
      const fields = page.getByRole('textbox');
      // The fields are found by position, phone first and password second, so a new text field
      // before them would shift both. The ten digits 7012345678 are typed without a country code,
      // while the request expected above holds +77012345678: the app has to add the +7.
      await fields.nth(0).fill('7012345678');
      await fields.nth(1).fill('Secret-1');
      await page.getByRole('button', { name: 'Войти' }).click();
      await expectPath(page, '/');
      for (const title of ['Чаты', 'Звонки', 'Контакты', 'Настройки']) {
        await page.getByRole('tab', { name: title }).waitFor({ state: 'visible', timeout: 15_000 });
      }
      // `count()` reads the page once and does not wait, so a zero means something only after the
      // loop has seen the other tabs drawn.
      if ((await page.getByRole('tab', { name: 'Оповещения', exact: true }).count()) !== 0) throw new Error('the alerts tab shows while alerts are off');
      await shot('signed-in');
    },
  },
  ...signInCases,
  ...newcomerCases,
  ...chatCases,
  ...chatListCases,
  ...composerCases,
  ...convtoolsCases,
  ...bubbleCases,
  ...actionsCases,
  ...profileCases,
  ...pageCases,
  ...peopleCases,
  ...workspaceCases,
  ...confirmationCases,
  ...callCases,
  ...webCallCases,
  ...proofCases,
  ...proofTwoClientsCases,
  ...proofSignOutCases,
  ...callHistoryCases,
  ...attachCases,
  ...callcardCases,
  ...auditCases,
  ...layoutCases,
];
