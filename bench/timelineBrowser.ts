// The conversation's timeline over a long chat, in the web build in a real browser, against a bare
// inverted list of the same rows as plain text drawn in the timeline's place inside the same chat
// route, under the same header and over the same composer (a bench build carries it; see
// bench/routeTimeline.tsx), so that each ratio is the timeline's own cost:
// - opening the chat with its 2000 messages cached: from the press on its row in the chats tab
//   to the newest screen of bubbles painted, against the same opening with the bare list; the old
//   floor (the bare list mounted alone over the page, without the route) is printed beside it once;
// - scrolling from the newest message to the oldest at a fixed speed: the 95th percentile of the
//   frame intervals, against the same scroll of the bare list in the route, and the share of
//   frames that missed a display refresh on either side;
// - a chat held open through 60 incoming messages, one after another: the mounted rows and bubbles,
//   the page's elements and the JS heap (after a collection) before and after; the rows must stay
//   within the list's window however many messages come;
// - a burst of 100 new messages from a colleague within one second into the open chat: the REST
//   requests it costs, the time until the last one is painted, and how many re-reads of the whole
//   held range it caused (counted from the stand-in's requests).
// Both sides of each comparison run in every round, in alternating order. Builds the web bundle
// first, so it takes several minutes. Run: npx tsx bench/timelineBrowser.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { TEST_HOST } from '../e2e/main';
import { aigerim, signInAccount } from '../e2e/steps';
import type { HttpsStandIn } from '../testing/https';
import { Organisation } from '../testing/organisation';
import type { BenchPage } from './bareTimeline';
import { BENCH_ORIGIN, launchBenchBrowser, serveBench, toolPage } from './benchBrowser';
import { median, percentile, report, type Outcome } from './compare';
import { countReReads } from './reReads';
import { LONG_CHAT_NAME, seedLongChat, type LongChat } from './longChat';
import type { PageTools } from './pageTools';

const ROUNDS = 7;
const SCROLL_ROUNDS = 3;
const BURSTS = 3;
const BURST_SIZE = 100;
const BURST_SPAN_MS = 1000;
const HOLD_ROUNDS = 3;
const HOLD_ARRIVALS = 60;
/** A frame interval above this missed at least one display refresh (60 Hz). */
const LATE_FRAME_MS = 20;
/** Pixels a frame: a quick fling through history. */
const SCROLL_STEP = 120;
const ROOT = path.resolve(__dirname, '..');
const BUNDLE = path.join(ROOT, 'e2e-output', 'bench-timeline');
const TIMELINE = 'chat-timeline-list';
const BARE = 'bare-timeline-list';

type BenchWindow = Window & {
  benchTools: PageTools;
  tesmorBench: BenchPage;
};

function buildBundle(): void {
  fs.rmSync(BUNDLE, { recursive: true, force: true });
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', BUNDLE], {
    cwd: ROOT,
    stdio: 'pipe',
    encoding: 'utf8',
    env: { ...process.env, CI: '1', TESMOR_SERVER_HOST: TEST_HOST, TESMOR_BENCH_BUILD: '1' },
  });
  if (built.status !== 0) {
    console.error(`${built.stdout ?? ''}${built.stderr ?? ''}`);
    throw new Error('the web bundle could not be built');
  }
}

/** Counts the page's REST requests in flight, to wait until a step's loads have settled. */
function trackRequests(page: Page): { idle(quietMs?: number): Promise<void> } {
  let inFlight = 0;
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
  page.on('request', (request) => {
    if (isApi(request.url())) inFlight += 1;
  });
  const done = (request: { url(): string }) => {
    if (isApi(request.url())) inFlight -= 1;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async idle(quietMs = 500) {
      const end = Date.now() + 60_000;
      let quietSince = Date.now();
      while (Date.now() - quietSince < quietMs) {
        if (Date.now() > end) throw new Error('the page kept loading');
        await new Promise((resolve) => setTimeout(resolve, 50));
        if (inFlight > 0) quietSince = Date.now();
      }
    },
  };
}

