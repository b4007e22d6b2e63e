import WebSocket from 'ws';

import { makeFixture } from '../test/fakes/clientFixture';
import type { ChatMessage } from '../src/core/client/records';
import { DEFAULT_SERVER_URL } from '../src/core/client/serverAddress';
import type { TesmorClient } from '../src/core/client/TesmorClient';
import { compareMessageOrder } from '../src/core/history/messageOrder';
import { reconcileHistory } from '../src/core/history/reconcileHistory';
import type { LoopbackHub } from './hub';
import { Organisation } from './organisation';
import { redirectingFetch, StandInServer } from './standInServer';

jest.mock('../src/core/config/buildConfig', () => {
  const { testBuildConfig } = jest.requireActual('../test/fakes/buildConfig');
  return { buildConfig: testBuildConfig, features: testBuildConfig.features };
});

let server: StandInServer;
let organisation: Organisation;
let hub: LoopbackHub;

const phones = { 'a.serikova': ['+77012345678', 'Tesmor-sample-1'], auditor: ['+77015550404', 'Tesmor-sample-4'] } as const;

async function signedIn(login: keyof typeof phones): Promise<{ client: TesmorClient; token: string }> {
  const client = makeFixture({ fetch: redirectingFetch(DEFAULT_SERVER_URL, server.url) }).client;
  const [phone, password] = phones[login];
  const auth = await client.loginWithPhone(phone, password);
  return { client, token: auth.accessToken };
}

async function statusOf(work: Promise<unknown>): Promise<number | 'ok'> {
  try {
    await work;
    return 'ok';
  } catch (error) {
    return (error as { status?: number }).status ?? -1;
  }
}

/** A hub connection after its handshake, collecting the events pushed to it. */
interface HubClient {
  events: { target: string; arguments: unknown[] }[];
  frames: Record<string, unknown>[];
  send(frame: object): void;
  close(): void;
}

