import { makeFixture } from '../test/fakes/clientFixture';
import { rawHubClient, type RawHubClient } from '../test/fakes/rawHubClient';
import { DEFAULT_SERVER_URL } from '../src/core/client/serverAddress';
import type { TesmorClient } from '../src/core/client/TesmorClient';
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
const opened: RawHubClient[] = [];

async function signedIn(login: string): Promise<{ client: TesmorClient; token: string }> {
  const member = organisation.member(login);
  const client = makeFixture({ fetch: redirectingFetch(DEFAULT_SERVER_URL, server.url) }).client;
  const auth = await client.loginWithPhone(member.mobilePhone, member.password);
  return { client, token: auth.accessToken };
}

async function connected(login: string): Promise<RawHubClient> {
  const { token } = await signedIn(login);
  const connection = await rawHubClient(hub, server.url, token);
  opened.push(connection);
  return connection;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

function lastSnapshotUser(connection: RawHubClient, userId: string) {
  const snapshots = connection.events.filter((event) => event.target === 'PresenceSnapshotV2');
  const payload = snapshots.at(-1)?.arguments[0] as
    | { users: { userId: string; isOnline: boolean | null; lastSeenAtUtc: string | null }[] }
    | undefined;
  return payload?.users.find((user) => user.userId === userId);
}

beforeEach(async () => {
  server = await StandInServer.start();
  organisation = new Organisation();
  server.addRoute(organisation.route);
  hub = organisation.attachHub(server.server);
});

afterEach(async () => {
  for (const connection of opened.splice(0)) connection.close();
  await hub.close();
  await server.stop();
  expect(server.problems).toEqual([]);
});

describe('creating a group', () => {
  it('makes the creator its admin, trims the name and tells every member', async () => {
    const { client } = await signedIn('a.serikova');
    const colleague = await connected('auditor');
    const gulnara = organisation.member('auditor');
    const chat = await client.createGroupChat('  Склад  ', [gulnara.id]);
    expect(chat).toMatchObject({ type: 'Group', name: 'Склад', isCurrentUserMember: true });
    expect(chat.members.map((member) => member.login)).toEqual(['a.serikova', 'auditor']);
    expect(chat.memberPermissions).toEqual([{ userId: organisation.member('a.serikova').id, isAdmin: true, canSendMessages: null }]);
    await settle();
    expect(colleague.events.find((event) => event.target === 'ChatCreated')?.arguments[0]).toMatchObject({ id: chat.id });
    expect((await client.getChats()).some((entry) => entry.id === chat.id)).toBe(true);
  });

  it.each([
    ['a name of one character', () => ({ name: ' Я ', memberIds: [organisation.member('auditor').id] })],
    ['no members', () => ({ name: 'Склад', memberIds: [] })],
    ['an inactive member', () => ({ name: 'Склад', memberIds: [organisation.member('m.ivanova').id] })],
    ['an unknown member', () => ({ name: 'Склад', memberIds: ['00000000-0000-4000-8000-000000000000'] })],
    ['member ids that are no texts', () => ({ name: 'Склад', memberIds: [7] })],
  ])('refuses %s', async (_case, body) => {
    const { token } = await signedIn('a.serikova');
    const answer = await fetch(`${server.url}api/chats/group`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body()),
    });
    expect(answer.status).toBe(400);
    expect(organisation.chats.chats.filter((chat) => chat.name === 'Склад')).toEqual([]);
  });
});

describe('presence and typing between connected clients', () => {
  it('tells a watcher when a member comes online and when they leave', async () => {
    const watcher = await connected('a.serikova');
    const gulnara = organisation.member('auditor');
    const other = await connected('auditor');
    await watcher.invoke('WatchPresence', [gulnara.id]);
    await settle();
    expect(lastSnapshotUser(watcher, gulnara.id)).toEqual({ userId: gulnara.id, isOnline: false, lastSeenAtUtc: null });

    await other.invoke('ConfirmPresence', true);
    await settle();
    expect(lastSnapshotUser(watcher, gulnara.id)).toMatchObject({ isOnline: true });

    other.close();
    await settle();
    const left = lastSnapshotUser(watcher, gulnara.id);
    expect(left?.isOnline).toBe(false);
    expect(Number.isNaN(Date.parse(left?.lastSeenAtUtc ?? ''))).toBe(false);
  });

  it('hides the last-seen time, and online with it, as the member chose', async () => {
    const gulnara = organisation.member('auditor');
    gulnara.privacy = { ...gulnara.privacy, shareLastSeen: false, onlineSameAsLastSeen: true };
    const watcher = await connected('a.serikova');
    const other = await connected('auditor');
    await other.invoke('ConfirmPresence', true);
    await watcher.invoke('WatchPresence', [gulnara.id]);
    await settle();
    expect(lastSnapshotUser(watcher, gulnara.id)).toEqual({ userId: gulnara.id, isOnline: null, lastSeenAtUtc: null });
  });

  it('sends typing only to the other members of the chat', async () => {
    const aigerim = await connected('a.serikova');
    const gulnara = await connected('auditor');
    const daniyarHub = await connected('d.nurlanov');
    const chatId = organisation.chatNamed('auditor', 'a.serikova');
    expect((await aigerim.invoke('SetTyping', chatId, true, 'typing')).error).toBeUndefined();
    await settle();
    expect(gulnara.events.filter((event) => event.target === 'UserTypingChanged').map((event) => event.arguments[0])).toEqual([
      { userId: organisation.member('a.serikova').id, chatId, isTyping: true, activity: 'typing' },
    ]);
    expect(aigerim.events.some((event) => event.target === 'UserTypingChanged')).toBe(false);
    expect(daniyarHub.events.some((event) => event.target === 'UserTypingChanged')).toBe(false);
  });

  it('refuses typing in a chat the user is not a member of, and keeps it quiet when hidden', async () => {
    const aigerim = await connected('a.serikova');
    const gulnara = await connected('auditor');
    const foreign = organisation.chats.addChat({
      type: 'Private',
      memberIds: [organisation.member('d.nurlanov').id, organisation.member('auditor').id],
      createdBy: organisation.member('d.nurlanov').id,
    });
    expect((await aigerim.invoke('SetTyping', foreign.id, true, 'typing')).error).toBeDefined();
    organisation.member('a.serikova').privacy = { ...organisation.member('a.serikova').privacy, showTyping: false };
    await aigerim.invoke('SetTyping', organisation.chatNamed('auditor', 'a.serikova'), true, 'typing');
    await settle();
    expect(gulnara.events.some((event) => event.target === 'UserTypingChanged')).toBe(false);
  });
});
