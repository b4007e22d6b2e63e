import type { HubInvoke } from '../shared/hubInvoke';
import type { GroupCallMedia } from './groupCallMedia';
import { isCurrentSession, type GroupCallPeer, type GroupCallSnapshot } from './groupCallSnapshot';
import { callHub } from './hubInvoke';
import { ownState, readPeerSignal } from './meshSignals';
import type { GroupMediaEvents } from './NativeGroupCallMedia';
import { PeerSignalQueue } from './peerSignalQueue';

/** What the mesh reads of the call it belongs to, and how it tells the call of a change. */
export interface MeshHost {
  call(): GroupCallSnapshot | null;
  media(): GroupCallMedia | null;
  invoke(): HubInvoke | null;
  /** A system-managed call rides out a hub drop until it is resumed. */
  resumeNeeded(): boolean;
  patchPeer(sessionId: string, change: Partial<GroupCallPeer>): void;
  fail(key: string): void;
}

/**
 * One media connection to every other participant of the call, its signalling relayed by the hub:
 * the offers, answers and candidates on each peer's queue, and the own camera and microphone
 * state told to the peers.
 */
export class GroupCallMesh {
  private readonly signals = new PeerSignalQueue();

  constructor(private readonly host: MeshHost) {}

  /** What the media of the session reports; it acts only while they are the call's. */
  events(session: string, media: GroupCallMedia): GroupMediaEvents {
    const current = () => this.isCurrent(session) && this.host.media() === media;
    return {
      signal: (peer, kind, payload) => {
        if (current()) this.sendSignal(peer, kind, payload, true);
      },
      remote: (peer, url) => {
        if (current()) this.host.patchPeer(peer, { url });
      },
      connected: (peer) => {
        if (!current()) return;
        this.host.patchPeer(peer, { connected: true });
        this.sendState(peer);
      },
      failed: (peer) => {
        if (!current()) return;
        if (peer === undefined) {
          this.host.fail('callMediaFailed');
          return;
        }
        // The peer stays without media until a resume, or its own new offer, reconnects it.
        this.drop(peer);
        this.host.patchPeer(peer, { connected: undefined, url: undefined });
      },
    };
  }

  /** A "GroupCallSignal" event. */
  receive(payload: unknown): void {
    const call = this.host.call();
    if (!call || !this.isCurrent(call.sessionId)) return;
    const signal = readPeerSignal(payload, call);
    if (!signal) return;
    const { from } = signal;
    if (signal.kind === 'state') {
      this.host.patchPeer(from, signal.state);
      return;
    }
    const { kind, text } = signal;
    const media = this.host.media();
    if (!media) return;
    this.enqueue(from, async (generation) => {
      const answer = await media.receive(from, kind, JSON.parse(text));
      if (answer && kind === 'offer' && this.signals.generationOf(from) === generation) {
        this.sendSignal(from, 'answer', answer, true);
      }
    });
  }

  /** Queues an offer to the peer: the joiner offers to everyone already in the call. */
  offer(peer: string): void {
    this.enqueue(peer, async (generation) => {
      const media = this.host.media();
      const call = this.host.call();
      if (!media || !call || !call.peers.some((p) => p.sessionId === peer)) return;
      const offer = await media.offer(peer);
      if (this.host.media() === media && this.signals.generationOf(peer) === generation) {
        this.sendSignal(peer, 'offer', offer, true);
      }
    });
  }

  /** Forgets the peer's queued work and its connection; a later offer starts afresh. */
  drop(peer: string): void {
    this.signals.drop(peer);
    this.host.media()?.drop(peer);
  }

  /** Forgets every peer, for the next call. */
  clear(): void {
    this.signals.clear();
  }

  /** The own camera, microphone and camera side, to every peer or to one. */
  sendState(peer?: string): void {
    const call = this.host.call();
    if (!call || call.phase !== 'joined') return;
    const state = ownState(call);
    const targets = peer !== undefined ? [peer] : call.peers.map((p) => p.sessionId);
    for (const target of targets) {
      if (target !== call.sessionId) this.sendSignal(target, 'state', state, false);
    }
  }

  /** Puts a step on the peer's chain, for the session and the media of this moment. */
  private enqueue(peer: string, step: (generation: number) => Promise<void>): void {
    const call = this.host.call();
    if (!call) return;
    const session = call.sessionId;
    const media = this.host.media();
    const live = () => this.isCurrent(session) && this.host.media() === media;
    const failed = () => this.host.fail('callMediaFailed');
    if (!this.signals.enqueue(peer, live, step, failed)) failed();
  }

  private sendSignal(target: string, kind: string, payload: unknown, failOnError: boolean): void {
    const call = this.host.call();
    const invoke = this.host.invoke();
    if (!call?.callId || !this.isCurrent(call.sessionId) || !invoke) return;
    if (!call.peers.some((p) => p.sessionId === target)) return;
    const session = call.sessionId;
    callHub(invoke, 'SignalGroupCall', [call.chatId, call.callId, session, target, kind, JSON.stringify(payload)]).catch(
      () => {
        // A send lost to a hub drop that a system-managed call rides out is not a failure.
        if (failOnError && this.isCurrent(session) && this.host.invoke() === invoke && !this.host.resumeNeeded()) {
          this.host.fail('callConnectionLost');
        }
      },
    );
  }

  private isCurrent(session: string): boolean {
    return isCurrentSession(this.host.call(), session);
  }
}
