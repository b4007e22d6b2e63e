// What hub events cost the server and the phone, in the web build in a real browser, with a
// colleague writing into the open 2000-message chat while the chats tab stands under it:
// - a burst of 100 messages within one second: the REST reads it costs in all, and the time from
//   the last event until its message is painted;
// - a steady stream of 1000 messages at 25 a second: the most reads of any one resource within any
//   one second (a history re-read counts once however many pages it reads; its pages are printed
//   beside).
// Requests are counted at the stand-in as they arrive. The chat is opened from the chats tab at its
// newest end, as a user meets it; a re-read goes back to the oldest message the phone holds, so the
// pages of each re-read grow as the stream adds to what the open chat holds. Builds the web bundle
// first. Run: npx tsx bench/eventLoad.ts (BENCH_TRACE=1 also lists the burst's requests, each with its
// time from the last event).
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { buildBundle } from '../e2e/main';
import { aigerim, signInAccount } from '../e2e/steps';
import { Organisation } from '../testing/organisation';
import { BENCH_ORIGIN, launchBenchBrowser, serveBench, toolPage } from './benchBrowser';
import { report } from './compare';
import { LONG_CHAT_NAME, seedLongChat } from './longChat';
import type { PageTools } from './pageTools';

const BURST_SIZE = 100;
const BURST_SPAN_MS = 1000;
const STREAM_SIZE = 1000;
const STREAM_RATE = 25;
const ROOT = path.resolve(__dirname, '..');
const BUNDLE = path.join(ROOT, 'e2e-output', 'bench-events');
const TIMELINE = 'chat-timeline-list';
const WRITER = 'd.nurlanov';

type BenchWindow = Window & { benchTools: PageTools };

interface Logged {
  at: number;
  method: string;
  path: string;
}

/** The resource a request reads, its ids left out; a history page with a cursor continues a re-read. */
function resource(request: Logged): { name: string; continues: boolean } {
  const url = new URL(request.path, 'https://stand-in.invalid');
  const name = `${request.method} ${url.pathname.replace(/\/[0-9a-f-]{36}/gi, '/{id}')}`;
  return { name, continues: url.pathname.endsWith('/messages') && url.searchParams.has('before') };
}

function byKind(requests: readonly Logged[]): string {
  const kinds = new Map<string, number>();
  for (const request of requests) kinds.set(resource(request).name, (kinds.get(resource(request).name) ?? 0) + 1);
  return [...kinds].sort((a, b) => b[1] - a[1]).map(([kind, count]) => `${count} ${kind}`).join(', ');
}

/** The most reads of one resource that began within any one second. */
function busiestSecond(requests: readonly Logged[]): { name: string; reads: number } {
  const starts = new Map<string, number[]>();
  for (const request of requests) {
    if (request.method !== 'GET') continue;
    const { name, continues } = resource(request);
    if (continues) continue;
    starts.set(name, [...(starts.get(name) ?? []), request.at]);
  }
  let busiest = { name: 'none', reads: 0 };
  for (const [name, times] of starts) {
    let first = 0;
    for (let last = 0; last < times.length; last += 1) {
      while (times[last] - times[first] >= 1000) first += 1;
      if (last - first + 1 > busiest.reads) busiest = { name, reads: last - first + 1 };
    }
  }
  return busiest;
}

async function quiet(log: readonly Logged[], quietMs = 1500): Promise<void> {
  let seen = log.length;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, quietMs));
    if (log.length === seen) return;
    seen = log.length;
  }
}

/** Posts `count` messages from the colleague, evenly over `spanMs`; returns when the last went out. */
async function post(organisation: Organisation, chatId: string, label: string, count: number, spanMs: number): Promise<number> {
  const first = Date.now();
  let last = first;
  for (let index = 1; index <= count; index += 1) {
    const due = first + ((index - 1) * spanMs) / count;
    if (due > Date.now()) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
    last = Date.now();
    organisation.postAs(WRITER, chatId, `${label}: сообщение ${index} из ${count}`);
  }
  return last;
}

function whenPainted(page: Page, text: string): Promise<number> {
  return page.evaluate(([id, shown]) => (window as unknown as BenchWindow).benchTools.whenPaintedWall(id, shown, 120_000), [TIMELINE, text] as const);
}

async function main(): Promise<void> {
  buildBundle(BUNDLE, true);
  const organisation = new Organisation(undefined, { sampleChats: false });
  const chat = seedLongChat(organisation);
  const log: Logged[] = [];
  const standIn = await serveBench(organisation, BUNDLE, (request) => {
    if (request.path.startsWith('/api/')) log.push({ at: Date.now(), method: request.method, path: request.path });
    return false;
  });
  let browser: Browser | null = null;
  try {
    browser = await launchBenchBrowser(standIn);
    const page = await toolPage(browser);
    await signInAccount(page, BENCH_ORIGIN, aigerim);
    await page.getByTestId('chat-list-row').filter({ hasText: LONG_CHAT_NAME }).click();
    await whenPainted(page, chat.newestText);
    await quiet(log);

    const burstFrom = log.length;
    const burstShown = whenPainted(page, `Поток: сообщение ${BURST_SIZE} из ${BURST_SIZE}`);
    const burstLast = await post(organisation, chat.chatId, 'Поток', BURST_SIZE, BURST_SPAN_MS);
    const burstLag = (await burstShown) - burstLast;
    await quiet(log);
    const burst = log.slice(burstFrom);
    const burstReads = burst.filter((request) => request.method === 'GET');
    if (process.env.BENCH_TRACE) console.log(burst.map((request) => `${request.at - burstLast} ${request.method} ${request.path}`).join('\n'));
    console.log(
      `  burst of ${BURST_SIZE} messages in ${BURST_SPAN_MS} ms into the open chat of ${chat.rows.length}: ${burstReads.length} REST reads ` +
        `(${byKind(burstReads)}); ${burst.length - burstReads.length} other requests (${byKind(burst.filter((request) => request.method !== 'GET'))}); ` +
        `last message painted ${burstLag} ms after the last event`,
    );

    const streamFrom = log.length;
    const streamShown = whenPainted(page, `Лента: сообщение ${STREAM_SIZE} из ${STREAM_SIZE}`);
    const streamLast = await post(organisation, chat.chatId, 'Лента', STREAM_SIZE, (STREAM_SIZE * 1000) / STREAM_RATE);
    const streamLag = (await streamShown) - streamLast;
    await quiet(log);
    const stream = log.slice(streamFrom);
    const busiest = busiestSecond(stream);
    const streamReads = stream.filter((request) => request.method === 'GET');
    console.log(
      `  stream of ${STREAM_SIZE} messages at ${STREAM_RATE} a second: ${streamReads.length} REST reads (${byKind(streamReads)}); ` +
        `busiest second: ${busiest.reads} reads of ${busiest.name}; last message painted ${streamLag} ms after the last event`,
    );

    const single = (name: string, value: number, goal: number) => ({ name, min: value, median: value, goal, met: value <= goal });
    report([
      single(`REST reads for a burst of ${BURST_SIZE} events in ${BURST_SPAN_MS} ms`, burstReads.length, 6),
      single('ms from the burst’s last event to its message painted', burstLag, 500),
      single(`most reads of one resource in one second, ${STREAM_RATE} events a second`, busiest.reads, 4),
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
