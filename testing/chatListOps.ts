// What the chats tab and the new-chat screen need of the stand-in organisation beyond the chat
// model and the directory: creating a group, and presence and typing between connected clients.
// The server's checks apply: only active members can be added, names and member counts are
// bounded, typing goes only to the other members of a chat the typist belongs to, and each
// member's privacy settings decide what others see. A test fixture only: nothing here ships in
// the app.

import { ChatRefusal, type ChatStore, type StoredChat } from './chatStore';
import { jsonBody, type ChatOperation } from './chatRoutes';
import type { HubSocket, LoopbackHub } from './hub';
import type { Member } from './organisation';

const GROUP_NAME_MIN = 2;
const GROUP_NAME_MAX = 100;
const GROUP_MEMBERS_MAX = 99;

/** Active members: the ones the directory lists and a chat can be opened with. */
function reachable(member: Member | undefined): member is Member {
  return member !== undefined && member.isActive && !member.locked;
}

function createGroup(store: ChatStore, member: Member, body: Record<string, unknown>): StoredChat {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name.length < GROUP_NAME_MIN || name.length > GROUP_NAME_MAX) {
    throw new ChatRefusal(400, 'INVALID_GROUP_NAME', 'Название группы должно содержать от 2 до 100 символов.');
  }
  const ids = Array.isArray(body.memberIds) ? body.memberIds : null;
  if (ids === null || ids.length < 1 || ids.length > GROUP_MEMBERS_MAX || ids.some((id) => typeof id !== 'string')) {
    throw new ChatRefusal(400, 'INVALID_MEMBERS', 'Выберите от 1 до 99 участников.');
  }
  const members = (ids as string[]).map((id) => store.member(id));
  if (!members.every(reachable)) throw new ChatRefusal(400, 'USER_NOT_FOUND', 'Сотрудник не найден.');
  const chat = store.addChat({
    type: 'Group',
    name,
    memberIds: [member.id, ...members.map((entry) => entry.id)],
    createdBy: member.id,
    // The creator owns the group and is its first admin.
    permissions: [{ userId: member.id, isAdmin: true, canSendMessages: null }],
  });
  store.announceChat(chat);
  return chat;
}

/** Group creation, in the form the chat routes take. */
export const chatListOperations: ChatOperation[] = [
  {
    method: 'POST',
    pattern: /^\/api\/chats\/group$/,
    answer: ({ store, member, request }) => ({
      status: 200,
      json: store.chatRecord(createGroup(store, member, jsonBody(request)), member.id),
    }),
  },
];

interface PresenceConnection {
  member: Member;
  /** True while the client reports itself in the foreground. */
  present: boolean;
  watches: Set<string>;
  /** The next snapshot, sent when nothing else sent one before. */
  due: ReturnType<typeof setTimeout> | null;
}

/**
 * The longest a connection that watches someone goes without a snapshot. Clients drop what they
 * were told 45 s after the last snapshot and rely on the next one coming before that.
 */
export const SNAPSHOT_GAP_MS = 30_000;

/**
 * Presence protocol 2 on the hub: "ConfirmPresence" marks a connection present or away,
 * "WatchPresence" names the users a connection follows (answered with a snapshot at once), and
 * "SetTyping" tells the other members of the chat. Every change of a member's online state sends a
 * new snapshot to each connection that watches them; a watching connection also gets one with each
 * confirmation of its presence, and never goes longer than `SNAPSHOT_GAP_MS` without one. Returns
 * the end of the service.
 */
