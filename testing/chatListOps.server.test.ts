import type { RawHubClient } from '../test/fakes/rawHubClient';
import { serverPerTest } from '../test/kit/serverPerTest';

// Jest lifts this call above the imports, so the factory loads its module itself with
// `requireActual` instead of using an imported name.
jest.mock('../src/core/config/buildConfig', () => jest.requireActual('../test/fakes/buildConfig').buildConfigModule);

const standIn = serverPerTest({ hub: true });
const signedIn = standIn.signIn;
const connected = standIn.connected;

/** Waits until every event the hub pushed to these connections so far has arrived. */
const caughtUp = (...connections: RawHubClient[]) => Promise.all(connections.map((connection) => connection.caughtUp()));

/**
 * Each snapshot carries the whole watch list, so the newest one alone is the current state. Gives
 * undefined when no snapshot has come or the user is not in it.
 */
function lastSnapshotUser(connection: RawHubClient, userId: string) {
  const snapshots = connection.events.filter((event) => event.target === 'PresenceSnapshotV2');
  const payload = snapshots.at(-1)?.arguments[0] as
    | { users: { userId: string; isOnline: boolean | null; lastSeenAtUtc: string | null }[] }
    | undefined;
  return payload?.users.find((user) => user.userId === userId);
}

describe('creating a group', () => {
  it('makes the creator its admin, trims the name and tells every member', async () => {
    const { client } = await signedIn('a.serikova');
    const colleague = await connected('auditor');
    const gulnara = standIn.organisation.member('auditor');
    // Only the colleague is passed: `createGroup` puts the creator first in the member list
    // itself, which fixes the order expected below. The padded name trims to 5 characters, inside
    // the 2 to 100 allowed.
    const chat = await client.createGroupChat('  Склад  ', [gulnara.id]);
    expect(chat).toMatchObject({ type: 'Group', name: 'Склад', isCurrentUserMember: true });
    expect(chat.members.map((member) => member.login)).toEqual(['a.serikova', 'auditor']);
    expect(chat.memberPermissions).toEqual([{ userId: standIn.organisation.member('a.serikova').id, isAdmin: true, canSendMessages: null }]);
    await colleague.received('ChatCreated');
    expect(colleague.events.find((event) => event.target === 'ChatCreated')?.arguments[0]).toMatchObject({ id: chat.id });
    expect((await client.getChats()).some((entry) => entry.id === chat.id)).toBe(true);
  });

  // The bodies are functions because Jest reads this table while collecting tests, before any of
  // them runs; the member lookups must wait until then. ' Я ' has three characters but trims to
  // one, below the minimum of 2.
  it.each([
    ['a name of one character', () => ({ name: ' Я ', memberIds: [standIn.organisation.member('auditor').id] })],
    ['no members', () => ({ name: 'Склад', memberIds: [] })],
    ['an inactive member', () => ({ name: 'Склад', memberIds: [standIn.organisation.member('m.ivanova').id] })],
    ['an unknown member', () => ({ name: 'Склад', memberIds: ['00000000-0000-4000-8000-000000000000'] })],
    ['member ids that are no texts', () => ({ name: 'Склад', memberIds: [7] })],
  ])('refuses %s', async (_case, body) => {
    const { token } = await signedIn('a.serikova');
    const answer = await fetch(`${standIn.server.url}api/chats/group`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body()),
    });
    expect(answer.status).toBe(400);
    // `createGroup` throws before it reaches `addChat`, so a refusal must leave no group behind.
    expect(standIn.organisation.chats.chats.filter((chat) => chat.name === 'Склад')).toEqual([]);
  });
});

