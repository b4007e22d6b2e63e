// Loads the largest directory the server may report (100000 users, 1000 pages of 100) from the
// stand-in server and compares the time per page with the time of the same 1000 requests sent
// bare, in the same order and four at a time, so the cost of the directory's checks shows as
// a ratio. Run: npx tsx bench/contactDirectory.ts
import { performance } from 'node:perf_hooks';

import { loadContactDirectory, type UserSearch } from '../src/core/client/contactDirectory';
import { normalizeUserSearchQuery } from '../src/core/client/phone';
import type { User, UserSearchPage } from '../src/core/client/records';
import { StandInServer } from '../testing';

const TOTAL = 100000;
const PAGE_SIZE = 100;
const PAGES = TOTAL / PAGE_SIZE;
const BATCH = 4;
const ROUNDS = 6;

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

async function main(): Promise<void> {
  const users = makeUsers();
  // Answers are made once, so the server's own work is the same for both runs.
  const bodies = Array.from({ length: PAGES }, (_, index) =>
    JSON.stringify({
      items: users.slice(index * PAGE_SIZE, (index + 1) * PAGE_SIZE),
      page: index + 1,
      pageSize: PAGE_SIZE,
      total: TOTAL,
    } satisfies UserSearchPage),
  );

  const server = await StandInServer.start();
  server.addRoute((request, response) => {
    const url = new URL(request.path, server.url);
    if (url.pathname !== '/api/users/search') return false;
    const page = Number(url.searchParams.get('page'));
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(bodies[page - 1] ?? '{}');
    return true;
  });

  // The client's user search without its session: the same request and the same JSON parse.
  const search: UserSearch = async (query, page, pageSize) => {
    const params = new URLSearchParams();
    params.set('query', normalizeUserSearchQuery(query));
    params.set('page', String(page));
    params.set('pageSize', String(pageSize));
    const response = await fetch(`${server.url}api/users/search?${params.toString()}`, {
      headers: { Accept: 'application/json', Authorization: 'Bearer bench' },
    });
    return (await response.json()) as UserSearchPage;
  };

  const bare = async (): Promise<number> => {
    let items = 0;
    items += (await search('', 1, PAGE_SIZE)).items.length;
    for (let start = 2; start <= PAGES; start += BATCH) {
      const batch = [];
      for (let page = start; page < start + BATCH && page <= PAGES; page += 1) batch.push(search('', page, PAGE_SIZE));
      for (const answer of await Promise.all(batch)) items += answer.items.length;
    }
    return items;
  };

  const directory = async (): Promise<number> => (await loadContactDirectory(search, '', 'nobody')).length;

  const time = async (run: () => Promise<number>): Promise<number> => {
    const started = performance.now();
    await run();
    return performance.now() - started;
  };
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = sorted.length / 2;
    return (sorted[Math.floor(middle)] + sorted[Math.ceil(middle) - 1]) / 2;
  };

  try {
    const loaded = await directory();
    const fetched = await bare();
    if (fetched !== TOTAL) throw new Error(`bare requests returned ${fetched} users`);
    const bareTimes: number[] = [];
    const directoryTimes: number[] = [];
    // The order alternates, so that neither run always meets the warmer process.
    for (let round = 0; round < ROUNDS; round += 1) {
      if (round % 2 === 0) {
        bareTimes.push(await time(bare));
        directoryTimes.push(await time(directory));
      } else {
        directoryTimes.push(await time(directory));
        bareTimes.push(await time(bare));
      }
    }
    const barePerPage = median(bareTimes) / PAGES;
    const directoryPerPage = median(directoryTimes) / PAGES;
    console.log(`contact directory: ${TOTAL} users, ${PAGES} pages, ${loaded} listed, median of ${ROUNDS} rounds`);
    console.log(`  directory load  ${directoryPerPage.toFixed(3)} ms per page`);
    console.log(`  bare requests   ${barePerPage.toFixed(3)} ms per page`);
    console.log(`  ratio           ${(directoryPerPage / barePerPage).toFixed(3)}`);
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
