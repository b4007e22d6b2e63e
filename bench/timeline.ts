// The conversation's per-change work over a long chat, each against a floor measured in the same
// rounds: sorting the same 2000 messages with the one message order. Rows are rebuilt and the
// viewport looks at the list on every change of the messages, so each must stay near a sort.
//
//   npx tsx bench/timeline.ts
import type { ChatMessage } from '../src/core/client/records';
import { compareMessageOrder } from '../src/core/history/messageOrder';
import { ChatTimelineViewport } from '../src/chats/conversation/timeline/ChatTimelineViewport';
import { timelineRows } from '../src/chats/conversation/rows/timelineRows';
import { entryUnreadAnchor } from '../src/chats/unread/unreadEntry';
import { runComparisons } from './compare';

const chatSize = 2000;
const start = Date.UTC(2026, 2, 1, 8, 0);
// Bursts of two senders a minute apart, and a break of a few hours every 40 messages.
const held: ChatMessage[] = Array.from({ length: chatSize }, (_, index) => ({
  messageId: `m-${String(index).padStart(5, '0')}`,
  chatId: 'chat-1',
  senderId: index % 7 < 4 ? 'me' : 'peer',
  senderDisplayName: 'Peer',
  text: `Сообщение ${index}`,
  messageType: 'Text',
  createdAt: new Date(start + index * 60_000 + Math.floor(index / 40) * 4 * 3_600_000).toISOString(),
}));
const anchor = held[chatSize - 30].messageId;

const floor = () => [...held].sort(compareMessageOrder);

const rows = () => {
  const built = timelineRows(held, anchor);
  if (built.length !== chatSize) throw new Error(`built ${built.length} rows`);
  return built;
};

const entry = { count: 25, latest: held[chatSize - 1].createdAt, latestId: held[chatSize - 1].messageId };
const separator = () => entryUnreadAnchor(held, entry, 'me');

// The viewport's look after one more message arrived while the reader is away.
const arrived = [...held, { ...held[chatSize - 1], messageId: 'm-new', senderId: 'peer' }];
const viewport = new ChatTimelineViewport(500);
const observe = {
  prepare: () => viewport.observe(held, 'me'),
  run: () => viewport.observe(arrived, 'me'),
};

console.log(`timeline: ${chatSize} messages; floor: sorting them with the message order`);
runComparisons(() => [
  { name: 'rows with grouping, chips and the separator / floor', subject: rows, floor, goal: 2, repeat: 10, rounds: 15 },
  { name: 'the entry’s separator place / floor', subject: separator, floor, goal: 1, repeat: 10, rounds: 15 },
  { name: 'viewport look after an arrival / floor', subject: observe, floor, goal: 1, repeat: 10, rounds: 15 },
]);
