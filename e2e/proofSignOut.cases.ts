// Browser case of a sign-out while the old account's upload and reads are still on their way: the answers
// that come back afterwards must leave nothing of that account on screen or in the page's storage,
// and the next member to sign in sees only their own chats.
import type { Page } from 'playwright-core';

import { TEXT_DRAFT_PREFIX } from '../src/chats/conversation/composer/textDrafts';
import type { ReceivedRequest } from '../testing';
import type { Organisation } from '../testing/organisation';
import type { BrowserCase } from './cases';
import { aigerim, answerAlert, expectPath, gulnara, ru, signInAccount, until, withOrganisation } from './steps';

/** A picture of one pixel, enough for the upload to go through as a photo. */
const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const bearerOf = (request: ReceivedRequest) => /^Bearer\s+(.+)$/i.exec(String(request.headers.authorization ?? ''))?.[1] ?? null;

/** Every key and value the page keeps: web storage, IndexedDB records and cached responses. */
async function pageStorage(page: Page): Promise<string[]> {
  // A script text: the test runner's compiler would wrap functions in helpers the page lacks.
  return page.evaluate(`(async () => {
    const found = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index);
        found.push(key + '=' + storage.getItem(key));
      }
    }
    const databases = indexedDB.databases ? await indexedDB.databases() : [];
    for (const { name } of databases) {
      if (!name) continue;
      const db = await new Promise((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const records = await new Promise((resolve, reject) => {
          const reading = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        });
        found.push('indexedDB ' + name + '/' + storeName + '=' + JSON.stringify(records));
      }
      db.close();
    }
    if (typeof caches !== 'undefined') {
      for (const cacheName of await caches.keys()) {
        const cache = await caches.open(cacheName);
        for (const request of await cache.keys()) found.push('cache ' + cacheName + '=' + request.url);
      }
    }
    return found;
  })()`) as Promise<string[]>;
}

/**
 * What identifies the account or shows its chats: its names, login, number, the tokens it was
 * given (its access tokens as seen while in force, and the refresh token its sign-out ended), its
 * chat ids and its chats' latest texts.
 */
function traces(organisation: Organisation, login: string, accessTokens: ReadonlySet<string>, requests: readonly ReceivedRequest[]): string[] {
  const member = organisation.member(login);
  const chats = organisation.chats.chats.filter((chat) => chat.memberIds.includes(member.id));
  const refreshTokens = requests.flatMap((request) => {
    if (request.path !== '/api/auth/logout') return [];
    const body = request.json() as { refreshToken?: unknown };
    return typeof body.refreshToken === 'string' ? [body.refreshToken] : [];
  });
  const lastTexts = chats.flatMap((chat) => organisation.chats.messagesOf(chat.id).slice(-3).map((message) => message.text));
  return [
    member.id,
    member.login,
    member.displayName,
    member.mobilePhone.slice(2),
    ...accessTokens,
    ...refreshTokens,
    ...chats.map((chat) => chat.id),
    ...lastTexts.filter((text) => text.length > 12),
  ];
}

/** The old account's names and texts a screen could show. */
function visibleTraces(organisation: Organisation, login: string, beside: readonly string[]): string[] {
  const member = organisation.member(login);
  const chats = organisation.chats.chats.filter((chat) => chat.memberIds.includes(member.id));
  const names = chats.flatMap((chat) =>
    chat.type === 'Group'
      ? [chat.name ?? '']
      : chat.memberIds.filter((id) => id !== member.id).map((id) => organisation.members.find((m) => m.id === id)?.displayName ?? ''),
  );
  const texts = chats.flatMap((chat) => organisation.chats.messagesOf(chat.id).slice(-3).map((message) => message.text));
  return [member.displayName, ...names, ...texts, ...beside].filter((text) => text.trim().length > 3);
}

async function expectNoneShown(page: Page, forbidden: readonly string[], where: string): Promise<void> {
  const shown = await page.locator('body').innerText();
  const seen = forbidden.filter((text) => shown.includes(text));
  if (seen.length > 0) throw new Error(`${where} shows ${seen.slice(0, 5).map((text) => JSON.stringify(text)).join(', ')}`);
}

