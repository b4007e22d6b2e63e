// Browser cases of the actions a system alert confirms: the browser shows the app's own dialog, a
// cancel answer (or Escape) leaves everything as it was, and the confirming answer reaches the
// server.
import type { Page } from 'playwright-core';

import type { BrowserCase } from './cases';
import { aigerim, answerAlert, expectPath, openRoute, ru, signInAccount, until, withOrganisation } from './steps';

const HOUR = 3_600_000;
/**
 * The const assertion keeps 'visible' a literal type; widened to string, it would not fit the
 * options of waitFor.
 */
const visible = { state: 'visible', timeout: 15_000 } as const;

/** Presses `action`, closes the alert it raises with Escape, then presses it again and confirms. */
async function confirmAfterEscape(page: Page, action: () => Promise<void>, title: string, answer: string, untouched: () => boolean) {
  // The action runs twice, so it must be a press that can be repeated from the same screen once
  // the dialog has closed.
  await action();
  const dialog = page.getByRole('dialog', { name: title, exact: true });
  await dialog.waitFor(visible);
  await page.keyboard.press('Escape');
  // The first dialog must be gone before the second press; otherwise the answer below could go to
  // the old dialog instead of a newly raised one.
  await dialog.waitFor({ state: 'detached', timeout: 15_000 });
  // The caller's check must hold as long as nothing has happened. It is read before the second
  // press, while a change could only come from the Escape.
  if (!untouched()) throw new Error(`closing "${title}" with Escape went ahead`);
  await action();
  // Returns once the answer is given, without waiting for its effect, so callers poll the server's
  // state afterwards.
  await answerAlert(page, title, answer);
}

export const confirmationCases: BrowserCase[] = [
  {
    name: 'a confirmed cancel of an event reaches the server; Escape on the question changes nothing',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      const chatId = organisation.chatNamed('Отдел продаж');
      // The returned object is kept and its cancelled flag read again later, so the checks below
      // rely on the server changing this same object.
      const event = organisation.workspaces.addEvent(chatId, {
        title: 'Планёрка',
        description: '',
        location: '',
        startsAt: new Date(Date.now() + 48 * HOUR).toISOString(),
        endsAt: null,
        createdBy: organisation.member(aigerim.login).id,
      });
      await signInAccount(page, origin, aigerim);
      await openRoute(page, `/group-tools/${chatId}?tab=events`);
      await page.getByRole('heading', { name: 'Планёрка' }).waitFor(visible);
      // The button, the dialog's title and the confirming answer share one label, so the role is
      // what tells the button from the dialog.
      const cancel = () => page.getByRole('button', { name: ru('groupCancelEvent'), exact: true }).click();
      await cancel();
      // Looked for inside the dialog, because the page behind it shows the same title as a
      // heading.
      await page.getByRole('dialog', { name: ru('groupCancelEvent') }).getByText('Планёрка').waitFor(visible);
      await shot('confirm-cancel-event');
      await answerAlert(page, ru('groupCancelEvent'), ru('cancel'));
      // The question is raised two more times here, for Escape and for the confirmation. The check
      // after Escape also covers the cancel answer just given, as the flag has not been read
      // since.
      await confirmAfterEscape(page, cancel, ru('groupCancelEvent'), ru('groupCancelEvent'), () => !event.cancelled);
      await until(() => event.cancelled, 'the event being cancelled');
    }),
  },
  {
    name: 'a manager removes a member after the confirmation',
    run: withOrganisation(async ({ page, origin }, organisation) => {
      const chatId = organisation.chatNamed('Отдел продаж');
      const daniyar = organisation.member('d.nurlanov');
      // Looks the chat up anew on each call, so it serves both as the unchanged check after Escape
      // and, negated, as the wait for the removal.
      const inGroup = () => organisation.chats.chat(chatId)!.memberIds.includes(daniyar.id);
      await signInAccount(page, origin, aigerim);
      await openRoute(page, `/chat-info/${chatId}`);
      // Pressed once, outside the repeated action: the remove button must still be in reach after
      // Escape closes the dialog.
      await page.getByRole('button', { name: daniyar.displayName }).click();
      const remove = () => page.getByRole('button', { name: ru('removeMember'), exact: true }).click();
      await confirmAfterEscape(page, remove, ru('removeMember'), ru('removeMember'), inGroup);
      await until(() => !inGroup(), 'the member leaving the group');
      // The server's list has already changed; this checks that the open screen drops the member
      // too, without being reopened.
      await page.getByRole('button', { name: daniyar.displayName }).waitFor({ state: 'detached', timeout: 15_000 });
    }),
  },
  {
    name: 'a member leaves a group after the confirmation and lands on the chat list',
    run: withOrganisation(async ({ page, origin }, organisation) => {
      const chatId = organisation.chatNamed('Бухгалтерия');
      const userId = organisation.member(aigerim.login).id;
      const inGroup = () => organisation.chats.chat(chatId)!.memberIds.includes(userId);
      await signInAccount(page, origin, aigerim);
      await openRoute(page, `/chat-info/${chatId}`);
      const leave = () => page.getByRole('button', { name: ru('leaveGroup'), exact: true }).click();
      await confirmAfterEscape(page, leave, ru('leaveGroup'), ru('leaveGroup'), inGroup);
      await until(() => !inGroup(), 'leaving the group');
      await expectPath(page, '/');
    }),
  },
  {
    name: 'a manager revokes the invite links after the confirmation',
    run: withOrganisation(async ({ page, origin }, organisation) => {
      const chatId = organisation.chatNamed('Отдел продаж');
      await signInAccount(page, origin, aigerim);
      await openRoute(page, `/group-tools/${chatId}?tab=invites`);
      await page.getByRole('button', { name: ru('groupCreateInvite') }).click();
      // The search for the link below runs once and does not wait, so the share button has to show
      // first as the sign that the link was made.
      await page.getByRole('button', { name: ru('groupShareInvite') }).waitFor(visible);
      const invite = organisation.workspaces.invites.find((candidate) => candidate.chatId === chatId);
      // Besides failing early, this narrows the constant, so the closures below can read its
      // revoked flag without a null check.
      if (!invite) throw new Error('no link reached the server');
      const revoke = () => page.getByRole('button', { name: ru('groupRevokeInvite'), exact: true }).click();
      await confirmAfterEscape(page, revoke, ru('groupRevokeInvite'), ru('groupRevokeInvite'), () => !invite.revoked);
      await until(() => invite.revoked, 'the link being revoked');
    }),
  },
];
