// Browser cases of the main road under the faults users meet: two signed-in clients of the
// stand-in in separate browser contexts, a hub connection cut again and again while messages
// arrive, and a sign-out while loads are still on their way.
import type { Page } from 'playwright-core';

import { dropMember, dropPoints, seededRandom } from '../testing/hubDrops';
import type { BrowserCase } from './cases';
import { aigerim, gulnara, openRoute, ru, secondContext, signInAccount, until, withOrganisation } from './steps';

function waitForEmptyComposer(page: Page) {
  return page.waitForFunction(
    () => (document.querySelector('[data-testid="composer-input"]') as HTMLTextAreaElement | null)?.value === '',
    undefined,
    { timeout: 15_000, polling: 16 },
  );
}

/**
 * The same as typing and pressing send, in one step inside the page: the text goes in through the
 * field's own input event and the send button is pressed once the composer offers it. Used for long
 * runs of messages, where the round trips of separate steps would dominate.
 */
async function sendTextQuickly(page: Page, text: string): Promise<void> {
  await page.evaluate(async (value) => {
    const field = document.querySelector('[data-testid="composer-input"]') as HTMLTextAreaElement | null;
    if (!field) throw new Error('no composer');
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
    setter?.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    for (let turn = 0; turn < 200; turn += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const send = document.querySelector('[data-testid="composer-send"]') as HTMLElement | null;
      if (send && send.getAttribute('aria-disabled') !== 'true') {
        send.click();
        return;
      }
    }
    throw new Error('the send button never became available');
  }, text);
  await waitForEmptyComposer(page);
}

interface TimelineCount {
  /** Distinct texts seen. */
  shown: string[];
  /** Texts seen more than once within one view of the list. */
  duplicated: string[];
  /** Pairs of neighbouring texts drawn in the wrong order. */
  misordered: string[];
}

/**
 * Reads every text matching `pattern` the open chat's timeline holds. The list draws only a window
 * around the view, so it is scrolled from the newest end to the oldest, reading each view; within
 * one view every message is drawn once, top to bottom in the order of the texts' numbers.
 */
async function readTimeline(page: Page, pattern: RegExp, oldestText: string): Promise<TimelineCount> {
  const list = page.getByTestId('chat-timeline-list');
  await list.hover();
  const seen = new Set<string>();
  const duplicated = new Set<string>();
  const misordered = new Set<string>();
  let stillViews = 0;
  for (let turn = 0; turn < 200 && stillViews < 4; turn += 1) {
    const view = await page.evaluate(
      ({ source }) => {
        const matcher = new RegExp(source);
        const root = document.querySelector('[data-testid="chat-timeline-list"]');
        if (!root) return { texts: [] as string[] };
        const nodes = Array.from(root.querySelectorAll('div[dir="auto"]')) as HTMLElement[];
        const texts = nodes
          .filter((node) => node.childElementCount === 0 && matcher.test(node.textContent ?? ''))
          .map((node) => ({ text: node.textContent ?? '', top: node.getBoundingClientRect().top }))
          .sort((a, b) => a.top - b.top)
          .map((item) => item.text);
        return { texts };
      },
      { source: pattern.source },
    );
    const counts = new Map<string, number>();
    for (const text of view.texts) counts.set(text, (counts.get(text) ?? 0) + 1);
    for (const [text, count] of counts) if (count > 1) duplicated.add(text);
    for (let index = 1; index < view.texts.length; index += 1) {
      if (view.texts[index - 1] >= view.texts[index]) misordered.add(`${view.texts[index - 1]} > ${view.texts[index]}`);
    }
    const before = seen.size;
    for (const text of view.texts) seen.add(text);
    const oldestDrawn = (await page.getByTestId('chat-timeline-list').getByText(oldestText, { exact: true }).count()) > 0;
    stillViews = seen.size === before && (oldestDrawn || turn > 10) ? stillViews + 1 : 0;
    await page.mouse.wheel(0, -450);
    await page.waitForTimeout(120);
  }
  return { shown: [...seen].sort(), duplicated: [...duplicated].sort(), misordered: [...misordered] };
}

