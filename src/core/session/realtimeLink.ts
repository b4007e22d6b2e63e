// The realtime side of one signed-in session: one hub service, one app-state lifecycle and the
// three subscriptions that tie the hub to the app's foreground and to the call services. A link
// is opened when a user is signed in and closed when that user (or the mode) changes; every
// callback checks `alive`, so a replaced link never touches the session again. The link is the
// one owner of the call services', presence's and the hub's teardown: `close` for a session that
// ends on this phone alone, `end` for a sign-out that still says goodbye over the hub.

import { routeHubEvent, type RoutingTargets } from './eventRouting';
import { AppLifecycle } from './AppLifecycle';
import type { HubInvoke } from '../shared/hubInvoke';
import type { RealtimeState } from './types';
import { settleQuietly } from '../shared/settleQuietly';
import type { Timers } from '../shared/timers';

export interface RealtimeCallbacks {
  onStateChanged(state: RealtimeState): void;
  onEvent(event: string, payload: unknown): void;
  onConnected(): void;
  onSessionRevoked(): void;
}

/** What the link uses of the hub service it makes. */
export interface RealtimeHandle {
  start(): Promise<void>;
  stop(): Promise<void>;
  invoke(method: string, ...args: unknown[]): Promise<unknown>;
  joinChat(chatId: string): unknown;
}

interface CallPhase {
  phase: string;
}

export interface LinkedCallService {
  snapshot(): CallPhase | null;
  bind(invoke: HubInvoke): void;
  disconnect(): void;
  clear(): unknown;
  end(): unknown;
  accept(event: string, payload: unknown): void;
}

export interface LinkedGroupCallService {
  snapshot(): (CallPhase & { chatId: string }) | null;
  subscribe(listener: () => void): () => void;
  readonly hasLiveCall: boolean;
  readonly hasManagedCall: boolean;
  bind(invoke: HubInvoke): void;
  disconnect(keepManaged?: boolean): void;
  clear(): unknown;
  leave(): unknown;
  setForeground(foreground: boolean): void;
  accept(event: string, payload: unknown): void;
}

export interface LinkedPresence {
  connect(invoke: HubInvoke): Promise<void>;
  disconnect(): void;
  setForeground(foreground: boolean): void;
  refresh(): void;
  accept(event: string, payload: unknown): void;
}

export interface LinkedHistory {
  invalidateAll(): void;
  accept(event: string, payload: unknown, ownUserId: string | null): void;
}

/** The app's foreground state: the platform's by default. */
export interface AppStateSource {
  current(): string;
  subscribe(listener: (state: string) => void): () => void;
}

