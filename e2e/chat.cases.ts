// Browser cases of the conversation: a chat of the stand-in organisation opened by its route, kept
// in step with the hub, and paged back into its history.
import type { Page } from 'playwright-core';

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
    name: 'a chat left while reading back opens again at the same place, a little or many screens back',
    timeoutMs: 120_000,
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      await signInAccount(page, origin, aigerim);
      const chatId = organisation.chatNamed('Отдел продаж');
      organisation.postAs('d.nurlanov', chatId, 'Самое новое сообщение');
      const open = async () => {
        await openRoute(page, `/chat/${chatId}`);
        await page.getByRole('heading', { name: 'Отдел продаж' }).waitFor({ state: 'visible', timeout: 20_000 });
        await page.getByTestId('chat-timeline-list').waitFor({ state: 'visible' });
      };
      const leave = async () => {
        await page.getByLabel(ru('back'), { exact: true }).click();
        await page.waitForURL((url) => url.pathname !== `/chat/${chatId}`, { timeout: 15_000 });
      };
      // A first visit reads the chat, so the unread line above the newest message is gone from then on.
      await open();
      await page.getByText('Самое новое сообщение').waitFor({ state: 'visible', timeout: 20_000 });
      const chat = organisation.chats.chat(chatId);
      const me = organisation.member('a.serikova');
      await until(() => chat !== undefined && organisation.chats.unreadCount(chat, me.id) === 0, 'the read mark');
      await leave();
      await open();
      // 150 px is just past the newest end; 4300 px is five screens back.
      for (const distance of [150, 400, 800, 1500, 4300]) {
        // The list draws its rows in batches after it opens: wait until they reach that far back.
        await page
          .waitForFunction(
            (wanted) => {
              const list = document.querySelector('[data-testid="chat-timeline-list"]');
              return list !== null && list.scrollHeight - list.clientHeight >= wanted;
            },
            distance,
            { timeout: 20_000 },
          )
          .catch(() => {});
        // Scrolls as the wheel does and waits for the list to hear of it, once the list has stood
        // still for a moment: the list reports its last scroll a while after it, and until the
        // restore of the previous opening has heard where it put the list, it is still under way.
        const left = await page.evaluate(async (wanted) => {
          const list = document.querySelector('[data-testid="chat-timeline-list"]') as HTMLElement;
          await new Promise<void>((resolve) => {
            const stop = new AbortController();
            const still = { timer: setTimeout(() => (stop.abort(), resolve()), 300) };
            list.addEventListener(
              'scroll',
              () => {
                clearTimeout(still.timer);
                still.timer = setTimeout(() => (stop.abort(), resolve()), 300);
              },
              { signal: stop.signal },
            );
          });
          const heard = new Promise((resolve) => list.addEventListener('scroll', resolve, { once: true }));
          list.scrollTop = wanted;
          await heard;
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          return list.scrollTop;
        }, distance);
        if (Math.abs(left - distance) > 1) throw new Error(`the chat is too short to read ${distance} px back`);
        const before = await bubblesInView(page);
        if (Object.keys(before).length < 2) throw new Error(`${distance} px back shows no messages`);
        await leave();
        await open();
        // Every message that stood in view stands at the same place again.
        const restored = await page
          .waitForFunction(
            (wanted) => {
              const list = document.querySelector('[data-testid="chat-timeline-list"]');
              if (!list) return false;
              const bounds = list.getBoundingClientRect();
              return Object.entries(wanted).every(([id, top]) => {
                const bubble = document.querySelector(`[data-testid="${id}"]`);
                return bubble !== null && Math.abs(bubble.getBoundingClientRect().top - bounds.top - top) <= 2;
              });
            },
            before,
            { timeout: 15_000 },
          )
          .then(() => true, () => false);
        await shot(`chat-restored-${distance}`);
        if (!restored) {
          throw new Error(`${distance} px back: the chat opened with ${JSON.stringify(await bubblesInView(page))} in view, not ${JSON.stringify(before)}`);
        }
        // Read back, the chat offers the way to its newest message.
        await page.getByRole('button', { name: ru('jumpToLatest') }).waitFor({ state: 'visible' });
      }
    }),
  },
];

/** The message bubbles standing wholly inside the list's view, by test id, with their top within the list. */
function bubblesInView(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-timeline-list"]') as HTMLElement;
    const bounds = list.getBoundingClientRect();
    const shown: Record<string, number> = {};
    for (const bubble of Array.from(document.querySelectorAll('[data-testid^="bubble-"]'))) {
      const id = bubble.getAttribute('data-testid') as string;
      const box = bubble.getBoundingClientRect();
      if (/^bubble-[0-9a-f-]{36}$/.test(id) && box.height > 0 && box.top >= bounds.top && box.bottom <= bounds.bottom) shown[id] = box.top - bounds.top;
    }
    return shown;
  });
}
