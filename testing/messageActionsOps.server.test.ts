import { serverPerTest, statusOf } from '../test/kit/serverPerTest';
import type { TesmorClient } from '../src/core/client/TesmorClient';
import type { ChatEvent, StoredChat, StoredMessage } from './chatStore';
import { Organisation, type MemberSeed } from './organisation';

// Babel's Jest plugin lifts this call above the imports, and the factory may not use imported
// names, so the fake is loaded by `requireActual` inside it.
jest.mock('../src/core/config/buildConfig', () => jest.requireActual('../test/fakes/buildConfig').buildConfigModule);

// A small organisation: a group with a manager, a writer, a member the group keeps read-only and
// an auditor; a group where only admins write; a private chat; and one person outside all of them.
const staff: MemberSeed[] = [
  { login: 'admin', displayName: 'Айгерим', mobilePhone: '+77010000001', password: 'Sample-pass-1', role: 'Administrator' },
  { login: 'writer', displayName: 'Эльмира', mobilePhone: '+77010000002', password: 'Sample-pass-2' },
  { login: 'reader', displayName: 'Мария', mobilePhone: '+77010000003', password: 'Sample-pass-3' },
  { login: 'auditor', displayName: 'Гульнара', mobilePhone: '+77010000004', password: 'Sample-pass-4', role: 'Auditor' },
  { login: 'outsider', displayName: 'Олжас', mobilePhone: '+77010000005', password: 'Sample-pass-5' },
  { login: 'groupAdmin', displayName: 'Данияр', mobilePhone: '+77010000006', password: 'Sample-pass-6' },
];
type Login = 'admin' | 'writer' | 'reader' | 'auditor' | 'outsider' | 'groupAdmin';

/**
 * The token lifetime of 3,600,000 ms is one hour, far longer than a test, so a token kept in
 * `tokens` can be sent again without being renewed.
 */
const standIn = serverPerTest({ organisation: () => new Organisation(staff, { sampleChats: false, accessTokenLifetimeMs: 3_600_000 }) });

/**
 * Holds the events of the current test in the order they were raised.
 */
let raised: ChatEvent[];
let team: StoredChat;
let announcements: StoredChat;
let privateChat: StoredChat;
let note: StoredMessage;

const id = (login: Login) => standIn.organisation.member(login).id;

/**
 * The latest token of each login, written by `signedIn` and read by `posted`.
 */
const tokens = new Map<Login, string>();

async function signedIn(login: Login): Promise<TesmorClient> {
  const { client, token } = await standIn.signIn(login);
  tokens.set(login, token);
  return client;
}

/** The status of a request sent as is, for bodies the app's client would never build. */
async function posted(login: Login, path: string, body: unknown): Promise<number> {
  if (!tokens.has(login)) await signedIn(login);
  // Paths are passed without a leading slash, as in "api/messages/...", so the server's URL has to
  // end with one.
  const response = await fetch(`${standIn.server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.get(login)}` },
    body: JSON.stringify(body),
  });
  // The text is not used, but Node's fetch may hold on to the connection while a body is left
  // unread.
  await response.text();
  return response.status;
}

/** Who received each raised event of this name, with the payload each one got. */
function delivered(event: string): { to: string; payload: unknown }[][] {
  // One inner list stands for one raised event. The payload is asked for separately for each
  // recipient because it can differ by viewer, as `isMine` does.
  return raised
    .filter((entry) => entry.event === event)
    .map((entry) => entry.recipientIds.map((to) => ({ to, payload: entry.payloadFor(to) })));
}

beforeEach(() => {
  const chats = standIn.organisation.chats;
  // The writer has no rights entry here and may write because the group is not limited to admins;
  // the reader's entry says no and decides before that setting is looked at.
  team = chats.addChat({
    type: 'Group',
    name: 'Проект',
    memberIds: [id('admin'), id('writer'), id('reader'), id('auditor'), id('groupAdmin')],
    createdBy: id('groupAdmin'),
    permissions: [
      { userId: id('groupAdmin'), isAdmin: true, canSendMessages: true },
      { userId: id('reader'), isAdmin: false, canSendMessages: false },
    ],
  });
  // The writer has no entry in this group either, so `onlyAdminsCanSend` decides and a forward
  // from the writer is refused.
  announcements = chats.addChat({
    type: 'Group',
    name: 'Объявления',
    memberIds: [id('admin'), id('writer'), id('groupAdmin')],
    createdBy: id('groupAdmin'),
    onlyAdminsCanSend: true,
    permissions: [{ userId: id('groupAdmin'), isAdmin: true, canSendMessages: true }],
  });
  privateChat = chats.addChat({ type: 'Private', memberIds: [id('writer'), id('auditor')], createdBy: id('writer') });
  note = chats.insertMessage(team, id('writer'), { text: 'Отчёт готов' });
  raised = [];
  tokens.clear();
  // Listening starts after the chats and the note exist, so whatever the set-up raises is not
  // counted by the tests.
  standIn.organisation.chats.onEvent((event) => raised.push(event));
});

