import type { HubInvoke } from '../shared/hubInvoke';
import type { TimerHandle } from '../shared/timers';
import type { CallTimers } from './engine';
import { validRoster, type GroupCallRoster } from './groupCallRecords';
import type { GroupCallMesh } from './groupCallMesh';
import { isCurrentSession, type GroupCallSnapshot } from './groupCallSnapshot';
import { callHub } from './hubInvoke';

const PING_MS = 20000;

/** What the keep-alive reads of the call it belongs to, and how it tells the call of a change. */
export interface KeepAliveHost {
  call(): GroupCallSnapshot | null;
  invoke(): HubInvoke | null;
  applyRoster(roster: GroupCallRoster): void;
  fail(key: string): void;
}

/**
 * Keeps the joined session counted in the call: a ping over the hub every 20 seconds, and, for a
 * call the system call interface kept through a hub drop, the resume once the hub is back, after
 * which every peer without media is offered anew.
 */
export class GroupCallKeepAlive {
  private pingTimer: TimerHandle | null = null;
  private needed = false;
  private resuming = false;

  constructor(
    private readonly host: KeepAliveHost,
    private readonly mesh: GroupCallMesh,
    private readonly timers: CallTimers,
  ) {}

  /** A system-managed call rides out a hub drop until it is resumed. */
  get resumeNeeded(): boolean {
    return this.needed;
  }

  /** The hub dropped while media and peers run on: pings pause until the call is resumed. */
  pause(): void {
    this.needed = true;
  }

  /** Forgets the pings and any resume owed to the call before this one. */
  reset(): void {
    this.stopPing();
    this.needed = false;
  }

  startPing(session: string): void {
    this.stopPing();
    this.pingTimer = this.timers.setInterval(() => {
      const call = this.host.call();
      const invoke = this.host.invoke();
      if (!invoke || !call?.callId || !this.isCurrent(session) || this.needed) return;
      callHub(invoke, 'GroupCallPing', [call.chatId, call.callId, session]).catch(() => {
        if (this.isCurrent(session) && !this.needed && this.host.invoke() === invoke) this.host.fail('callConnectionLost');
      });
    }, PING_MS);
  }

  async resume(): Promise<void> {
    const call = this.host.call();
    const invoke = this.host.invoke();
    if (this.resuming || !call || call.phase !== 'joined' || !call.callId || !call.installationId || !invoke) return;
    this.resuming = true;
    const session = call.sessionId;
    try {
      const answer = await callHub(invoke, 'ResumeGroupCall', [call.chatId, call.callId, session, call.installationId]);
      if (!this.isCurrent(session) || this.host.invoke() !== invoke) return;
      if (!validRoster(answer)) throw new Error('callConnectionLost');
      this.needed = false;
      this.host.applyRoster(answer);
      if (!this.isCurrent(session)) return;
      this.mesh.sendState();
      for (const peer of this.host.call()!.peers) {
        if (peer.sessionId === session || peer.connected) continue;
        this.mesh.drop(peer.sessionId);
        this.mesh.offer(peer.sessionId);
      }
    } catch {
      if (this.isCurrent(session) && this.host.invoke() === invoke) this.host.fail('callConnectionLost');
    } finally {
      this.resuming = false;
      // A binding that came while this resume ran was turned away by the flag: resume for it now.
      const current = this.host.invoke();
      if (this.needed && current && current !== invoke) void this.resume();
    }
  }

  private stopPing(): void {
    if (this.pingTimer !== null) {
      this.timers.clearInterval(this.pingTimer);
      this.pingTimer = null;
    }
  }

  private isCurrent(session: string): boolean {
    return isCurrentSession(this.host.call(), session);
  }
}