async function hubOf(token: string): Promise<HubClient> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}hubs/chat?presence=2&access_token=${token}`);
  const events: { target: string; arguments: unknown[] }[] = [];
  const frames: Record<string, unknown>[] = [];
  socket.on('message', (data) => {
    for (const text of data.toString().split('\u001e').filter(Boolean)) {
      const frame = JSON.parse(text) as Record<string, unknown>;
      frames.push(frame);
      if (frame.type === 1) events.push({ target: String(frame.target), arguments: frame.arguments as unknown[] });
    }
  });
  await new Promise((resolve) => socket.on('open', resolve));
  const count = hub.connections.length;
  socket.send('{"protocol":"json","version":1}\u001e');
  await hub.connection(count);
  return {
    events,
    frames,
    send: (frame) => socket.send(JSON.stringify(frame) + '\u001e'),
    close: () => socket.close(),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeEach(async () => {
  server = await StandInServer.start();
  organisation = new Organisation();
  server.addRoute(organisation.route);
  hub = organisation.attachHub(server.server);
});

afterEach(async () => {
  await hub.close();
  await server.stop();
  expect(server.problems).toEqual([]);
});

describe('chats and history', () => {
  it('lists the member’s chats with the unread count of the sample', async () => {
    const { client } = await signedIn('a.serikova');
    const chats = await client.getChats();
    expect(chats.map((chat) => chat.name ?? chat.type)).toEqual(
      expect.arrayContaining(['Private', 'Отдел продаж', 'Бухгалтерия']),
    );
    const withDaniyar = chats.find((chat) => chat.id === organisation.chatNamed('d.nurlanov', 'a.serikova'));
    expect(withDaniyar).toMatchObject({ unreadCount: 4, canCurrentUserSend: true, isCurrentUserMember: true });
    // Only admins write in this group, and she is none there.
    expect(chats.find((chat) => chat.name === 'Бухгалтерия')).toMatchObject({ canCurrentUserSend: false });
  });

  it('pages backwards without gaps or repeats, as the history store reads it', async () => {
    const { client } = await signedIn('a.serikova');
    const chatId = organisation.chatNamed('d.nurlanov', 'a.serikova');
    const newest = await client.getMessages(chatId, 50);
    expect(newest).toHaveLength(50);
    const older = await client.getMessages(chatId, 50, newest[0].createdAt, newest[0].messageId);
    expect(older).toHaveLength(50);
    expect(compareMessageOrder(older[older.length - 1], newest[0])).toBeLessThan(0);

    // A re-read back to the oldest held message covers the whole range once.
    const all = await reconcileHistory(client, chatId, older);
    const ids = all.map((message: ChatMessage) => message.messageId);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(expect.arrayContaining([...older, ...newest].map((message) => message.messageId)));

    const records = organisation.chats.messagesOf(chatId);
    expect(records.some((message) => message.isDeleted)).toBe(true);
    expect(records.some((message) => message.replyToMessageId !== null)).toBe(true);
  });

  it('refuses other people’s chats with 403, unknown ones with 404 and bad pages with 400', async () => {
    const { client } = await signedIn('auditor');
    const foreign = organisation.chatNamed('Бухгалтерия');
    expect(await statusOf(client.getChat(foreign))).toBe(403);
    expect(await statusOf(client.getMessages(foreign))).toBe(403);
    expect(await statusOf(client.markRead(foreign))).toBe(403);
    expect(await statusOf(client.getChat('6f1c2d4e-0000-4000-8000-000000000001'))).toBe(404);
    expect(await statusOf(client.getMessages(organisation.chatNamed('Отдел продаж'), 500))).toBe(400);
  });
});

describe('sending and reading', () => {
  it('delivers a posted message to every connected member and a read mark back to the sender', async () => {
    const aigerim = await signedIn('a.serikova');
    const gulnara = await signedIn('auditor');
    const herHub = await hubOf(aigerim.token);
    const auditorHub = await hubOf(gulnara.token);
    const chatId = organisation.chatNamed('d.nurlanov', 'a.serikova');

    const posted = organisation.postAs('d.nurlanov', chatId, '  Сәлем! Есеп дайын.  ');
    await settle();
    expect(herHub.events).toEqual([
      { target: 'MessageCreated', arguments: [expect.objectContaining({ messageId: posted.messageId, chatId, text: 'Сәлем! Есеп дайын.' })] },
    ]);
    // Not a member of this private chat: nothing reaches her.
    expect(auditorHub.events).toEqual([]);

    expect((await aigerim.client.getChat(chatId)).unreadCount).toBe(5);
    await aigerim.client.markRead(chatId);
    await settle();
    expect(herHub.events[1]).toEqual({
      target: 'MessageRead',
      arguments: [{ chatId, userId: organisation.member('a.serikova').id, messageId: posted.messageId }],
    });
    expect((await aigerim.client.getChat(chatId)).unreadCount).toBe(0);
    const [last] = (await aigerim.client.getMessages(chatId, 1)) as ChatMessage[];
    expect(last).toMatchObject({ messageId: posted.messageId, status: 'Read' });
    herHub.close();
    auditorHub.close();
  });

  it.each([
    ['is connected', true, 'Delivered'],
    ['is away', false, 'Sent'],
  ])('shows the sender a message as delivered only once it reached a device of the reader: the reader %s', async (_, connected, status) => {
    const aigerim = await signedIn('a.serikova');
    const gulnara = await signedIn('auditor');
    const herHub = await hubOf(aigerim.token);
    const readerHub = connected ? await hubOf(gulnara.token) : null;
    const chatId = organisation.chatNamed('auditor', 'a.serikova');

    const posted = organisation.postAs('a.serikova', chatId, 'Проверьте акт сверки');
    await settle();
    const delivered = { target: 'MessageDelivered', arguments: [{ chatId, userId: organisation.member('auditor').id, messageId: posted.messageId }] };
    expect(herHub.events.slice(1)).toEqual(connected ? [delivered] : []);
    // Only the sender's devices hear of the delivery.
    expect(readerHub?.events.map((event) => event.target)).toEqual(connected ? ['MessageCreated'] : undefined);
    const [last] = (await aigerim.client.getMessages(chatId, 1)) as ChatMessage[];
    expect(last).toMatchObject({ messageId: posted.messageId, status });
    expect((await aigerim.client.getChats()).find((chat) => chat.id === chatId)?.lastMessageStatus).toBe(status);

    await gulnara.client.markRead(chatId);
    const [read] = (await aigerim.client.getMessages(chatId, 1)) as ChatMessage[];
    expect(read.status).toBe('Read');
    herHub.close();
    readerHub?.close();
  });

  it('sends a reply through the REST operation and refuses what the server refuses', async () => {
    const { client } = await signedIn('a.serikova');
    const chatId = organisation.chatNamed('Отдел продаж');
    const [target] = await client.getMessages(chatId, 1);
    const sent = await client.sendMessage(chatId, 'Отвечаю', target.messageId);
    expect(sent).toMatchObject({ text: 'Отвечаю', replyToMessageId: target.messageId, status: 'Sent' });
    expect(sent.replyTo).toMatchObject({ messageId: target.messageId, text: target.text });

    expect(await statusOf(client.sendMessage(organisation.chatNamed('Бухгалтерия'), 'Можно?'))).toBe(403);
    const auditor = await signedIn('auditor');
    expect(await statusOf(auditor.client.sendMessage(chatId, 'Проверка'))).toBe(403);
  });

  it('keeps the mentions of a sent text: the chosen members, or every active member for everyone', async () => {
    const { client } = await signedIn('a.serikova');
    const chatId = organisation.chatNamed('Отдел продаж');
    const [aigerim, daniyar, maria, gulnara] = ['a.serikova', 'd.nurlanov', 'm.ivanova', 'auditor'].map((login) => organisation.member(login).id);
    const outsider = organisation.member('b.akhmetov').id;
    const chosen = await client.sendMessage(chatId, '@Данияр Нурланов посмотрите', null, [daniyar, outsider]);
    const everyone = await client.sendMessage(chatId, '@all прочитайте', null, [], true);
    const stored = (id: string) => organisation.chats.message(id)?.mentionedUserIds;
    // Only members are told; mentioning everyone leaves out the inactive member.
    expect(stored(chosen.messageId)).toEqual([daniyar]);
    expect(stored(everyone.messageId)).toEqual([aigerim, daniyar, gulnara]);
    expect(stored(everyone.messageId)).not.toContain(maria);
  });

  it('refuses a member the group does not let write, and a reply to another chat’s message', async () => {
    const sales = organisation.chats.chat(organisation.chatNamed('Отдел продаж'));
    expect(sales?.permissions).toContainEqual({ userId: organisation.member('m.ivanova').id, isAdmin: false, canSendMessages: false });
    expect(() => organisation.postAs('m.ivanova', organisation.chatNamed('Отдел продаж'), 'Можно?')).toThrow('Вы не можете писать в этот чат.');
    const { client } = await signedIn('a.serikova');
    const [elsewhere] = await client.getMessages(organisation.chatNamed('d.nurlanov', 'a.serikova'), 1);
    expect(await statusOf(client.sendMessage(organisation.chatNamed('Отдел продаж'), 'Ответ', elsewhere.messageId))).toBe(400);
  });

  it('joins a chat on the hub for members only', async () => {
    const { token } = await signedIn('auditor');
    const socket = await hubOf(token);
    socket.send({ type: 1, invocationId: '1', target: 'JoinChat', arguments: [organisation.chatNamed('Бухгалтерия')] });
    socket.send({ type: 1, invocationId: '2', target: 'JoinChat', arguments: [organisation.chatNamed('Отдел продаж')] });
    await hub.invocation('JoinChat', 2);
    await settle();
    expect(socket.frames).toEqual(
      expect.arrayContaining([
        { type: 3, invocationId: '1', error: 'NOT_A_MEMBER' },
        { type: 3, invocationId: '2', result: null },
      ]),
    );
    socket.close();
  });
});
