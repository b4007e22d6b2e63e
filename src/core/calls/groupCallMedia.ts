/*
 * Sets what the group call logic asks of its media: `open` yields the address of the own stream,
 * and offers, received signals and drops then go peer by peer.
 */
import type { SessionDescription } from './engine';
import type { CallSignalKind } from './NativeCallMedia';
import type { GroupMediaEvents } from './NativeGroupCallMedia';

/** What the group call service drives of a join's media (NativeGroupCallMedia in the app). */
export interface GroupCallMedia {
  setSession(sessionId: string): void;
  open(video: boolean, iceServers: unknown[], events: GroupMediaEvents): Promise<string>;
  offer(peer: string): Promise<SessionDescription>;
  /**
   * Given an offer, the description returned is the answer the mesh sends back.
   */
  receive(peer: string, kind: CallSignalKind, payload: unknown): Promise<SessionDescription | undefined>;
  drop(peer: string): void;
  mute(off: boolean): void;
  camera(enabled: boolean): void;
  speaker(on: boolean): void;
  flip(): void;
  close(): void;
}

export type GroupCallMediaFactory = () => GroupCallMedia;
