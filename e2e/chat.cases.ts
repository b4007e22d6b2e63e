// Browser cases of the conversation: a chat of the stand-in organisation opened by its route, kept
// in step with the hub, and paged back into its history.
import type { BrowserCase } from './cases';
import { aigerim, openRoute, ru, signInAccount, until, withOrganisation } from './steps';

export const chatCases: BrowserCase[] = [
  {
    name: 'a chat opened by its route shows its newest messages and follows the hub',
    run: withOrganisation(async ({ page, origin, server, shot }, organisation) => {
      await signInAccount(page, origin, aigerim);
      const chatId = organisation.chatNamed('d.nurlanov', 'a.serikova');
      const chat = organisation.chats.chat(chatId);
      const me = organisation.member('a.serikova');
      if (!chat || organisation.chats.unreadCount(chat, me.id) === 0) throw new Error('the sample chat has nothing unread');
      const history = organisation.chats.messagesOf(chatId);
      const newest = history[history.length - 1];

      await openRoute(page, `/chat/${chatId}`);
      await page.getByRole('heading', { name: 'Данияр Нурланов' }).waitFor({ state: 'visible', timeout: 20_000 });
      await page.getByText(newest.text).last().waitFor({ state: 'visible', timeout: 15_000 });
      await page.getByText(ru('chatToday')).first().waitFor({ state: 'visible' });
      await page.getByText(ru('unreadMessages')).first().waitFor({ state: 'visible' });
      await shot('chat-opened');
      // The newest message is shown at the bottom of a focused screen: the chat is read.
      await until(() => organisation.chats.unreadCount(chat, me.id) === 0, 'the read mark');

      const reads = server.requests.filter((request) => request.path === `/api/chats/${chatId}/read`).length;
      organisation.postAs('d.nurlanov', chatId, 'Сообщение с другого устройства');
      await page.getByText('Сообщение с другого устройства').waitFor({ state: 'visible', timeout: 15_000 });
      await until(
        () => server.requests.filter((request) => request.path === `/api/chats/${chatId}/read`).length > reads,
        'a read mark for the arrival',
      );
      await shot('chat-arrival');
    }),
  },
  {
    name: 'scrolling up in a chat loads older pages',
    run: withOrganisation(async ({ page, origin, server, shot }, organisation) => {
      await signInAccount(page, origin, aigerim);
      const chatId = organisation.chatNamed('Отдел продаж');
      await openRoute(page, `/chat/${chatId}`);
      await page.getByRole('heading', { name: 'Отдел продаж' }).waitFor({ state: 'visible', timeout: 20_000 });
      const list = page.getByTestId('chat-timeline-list');
      await list.waitFor({ state: 'visible' });
      const older = () => server.requests.some((request) => request.path.startsWith(`/api/chats/${chatId}/messages`) && request.path.includes('before='));
      await list.hover();
      for (let turn = 0; turn < 40 && !older(); turn += 1) {
        await page.mouse.wheel(0, -2500);
        await page.waitForTimeout(100);
      }
      await until(older, 'an older page');
      // The group's first line, older than every page of a hundred, comes into reach.
      for (let turn = 0; turn < 40; turn += 1) {
        if (await page.getByText('Айгерим Серикова создала группу «Отдел продаж»').count()) break;
        await page.mouse.wheel(0, -2500);
        await page.waitForTimeout(150);
      }
      await page.getByText('Айгерим Серикова создала группу «Отдел продаж»').waitFor({ state: 'attached', timeout: 15_000 });
      await shot('chat-older');
    }),
  },
  {
    name: 'a chat left while reading back opens again at the same place',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      await signInAccount(page, origin, aigerim);
      const chatId = organisation.chatNamed('Отдел продаж');
      organisation.postAs('d.nurlanov', chatId, 'Самое новое сообщение');
      await openRoute(page, `/chat/${chatId}`);
      const newest = page.getByText('Самое новое сообщение');
      await newest.waitFor({ state: 'visible', timeout: 20_000 });
      await page.getByTestId('chat-timeline-list').hover();
      for (let turn = 0; turn < 6; turn += 1) {
        await page.mouse.wheel(0, -600);
        await page.waitForTimeout(100);
      }
      await page.waitForTimeout(300);
      const inView = async () => {
        const box = await newest.boundingBox();
        return box !== null && box.y + box.height > 0 && box.y < 860;
      };
      if (await inView()) throw new Error('scrolling back left the newest message in view');
      const anchorText = await page.evaluate(() => {
        // The message text standing lowest in the view above the composer.
        const texts = Array.from(document.querySelectorAll("div[dir=\"auto\"]")) as HTMLElement[];
        const shown = texts
          .map((node) => ({ text: node.innerText, bottom: node.getBoundingClientRect().bottom }))
          .filter((item) => item.bottom > 80 && item.bottom < 780 && item.text.length > 12);
        shown.sort((a, b) => b.bottom - a.bottom);
        return shown[0]?.text ?? '';
      });
      await page.getByLabel(ru('back'), { exact: true }).click();
      await page.waitForURL((url) => url.pathname !== `/chat/${chatId}`, { timeout: 15_000 });
      await openRoute(page, `/chat/${chatId}`);
      await page.getByRole('heading', { name: 'Отдел продаж' }).waitFor({ state: 'visible', timeout: 20_000 });
      await page.waitForTimeout(800);
      await shot('chat-restored');
      if (await inView()) throw new Error('the chat opened at its newest end, not where the reader left it');
      if (anchorText !== '' && !(await page.getByText(anchorText, { exact: true }).first().isVisible())) {
        throw new Error(`the message the reader left at (${anchorText}) is not shown`);
      }
    }),
  },
];
