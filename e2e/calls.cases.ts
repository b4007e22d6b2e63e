// Browser cases of the call routes. The web build carries no call media: the start-call route
// says so and leads back, and no call overlay rings.
import type { BrowserCase } from './cases';
import { aigerim, openRoute, ru, signInAccount, withOrganisation } from './steps';

export const callCases: BrowserCase[] = [
  {
    name: 'the start-call route on the web says calls need the phone app and leads back',
    run: withOrganisation(async ({ page, origin, shot }) => {
      await signInAccount(page, origin, aigerim);
      await openRoute(page, '/call?userId=7a1b2c3d-0000-4000-8000-000000000042&mode=video');
      await page.getByText(ru('videoCall')).first().waitFor({ state: 'visible', timeout: 15_000 });
      await page.getByText(ru('callNativeRequired')).waitFor({ state: 'visible' });
      await shot('call-native-required');
      await page.getByRole('button', { name: ru('back') }).last().click();
      // Back to where the link was followed, or to the calls tab when there is nothing behind.
      await page.waitForURL((url) => url.pathname === '/' || url.pathname === '/calls', { timeout: 15_000 });
    }),
  },
];
