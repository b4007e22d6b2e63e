// Browser case of the message bubbles: the stand-in's sample group that holds one message of every
// form, drawn by the timeline with its attachments fetched with the session's authorisation.
import { catalog } from '../src/core/i18n/catalog';
import { FORMS_CHAT_NAME } from '../testing/messageForms';
import type { BrowserCase } from './cases';
import { aigerim, openRoute, signInAccount, withOrganisation } from './steps';

const ru = (key: string) => catalog[key][0];

export const bubbleCases: BrowserCase[] = [
  {
    name: 'a chat shows every message form: pictures, video, voice, documents, forwards, quotes, reactions',
    run: withOrganisation(async ({ page, origin, server, shot }, organisation) => {
      await signInAccount(page, origin, aigerim);
      const chatId = organisation.chatNamed(FORMS_CHAT_NAME);
      await openRoute(page, `/chat/${chatId}`);
      await page.getByRole('heading', { name: FORMS_CHAT_NAME }).waitFor({ state: 'visible', timeout: 20_000 });

      // The newest end: a long text, a deleted message, the call line, a quote with reactions.
      await page.getByText(/^Итоги: стенд/).waitFor({ state: 'visible', timeout: 15_000 });
      await page.getByText(ru('text_028')).first().waitFor({ state: 'visible' });
      await page.getByText('Групповой аудиозвонок').waitFor({ state: 'visible' });
      await page.getByLabel(`${ru('goToReply')}: Данияр Нурланов, Макет стенда`, { exact: false }).first().waitFor({ state: 'visible' });
      await page.getByText(`${ru('text_026')}\u2068Гульнара Ахметова\u2069`).waitFor({ state: 'attached' });

      await page.waitForTimeout(800);
      await shot('bubbles-newest');

      // A short text keeps a short bubble with its time on the text's line; a long one fills the
      // bubble and puts the time on a line of its own at the right.
      const bodyOf = (text: string | RegExp) => page.getByTestId('message-text-body').filter({ hasText: text }).first();
      const boxes = async (text: string | RegExp) => {
        const body = bodyOf(text);
        const [whole, words, footer] = await Promise.all([
          body.boundingBox(),
          body.getByTestId('message-text').boundingBox(),
          body.getByTestId('message-footer').boundingBox(),
        ]);
        if (!whole || !words || !footer) throw new Error(`the bubble of ${String(text)} is not drawn`);
        return { whole, words, footer };
      };
      const short = await boxes('Договор и график монтажа.');
      const shortMiddle = short.footer.y + short.footer.height / 2;
      if (short.whole.width > 300 || shortMiddle < short.words.y || shortMiddle > short.words.y + short.words.height) {
        throw new Error(`a short text's bubble is ${short.whole.width} px wide with its time off the text's line`);
      }
      const long = await boxes(/^Итоги: стенд/);
      if (long.footer.y < long.words.y + long.words.height - 1 || Math.abs(long.footer.x + long.footer.width - (long.whole.x + long.whole.width)) > 1) {
        throw new Error("a long text's time is not on a line of its own at the bubble's right");
      }

      // The tail and the ticks are drawn, the ticks named for screen readers.
      const ticks = page.getByTestId(/^status-(sent|delivered|read)$/).first();
      await ticks.waitFor({ state: 'visible' });
      const tickName = await ticks.getAttribute('aria-label');
      if (![ru('statusSent'), ru('statusDelivered'), ru('statusRead')].includes(tickName ?? '')) {
        throw new Error(`the ticks are named "${String(tickName)}"`);
      }
      for (const drawing of [ticks, page.getByTestId('bubble-tail').first()]) {
        const [image, box] = await Promise.all([drawing.evaluate((element) => getComputedStyle(element).backgroundImage), drawing.boundingBox()]);
        if (!image.startsWith('url("data:image/svg+xml') || !box || box.width === 0 || box.height === 0) {
          throw new Error(`a bubble drawing is not drawn: ${image.slice(0, 40)}`);
        }
      }

      // Further back: documents, the voice message and the video, then the pictures.
      const document = page.getByText(/Смета выставки/).first();
      await document.waitFor({ state: 'attached', timeout: 15_000 });
      await document.scrollIntoViewIfNeeded();
      await page.waitForTimeout(800);
      await shot('bubbles-media');
      const first = page.getByText('Коллеги, собираем здесь материалы по весенней выставке.');
      await first.scrollIntoViewIfNeeded();
      await page.waitForTimeout(800);
      await shot('bubbles-older');
      // Whatever attachment the page fetched, it fetched with the session's bearer token.
      const files = server.requests.filter((request) => request.path.startsWith('/api/attachments/'));
      if (files.some((request) => !String(request.headers.authorization ?? '').startsWith('Bearer '))) {
        throw new Error('an attachment was asked for without the session');
      }
    }),
  },
];
