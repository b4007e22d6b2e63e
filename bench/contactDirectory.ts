// Loads the largest directory the server may report (100000 users, 1000 pages of 100) from the
// stand-in server through the app's own REST client, and compares it with the same 1000 searches
// through that client sent bare, in the same order and four at a time: the ratio is the cost of
// the directory's own checks. Run: npx tsx bench/contactDirectory.ts
import './nativeStubs';

import { loadContactDirectory } from '../src/core/client/contactDirectory';
import type { User, UserSearchPage } from '../src/core/client/records';
import { DEFAULT_SERVER_URL } from '../src/core/client/serverAddress';
import { makeFixture, signIn } from '../test/fakes/clientFixture';
import { redirectingFetch, StandInServer } from '../testing';
import { runComparisons } from './compare';

const TOTAL = 100000;
const PAGE_SIZE = 100;
const PAGES = TOTAL / PAGE_SIZE;
const BATCH = 4;

function makeUsers(): User[] {
  return Array.from({ length: TOTAL }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    login: `user${i}`,
    displayName: `Сотрудник ${i}`,
    role: 'User',
    isActive: i % 50 !== 0,
    isDeleted: i % 97 === 0,
    mustChangePassword: false,
    department: 'Отдел продаж',
    position: 'Менеджер',
    hasAvatar: i % 3 === 0,
    avatarUpdatedAt: i % 3 === 0 ? '2026-02-01T09:30:00Z' : null,
  }));
}

let server: StandInServer | undefined;

runComparisons(
  async () => {
    const users = makeUsers();
    // Answers are made once, so the server's own work is the same for both sides.
    const bodies = Array.from({ length: PAGES }, (_, index) =>
      JSON.stringify({
        items: users.slice(index * PAGE_SIZE, (index + 1) * PAGE_SIZE),
        page: index + 1,
        pageSize: PAGE_SIZE,
        total: TOTAL,
      } satisfies UserSearchPage),
    );
    const standIn = await StandInServer.start();
    server = standIn;
    standIn.addRoute((request, response) => {
      const url = new URL(request.path, standIn.url);
      if (url.pathname !== '/api/users/search') return false;
      const page = Number(url.searchParams.get('page'));
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(bodies[page - 1] ?? '{}');
      return true;
    });

    // The app's client, signed in, its requests sent to the stand-in.
    const fixture = makeFixture({ fetch: redirectingFetch(DEFAULT_SERVER_URL, standIn.url) });
    await signIn(fixture);
    const client = fixture.client;

    const bare = async (): Promise<number> => {
      let items = (await client.searchUsers('', 1, PAGE_SIZE)).items.length;
      for (let start = 2; start <= PAGES; start += BATCH) {
        const batch = [];
        for (let page = start; page < start + BATCH && page <= PAGES; page += 1) batch.push(client.searchUsers('', page, PAGE_SIZE));
        for (const answer of await Promise.all(batch)) items += answer.items.length;
      }
      if (items !== TOTAL) throw new Error(`bare searches returned ${items} users`);
      return items;
    };
    const directory = async () => (await loadContactDirectory(client, '', 'nobody')).length;

    console.log(`contact directory: ${TOTAL} users in ${PAGES} pages, ${await directory()} listed; floor: the same searches sent bare`);
    return [{ name: 'directory load / bare searches', subject: directory, floor: bare, goal: 1.2, rounds: 15 }];
  },
  async () => {
    await server?.stop();
  },
);
