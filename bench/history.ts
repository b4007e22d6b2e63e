// Hot paths of the chat-history store, each against a floor measured in the same rounds:
// sorting the same 2000 messages with the one message order.
//
//   npx tsx bench/history.ts
import type { ChatMessage } from '../src/core/client/records';
import { ChatHistoryStore } from '../src/core/history/ChatHistoryStore';
import { compareMessageOrder, mergeHistory } from '../src/core/history/messageOrder';
import { FakeHistoryClient, message, messages } from '../test/fakes/fakeHistoryClient';
import { runComparisons } from './compare';

const chatSize = 2000;
const held = messages(chatSize);

// The floor: the same messages, in the order the store holds them, sorted with the message order.
const floor = () => [...held].sort(compareMessageOrder);

// What a re-read of the held range brings back: the same 2000 messages, newest first as the
// server sends them, with five deleted meanwhile, five edited and five new.
const deleted = new Set([3, 400, 1000, 1500, 1990].map((index) => held[index].messageId));
const edited = new Set([10, 700, 1200, 1800, 1999].map((index) => held[index].messageId));
const reRead: ChatMessage[] = [
  ...held
    .filter((item) => !deleted.has(item.messageId))
    .map((item) => (edited.has(item.messageId) ? { ...item, text: `${item.text} (edited)` } : item)),
  ...Array.from({ length: 5 }, (_, index) => message(`m-new-${index}`, chatSize + 1 + index)),
].reverse();

const merge = () => {
  const merged = mergeHistory(held, reRead, held);
  if (merged.length !== chatSize) throw new Error(`the merge kept ${merged.length} messages`);
  return merged;
};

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

console.log(`chat history: ${chatSize} held messages; floor: sorting them with the message order`);
runComparisons(() => [
  { name: 'merge with a re-read (5 new, 5 edited, 5 deleted) / floor', subject: merge, floor, goal: 1.5, repeat: 20, rounds: 15 },
  { name: 'store full re-read in 20 pages / floor', subject: fullReRead, floor, goal: 4, repeat: 5, rounds: 15 },
]);
