/*
 * Drives the chat operations through signed-in clients and hub connections, and compares what they
 * return with the records and events of the organisation's chat store. A test signs members in by
 * login, finds its chat through `chatNamed`, then makes a change either through a client or
 * directly with `postAs`, which stands for another member acting. Hub connections are opened
 * before the change they watch. `caughtUp` is awaited before event lists are compared, because
 * pushes travel separately from the REST answers.
 */
import type { ChatMessage } from '../src/core/client/records';
import { compareMessageOrder } from '../src/core/history/messageOrder';
import { reconcileHistory } from '../src/core/history/reconcileHistory';
import type { RawHubClient } from '../test/fakes/rawHubClient';
import { serverPerTest, statusOf } from '../test/kit/serverPerTest';

// Jest lifts this call above the imports, so modules loaded by them already see the fake
// configuration. The factory loads the fake itself, since a lifted factory cannot rely on imported
// bindings.
jest.mock('../src/core/config/buildConfig', () => jest.requireActual('../test/fakes/buildConfig').buildConfigModule);

const standIn = serverPerTest({ hub: true });
/**
 * `organisation` is not taken out here but read through `standIn` at each use; destructuring would
 * fix whatever value it had when the module loaded, before any test ran.
 */
const { signedIn, connected } = standIn;

/** Waits until every event the hub pushed to these connections so far has arrived. */
const caughtUp = (...connections: (RawHubClient | null)[]) =>
  Promise.all(connections.map((connection) => connection?.caughtUp()));

describe('chats and history', () => {
  it('lists the member’s chats with the unread count of the sample', async () => {
    const client = await signedIn('a.serikova');
    const chats = await client.getChats();
    // A private chat is stored with a null name, so it falls back to its type and shows up as
    // 'Private'. The order of the list is not checked.
    expect(chats.map((chat) => chat.name ?? chat.type)).toEqual(
      expect.arrayContaining(['Private', 'Отдел продаж', 'Бухгалтерия']),
    );
    const withDaniyar = chats.find((chat) => chat.id === standIn.organisation.chatNamed('d.nurlanov', 'a.serikova'));
    // The count leaves out her own messages, system messages and deleted ones, so 4 is not simply
    // the number of messages after her read mark.
    expect(withDaniyar).toMatchObject({ unreadCount: 4, canCurrentUserSend: true, isCurrentUserMember: true });
    // Only admins write in this group, and she is none there.
    expect(chats.find((chat) => chat.name === 'Бухгалтерия')).toMatchObject({ canCurrentUserSend: false });
  });

  it('pages backwards without gaps or repeats, as the history store reads it', async () => {
    const client = await signedIn('a.serikova');
    const chatId = standIn.organisation.chatNamed('d.nurlanov', 'a.serikova');
    const newest = await client.getMessages(chatId, 50);
    expect(newest).toHaveLength(50);
    // Pages come oldest first, so `newest[0]` is the oldest message held. Its id goes along with
    // its time because several messages may share one timestamp; with the time alone, the others
    // of that instant would be skipped.
    const older = await client.getMessages(chatId, 50, newest[0].createdAt, newest[0].messageId);
    expect(older).toHaveLength(50);
    expect(compareMessageOrder(older[older.length - 1], newest[0])).toBeLessThan(0);

    // A re-read back to the oldest held message covers the whole range once.
    const all = await reconcileHistory(client, chatId, older);
    // Only `older` was passed in as held, so the messages of the `newest` page must have been
    // fetched again. Equal sizes of list and set rule out repeats, and the next check rules out
    // gaps.
    const ids = all.map((message: ChatMessage) => message.messageId);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(expect.arrayContaining([...older, ...newest].map((message) => message.messageId)));

    const records = standIn.organisation.chats.messagesOf(chatId);
    expect(records.some((message) => message.isDeleted)).toBe(true);
    expect(records.some((message) => message.replyToMessageId !== null)).toBe(true);
  });

  it('refuses other people’s chats with 403, unknown ones with 404 and bad pages with 400', async () => {
    const client = await signedIn('auditor');
    const foreign = standIn.organisation.chatNamed('Бухгалтерия');
    expect(await statusOf(client.getChat(foreign))).toBe(403);
    expect(await statusOf(client.getMessages(foreign))).toBe(403);
    expect(await statusOf(client.markRead(foreign))).toBe(403);
    // A well-formed id that matches no chat: `chatFor` looks for the chat before it checks
    // membership, hence 404 and not 403.
    expect(await statusOf(client.getChat('6f1c2d4e-0000-4000-8000-000000000001'))).toBe(404);
    // 500 exceeds `MAX_HISTORY_PAGE` (100). The size is checked while the arguments of `history`
    // are built, before the chat is looked up.
    expect(await statusOf(client.getMessages(standIn.organisation.chatNamed('Отдел продаж'), 500))).toBe(400);
  });
});

