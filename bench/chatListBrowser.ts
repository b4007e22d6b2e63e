// The chats tab of an account with 500 chats, in the web build in a real browser: the time from
// the tab's mount to its first rows drawn (the list read from the stand-in over loopback, the rows
// laid out and painted), against a bare list of 500 rows with the same titles, times and previews
// built straight into the same page. Each round signs in on a fresh browser profile.
// Builds the web bundle first, so it takes a minute or two. Run: npx tsx bench/chatListBrowser.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { browserArgs, findChromium, TEST_HOST } from '../e2e/main';
import { aigerim, signInAccount } from '../e2e/steps';
import { startHttpsStandIn } from '../testing/https';
import { Organisation } from '../testing/organisation';
import { serveBundle } from '../testing/staticFiles';
import { median, report } from './compare';

const CHATS = 500;
const ROUNDS = 7;
const GOAL = 3;
const ROOT = path.resolve(__dirname, '..');
const BUNDLE = path.join(ROOT, 'e2e-output', 'bench-web');

function buildBundle(): void {
  fs.rmSync(BUNDLE, { recursive: true, force: true });
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', BUNDLE], {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...process.env, CI: '1', TESMOR_SERVER_HOST: TEST_HOST },
  });
  if (built.status !== 0) throw new Error('the web bundle could not be built');
}

/** An organisation whose first member holds 500 groups of one message each. */
function busyOrganisation(): { organisation: Organisation; texts: { title: string; preview: string }[] } {
  const organisation = new Organisation(undefined, { sampleChats: false });
  const me = organisation.member('a.serikova');
  const colleague = organisation.member('auditor');
  const start = Date.now() - CHATS * 60_000;
  const texts: { title: string; preview: string }[] = [];
  for (let index = 0; index < CHATS; index += 1) {
    const title = `Рабочая группа ${index + 1}`;
    const preview = `Сообщение номер ${index + 1}: план на неделю и отчёт по филиалам`;
    const chat = organisation.chats.addChat({ type: 'Group', name: title, memberIds: [me.id, colleague.id], createdBy: me.id });
    organisation.chats.insertMessage(chat, colleague.id, { text: preview, createdAt: new Date(start + index * 60_000).toISOString() });
    texts.push({ title, preview });
  }
  return { organisation, texts: texts.reverse() };
}

/** Notes, from the first script of the page on, when the chats tab mounts and when its first rows are painted. */
const timingScript = () => {
  const marks: { mount?: number; rows?: number } = {};
  (window as unknown as { chatListMarks: typeof marks }).chatListMarks = marks;
  const observer = new MutationObserver(() => {
    if (marks.mount === undefined && document.querySelector('[data-testid="chats-screen"]')) marks.mount = performance.now();
    if (marks.mount !== undefined && marks.rows === undefined && document.querySelector('[data-testid="chat-list-row"]')) {
      marks.rows = -1;
      requestAnimationFrame(() => requestAnimationFrame(() => (marks.rows = performance.now())));
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
};

/** Milliseconds from the tab's mount to its first painted rows. */
async function chatsTab(page: Page): Promise<number> {
  await page.waitForFunction(() => ((window as unknown as { chatListMarks: { rows?: number } }).chatListMarks.rows ?? -1) > 0, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const marks = (window as unknown as { chatListMarks: { mount: number; rows: number } }).chatListMarks;
    return marks.rows - marks.mount;
  });
}

/** Milliseconds to build and paint 500 plain rows with the same texts, in the same page. */
function bareList(page: Page, texts: { title: string; preview: string }[]): Promise<number> {
  return page.evaluate(
    (rows) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const list = document.createElement('div');
        list.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:10';
        for (const row of rows) {
          const item = document.createElement('div');
          item.style.cssText = 'display:flex;gap:14px;padding:10px 16px;min-height:56px';
          item.innerHTML = '<div style="width:48px;height:48px;border-radius:24px;background:#e6f4eb"></div><div style="flex:1;min-width:0"><div style="display:flex"><b style="flex:1"></b><small>12:30</small></div><div style="white-space:nowrap;overflow:hidden;text-overflow:ellipsis;color:#626a71"></div></div>';
          item.querySelector('b')!.textContent = row.title;
          item.querySelectorAll('div')[3]!.textContent = row.preview;
          list.appendChild(item);
        }
        document.body.appendChild(list);
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const spent = performance.now() - start;
            list.remove();
            resolve(spent);
          }),
        );
      }),
    texts,
  );
}

async function main(): Promise<void> {
  buildBundle();
  const { organisation, texts } = busyOrganisation();
  const standIn = await startHttpsStandIn(TEST_HOST);
  standIn.server.addRoute(serveBundle(BUNDLE));
  standIn.server.addRoute(organisation.route);
  organisation.attachHub(standIn.server.server);
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: browserArgs(standIn.server.port, standIn.certificate.spkiHash) });
    const ratios: number[] = [];
    const tabTimes: number[] = [];
    const bareTimes: number[] = [];
    // One warm-up round first, so the bundle's files are in the server's and the browser's caches.
    for (let round = 0; round <= ROUNDS; round += 1) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU' });
      await context.addInitScript(timingScript);
      const page = await context.newPage();
      await signInAccount(page, `https://${TEST_HOST}/`, aigerim);
      const tab = await chatsTab(page);
      const bare = await bareList(page, texts);
      await context.close();
      if (round === 0) continue;
      tabTimes.push(tab);
      bareTimes.push(bare);
      ratios.push(tab / bare);
    }
    console.log(`  chats tab mount to first rows: median ${median(tabTimes).toFixed(1)} ms; bare list of ${CHATS}: median ${median(bareTimes).toFixed(1)} ms`);
    const middle = median(ratios);
    // The tab also reads the list from the server and lays out its virtualised list, but draws
    // only the rows of the first screens: it must stay within a small multiple of painting every
    // bare row.
    report([{ name: `chats tab of ${CHATS} chats / bare list of ${CHATS} rows`, min: Math.min(...ratios), median: middle, goal: GOAL, met: middle <= GOAL }]);
  } finally {
    await browser?.close().catch(() => undefined);
    await standIn.server.stop().catch(() => undefined);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