/** Signs in as the chat's member and waits for the chats tab's first row. */
async function signIn(page: Page, origin: string): Promise<void> {
  await signInAccount(page, origin, aigerim);
  await page.getByTestId('chat-list-row').first().waitFor({ state: 'visible', timeout: 30_000 });
}

const chatRow = (page: Page) => page.getByTestId('chat-list-row').filter({ hasText: LONG_CHAT_NAME });

interface Opening {
  /** Ms from the press to the conversation's first drawing in the page. */
  drawn: number;
  /** Ms from the press to the newest bubbles painted. */
  painted: number;
}

/**
 * Opens the chat from the chats tab and times it from the press on its row until `newest` (the
 * newest message's text) is painted in the list of the test id.
 */
async function openChat(page: Page, newest: string, list = TIMELINE): Promise<Opening> {
  const drawn = page.evaluate((id) => (window as unknown as BenchWindow).benchTools.whenPresent(id), list);
  const painted = page.evaluate(
    ([id, text]) => (window as unknown as BenchWindow).benchTools.whenPainted(id, text),
    [list, newest] as const,
  );
  await chatRow(page).click();
  const [drawnAt, paintedAt] = await Promise.all([drawn, painted]);
  const pressedAt = await page.evaluate(() => (window as unknown as BenchWindow).benchTools.lastPress());
  return { drawn: drawnAt - pressedAt, painted: paintedAt - pressedAt };
}

/** Back to the chats tab from the chat, at its newest end so that no reading position is kept. */
async function leaveChat(page: Page, requests: { idle(): Promise<void> }, list = TIMELINE): Promise<void> {
  await requests.idle();
  await page.evaluate((id) => (window as unknown as BenchWindow).benchTools.scrollToStart(id), list);
  await page.waitForTimeout(300);
  await page.goBack();
  await chatRow(page).waitFor({ state: 'visible', timeout: 15_000 });
  await requests.idle();
}

/** Sets whether the chat route draws the bare list in the timeline's place from its next opening. */
async function bareInRoute(page: Page, on: boolean): Promise<void> {
  await page.evaluate((value) => (window as unknown as BenchWindow).tesmorBench.bareInRoute(value), on);
}

/** The opening of the chat with the bare list in the route: the floor of the chat's opening. */
async function openBareInRoute(page: Page, chat: LongChat, requests: { idle(): Promise<void> }): Promise<Opening> {
  await bareInRoute(page, true);
  try {
    const opened = await openChat(page, chat.newestText, BARE);
    await leaveChat(page, requests, BARE);
    return opened;
  } finally {
    await bareInRoute(page, false);
  }
}

/** The old floor: ms from mounting the bare list alone over the page to its newest rows painted. */
function bareOpen(page: Page, chat: LongChat): Promise<number> {
  return page.evaluate(
    ([rows, id, text]) => {
      const bench = window as unknown as BenchWindow;
      const start = performance.now();
      bench.tesmorBench.mountBareTimeline(rows);
      return bench.benchTools.whenPainted(id, text).then((end) => {
        bench.tesmorBench.unmountBareTimeline();
        return end - start;
      });
    },
    [chat.rows, BARE, chat.newestText] as const,
  );
}

/** The share of the intervals that missed a display refresh. */
const lateShare = (intervals: readonly number[]) =>
  intervals.length === 0 ? 0 : intervals.filter((interval) => interval > LATE_FRAME_MS).length / intervals.length;

async function scrollThrough(page: Page, id: string, oldest: string): Promise<number[]> {
  const run = await page.evaluate(
    ([testId, step, text]) => (window as unknown as BenchWindow).benchTools.scrollToEnd(testId, step, text, 20_000),
    [id, SCROLL_STEP, oldest] as const,
  );
  if (!run.reachedEnd) throw new Error(`the scroll of ${id} did not reach "${oldest}"`);
  return run.intervals;
}

