// Browser cases of the group workspace: a manager creates a poll and an event from the workspace
// links; a member's vote and answer show on the manager's open page; an invite link opened by
// someone outside the group leaves a join request that the manager approves, and the chat opens
// for the newcomer.
import type { Page } from 'playwright-core';

import type { BrowserCase } from './cases';
import { aigerim, expectPath, gulnara, openRoute, ru, signInAccount, signInAs, until, withOrganisation, withSecondPage } from './steps';

const DAY = 24 * 3_600_000;
/**
 * `as const` keeps `state` as the literal 'visible'; widened to a plain string it would not fit
 * the options `waitFor` accepts.
 */
const visible = { state: 'visible', timeout: 15_000 } as const;

/** A local date and time as the workspace forms take it, `days` from now at 10:00. */
function localDayAt10(days: number): string {
  // Whole days are added to the present moment and the local calendar fields are read back, so
  // month ends roll over: 30 January plus 2 days gives month 1, day 1, written as 02-01 10:00.
  const day = new Date(Date.now() + days * DAY);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} 10:00`;
}

const tab = (page: Page, key: string) => page.getByRole('tab', { name: ru(key), exact: true });
const answer = (page: Page, key: string) => page.getByRole('radio', { name: ru(key), exact: true });

export const workspaceCases: BrowserCase[] = [
  {
    name: 'a manager creates a poll from the workspace link and votes; the card shows the vote',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      await signInAs(page, origin, '7012345678', 'Tesmor-sample-1');
      const chatId = organisation.chatNamed('Отдел продаж');
      // The `compose` parameter opens the poll form directly, so the next step waits for its
      // question field rather than pressing a button.
      await openRoute(page, `/group-tools/${chatId}?compose=poll`);
      const question = page.getByLabel(ru('groupPollQuestion'), { exact: true });
      await question.waitFor({ state: 'visible', timeout: 15_000 });
      await question.fill('Когда встречаемся?');
      // Each line becomes one option, so 'Утром' gets index 0 and 'Вечером' index 1, the index
      // checked on the server at the end.
      await page.getByLabel(ru('groupPollOptions'), { exact: true }).fill('Утром\nВечером');
      await page.getByRole('button', { name: ru('save') }).click();
      const option = page.getByRole('checkbox', { name: 'Вечером' });
      await option.waitFor({ state: 'visible', timeout: 15_000 });
      await option.click();
      // The counter text is the catalog's with 1 filled in; it and the ticked box are awaited
      // before the server's state is read.
      await page.getByText(ru('groupPollVoters').replace('{count}', '1')).waitFor({ state: 'visible', timeout: 15_000 });
      await page.getByRole('checkbox', { name: 'Вечером', checked: true }).waitFor({ state: 'visible' });
      await shot('workspace-poll');
      const stored = organisation.workspaces.polls.get(chatId) ?? [];
      // A vote is stored under the member's id as a list of option indexes, so a first entry of 1
      // means 'Вечером'. With no poll stored the length test fails first and `stored[0]` is not
      // touched.
      if (stored.length !== 1 || stored[0]!.votes.get(organisation.member('a.serikova').id)?.[0] !== 1) {
        throw new Error('the vote did not reach the server');
      }
    }),
  },
  {
    name: 'a member votes and answers an event the manager created while the manager’s workspace shows both',
    timeoutMs: 120_000,
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      const chatId = organisation.chatNamed('Отдел продаж');
      const daniyar = organisation.member('d.nurlanov');
      // The poll is put straight into the server's state before anyone signs in, because this case
      // creates only the event through the page.
      organisation.workspaces.addPoll(chatId, {
        question: 'Где обедаем?',
        anonymous: false,
        allowMultiple: false,
        options: ['В кафе', 'В столовой'],
        endsAt: null,
        createdBy: organisation.member('a.serikova').id,
        createdAt: new Date().toISOString(),
      });

      await signInAccount(page, origin, aigerim);
      await openRoute(page, `/group-tools/${chatId}?tab=events&compose=event`);
      const title = page.getByLabel(ru('groupEventTitle'), { exact: true });
      await title.waitFor(visible);
      await title.fill('Планёрка');
      // Two days ahead keeps the start in the future whatever the hour the suite runs.
      await page.getByLabel(ru('groupEventStart'), { exact: true }).fill(localDayAt10(2));
      await page.getByLabel(ru('groupEventLocation'), { exact: true }).fill('Переговорная');
      await page.getByRole('button', { name: ru('save') }).click();
      await page.getByRole('heading', { name: 'Планёрка' }).waitFor(visible);
      if ((organisation.workspaces.events.get(chatId) ?? []).length !== 1) throw new Error('the event did not reach the server');
      await tab(page, 'groupPolls').click();
      // The manager's page is left with the poll on screen before the member votes, so the vote
      // seen later has to arrive on a page that is already open.
      await page.getByRole('checkbox', { name: 'В столовой' }).waitFor(visible);

      await withSecondPage(page, async (member) => {
        await signInAs(member, origin, '7015550101', 'Temporary-101');
        await openRoute(member, `/group-tools/${chatId}`);
        await member.getByRole('checkbox', { name: 'В столовой' }).click();
        // U+2068 and U+2069 are invisible Unicode marks that isolate a name's text direction. The
        // app puts them around the name, so the searched text must contain them to match.
        await page.getByText(`В столовой: \u2068${daniyar.displayName}\u2069`).waitFor(visible);

        // The manager moves to the events before the member answers, for the same reason: the
        // answer must appear without the page being opened again.
        await tab(page, 'groupEvents').click();
        await page.getByRole('heading', { name: 'Планёрка' }).waitFor(visible);
        await tab(member, 'groupEvents').click();
        await answer(member, 'groupGoing').click();
        // The member's own choice is confirmed first, so a failure on the next line points at the
        // manager's page and not at the click.
        await member.getByRole('radio', { name: ru('groupGoing'), checked: true }).waitFor(visible);
        await page.getByText(`\u2068${daniyar.displayName}\u2069 · ${ru('groupGoing')}`).waitFor(visible);
        await shot('workspace-attendance-seen-by-manager');
      });
      const [event] = organisation.workspaces.events.get(chatId) ?? [];
      // Attendance is keyed by member id. If the event or the answer is absent the lookup gives
      // undefined, which fails the case too.
      if (event?.attendance.get(daniyar.id) !== 'going') throw new Error('the answer did not reach the server');
    }),
  },
  {
    name: 'an outsider’s invite link leaves a join request; once the manager approves it the chat opens for the newcomer',
    timeoutMs: 120_000,
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      const chatId = organisation.chatNamed('Бухгалтерия');
      const newcomer = organisation.member('auditor');
      await signInAccount(page, origin, aigerim);
      await openRoute(page, `/group-tools/${chatId}?tab=invites`);
      await page.getByRole('button', { name: ru('groupCreateInvite') }).click();
      // The share button shows once the link exists, so the server's list is searched only after
      // it appears.
      await page.getByRole('button', { name: ru('groupShareInvite') }).waitFor(visible);
      const invite = organisation.workspaces.invites.find((candidate) => candidate.chatId === chatId);
      // The rest of the case depends on a link that asks for approval: the pending text and the
      // manager's approve button both follow from it. A link that was not stored at all stops here
      // as well.
      if (!invite?.approve) throw new Error('no link asking for approval reached the server');

      await withSecondPage(page, async (other) => {
        await signInAccount(other, origin, gulnara);
        await openRoute(other, `/group-invite/${invite.token}`);
        await other.getByText('Бухгалтерия').waitFor(visible);
        await other.getByRole('button', { name: ru('groupJoin') }).click();
        await other.getByText(ru('groupJoinPending')).waitFor(visible);

        // The request shows on the manager's open page without a reload.
        await page.getByText(newcomer.displayName).waitFor(visible);
        await shot('workspace-join-request');
        await page.getByRole('button', { name: ru('groupApprove') }).click();
        // Membership is read from the organisation object in this process, not from a page, so
        // `until` polls it every 100 ms for up to 15 seconds.
        await until(() => organisation.chats.chat(chatId)!.memberIds.includes(newcomer.id), 'the newcomer joining the group');
        // The name must also leave the manager's page, which shows that the handled request is no
        // longer listed.
        await page.getByText(newcomer.displayName).waitFor({ state: 'detached', timeout: 15_000 });

        // Back in the chat list the group is there; the link now opens the chat itself.
        await openRoute(other, '/');
        // The name may stand in more than one place, and Playwright refuses to wait on several
        // matches, hence `first()`.
        await other.getByText('Бухгалтерия').first().waitFor(visible);
        await openRoute(other, `/group-invite/${invite.token}`);
        await other.getByRole('button', { name: ru('groupJoin') }).click();
        // The same link and button that left a pending request before now lead to the chat,
        // because the newcomer is already a member.
        await expectPath(other, `/chat/${chatId}`);
        await other.getByRole('heading', { name: 'Бухгалтерия' }).first().waitFor(visible);
        await shot('workspace-newcomer-chat');
      });
    }),
  },
];
