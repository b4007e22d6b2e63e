// Routes 10000 hub events, in the mix a busy account sees, through the session's routing into a
// chat-history store that holds 16 chats of 200 messages, and compares the time with that of
// JSON.parse of the same 10000 hub frames: the ratio tells what routing adds to reading a frame.
// Then the worst case: the store at its limits (16 chats of 2000 messages) and every avatar
// event naming someone in none of the cached chats, which the store must find out without
// looking through every held message.
// Run: npx tsx bench/routing.ts
import { groupToolsKey, notifyGroupTools } from '../src/core/client/groupToolsBus';
import type { Chat, ChatMessage } from '../src/core/client/records';
import { ChatHistoryStore } from '../src/core/history/ChatHistoryStore';
import { routeHubEvent, type RoutingTargets } from '../src/core/session/eventRouting';
import { runComparisons } from './compare';

const EVENTS = 10000;
const CHATS = 16;
const MESSAGES = 200;
/** Messages the store keeps of a chat. */
const MOST_MESSAGES = 2000;
const SERVER = 'https://messenger.example.org/';
const ME = 'user-me';

const chatId = (i: number) => `chat-${i % (CHATS * 2)}`; // half the events are about chats not cached
const userId = (i: number) => `user-${i % 40}`;

function message(chat: string, index: number): ChatMessage {
  return {
    messageId: `${chat}-m${index}`,
    chatId: chat,
    senderId: userId(index),
    senderDisplayName: `Сотрудник ${index % 40}`,
    text: 'Текст сообщения средней длины для проверки маршрутизации событий',
    messageType: 'Text',
    createdAt: new Date(Date.UTC(2026, 0, 1, 9, 0, index)).toISOString(),
    status: 'Read',
  };
}

// The mix: mostly new messages and read marks, some typing and presence, a few rarer events.
function event(i: number, absentSenders: boolean): [string, unknown] {
  const slot = i % 20;
  if (slot < 7) return ['MessageCreated', { chatId: chatId(i), messageId: `new-${i}` }];
  if (slot < 10) return ['MessageRead', { chatId: chatId(i), userId: i % 3 === 0 ? ME : userId(i) }];
  if (slot < 12) return ['MessageDelivered', { chatId: chatId(i), userId: userId(i) }];
  if (slot < 15) return ['UserTypingChanged', { chatId: chatId(i), userId: userId(i), isTyping: true, activity: 'typing' }];
  if (slot < 16)
    return [
      'PresenceSnapshotV2',
      { protocol: 2, version: i, users: [{ userId: userId(i), isOnline: true, lastSeenAtUtc: null }] },
    ];
  if (slot < 17) return ['MessageReactionsChanged', { chatId: chatId(i), messageId: `chat-1-m${i % MESSAGES}` }];
  if (slot < 18) return ['MessageUpdated', { chatId: chatId(i), messageId: `chat-1-m${i % MESSAGES}` }];
  if (slot < 19) return ['UserAvatarChanged', { userId: absentSenders ? `user-elsewhere-${i}` : userId(i) }];
  return ['GroupToolsChanged', { chatId: chatId(i) }];
}

function setup(held: number) {
  const client = {
    currentServerUrl: SERVER,
    currentUser: { id: ME },
    getChat: async (id: string): Promise<Chat> => ({ id, type: 'Group', members: [], updatedAt: '', unreadCount: 0 }),
    getMessages: async (): Promise<ChatMessage[]> => [],
    markRead: async () => undefined,
  };
  const store = new ChatHistoryStore(client);
  store.revision('warm-up'); // settles the account identity, so the generation below is current
  for (let c = 0; c < CHATS; c += 1) {
    const id = `chat-${c}`;
    store.rememberMessages(
      id,
      Array.from({ length: held }, (_, m) => message(id, m)),
      store.generation,
    );
    // a watched chat, as an open conversation is
    store.subscribe(id, () => undefined);
  }
  let revision = 0;
  const targets: RoutingTargets = {
    callsEnabled: true,
    calls: { accept: () => undefined },
    groupCalls: {
      accept: () => undefined,
      snapshot: () => null,
      hasLiveCall: false,
      leave: () => undefined,
    },
    presence: { accept: () => undefined, refresh: () => undefined },
    chatHistory: store,
    notifyGroupTools: (chat) => notifyGroupTools(groupToolsKey(SERVER, ME, chat)),
    userId: () => ME,
    bumpRevision: () => {
      revision += 1;
    },
  };
  return { targets, revision: () => revision };
}

/** The hub frames of the mix and the comparison of routing them with parsing them. */
function comparison(name: string, held: number, absentSenders: boolean) {
  const events = Array.from({ length: EVENTS }, (_, i) => event(i, absentSenders));
  // SignalR's JSON hub protocol: one invocation message per event, ended by the record separator.
  const frames = events.map(
    ([target, payload]) => `${JSON.stringify({ type: 1, target, arguments: [payload] })}\u001e`,
  );
  const parse = () => {
    const parsed: [string, unknown][] = [];
    for (const frame of frames) {
      const message = JSON.parse(frame.slice(0, -1)) as { target: string; arguments: unknown[] };
      parsed.push([message.target, message.arguments[0]]);
    }
    return parsed;
  };
  const parsed = parse();
  let routing = setup(held);
  return {
    name,
    floor: parse,
    subject: {
      // Each round routes into a store filled afresh, outside the timing.
      prepare: () => {
        routing = setup(held);
      },
      run: () => {
        for (const [target, payload] of parsed) routeHubEvent(target, payload, routing.targets);
        if (routing.revision() === 0) throw new Error('no event reached the session');
      },
    },
    goal: 2,
  };
}

console.log(`hub routing: ${EVENTS} events into ${CHATS} cached chats; floor: JSON.parse of the frames`);
runComparisons(() => [
  comparison(`routing / JSON.parse, chats of ${MESSAGES}, avatar events of recent senders`, MESSAGES, false),
  comparison(`routing / JSON.parse, chats of ${MOST_MESSAGES}, avatar events of people in no cached chat`, MOST_MESSAGES, true),
]);