/** Pages the open chat back to its oldest message, so the store holds all of it. */
async function loadWholeChat(page: Page, chat: LongChat): Promise<void> {
  const end = Date.now() + 180_000;
  while (!(await page.evaluate(([id, text]) => (window as unknown as BenchWindow).benchTools.holds(id, text), [TIMELINE, chat.oldestText] as const))) {
    if (Date.now() > end) throw new Error('the chat did not page back to its oldest message');
    await page.evaluate(([id, step, text]) => (window as unknown as BenchWindow).benchTools.scrollToEnd(id, step, text, 120), [TIMELINE, 2000, chat.oldestText] as const);
  }
}

/** What an open chat holds in the page at one moment. */
interface Held {
  /** The list's cells that draw something (the spacers of the rows left out are empty). */
  rows: number;
  bubbles: number;
  elements: number;
  /** The JS heap in use after a full collection, in MB. */
  heapMb: number;
}

async function heldNow(page: Page, cdp: CDPSession): Promise<Held> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counts = await page.evaluate((id) => {
    const list = document.querySelector(`[data-testid="${id}"]`);
    // The list's own element scrolls; its one child holds the cells, the spacers and the footer.
    const content = list?.firstElementChild;
    const rows = content ? Array.from(content.children).filter((cell) => cell.childElementCount > 0).length : 0;
    const bubbles = list ? list.querySelectorAll('[data-testid^="bubble-"]:not([data-testid="bubble-tail"])').length : 0;
    return { rows, bubbles, elements: document.getElementsByTagName('*').length };
  }, TIMELINE);
  return { ...counts, heapMb: usedSize / 2 ** 20 };
}

const heldText = (held: Held) =>
  `${held.rows} rows, ${held.bubbles} bubbles, ${held.elements} page elements, heap ${held.heapMb.toFixed(1)} MB`;

/**
 * Opens the chat, scrolls it to its oldest message and back, then lets `HOLD_ARRIVALS` messages
 * from a colleague come in one after another, each painted before the next is sent. Returns what
 * the page held before the first and after the last, and the newest text.
 */
async function holdOpen(
  page: Page,
  cdp: CDPSession,
  organisation: Organisation,
  chat: LongChat,
  newest: string,
  round: number,
  requests: { idle(quietMs?: number): Promise<void> },
): Promise<{ before: Held; after: Held; newest: string }> {
  await openChat(page, newest);
  await requests.idle();
  await scrollThrough(page, TIMELINE, chat.oldestText);
  await page.evaluate((id) => (window as unknown as BenchWindow).benchTools.scrollToStart(id), TIMELINE);
  await page.evaluate(([id, text]) => (window as unknown as BenchWindow).benchTools.whenPainted(id, text), [TIMELINE, newest] as const);
  await requests.idle();
  const before = await heldNow(page, cdp);
  let text = newest;
  for (let index = 1; index <= HOLD_ARRIVALS; index += 1) {
    text = `Открытый чат ${round + 1}: сообщение ${index} из ${HOLD_ARRIVALS}`;
    const shown = page.evaluate(([id, sought]) => (window as unknown as BenchWindow).benchTools.whenPainted(id, sought), [TIMELINE, text] as const);
    organisation.postAs('d.nurlanov', chat.chatId, text);
    await shown;
    await requests.idle(200);
  }
  await requests.idle();
  const after = await heldNow(page, cdp);
  await leaveChat(page, requests);
  return { before, after, newest: text };
}

interface Burst {
  requests: number;
  byKind: string;
  historyPages: number;
  reReadsBegun: number;
  fullReReads: number;
  fromFirstMs: number;
  fromLastMs: number;
}

/** 100 messages from a colleague within a second into the open chat, each raising its hub event. */
async function burst(page: Page, organisation: Organisation, standIn: HttpsStandIn, chat: LongChat, round: number): Promise<Burst> {
  const lastText = `Поток ${round + 1}: сообщение ${BURST_SIZE} из ${BURST_SIZE}`;
  const shown = page.evaluate(
    ([id, text]) => (window as unknown as BenchWindow).benchTools.whenPaintedWall(id, text),
    [TIMELINE, lastText] as const,
  );
  const from = standIn.server.requests.length;
  const first = Date.now();
  let last = first;
  for (let index = 1; index <= BURST_SIZE; index += 1) {
    const due = first + ((index - 1) * BURST_SPAN_MS) / BURST_SIZE;
    if (due > Date.now()) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
    last = Date.now();
    organisation.postAs('d.nurlanov', chat.chatId, `Поток ${round + 1}: сообщение ${index} из ${BURST_SIZE}`);
  }
  const seen = await shown;
  return { ...(await settleBurst(standIn, from, organisation, chat)), fromFirstMs: seen - first, fromLastMs: seen - last };
}

