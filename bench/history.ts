// Hot paths of the chat-history store, each printed as a ratio to a floor measured in the same run:
// sorting the same 2000 messages with the one message order.
//
//   npx tsx bench/history.ts
import { performance } from 'node:perf_hooks';

import type { ChatMessage } from '../src/core/client/records';
import { ChatHistoryStore } from '../src/core/history/ChatHistoryStore';
import { FakeHistoryClient, message, messages } from '../test/fakes/fakeHistoryClient';
import { compareMessageOrder, mergeHistory } from '../src/core/history/messageOrder';

const chatSize = 2000;
const rounds = 15;

/** Median time of one run of `work`, in milliseconds, over `rounds` rounds of `repeat` runs. */
async function measure(work: () => unknown | Promise<unknown>, repeat: number): Promise<number> {
  for (let index = 0; index < 3; index += 1) await work();
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    for (let index = 0; index < repeat; index += 1) await work();
    times.push((performance.now() - start) / repeat);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const held = messages(chatSize);

// The floor: the same messages, in the order the store holds them, sorted with the message order.
const floor = () => [...held].sort(compareMessageOrder);

// A re-read of the newest page: 99 of the held messages come back (one edited) and one is new.
const page: ChatMessage[] = [
  ...held.slice(chatSize - 99).map((item, index) => (index === 0 ? { ...item, text: 'edited' } : item)),
  message('m-new', chatSize + 1),
].reverse();
const merge = () => mergeHistory(held, page, held);

// The store's full re-read: the whole cached range is read again in pages of 100 and merged.
const client = new FakeHistoryClient();
client.history.set('chat-1', held);
const store = new ChatHistoryStore(client);
store.rememberMessages('chat-1', held, store.generation);
store.rememberMessages('chat-1', held, store.generation);
const fullReRead = async () => {
  store.invalidate('chat-1');
  const list = await store.getHistory('chat-1');
  if (list.length !== chatSize) throw new Error(`re-read held ${list.length} messages`);
};

async function main(): Promise<void> {
  const floorMs = await measure(floor, 20);
  const mergeMs = await measure(merge, 20);
  const reReadMs = await measure(fullReRead, 5);
  const requests = client.pageRequests.length;
  console.log(`floor: sort ${chatSize} messages with compareMessageOrder  ${floorMs.toFixed(3)} ms`);
  console.log(`mergeHistory, ${chatSize} held + a re-read page            ${(mergeMs / floorMs).toFixed(2)} x floor`);
  console.log(`store full re-read of ${chatSize} messages (20 pages)      ${(reReadMs / floorMs).toFixed(2)} x floor`);
  console.log(`(${requests} page requests served by the fake client)`);
}

void main();