/** The one call-permission gate of the app. */
export interface PermissionGate {
  pending(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface RealtimeLinkDeps {
  createRealtime(callbacks: RealtimeCallbacks): RealtimeHandle;
  calls: LinkedCallService;
  groupCalls: LinkedGroupCallService;
  presence: LinkedPresence;
  chatHistory: LinkedHistory;
  appState: AppStateSource;
  permissionGate: PermissionGate;
  callsEnabled: boolean;
  /** The chats joined so far in this session; each new hub service re-joins them. */
  joinedChats(): Iterable<string>;
  notifyGroupTools(chatId: string): void;
  userId(): string | null;
  setRealtimeState(state: RealtimeState): void;
  bumpRevision(): void;
  /** The server ended the session (or no token is left): the session signs out locally. */
  sessionRevoked(): void;
  timers?: Timers;
}

export class RealtimeLink {
  readonly service: RealtimeHandle;
  private alive = true;
  private readonly lifecycle: AppLifecycle;
  private readonly unsubscribers: (() => void)[] = [];
  // The hub is up and has not been asked to stop since; presence can be bound to it at once.
  private hubConnected = false;
  // The last suspend took effect and no activate followed: the app counts as away.
  private suspended = false;

  private readonly routing: RoutingTargets;

  constructor(private readonly deps: RealtimeLinkDeps) {
    this.routing = {
      callsEnabled: deps.callsEnabled,
      calls: deps.calls,
      groupCalls: deps.groupCalls,
      presence: deps.presence,
      chatHistory: deps.chatHistory,
      notifyGroupTools: deps.notifyGroupTools,
      userId: deps.userId,
      bumpRevision: deps.bumpRevision,
    };
    this.service = deps.createRealtime({
      onStateChanged: (state) => this.onStateChanged(state),
      onEvent: (event, payload) => this.onEvent(event, payload),
      onConnected: () => this.onConnected(),
      onSessionRevoked: () => {
        if (this.alive) deps.sessionRevoked();
      },
    });
    for (const chatId of deps.joinedChats()) settleQuietly(() => this.service.joinChat(chatId));

    this.lifecycle = new AppLifecycle(
      () => this.activate(),
      () => this.suspend(),
      deps.timers,
    );
    this.lifecycle.change(deps.appState.current());
    this.unsubscribers.push(deps.appState.subscribe((state) => this.lifecycle.change(state)));
    this.unsubscribers.push(
      deps.permissionGate.subscribe(() => {
        if (!this.alive || deps.permissionGate.pending()) return;
        const state = deps.appState.current();
        // A suspend skipped while the permission dialog was up is taken now.
        if (state !== 'active') this.lifecycle.change(state);
      }),
    );
    this.unsubscribers.push(deps.groupCalls.subscribe(() => this.onGroupCallChanged()));
  }

  /** The hub's invoke as the services receive it. */
  readonly invoke: HubInvoke = (method, ...args) => this.service.invoke(method, ...args);

  /** Closes at once: the services are unbound and cleared, and the hub is told to stop. */
  close(): void {
    if (!this.alive) return;
    this.tearDown();
    settleQuietly(() => this.service.stop());
  }

  /**
   * Ends the signed-in user's realtime work for a sign-out: the call is hung up, the group call
   * left and presence says goodbye while the hub is still up; the hub is then stopped while the
   * link still takes its "disconnected" report, and the link closes. Resolves once the hub stopped.
   */
  async end(): Promise<void> {
    if (!this.alive) return;
    const { calls, groupCalls, presence } = this.deps;
    settleQuietly(() => calls.end());
    groupCalls.disconnect(false);
    presence.setForeground(false);
    await this.service.stop().catch(() => undefined);
    if (this.alive) this.tearDown();
  }

  private tearDown(): void {
    this.alive = false;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.lifecycle.dispose();
    const { calls, groupCalls, presence } = this.deps;
    calls.disconnect();
    settleQuietly(() => calls.clear());
    groupCalls.disconnect(false);
    settleQuietly(() => groupCalls.clear());
    presence.disconnect();
  }

  private activate(): void {
    const { presence, groupCalls } = this.deps;
    const wasSuspended = this.suspended;
    this.suspended = false;
    presence.setForeground(true);
    groupCalls.setForeground(true);
    settleQuietly(() => this.service.start());
    // A system-managed group call kept the hub up in the background, so no new connection will
    // come to bind presence again; bind it to the connection that is there.
    if (wasSuspended && this.hubConnected) settleQuietly(() => presence.connect(this.invoke));
  }

  /** The two cases in which leaving the foreground must not end a call that is being set up. */
  private suspendBlocked(): boolean {
    const { calls, groupCalls, appState, permissionGate } = this.deps;
    const preparing = calls.snapshot()?.phase === 'preparing' || groupCalls.snapshot()?.phase === 'preparing';
    if (!preparing) return false;
    // On Android a permission dialog puts the app in "inactive" or even "background".
    return appState.current() === 'inactive' || permissionGate.pending();
  }

  private suspend(): void {
    if (this.suspendBlocked()) return;
    const { calls, groupCalls, presence } = this.deps;
    settleQuietly(() => calls.end());
    groupCalls.setForeground(false);
    if (!groupCalls.hasManagedCall) settleQuietly(() => groupCalls.leave());
    presence.setForeground(false);
    if (!groupCalls.hasManagedCall) this.stopHub();
    // Marked away only now: the camera pause and the leave above notify the group-call
    // subscription, which must not stop the hub before presence has said goodbye through it.
    this.suspended = true;
  }

  private stopHub(): void {
    this.hubConnected = false;
    settleQuietly(() => this.service.stop());
  }

  // Away from the foreground the hub runs exactly while a system-managed group call is live.
  // Nothing is done until a suspend has taken effect: a short "inactive" or a permission dialog
  // over a call being set up must not cut the hub under that call.
  private onGroupCallChanged(): void {
    if (!this.alive || !this.suspended || this.deps.appState.current() === 'active') return;
    if (this.deps.groupCalls.hasManagedCall) settleQuietly(() => this.service.start());
    else this.stopHub();
  }

  private onStateChanged(state: RealtimeState): void {
    if (!this.alive) return;
    const { calls, groupCalls, presence, callsEnabled } = this.deps;
    this.hubConnected = state === 'connected';
    if (state !== 'connected') {
      calls.disconnect();
      groupCalls.disconnect(true);
      presence.disconnect();
    } else if (callsEnabled) {
      calls.bind(this.invoke);
      groupCalls.bind(this.invoke);
    }
    this.deps.setRealtimeState(state);
  }

  private onConnected(): void {
    if (!this.alive) return;
    if (this.deps.callsEnabled) {
      // Running calls and open invitations come back as group-call events.
      settleQuietly(() => this.invoke('RequestGroupCalls'));
      settleQuietly(() => this.invoke('RequestGroupCallInvitations'));
    }
    if (!this.alive) return;
    this.deps.chatHistory.invalidateAll();
    this.deps.bumpRevision();
    if (!this.alive) return;
    settleQuietly(() => this.deps.presence.connect(this.invoke));
  }

  private onEvent(event: string, payload: unknown): void {
    if (this.alive) routeHubEvent(event, payload, this.routing);
  }
}
