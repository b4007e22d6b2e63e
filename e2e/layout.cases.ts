// Browser cases of layout at a phone's width: fields of several lines open tall enough to show
// their lines, the chosen workspace tab is scrolled into view, and the composer of a chat the
// user may not write in shows its whole notice.
import type { BrowserCase } from './cases';
import { aigerim, openRoute, ru, signInAs, signInAccount, withOrganisation } from './steps';

const visible = { state: 'visible', timeout: 15_000 } as const;
const VIEWPORT_WIDTH = 412;

export const layoutCases: BrowserCase[] = [
  {
    name: 'the poll and event forms open their fields of several lines tall, and the chosen tab shows in its row',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      const chatId = organisation.chatNamed('Отдел продаж');
      await signInAccount(page, origin, aigerim);
      // A screen opened on the last tab shows that tab in its row.
      await openRoute(page, `/group-tools/${chatId}?tab=invites`);
      await page.getByRole('tab', { name: ru('groupInvites'), selected: true }).waitFor(visible);
      await page.waitForFunction(
        (width) => {
          const tab = Array.from(document.querySelectorAll('[role="tab"][aria-selected="true"]')).pop();
          const box = tab?.getBoundingClientRect();
          return box !== undefined && box.left >= 0 && box.right <= width;
        },
        VIEWPORT_WIDTH,
        { timeout: 15_000 },
      );
      await shot('layout-last-tab-chosen');

      await page.getByRole('tab', { name: ru('groupPolls') }).click();
      await page.getByRole('button', { name: ru('groupNewPoll') }).click();
      const options = page.getByLabel(ru('groupPollOptions'), { exact: true });
      await options.waitFor(visible);
      await options.fill('Утром\nДнём\nВечером');
      await shot('layout-poll-form');
      const optionsBox = await options.boundingBox();
      // Four lines of 23 px and the space above and below them.
      if (!optionsBox || optionsBox.height < 4 * 23 + 20) throw new Error(`the options field is ${optionsBox?.height} px high`);
      await page.getByRole('button', { name: ru('cancel'), exact: true }).click();

      await page.getByRole('tab', { name: ru('groupEvents') }).click();
      await page.getByRole('button', { name: ru('groupNewEvent') }).click();
      const description = page.getByLabel(ru('groupEventDescription'), { exact: true });
      await description.waitFor(visible);
      await description.fill('Повестка: итоги недели');
      await shot('layout-event-form');
      const padding = await description.evaluate((field) => Number.parseFloat(getComputedStyle(field).paddingTop));
      if (!(padding >= 8)) throw new Error(`the description sits ${padding} px below the frame`);
    }),
  },
  {
    name: 'a member who may not write sees the composer’s whole notice',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      const chatId = organisation.chatNamed('Отдел продаж');
      // A member of the group it does not let write; the sample keeps her account switched off.
      const maria = organisation.member('m.ivanova');
      maria.isActive = true;
      maria.mustChangePassword = false;
      await signInAs(page, origin, '7015550202', 'Tesmor-sample-2');
      await openRoute(page, `/chat/${chatId}`);
      const input = page.getByTestId('composer-input');
      await input.waitFor(visible);
      await page.waitForFunction(() => document.querySelector('[data-testid="composer-input"]')?.getAttribute('readonly') !== null, undefined, {
        timeout: 15_000,
      });
      await shot('layout-read-only-composer');
      // The notice takes two lines at this width: the field grows past one line to show them.
      const box = await input.boundingBox();
      if (!box || box.height < 2 * 24 + 20) throw new Error(`the read-only field is ${box?.height} px high`);
    }),
  },
];