async function settleBurst(standIn: HttpsStandIn, from: number, organisation: Organisation, chat: LongChat) {
  // Wait for the loads the burst set off to end: nothing new for a second.
  let seen = standIn.server.requests.length;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    if (standIn.server.requests.length === seen) break;
    seen = standIn.server.requests.length;
  }
  const made = standIn.server.requests.slice(from).filter((request) => request.path.startsWith('/api/'));
  const counted = countReReads(made, chat.chatId, organisation.chats.messagesOf(chat.chatId));
  // What the requests were, by method and path with the ids left out.
  const kinds = new Map<string, number>();
  for (const request of made) {
    const kind = `${request.method} ${new URL(request.path, 'https://stand-in.invalid').pathname.replace(/\/[0-9a-f-]{36}/gi, '/{id}')}`;
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
  }
  const byKind = [...kinds].sort((a, b) => b[1] - a[1]).map(([kind, count]) => `${count} ${kind}`).join(', ');
  return { requests: made.length, byKind, ...counted };
}

async function main(): Promise<void> {
  buildBundle();
  const organisation = new Organisation(undefined, { sampleChats: false });
  const chat = seedLongChat(organisation);
  const standIn = await serveBench(organisation, BUNDLE);
  let browser: Browser | null = null;
  try {
    browser = await launchBenchBrowser(standIn);
    const page = await toolPage(browser);
    const cdp = await page.context().newCDPSession(page);
    const requests = trackRequests(page);
    await signIn(page, BENCH_ORIGIN);
    await requests.idle();

    // Fill the store: open the chat once and page it back to its first message.
    await openChat(page, chat.newestText);
    await loadWholeChat(page, chat);
    await leaveChat(page, requests);

    const openTimes: number[] = [];
    const drawnTimes: number[] = [];
    const floorTimes: number[] = [];
    const oldFloorTimes: number[] = [];
    const openRatios: number[] = [];
    const oldFloorRatios: number[] = [];
    for (let round = 0; round <= ROUNDS; round += 1) {
      let opened: Opening;
      let floor: Opening;
      if (round % 2 === 0) {
        floor = await openBareInRoute(page, chat, requests);
        opened = await openChat(page, chat.newestText);
        await leaveChat(page, requests);
      } else {
        opened = await openChat(page, chat.newestText);
        await leaveChat(page, requests);
        floor = await openBareInRoute(page, chat, requests);
      }
      const oldFloor = await bareOpen(page, chat);
      // The first round warms the page's code and caches.
      if (round === 0) continue;
      openTimes.push(opened.painted);
      drawnTimes.push(opened.drawn);
      floorTimes.push(floor.painted);
      oldFloorTimes.push(oldFloor);
      openRatios.push(opened.painted / floor.painted);
      oldFloorRatios.push(opened.painted / oldFloor);
    }
    const ms = (values: number[]) => `min ${Math.min(...values).toFixed(1)} ms, median ${median(values).toFixed(1)} ms`;
    const ratio = (values: number[]) => `min ${Math.min(...values).toFixed(2)}, median ${median(values).toFixed(2)}`;
    console.log(
      `  opening the chat of ${chat.rows.length} cached messages: ${ms(openTimes)} (first drawn in the page: ${ms(drawnTimes)})\n` +
        `    floor, the bare list in the chat route: ${ms(floorTimes)}\n` +
        `    old floor, the bare list alone over the page: ${ms(oldFloorTimes)}; the chat's ratio to it ${ratio(oldFloorRatios)}`,
    );

    const chatP95: number[] = [];
    const bareP95: number[] = [];
    const scrollRatios: number[] = [];
    const chatLate: number[] = [];
    const bareLate: number[] = [];
    for (let round = 0; round < SCROLL_ROUNDS; round += 1) {
      const scrollChat = async () => {
        await openChat(page, chat.newestText);
        await requests.idle();
        const intervals = await scrollThrough(page, TIMELINE, chat.oldestText);
        await leaveChat(page, requests);
        chatLate.push(lateShare(intervals));
        return percentile(intervals, 0.95);
      };
      const scrollBare = async () => {
        await bareInRoute(page, true);
        try {
          await openChat(page, chat.newestText, BARE);
          await requests.idle();
          const intervals = await scrollThrough(page, BARE, chat.oldestText);
          await leaveChat(page, requests, BARE);
          bareLate.push(lateShare(intervals));
          return percentile(intervals, 0.95);
        } finally {
          await bareInRoute(page, false);
        }
      };
      let timeline: number;
      let bare: number;
      if (round % 2 === 0) {
        timeline = await scrollChat();
        bare = await scrollBare();
      } else {
        bare = await scrollBare();
        timeline = await scrollChat();
      }
      chatP95.push(timeline);
      bareP95.push(bare);
      scrollRatios.push(timeline / bare);
    }
    console.log(`  scrolling newest to oldest, p95 frame interval: chat ${ms(chatP95)}; bare list in the route: ${ms(bareP95)}`);
    const share = (values: number[]) => `min ${(100 * Math.min(...values)).toFixed(1)} %, median ${(100 * median(values)).toFixed(1)} %`;
    // The 95th percentile moves in whole frames; the share of late frames shows a change within one.
    console.log(`    frames later than ${LATE_FRAME_MS} ms: chat ${share(chatLate)}; bare list in the route: ${share(bareLate)}`);

    const rowGrowth: number[] = [];
    const heapGrowth: number[] = [];
    let newest = chat.newestText;
    for (let round = 0; round < HOLD_ROUNDS; round += 1) {
      const held = await holdOpen(page, cdp, organisation, chat, newest, round, requests);
      newest = held.newest;
      rowGrowth.push(held.after.rows - held.before.rows);
      heapGrowth.push(held.after.heapMb - held.before.heapMb);
      console.log(`  held open through ${HOLD_ARRIVALS} arrivals: before ${heldText(held.before)}; after ${heldText(held.after)}`);
    }

    await openChat(page, newest);
    await requests.idle();
    const bursts: Burst[] = [];
    for (let round = 0; round < BURSTS; round += 1) {
      const result = await burst(page, organisation, standIn, chat, round);
      bursts.push(result);
      console.log(
        `  burst ${round + 1} of ${BURST_SIZE} messages in ${BURST_SPAN_MS} ms into ${chat.rows.length + HOLD_ROUNDS * HOLD_ARRIVALS + round * BURST_SIZE} held: ` +
          `${result.requests} REST requests (${result.historyPages} history pages, ${result.reReadsBegun} re-reads begun, ` +
          `${result.fullReReads} full); last message painted ${result.fromFirstMs} ms after the first event, ${result.fromLastMs} ms after the last\n` +
          `    requests: ${result.byKind}`,
      );
    }
    const fullReReads = bursts.map((item) => item.fullReReads);

    const outcome = (name: string, values: number[], goal: number, worst = median(values)): Outcome => ({
      name,
      min: Math.min(...values),
      median: median(values),
      goal,
      met: worst <= goal,
    });
    report([
      outcome(`opening the chat of ${chat.rows.length} / the bare list in the route`, openRatios, 2),
      outcome('p95 frame interval scrolling the chat / the bare list in the route', scrollRatios, 1.5),
      outcome(`mounted rows gained through ${HOLD_ARRIVALS} arrivals`, rowGrowth, 20),
      outcome(`JS heap gained through ${HOLD_ARRIVALS} arrivals, MB`, heapGrowth, 5),
      outcome(`full re-reads per burst of ${BURST_SIZE} events (worst counts)`, fullReReads, 2, Math.max(...fullReReads)),
    ]);
  } finally {
    await browser?.close().catch(() => undefined);
    await standIn.server.stop().catch(() => undefined);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
