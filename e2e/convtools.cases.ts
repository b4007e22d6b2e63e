// Browser cases of moving through a conversation: search over the whole history, and a quote
// that leads back to the message it quotes.
import { catalog } from '../src/core/i18n/catalog';
import type { BrowserCase } from './cases';
import { aigerim, openRoute, signInAccount, withOrganisation } from './steps';

const ru = (key: string) => catalog[key][0];

export const convtoolsCases: BrowserCase[] = [
  {
    name: 'search in a long chat steps through its matches with the counter',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      await signInAccount(page, origin, aigerim);
      const chatId = organisation.chatNamed('d.nurlanov', 'a.serikova');
      const history = organisation.chats.messagesOf(chatId).filter((message) => !message.isDeleted);
      // A word found a few times over the whole history, some of it older than the first page.
      const count = (word: string) => history.filter((message) => message.text.toLowerCase().includes(word)).length;
      const words = [...new Set(history.flatMap((message) => message.text.toLowerCase().split(/[^\p{L}]+/u)))];
      const word = words.find((candidate) => candidate.length >= 5 && count(candidate) >= 3 && count(candidate) <= 12);
      if (!word) throw new Error('the sample chat has no word found a few times');
      const total = count(word);

      await openRoute(page, `/chat/${chatId}`);
      await page.getByRole('heading', { name: 'Данияр Нурланов' }).waitFor({ state: 'visible', timeout: 20_000 });
      await page.getByRole('button', { name: ru('moreActions') }).click();
      await page.getByRole('menuitem', { name: ru('search') }).click();
      const field = page.getByLabel(ru('search'), { exact: true });
      await field.fill(word);
      // Once typing settles the whole history loads, so every match counts.
      await page.getByText(`${total}/${total}`, { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
      await page.getByRole('button', { name: ru('searchPrevious') }).click();
      await page.getByText(`${total - 1}/${total}`, { exact: true }).waitFor({ state: 'visible' });
      await shot('search-previous');
      await page.getByRole('button', { name: ru('searchNext') }).click();
      await page.getByText(`${total}/${total}`, { exact: true }).waitFor({ state: 'visible' });
      await page.getByRole('button', { name: ru('close'), exact: true }).click();
      await field.waitFor({ state: 'detached' });
    }),
  },
  {
    name: 'a search text with a hyphen highlights its match in the chat',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      await signInAccount(page, origin, aigerim);
      const chatId = organisation.chatNamed('d.nurlanov', 'a.serikova');
      const said = organisation.postAs('d.nurlanov', chatId, 'Кто-то оставил e-mail на 2024-05');

      await openRoute(page, `/chat/${chatId}`);
      const bubble = page.getByTestId(`bubble-${said.messageId}`);
      await bubble.waitFor({ state: 'visible', timeout: 20_000 });
      await page.getByRole('button', { name: ru('moreActions') }).click();
      await page.getByRole('menuitem', { name: ru('search') }).click();
      await page.getByLabel(ru('search'), { exact: true }).fill('кто-то');
      // The bubble stays, with the hit drawn on the highlight's background.
      const hit = bubble.getByText('Кто-то', { exact: true });
      await hit.waitFor({ state: 'visible', timeout: 20_000 });
      const background = await hit.evaluate((node) => getComputedStyle(node).backgroundColor);
      if (background !== 'rgb(255, 225, 139)') throw new Error(`the hit is drawn on ${background}`);
      const counter = page.getByText('1/1', { exact: true });
      await counter.waitFor({ state: 'visible', timeout: 20_000 });
      // At a phone's width the clear button stays inside the field, and the counter beside it.
      const [field, clear, count] = await Promise.all([
        page.getByTestId('chat-search-field').boundingBox(),
        page.getByRole('button', { name: ru('emojiClearSearch') }).boundingBox(),
        counter.boundingBox(),
      ]);
      if (!field || !clear || !count) throw new Error('the search bar is not laid out');
      if (clear.x < field.x || clear.x + clear.width > field.x + field.width) throw new Error('the clear button stands outside the field');
      if (field.x + field.width > count.x) throw new Error('the field covers the counter');
      await page.getByLabel(ru('search'), { exact: true }).fill('e-mail');
      await bubble.getByText('e-mail', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
      await shot('search-hyphen');
    }),
  },
  {
    name: 'a tap on a quote older than the first page loads older pages until the quoted message is there',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      await signInAccount(page, origin, aigerim);
      const chatId = organisation.chatNamed('d.nurlanov', 'a.serikova');
      const history = organisation.chats.messagesOf(chatId);
      // Older than the first page the chat opens with, and said only once.
      const quoted = history
        .slice(0, 40)
        .find((message) => !message.isDeleted && message.messageType === 'Text' && history.filter((m) => m.text === message.text).length === 1);
      if (!quoted) throw new Error('the sample chat has no message to quote');
      const reply = organisation.postAs('d.nurlanov', chatId, { text: 'Вот об этом', replyToMessageId: quoted.messageId });

      await openRoute(page, `/chat/${chatId}`);
      await page.getByText('Вот об этом').last().waitFor({ state: 'visible', timeout: 20_000 });
      // The quote of that reply: other replies of the sample chat carry quotes too.
      const replyBubble = page.getByTestId(`bubble-${reply.messageId}`);
      await replyBubble.getByRole('button', { name: new RegExp(`^${ru('goToReply')}`) }).click();
      // The quoted message's own bubble, not the quote inside the new one, and scrolled into the
      // list's visible part.
      const bubble = page.getByTestId(`bubble-${quoted.messageId}`);
      await bubble.waitFor({ state: 'attached', timeout: 20_000 });
      const list = page.getByTestId('chat-timeline-list');
      const inView = async () => {
        const [shown, frame] = await Promise.all([bubble.boundingBox(), list.boundingBox()]);
        if (!shown || !frame) return false;
        const middle = shown.y + shown.height / 2;
        return middle > frame.y && middle < frame.y + frame.height;
      };
      const end = Date.now() + 10_000;
      while (!(await inView())) {
        if (Date.now() > end) {
          await shot('quote-not-in-view');
          throw new Error('the quoted message stayed out of view');
        }
        await page.waitForTimeout(100);
      }
      // Once the scroll has settled it is still there.
      await page.waitForTimeout(1000);
      if (!(await inView())) throw new Error('the quoted message left the view again');
      await shot('quote-opened');
    }),
  },
];
