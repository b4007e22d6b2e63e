// What the group call view derives from a snapshot at every drawing.
import type { GroupCallPeer, GroupCallSnapshot } from '../core/calls/groupCallSnapshot';
import type { CatalogKey } from '../core/i18n';

export type GroupLayout = 'grid' | 'focus';

/** Tiles on one page of the grid. */
export const PAGE_SIZE = 4;

export function isOwnPeer(peer: GroupCallPeer, call: GroupCallSnapshot): boolean {
  return peer.sessionId === call.sessionId;
}

/** The pinned participant, while one with that very session is in the call. */
export function pinnedPeer(peers: readonly GroupCallPeer[], pinned: string | null): GroupCallPeer | undefined {
  if (pinned === null) return undefined;
  return peers.find((peer) => peer.sessionId === pinned);
}

/** The large tile: the pin, else the first connected other participant, else the first one. */
export function focusPeer(
  peers: readonly GroupCallPeer[],
  ownSession: string,
  pinned: GroupCallPeer | undefined,
): GroupCallPeer | undefined {
  if (pinned) return pinned;
  return peers.find((peer) => peer.sessionId !== ownSession && peer.connected === true) ?? peers[0];
}

/** A pin forces the focus layout; else the user's choice; else focus only for more than a page. */
export function groupLayout(peerCount: number, pinned: GroupCallPeer | undefined, choice: GroupLayout | null): GroupLayout {
  if (pinned) return 'focus';
  if (choice) return choice;
  return peerCount > PAGE_SIZE ? 'focus' : 'grid';
}

export function pagesOf<T>(peers: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let start = 0; start < peers.length; start += PAGE_SIZE) pages.push(peers.slice(start, start + PAGE_SIZE));
  return pages;
}

/** The line under the chat's name; an error arrives as a catalog key. */
export function groupSubtitle(
  call: GroupCallSnapshot,
): { error: string } | { key: CatalogKey; params?: Record<string, number> } {
  if (call.phase === 'ended' || call.phase === 'failed') {
    return call.error ? { error: call.error } : { key: 'groupCallEnded' };
  }
  if (call.phase === 'incoming') return { key: call.video ? 'incomingGroupVideoCall' : 'incomingGroupCall' };
  if (call.phase === 'joined') return { key: 'memberCount', params: { count: call.peers.length } };
  return { key: 'callPreparing' };
}

export interface TileMedia {
  own: boolean;
  url?: string;
  camera: boolean;
  muted: boolean;
  mirror: boolean;
}

/** The own tile shows this phone's media; every other tile what its participant reported. */
export function tileMedia(peer: GroupCallPeer, call: GroupCallSnapshot): TileMedia {
  if (isOwnPeer(peer, call)) {
    return { own: true, url: call.localUrl, camera: call.camera, muted: call.muted, mirror: call.front };
  }
  return {
    own: false,
    url: peer.url,
    camera: peer.camera ?? peer.video,
    muted: peer.muted === true,
    mirror: peer.front === true,
  };
}