describe('presence and typing between connected clients', () => {
  it('tells a watcher when a member comes online and when they leave', async () => {
    const watcher = await connected('a.serikova');
    const gulnara = standIn.organisation.member('auditor');
    const other = await connected('auditor');
    await watcher.invoke('WatchPresence', [gulnara.id]);
    // The hub answers a watch with a snapshot just after the completion.
    await watcher.received('PresenceSnapshotV2');
    // Being connected is not being online: that takes a `ConfirmPresence` with true. No last-seen
    // time exists until a member has gone from online to offline.
    expect(lastSnapshotUser(watcher, gulnara.id)).toEqual({ userId: gulnara.id, isOnline: false, lastSeenAtUtc: null });

    await other.invoke('ConfirmPresence', true);
    await caughtUp(watcher);
    expect(lastSnapshotUser(watcher, gulnara.id)).toMatchObject({ isOnline: true });

    // Counted before the close, because the snapshot about the departure is pushed only once the
    // server notices the closed connection. Two have come by now, so the wait is for a third.
    const snapshots = watcher.events.filter((event) => event.target === 'PresenceSnapshotV2').length;
    other.close();
    await watcher.received('PresenceSnapshotV2', snapshots + 1);
    const left = lastSnapshotUser(watcher, gulnara.id);
    expect(left?.isOnline).toBe(false);
    // The time comes from the server's clock, so only its being a readable date is checked.
    expect(Number.isNaN(Date.parse(left?.lastSeenAtUtc ?? ''))).toBe(false);
  });

  it('hides the last-seen time, and online with it, as the member chose', async () => {
    const gulnara = standIn.organisation.member('auditor');
    // Hiding online needs both settings: `onlineSameAsLastSeen` counts only while `shareLastSeen`
    // is false.
    gulnara.privacy = { ...gulnara.privacy, shareLastSeen: false, onlineSameAsLastSeen: true };
    const watcher = await connected('a.serikova');
    const other = await connected('auditor');
    await other.invoke('ConfirmPresence', true);
    await watcher.invoke('WatchPresence', [gulnara.id]);
    // The hub answers a watch with a snapshot just after the completion.
    await watcher.received('PresenceSnapshotV2');
    // Null means hidden, where false would claim the member is offline; here they are in fact
    // present.
    expect(lastSnapshotUser(watcher, gulnara.id)).toEqual({ userId: gulnara.id, isOnline: null, lastSeenAtUtc: null });
  });

  it('sends typing only to the other members of the chat', async () => {
    const aigerim = await connected('a.serikova');
    const gulnara = await connected('auditor');
    const daniyarHub = await connected('d.nurlanov');
    const chatId = standIn.organisation.chatNamed('auditor', 'a.serikova');
    expect((await aigerim.invoke('SetTyping', chatId, true, 'typing')).error).toBeUndefined();
    // `SetTyping` pushes before its invocation completes, so once these connections have caught
    // up, a missing event was never sent.
    await caughtUp(aigerim, gulnara, daniyarHub);
    expect(gulnara.events.filter((event) => event.target === 'UserTypingChanged').map((event) => event.arguments[0])).toEqual([
      { userId: standIn.organisation.member('a.serikova').id, chatId, isTyping: true, activity: 'typing' },
    ]);
    expect(aigerim.events.some((event) => event.target === 'UserTypingChanged')).toBe(false);
    expect(daniyarHub.events.some((event) => event.target === 'UserTypingChanged')).toBe(false);
  });

  it('refuses typing in a chat the user is not a member of, and keeps it quiet when hidden', async () => {
    const aigerim = await connected('a.serikova');
    const gulnara = await connected('auditor');
    // The auditor belongs to this chat, so the final check also proves that the refused attempt
    // told nobody.
    const foreign = standIn.organisation.chats.addChat({
      type: 'Private',
      memberIds: [standIn.organisation.member('d.nurlanov').id, standIn.organisation.member('auditor').id],
      createdBy: standIn.organisation.member('d.nurlanov').id,
    });
    expect((await aigerim.invoke('SetTyping', foreign.id, true, 'typing')).error).toBeDefined();
    // The setting is read at each `SetTyping`, after the membership check. Hidden typing completes
    // without an error and simply pushes nothing.
    standIn.organisation.member('a.serikova').privacy = { ...standIn.organisation.member('a.serikova').privacy, showTyping: false };
    await aigerim.invoke('SetTyping', standIn.organisation.chatNamed('auditor', 'a.serikova'), true, 'typing');
    await caughtUp(gulnara);
    expect(gulnara.events.some((event) => event.target === 'UserTypingChanged')).toBe(false);
  });
});
