// Browser cases of calls as a chat shows them: a call made while the chat is open turns up in its
// timeline as a call card with its detail line, and a running group call's card follows the call.
import type { BrowserCase } from './cases';
import { aigerim, expectPath, openRoute, ru, signInAccount, withOrganisation } from './steps';

/** The summary button of a card: its title, its detail line and the start time. */
const summary = (title: string, detail: string) => new RegExp(`^${title}, ${detail.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, \\d{2}:\\d{2}$`);

export const callcardCases: BrowserCase[] = [
  {
    name: 'a missed call shows in the open chat as its card and opens its information',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      await signInAccount(page, origin, aigerim);
      const chatId = organisation.chatNamed('d.nurlanov', 'a.serikova');
      await openRoute(page, `/chat/${chatId}`);
      await page.getByRole('heading', { name: 'Данияр Нурланов' }).waitFor({ state: 'visible', timeout: 20_000 });

      const { call } = organisation.callMessages.record({
        kind: 'Direct',
        callerId: organisation.member('d.nurlanov').id,
        calleeId: organisation.member('a.serikova').id,
        type: 'Video',
        status: 'Missed',
        startedAt: new Date().toISOString(),
      });
      const card = page.getByRole('button', { name: summary(ru('chatCallMissedVideo'), ru('chatCallBack')) });
      await card.waitFor({ state: 'visible', timeout: 20_000 });
      await shot('missed-call-card');
      await page.getByRole('button', { name: ru('callsInfo'), exact: true }).last().click();
      await expectPath(page, `/call-info/${call.id}`);
      // The page has read the record: it offers to write to the caller.
      await page.getByRole('button', { name: ru('message'), exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    }),
  },
  {
    name: 'a running group call’s card offers to join, then shows how long the call lasted',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      await signInAccount(page, origin, aigerim);
      const chatId = organisation.chatNamed('Отдел продаж');
      await openRoute(page, `/chat/${chatId}`);
      await page.getByRole('heading', { name: 'Отдел продаж' }).waitFor({ state: 'visible', timeout: 20_000 });

      const daniyar = organisation.member('d.nurlanov').id;
      const { call } = organisation.callMessages.record({
        kind: 'Group',
        callerId: daniyar,
        chatId,
        type: 'Audio',
        status: 'Connected',
        startedAt: new Date().toISOString(),
        participantIds: [daniyar],
      });
      await page.getByRole('button', { name: summary(ru('chatCallGroupAudio'), ru('chatCallInProgress')) }).waitFor({ state: 'visible', timeout: 20_000 });
      const join = page.getByRole('button', { name: ru('chatCallJoin'), exact: true });
      await join.waitFor({ state: 'visible' });
      await shot('running-group-call-card');

      organisation.callMessages.end(call.id, 95);
      await page.getByRole('button', { name: summary(ru('chatCallGroupAudio'), '1:35') }).waitFor({ state: 'visible', timeout: 20_000 });
      await join.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: ru('chatCallBack'), exact: true }).waitFor({ state: 'visible' });
    }),
  },
];
