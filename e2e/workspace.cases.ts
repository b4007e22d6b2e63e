// Browser case of the group workspace: a manager opens the poll form from a link, creates a poll
// and votes on it, and the card shows the vote.
import type { BrowserCase } from './cases';
import { openRoute, ru, signInAs, withOrganisation } from './steps';

export const workspaceCases: BrowserCase[] = [
  {
    name: 'a manager creates a poll from the workspace link and votes; the card shows the vote',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      await signInAs(page, origin, '7012345678', 'Tesmor-sample-1');
      const chatId = organisation.chatNamed('Отдел продаж');
      await openRoute(page, `/group-tools/${chatId}?compose=poll`);
      const question = page.getByLabel(ru('groupPollQuestion'), { exact: true });
      await question.waitFor({ state: 'visible', timeout: 15_000 });
      await question.fill('Когда встречаемся?');
      await page.getByLabel(ru('groupPollOptions'), { exact: true }).fill('Утром\nВечером');
      await page.getByRole('button', { name: ru('save') }).click();
      const option = page.getByRole('checkbox', { name: 'Вечером' });
      await option.waitFor({ state: 'visible', timeout: 15_000 });
      await option.click();
      await page.getByText(ru('groupPollVoters').replace('{count}', '1')).waitFor({ state: 'visible', timeout: 15_000 });
      await shot('workspace-poll');
      const stored = organisation.workspaces.polls.get(chatId) ?? [];
      if (stored.length !== 1 || stored[0]!.votes.get(organisation.member('a.serikova').id)?.[0] !== 1) {
        throw new Error('the vote did not reach the server');
      }
    }),
  },
];