describe('sending and reading', () => {
  it('delivers a posted message to every connected member and a read mark back to the sender', async () => {
    const aigerim = await signedIn('a.serikova');
    const herHub = await connected('a.serikova');
    const auditorHub = await connected('auditor');
    const chatId = standIn.organisation.chatNamed('d.nurlanov', 'a.serikova');

    const posted = standIn.organisation.postAs('d.nurlanov', chatId, '  Сәлем! Есеп дайын.  ');
    // Waiting for both connections gives the empty list below its meaning: nothing was sent to the
    // auditor, not merely nothing yet.
    await caughtUp(herHub, auditorHub);
    expect(herHub.events).toEqual([
      { target: 'MessageCreated', arguments: [expect.objectContaining({ messageId: posted.messageId, chatId, text: 'Сәлем! Есеп дайын.' })] },
    ]);
    // Not a member of this private chat: nothing reaches her.
    expect(auditorHub.events).toEqual([]);

    // The sample's 4 unread messages plus the one just posted.
    expect((await aigerim.getChat(chatId)).unreadCount).toBe(5);
    await aigerim.markRead(chatId);
    await caughtUp(herHub);
    // `markRead` raises its event to every member, the reader included, so it follows
    // `MessageCreated` on her own connection.
    expect(herHub.events[1]).toEqual({
      target: 'MessageRead',
      arguments: [{ chatId, userId: standIn.organisation.member('a.serikova').id, messageId: posted.messageId }],
    });
    expect((await aigerim.getChat(chatId)).unreadCount).toBe(0);
    const [last] = (await aigerim.getMessages(chatId, 1)) as ChatMessage[];
    expect(last).toMatchObject({ messageId: posted.messageId, status: 'Read' });
  });

  it.each([
    ['is connected', true, 'Delivered'],
    ['is away', false, 'Sent'],
  ])('shows the sender a message as delivered only once it reached a device of the reader: the reader %s', async (_, reachable, status) => {
    const aigerim = await signedIn('a.serikova');
    const gulnara = await signedIn('auditor');
    const herHub = await connected('a.serikova');
    const readerHub = reachable ? await connected('auditor') : null;
    const chatId = standIn.organisation.chatNamed('auditor', 'a.serikova');

    const posted = standIn.organisation.postAs('a.serikova', chatId, 'Проверьте акт сверки');
    // A delivery is noted when the message reaches the reader's device, which then says so.
    if (readerHub) await herHub.received('MessageDelivered');
    await caughtUp(herHub, readerHub);
    const delivered = { target: 'MessageDelivered', arguments: [{ chatId, userId: standIn.organisation.member('auditor').id, messageId: posted.messageId }] };
    // The first event is skipped because the sender also receives `MessageCreated` for her own
    // message.
    expect(herHub.events.slice(1)).toEqual(reachable ? [delivered] : []);
    // Only the sender's devices hear of the delivery.
    expect(readerHub?.events.map((event) => event.target)).toEqual(reachable ? ['MessageCreated'] : undefined);
    const [last] = (await aigerim.getMessages(chatId, 1)) as ChatMessage[];
    expect(last).toMatchObject({ messageId: posted.messageId, status });
    // The chat list takes its status from the same `statusOf` as the history, so both must agree.
    expect((await aigerim.getChats()).find((chat) => chat.id === chatId)?.lastMessageStatus).toBe(status);

    // A read mark counts without a delivery mark, so the away reader's message goes from 'Sent'
    // straight to 'Read'.
    await gulnara.markRead(chatId);
    const [read] = (await aigerim.getMessages(chatId, 1)) as ChatMessage[];
    expect(read.status).toBe('Read');
  });

  it('sends a reply through the REST operation and refuses what the server refuses', async () => {
    const client = await signedIn('a.serikova');
    const chatId = standIn.organisation.chatNamed('Отдел продаж');
    const [target] = await client.getMessages(chatId, 1);
    const sent = await client.sendMessage(chatId, 'Отвечаю', target.messageId);
    expect(sent).toMatchObject({ text: 'Отвечаю', replyToMessageId: target.messageId, status: 'Sent' });
    expect(sent!.replyTo).toMatchObject({ messageId: target.messageId, text: target.text });

    expect(await statusOf(client.sendMessage(standIn.organisation.chatNamed('Бухгалтерия'), 'Можно?'))).toBe(403);
    const auditor = await signedIn('auditor');
    // The auditor belongs to this group; the refusal comes from her role, which `canSend` checks
    // before any group setting.
    expect(await statusOf(auditor.sendMessage(chatId, 'Проверка'))).toBe(403);
  });

  it('keeps the mentions of a sent text: the chosen members, or every active member for everyone', async () => {
    const client = await signedIn('a.serikova');
    const chatId = standIn.organisation.chatNamed('Отдел продаж');
    const [aigerim, daniyar, maria, gulnara] = ['a.serikova', 'd.nurlanov', 'm.ivanova', 'auditor'].map((login) => standIn.organisation.member(login).id);
    const outsider = standIn.organisation.member('b.akhmetov').id;
    // The outsider's id does not fail the send; `post` just filters out ids that are not members
    // of the chat.
    const chosen = await client.sendMessage(chatId, '@Данияр Нурланов посмотрите', null, [daniyar, outsider]);
    const everyone = await client.sendMessage(chatId, '@all прочитайте', null, [], true);
    const stored = (id: string) => standIn.organisation.chats.message(id)?.mentionedUserIds;
    // Only members are told; mentioning everyone leaves out the inactive member.
    expect(stored(chosen!.messageId)).toEqual([daniyar]);
    // The ids follow the chat's member order, and the sender is among them, since mentioning
    // everyone does not leave her out.
    expect(stored(everyone!.messageId)).toEqual([aigerim, daniyar, gulnara]);
    expect(stored(everyone!.messageId)).not.toContain(maria);
  });

  it('refuses a member the group does not let write, and a reply to another chat’s message', async () => {
    const sales = standIn.organisation.chats.chat(standIn.organisation.chatNamed('Отдел продаж'));
    expect(sales?.permissions).toContainEqual({ userId: standIn.organisation.member('m.ivanova').id, isAdmin: false, canSendMessages: false });
    // Posting directly throws the `ChatRefusal` itself, with no status answer in between, so the
    // call is wrapped for `toThrow`. Her own `canSendMessages: false` decides before
    // `onlyAdminsCanSend` is looked at.
    expect(() => standIn.organisation.postAs('m.ivanova', standIn.organisation.chatNamed('Отдел продаж'), 'Можно?')).toThrow('Вы не можете писать в этот чат.');
    const client = await signedIn('a.serikova');
    const [elsewhere] = await client.getMessages(standIn.organisation.chatNamed('d.nurlanov', 'a.serikova'), 1);
    // The target message exists but belongs to another chat, which `post` refuses just like an
    // unknown id.
    expect(await statusOf(client.sendMessage(standIn.organisation.chatNamed('Отдел продаж'), 'Ответ', elsewhere.messageId))).toBe(400);
  });

  it('joins a chat on the hub for members only', async () => {
    const auditorHub = await connected('auditor');
    expect(await auditorHub.invoke('JoinChat', standIn.organisation.chatNamed('Бухгалтерия'))).toEqual({ error: 'NOT_A_MEMBER' });
    // Joining depends on membership and not on the right to write: the auditor may join here
    // although her sends are refused.
    expect(await auditorHub.invoke('JoinChat', standIn.organisation.chatNamed('Отдел продаж'))).toEqual({ result: null });
  });
});