describe('reactions on the stand-in', () => {
  it('keeps one reaction per member, tells every member with their own mark, and lists who reacted', async () => {
    const writer = await signedIn('writer');
    const admin = await signedIn('admin');
    expect(await writer.toggleReaction(note.messageId, '👍', true)).toEqual([{ emoji: '👍', count: 1, isMine: true }]);
    expect(await admin.toggleReaction(note.messageId, '👍', true)).toEqual([{ emoji: '👍', count: 2, isMine: true }]);
    // Another emoji replaces the member's own and goes to the end.
    expect(await writer.toggleReaction(note.messageId, '❤️', true)).toEqual([
      { emoji: '👍', count: 1, isMine: false },
      { emoji: '❤️', count: 1, isMine: true },
    ]);
    // Taking back an emoji that is not the own one changes nothing and tells nobody.
    expect(await writer.toggleReaction(note.messageId, '👍', false)).toHaveLength(2);
    // Four toggles were sent, but the last left the writer's stored emoji as it was, so three
    // events were raised.
    expect(delivered('MessageReactionsChanged')).toHaveLength(3);

    const [, , last] = delivered('MessageReactionsChanged');
    expect(last!.map((entry) => entry.to).sort()).toEqual([...team.memberIds].sort());
    // The same state as the writer's last answer, seen from the other side: here the thumb is the
    // admin's own and the heart is not.
    expect(last!.find((entry) => entry.to === id('admin'))!.payload).toEqual({
      chatId: team.id,
      messageId: note.messageId,
      reactions: [
        { emoji: '👍', count: 1, isMine: true },
        { emoji: '❤️', count: 1, isMine: false },
      ],
    });

    // The reader may not react in this group but may see who did, since this route checks only
    // that the message is visible. The admin comes first although the writer reacted earlier:
    // replacing the emoji removed the writer's entry and added it again at the end.
    expect(await (await signedIn('reader')).getReactionDetails(note.messageId)).toEqual([
      { userId: id('admin'), displayName: 'Айгерим', hasAvatar: false, emoji: '👍' },
      { userId: id('writer'), displayName: 'Эльмира', hasAvatar: false, emoji: '❤️' },
    ]);
    expect(await writer.toggleReaction(note.messageId, '❤️', false)).toEqual([{ emoji: '👍', count: 1, isMine: false }]);
  });

  // Targets are functions because the table is built while the tests are being collected, before
  // `beforeEach` has set `note` or `team`. The sentence in the last row is well under 32
  // characters and is refused for its space.
  it.each<[string, Login, () => StoredMessage, unknown, number]>([
    ['a member outside the chat', 'outsider', () => note, { emoji: '👍', active: true }, 403],
    ['a member the group keeps read-only', 'reader', () => note, { emoji: '👍', active: true }, 403],
    ['an auditor', 'auditor', () => note, { emoji: '👍', active: true }, 403],
    ['a system line', 'writer', () => standIn.organisation.chats.insertMessage(team, id('admin'), { text: 'Группа создана', messageType: 'System' }), { emoji: '👍', active: true }, 400],
    ['a deleted message', 'writer', () => standIn.organisation.chats.insertMessage(team, id('admin'), { text: 'x', isDeleted: true }), { emoji: '👍', active: true }, 404],
    ['a body without the wanted state', 'writer', () => note, { emoji: '👍' }, 400],
    ['an emoji that is a whole sentence', 'writer', () => note, { emoji: 'не эмодзи', active: true }, 400],
  ])('refuses %s and changes nothing', async (_case, login, target, body, status) => {
    const message = target();
    expect(await posted(login, `api/messages/${message.messageId}/reactions/toggle`, body)).toBe(status);
    expect(message.reactions.size).toBe(0);
    expect(delivered('MessageReactionsChanged')).toEqual([]);
  });

  it('answers who reacted only to members of the chat', async () => {
    expect(await statusOf((await signedIn('outsider')).getReactionDetails(note.messageId))).toBe(403);
    // An auditor cannot react, yet as a member of the chat can read the list.
    expect(await statusOf((await signedIn('auditor')).getReactionDetails(note.messageId))).toBe('ok');
  });
});