export function servePresence(
  hub: LoopbackHub,
  store: ChatStore,
  memberOf: (connection: HubSocket) => Member,
  now: () => number = Date.now,
): () => void {
  const connections = new Map<HubSocket, PresenceConnection>();
  const lastSeen = new Map<string, string>();
  let version = 0;

  // A closed connection leaves the table at once, so every entry here is open.
  const isOnline = (userId: string) => [...connections.values()].some((entry) => entry.present && entry.member.id === userId);

  const presenceOf = (userId: string) => {
    const member = store.member(userId);
    const privacy = (member?.privacy ?? {}) as Record<string, unknown>;
    const sharesLastSeen = privacy.shareLastSeen !== false;
    // A member who hides the last-seen time may hide being online the same way.
    const hidesOnline = !sharesLastSeen && privacy.onlineSameAsLastSeen === true;
    return {
      userId,
      isOnline: member === undefined || hidesOnline ? null : isOnline(userId),
      lastSeenAtUtc: sharesLastSeen ? (lastSeen.get(userId) ?? null) : null,
    };
  };

  const stopSnapshots = (entry: PresenceConnection) => {
    if (entry.due !== null) clearTimeout(entry.due);
    entry.due = null;
  };

  const sendSnapshot = (socket: HubSocket, entry: PresenceConnection) => {
    if (socket.closed) return;
    version += 1;
    socket.push('PresenceSnapshotV2', { protocol: 2, version, users: [...entry.watches].map(presenceOf) });
    stopSnapshots(entry);
    if (entry.watches.size === 0) return;
    entry.due = setTimeout(() => sendSnapshot(socket, entry), SNAPSHOT_GAP_MS);
    entry.due.unref?.();
  };

  const tellWatchers = (userId: string) => {
    for (const [socket, entry] of connections) if (entry.watches.has(userId)) sendSnapshot(socket, entry);
  };

  const entryOf = (socket: HubSocket): PresenceConnection => {
    let entry = connections.get(socket);
    if (!entry) {
      entry = { member: memberOf(socket), present: false, watches: new Set(), due: null };
      connections.set(socket, entry);
      const known = entry;
      void socket.closedPromise.then(() => {
        const wasOnline = isOnline(known.member.id);
        stopSnapshots(known);
        connections.delete(socket);
        if (wasOnline && !isOnline(known.member.id)) {
          lastSeen.set(known.member.id, new Date(now()).toISOString());
          tellWatchers(known.member.id);
        }
      });
    }
    return entry;
  };

  hub.handle('ConfirmPresence', ({ connection, arguments: [present] }) => {
    const entry = entryOf(connection);
    const wasOnline = isOnline(entry.member.id);
    entry.present = present === true;
    const online = isOnline(entry.member.id);
    if (wasOnline && !online) lastSeen.set(entry.member.id, new Date(now()).toISOString());
    if (wasOnline !== online) tellWatchers(entry.member.id);
    // The client's confirmations come well inside the time it keeps a snapshot: each one is
    // answered with the watched users' state, so a quiet watch list never runs stale.
    if (entry.present && entry.watches.size > 0) sendSnapshot(connection, entry);
    return null;
  });
  hub.handle('WatchPresence', ({ connection, arguments: [ids] }) => {
    const entry = entryOf(connection);
    if (!Array.isArray(ids)) throw new Error('user ids required');
    entry.watches = new Set(ids.filter((id): id is string => typeof id === 'string'));
    // The answer comes as an event, after the completion the client is waiting for.
    setTimeout(() => sendSnapshot(connection, entry), 0);
    return null;
  });
  hub.handle('SetTyping', ({ connection, arguments: [chatId, isTyping, activity] }) => {
    const entry = entryOf(connection);
    if (typeof chatId !== 'string') throw new Error('chat id required');
    const chat = store.chatFor(chatId, entry.member.id);
    const privacy = entry.member.privacy as Record<string, unknown>;
    if (privacy.showTyping === false) return null;
    const payload = { userId: entry.member.id, chatId: chat.id, isTyping: isTyping === true, activity: typeof activity === 'string' ? activity : 'typing' };
    for (const socket of hub.connections) {
      if (socket.closed || socket === connection) continue;
      let other: Member;
      try {
        other = memberOf(socket);
      } catch {
        continue;
      }
      if (other.id !== entry.member.id && chat.memberIds.includes(other.id)) socket.push('UserTypingChanged', payload);
    }
    return null;
  });

  return () => {
    for (const method of ['ConfirmPresence', 'WatchPresence', 'SetTyping']) hub.unhandle(method);
    for (const entry of connections.values()) stopSnapshots(entry);
    connections.clear();
  };
}