const DROP_SEED = 29;
const SENT = 200;
const DROPS = 20;

const numbered = (index: number) => `Сверка ${String(index).padStart(3, '0')}`;

export const proofCases: BrowserCase[] = [
  {
    name: 'hub drops: a client whose socket is cut 20 times still holds every one of 200 messages once, in order',
    timeoutMs: 150_000,
    run: withOrganisation(async ({ page, origin, hub, shot }, organisation) => {
      const other = await secondContext(page);
      try {
        const reader = await other.newPage();
        await signInAccount(page, origin, aigerim);
        await signInAccount(reader, origin, gulnara);
        const chatId = organisation.chatNamed('auditor', 'a.serikova');
        const oldest = organisation.chats.messagesOf(chatId)[0];
        await openRoute(page, `/chat/${chatId}`);
        await openRoute(reader, `/chat/${chatId}`);
        await page.getByTestId('composer-input').waitFor({ state: 'visible', timeout: 20_000 });
        await reader.getByTestId('chat-timeline-list').waitFor({ state: 'visible', timeout: 20_000 });

        const points = new Set(dropPoints(DROP_SEED, DROPS, SENT));
        const random = seededRandom(DROP_SEED + 1);
        const drops: Promise<number>[] = [];
        for (let index = 1; index <= SENT; index += 1) {
          await sendTextQuickly(page, numbered(index));
          if (points.has(index)) {
            // The cut lands a seeded few milliseconds after the send: before, during or after the
            // event reaches the reader.
            const delay = Math.floor(random() * 60);
            const previous = drops.at(-1) ?? Promise.resolve(0);
            drops.push(previous.then(() => new Promise((resolve) => setTimeout(resolve, delay))).then(() => dropMember(hub, organisation, gulnara.login)));
          }
        }
        const cut = (await Promise.all(drops)).filter((count) => count > 0).length;
        if (cut !== DROPS) throw new Error(`only ${cut} of ${DROPS} connections were cut`);
        const stored = organisation.chats.messagesOf(chatId).filter((message) => /^Сверка \d{3}$/.test(message.text));
        if (stored.length !== SENT) throw new Error(`the server holds ${stored.length} of ${SENT} sent messages`);

        await reader.getByTestId('chat-timeline-list').getByText(numbered(SENT), { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
        await reader.waitForTimeout(500);
        await shot('hub-drops-newest');
        const count = await readTimeline(reader, /^Сверка \d{3}$/, oldest.text);
        const missing = Array.from({ length: SENT }, (_, index) => numbered(index + 1)).filter((text) => !count.shown.includes(text));
        console.log(
          `     hub drops (seed ${DROP_SEED}): sent ${SENT}, cut ${cut}, shown ${count.shown.length}, duplicated ${count.duplicated.length}, out of order ${count.misordered.length}`,
        );
        if (missing.length > 0 || count.duplicated.length > 0 || count.misordered.length > 0 || count.shown.length !== SENT) {
          throw new Error(
            `the reader's chat lost ${missing.slice(0, 10).join(', ')}; duplicated ${count.duplicated.slice(0, 10).join(', ')}; out of order ${count.misordered.slice(0, 5).join('; ')}`,
          );
        }

        // The chat list holds the chat once, with the last message as its preview and nothing unread.
        await reader.getByLabel(ru('back'), { exact: true }).click();
        await reader.getByTestId('chats-screen').waitFor({ state: 'visible', timeout: 15_000 });
        const rows = reader.getByTestId('chat-list-row').filter({ hasText: 'Айгерим Серикова' });
        await rows.getByText(numbered(SENT)).waitFor({ state: 'visible', timeout: 15_000 });
        if ((await rows.count()) !== 1) throw new Error(`the chat list shows the chat ${await rows.count()} times`);
        await until(() => organisation.chats.unreadCount(organisation.chats.chat(chatId)!, organisation.member(gulnara.login).id) === 0, 'the reader read everything');
        await shot('hub-drops-list');
      } finally {
        await other.close();
      }
    }),
  },
];