describe('forwarding on the stand-in', () => {
  it('makes one copy per chosen chat, from the forwarder, marked with the first sender, and tells each chat', async () => {
    const writer = await signedIn('writer');
    // The private chat is named twice. Repeated ids are dropped and the first order is kept, so
    // three ids give two copies, private chat first.
    const copies = await writer.forwardMessage(note.messageId, [privateChat.id, team.id, privateChat.id]);
    expect(copies.map((copy) => [copy.chatId, copy.senderId, copy.text, copy.forwardedFromSenderName])).toEqual([
      [privateChat.id, id('writer'), 'Отчёт готов', 'Эльмира'],
      [team.id, id('writer'), 'Отчёт готов', 'Эльмира'],
    ]);
    expect(standIn.organisation.chats.messagesOf(privateChat.id).map((message) => message.messageId)).toEqual([copies[0]!.messageId]);
    // One event per copy, in the order of the targets; recipients are sorted because their order
    // does not matter here.
    expect(delivered('MessageCreated').map((to) => to.map((entry) => entry.to).sort())).toEqual([
      [...privateChat.memberIds].sort(),
      [...team.memberIds].sort(),
    ]);

    // A copy forwarded again still names the one who wrote it first.
    const [again] = await (await signedIn('groupAdmin')).forwardMessage(copies[1]!.messageId, [announcements.id]);
    // The group admin can see the copy as a member of the team and can write to the announcements
    // through the `isAdmin` entry.
    expect([again!.senderId, again!.forwardedFromSenderName]).toEqual([id('groupAdmin'), 'Эльмира']);
  });

  // In the row with the private chat and the announcements, the first target would accept a copy
  // and the second refuses. Copying before all targets were checked would leave one message
  // behind, which the counts would show.
  it.each<[string, Login, () => string[], number]>([
    ['no chat at all', 'writer', () => [], 400],
    ['a chat the forwarder is not in', 'reader', () => [team.id, privateChat.id], 403],
    ['a chat whose rules keep the forwarder from writing', 'writer', () => [privateChat.id, announcements.id], 403],
    ['a group that keeps the forwarder read-only', 'reader', () => [team.id], 403],
    ['a message of a chat the forwarder cannot see', 'outsider', () => [privateChat.id], 403],
  ])('refuses %s and makes no copy anywhere', async (_case, login, targets, status) => {
    // Message counts are taken for every chat in the store, not just the targets, so a stray copy
    // anywhere shows up.
    const before = standIn.organisation.chats.chats.map((chat) => standIn.organisation.chats.messagesOf(chat.id).length);
    expect(await posted(login, `api/messages/${note.messageId}/forward`, { chatIds: targets() })).toBe(status);
    expect(standIn.organisation.chats.chats.map((chat) => standIn.organisation.chats.messagesOf(chat.id).length)).toEqual(before);
    expect(delivered('MessageCreated')).toEqual([]);
  });

  // Forwarding asks `chatAllowsWriting`, which ignores the role and lets any member write in a
  // private chat, while reacting asks `canSend`, which turns the auditor away.
  it('lets an auditor forward into a chat whose rules allow writing', async () => {
    const [copy] = await (await signedIn('auditor')).forwardMessage(note.messageId, [privateChat.id]);
    expect(copy).toMatchObject({ chatId: privateChat.id, senderId: id('auditor'), forwardedFromSenderName: 'Эльмира' });
  });
});

describe('pinning on the stand-in', () => {
  it('a manager pins: the pin leads the workspace list and every member is told', async () => {
    const older = standIn.organisation.chats.insertMessage(team, id('admin'), { text: 'Раньше' });
    await (await signedIn('groupAdmin')).pinGroupMessage(team.id, older.messageId);
    await (await signedIn('admin')).pinGroupMessage(team.id, note.messageId);
    // Pinning the older message a second time moves it: the list goes from older, to note then
    // older, to older then note, with no double entry.
    await (await signedIn('admin')).pinGroupMessage(team.id, older.messageId);
    const { pins } = await (await signedIn('writer')).getGroupWorkspace(team.id);
    expect(pins).toEqual([
      { messageId: older.messageId, senderName: 'Айгерим', text: 'Раньше' },
      { messageId: note.messageId, senderName: 'Эльмира', text: 'Отчёт готов' },
    ]);
    const told = delivered('GroupToolsChanged');
    // The repeated pin adds no entry but still changes the order, so it is announced like the
    // other two.
    expect(told).toHaveLength(3);
    expect(told[0]!.map((entry) => entry.to).sort()).toEqual([...team.memberIds].sort());
    expect(told[0]![0]!.payload).toEqual({ chatId: team.id });
  });

  // The private chat answers 400 because it is not a group. In the last row the caller does manage
  // the group, so the request gets as far as the message, which belongs to another chat, and ends
  // in 404.
  it.each<[string, Login, () => [string, string], number]>([
    ['a plain member', 'writer', () => [team.id, note.messageId], 403],
    ['an auditor', 'auditor', () => [team.id, note.messageId], 403],
    ['a member outside the group', 'outsider', () => [team.id, note.messageId], 403],
    ['a private chat', 'writer', () => [privateChat.id, note.messageId], 400],
    ['a message of another chat', 'groupAdmin', () => [announcements.id, note.messageId], 404],
  ])('refuses %s', async (_case, login, target, status) => {
    const [chatId, messageId] = target();
    expect(await statusOf((await signedIn(login)).pinGroupMessage(chatId, messageId))).toBe(status);
    // A chat without pins may have no entry in the map at all, hence the empty default.
    expect(standIn.organisation.workspaces.pins.get(chatId) ?? []).toEqual([]);
    expect(delivered('GroupToolsChanged')).toEqual([]);
  });
});
