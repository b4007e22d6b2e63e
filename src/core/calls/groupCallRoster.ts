import { makeRoom } from './boundedTable';
import type { GroupCallParticipant, GroupCallRoster } from './groupCallRecords';
import type { GroupCallPeer } from './groupCallSnapshot';

/** The most participants a roster of a call this phone takes part in may hold. */
export const MAX_PARTICIPANTS = 32;

/** The running group call of each chat, as last heard, for the chats' join banners. */
export class RunningCalls {
  private readonly table = new Map<string, GroupCallRoster>();

  get(chatId: string): GroupCallRoster | null {
    return this.table.get(chatId) ?? null;
  }

  /** Keeps the roster unless it is older news of the chat's call; false when nothing changed. */
  store(roster: GroupCallRoster): boolean {
    const known = this.table.get(roster.chatId);
    if (known) {
      if (known.callId === roster.callId && roster.sequence <= known.sequence) return false;
      // A stale "call over" of another call must not hide the one running now.
      if (known.callId !== roster.callId && roster.participants.length === 0) return false;
    }
    makeRoom(this.table);
    this.table.set(roster.chatId, roster);
    return true;
  }

  clear(): void {
    this.table.clear();
  }
}

function localFields(peer: GroupCallPeer | undefined): Partial<GroupCallPeer> {
  if (!peer) return {};
  const { url, connected, camera, muted, front } = peer;
  const kept: Partial<GroupCallPeer> = {};
  if (url !== undefined) kept.url = url;
  if (connected !== undefined) kept.connected = connected;
  if (camera !== undefined) kept.camera = camera;
  if (muted !== undefined) kept.muted = muted;
  if (front !== undefined) kept.front = front;
  return kept;
}

/**
 * The roster entry wins where both it and the phone have a value. The entry's field names come
 * from the server, so they are gathered in a map and laid out as own fields: a field named
 * "__proto__" stays a field and can never lend the peer another prototype.
 */
function layPeer(known: GroupCallPeer | undefined, entry: GroupCallParticipant): GroupCallPeer {
  const merged = new Map<string, unknown>(Object.entries(localFields(known)));
  for (const [field, value] of Object.entries(entry)) {
    if (value !== null && value !== undefined) merged.set(field, value);
    else if (!merged.has(field)) merged.set(field, value);
  }
  return Object.fromEntries(merged) as GroupCallPeer;
}

export interface RosterChange {
  /** Every participant of the roster, laid over what this phone knew of the same session. */
  peers: GroupCallPeer[];
  /** Other sessions that were in the call and are gone from the roster. */
  gone: string[];
  /** Another session joined that this phone did not know yet. */
  newcomer: boolean;
}

/** What a newer roster of the call changes for the own session's peers. */
export function layRoster(peers: readonly GroupCallPeer[], roster: GroupCallRoster, own: string): RosterChange {
  const inRoster = new Set(roster.participants.map((p) => p.sessionId));
  const known = new Map(peers.map((p) => [p.sessionId, p]));
  return {
    peers: roster.participants.map((p) => layPeer(known.get(p.sessionId), p)),
    gone: peers.filter((peer) => peer.sessionId !== own && !inRoster.has(peer.sessionId)).map((peer) => peer.sessionId),
    newcomer: roster.participants.some((p) => p.sessionId !== own && !known.has(p.sessionId)),
  };
}