export const proofSignOutCases: BrowserCase[] = [
  {
    name: 'a sign-out while an upload and history and list reads are on their way leaves nothing of the account on screen or in storage',
    timeoutMs: 90_000,
    run: withOrganisation(async ({ page, origin, server, shot }, organisation) => {
      const longChat = organisation.chatNamed('d.nurlanov', 'a.serikova');
      const herTokens = new Set<string>();
      const hers = (request: ReceivedRequest) => {
        const bearer = bearerOf(request);
        if (bearer === null || organisation.memberOfAccessToken(bearer)?.login !== aigerim.login) return false;
        herTokens.add(bearer);
        return request.method === 'GET' && request.path.startsWith('/api/');
      };
      await signInAccount(page, origin, aigerim);

      // Her answers from here on come late: the long chat's history and her upload into it until
      // she has signed out, the chat list until the next member has signed in.
      const chatReads = server.hold((request) => hers(request) && request.path.startsWith(`/api/chats/${longChat}/messages`));
      const upload = server.hold((request) => request.method === 'POST' && request.path === `/api/chats/${longChat}/attachments/batch`);
      const otherReads = server.hold((request) => hers(request) && request.path.split('?')[0] === '/api/chats');
      await page.getByRole('button', { name: 'Данияр Нурланов,' }).click();
      await until(() => chatReads.count >= 1, 'the long chat asking for its history');

      // A picture goes up while the history is still on its way.
      const caption = 'Скан договора перед самым выходом';
      const fileName = 'skan-dogovora-48.png';
      await page.getByTestId('composer-input').waitFor({ state: 'visible', timeout: 20_000 });
      await page.getByTestId('composer-attach').click();
      const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
      await page.getByRole('button', { name: ru('photo') }).click();
      await (await chooser).setFiles({ name: fileName, mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
      await page.getByText(`${ru('text_022')}1`).waitFor({ state: 'visible', timeout: 15_000 });
      await page.getByTestId('composer-input').fill(caption);
      await page.getByTestId('composer-send').click();
      await until(() => upload.count >= 1, 'the picture going up');
      // A new message leaves the chat list stale; the tab reads it again once it is shown, and
      // that answer is held too.
      const news = organisation.postAs('d.nurlanov', longChat, 'Свежая новость перед самым выходом');
      await page.getByRole('button', { name: ru('back'), exact: true }).first().click();
      await until(() => otherReads.count >= 1, 'the chat list reading again');
      await page.getByRole('tab', { name: ru('settings') }).click();
      await page.getByText(ru('logout'), { exact: true }).click();
      await answerAlert(page, ru('logoutConfirm'), ru('logout'));
      await expectPath(page, '/sign-in');
      await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 15_000 });

      chatReads.release();
      upload.release();
      await page.waitForTimeout(1500);
      await expectPath(page, '/sign-in');
      await expectNoneShown(page, visibleTraces(organisation, aigerim.login, [news.text, caption, fileName]), 'the sign-in page');
      // Unsent texts are kept per account across sign-out, so a member finds hers again when she
      // next signs in: here the caption of the upload the sign-out cut off. Nothing else may stay.
      const kept = (await pageStorage(page)).filter((entry) => !entry.startsWith(`${TEXT_DRAFT_PREFIX}[`));
      const left = [...traces(organisation, aigerim.login, herTokens, server.requests), caption, fileName].filter((trace) =>
        kept.some((entry) => entry.includes(trace)),
      );
      if (left.length > 0) {
        throw new Error(`the page's storage still holds ${left.length} traces of the old account: ${kept.filter((entry) => left.some((trace) => entry.includes(trace))).join(' | ').slice(0, 400)}`);
      }
      await shot('sign-out-in-flight-signed-out');

      // The next member sees only her own chats, even once the old account's list answer lands.
      await signInAccount(page, origin, gulnara);
      const rows = page.getByTestId('chat-list-row');
      await rows.first().waitFor({ state: 'visible', timeout: 15_000 });
      otherReads.release();
      await page.waitForTimeout(1500);
      const reader = organisation.member(gulnara.login);
      const notHers = organisation.chats.chats.filter((chat) => !chat.memberIds.includes(reader.id));
      // The sample chats share their texts, so only what none of her chats holds gives a leak away.
      const herTexts = new Set(
        organisation.chats.chats
          .filter((chat) => chat.memberIds.includes(reader.id))
          .flatMap((chat) => organisation.chats.messagesOf(chat.id).map((message) => message.text)),
      );
      const foreign = [
        news.text,
        caption,
        fileName,
        ...notHers.flatMap((chat) => (chat.type === 'Group' && chat.name ? [chat.name] : [])),
        ...notHers.flatMap((chat) => organisation.chats.messagesOf(chat.id).slice(-1).map((message) => message.text)),
      ].filter((text) => !herTexts.has(text));
      await expectNoneShown(page, foreign, 'the next member’s chat list');
      const own = organisation.chats.chats.filter((chat) => chat.memberIds.includes(reader.id)).length;
      if ((await rows.count()) !== own) throw new Error(`the next member’s chat list shows ${await rows.count()} chats, ${own} are hers`);
      await shot('sign-out-in-flight-next-member');
    }),
  },
];
