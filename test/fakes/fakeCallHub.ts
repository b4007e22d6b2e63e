// A scripted stand-in for the server's call hub: it keeps the calls of the
// users bound to it, answers their invocations as the server does and
// delivers the resulting events to the other side in order.
import type { HubInvoke } from '../../src/core/shared/hubInvoke';

/**
 * The two directions of a connection: `bind` hands the client the function it calls the hub with,
 * and `accept` receives the hub's events.
 */
export interface HubClient {
  bind(invoke: HubInvoke): void;
  accept(event: string, payload: unknown): void;
}

export interface Invocation {
  user: string;
  method: string;
  args: unknown[];
}

/**
 * What it returns becomes the answer to the invocation; what it throws rejects that invocation.
 */
type Handler = (user: string, args: unknown[]) => unknown;

interface Held {
  method: string;
  release: () => void;
}

/**
 * Invocations enter through the function from invokeFor and run the handler registered for their
 * method; handlers reach other users through send. One user may have several clients, and each of
 * them gets the user's events.
 */
export class FakeHub {
  readonly invocations: Invocation[] = [];
  readonly delivered: { user: string; event: string; payload: Record<string, unknown> }[] = [];
  private readonly clients = new Map<string, HubClient[]>();
  private readonly handlers = new Map<string, Handler>();
  private readonly failing = new Map<string, Error>();
  private readonly holding = new Set<string>();
  private readonly held: Held[] = [];
  /** Events go out one after another, as over one connection. */
  private outbox: Promise<void> = Promise.resolve();

  constructor(readonly iceServers: unknown[] = [{ urls: 'stun:stun.test' }]) {
    this.on('CallCapabilities', () => ({ protocol: 1, iceServers: this.iceServers }));
  }

  /** Binds a client to the hub as `user`; returns its invoke. */
  connect(user: string, client: HubClient): HubInvoke {
    const list = this.clients.get(user) ?? [];
    list.push(client);
    this.clients.set(user, list);
    const invoke = this.invokeFor(user);
    client.bind(invoke);
    return invoke;
  }

  invokeFor(user: string): HubInvoke {
    return async (method, ...args) => {
      // Recorded before any waiting or failing, so a test can already see a call that is held or
      // about to be refused.
      this.invocations.push({ user, method, args });
      if (this.holding.has(method)) {
        await new Promise<void>((release) => this.held.push({ method, release }));
      }
      // Looked up after the hold, so a failure set while the invocation waits takes effect on
      // release.
      const failure = this.failing.get(method);
      if (failure) throw failure;
      const handler = this.handlers.get(method);
      // A method without a handler resolves to undefined rather than rejecting.
      return handler ? handler(user, args) : undefined;
    };
  }

  on(method: string, handler: Handler): void {
    this.handlers.set(method, handler);
  }

  /**
   * The error stays in force for every later invocation of the method until null is passed.
   */
  fail(method: string, error: Error | null = new Error('Invocation failed')): void {
    if (error) this.failing.set(method, error);
    else this.failing.delete(method);
  }

  /** Invocations of `method` wait until `release(method)`. */
  hold(method: string): void {
    this.holding.add(method);
  }

  /**
   * The hold is lifted first, so later invocations pass straight through. filter() makes a new
   * array, which lets the loop splice `held` without skipping entries.
   */
  release(method: string): void {
    this.holding.delete(method);
    for (const entry of this.held.filter((h) => h.method === method)) {
      this.held.splice(this.held.indexOf(entry), 1);
      entry.release();
    }
  }

  send(user: string, event: string, payload: Record<string, unknown>): void {
    // Delivery happens in a later microtask, never inside send. The user's clients are looked up
    // at that moment, and the event is logged in `delivered` even when the user has none.
    this.outbox = this.outbox.then(() => {
      this.delivered.push({ user, event, payload });
      for (const client of this.clients.get(user) ?? []) client.accept(event, payload);
    });
  }

  calls(method?: string, user?: string): unknown[][] {
    return this.invocations
      .filter((i) => (method === undefined || i.method === method) && (user === undefined || i.user === user))
      .map((i) => i.args);
  }

  methods(user?: string): string[] {
    return this.invocations.filter((i) => user === undefined || i.user === user).map((i) => i.method);
  }
}

/** The server's one-to-one call relay. */
export function oneToOneHub(names: Record<string, string> = {}): FakeHub {
  const hub = new FakeHub();
  hub.on('StartCall', (user, [peer, callId, video]) => {
    hub.send(String(peer), 'CallInvite', {
      callId,
      callerId: user,
      callerDisplayName: names[user] ?? '',
      isVideo: video,
    });
  });
  // As in the other relays here, the first argument names the user to notify, and the invoking
  // user becomes `senderId`.
  hub.on('AcceptCall', (user, [peer, callId]) => {
    hub.send(String(peer), 'CallAccepted', { callId, senderId: user });
  });
  hub.on('RejectCall', (user, [peer, callId, reason]) => {
    hub.send(String(peer), 'CallRejected', { callId, senderId: user, reason });
  });
  hub.on('EndCall', (user, [peer, callId]) => {
    hub.send(String(peer), 'CallEnded', { callId, senderId: user, reason: 'ended' });
  });
  hub.on('RelayCallSignal', (user, [peer, callId, kind, payload]) => {
    hub.send(String(peer), 'CallSignal', { callId, senderId: user, kind, payload });
  });
  return hub;
}

/** The id the fake server gives its n-th group call. */
export function groupCallId(n: number): string {
  // For n = 1 the last group is 000000000001, which keeps the id in UUID form.
  return `9e9e9e9e-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/**
 * `sequence` goes up by one with each roster change, so rosters of the same call can be ordered.
 */
interface RunningCall {
  callId: string;
  sequence: number;
  participants: { sessionId: string; userId: string; name: string; video: boolean }[];
}

/** The server's group calls: one per chat, rosters broadcast to every bound user. */
export class GroupHub extends FakeHub {
  readonly running = new Map<string, RunningCall>();
  private readonly owners = new Map<string, string>();
  private callCount = 0;

  constructor(
    private readonly names: Record<string, string> = {},
    readonly members: string[] = [],
  ) {
    super();
    this.on('GroupCallCapabilitiesV2', () => ({ protocol: 1, maxParticipants: 32, invitationProtocol: 2 }));
    this.on('JoinGroupCall', (user, [chatId, sessionId, video]) =>
      this.enter(user, String(chatId), String(sessionId), Boolean(video)),
    );
    // A session still in the call just gets the current roster, with no new sequence number. One
    // that has dropped out is entered again with video off, and a chat without a call rejects.
    this.on('ResumeGroupCall', (user, [chatId, , sessionId]) => {
      const call = this.running.get(String(chatId));
      if (!call) throw new Error('No such call');
      if (!call.participants.some((p) => p.sessionId === sessionId)) {
        return this.enter(user, String(chatId), String(sessionId), false);
      }
      return this.roster(String(chatId));
    });
    // Leaving passes a call id between chat and session, which is skipped; cancelling a join does
    // not, hence the two argument patterns.
    this.on('LeaveGroupCall', (_user, [chatId, , sessionId]) => this.exit(String(chatId), String(sessionId)));
    this.on('CancelGroupCallJoin', (_user, [chatId, sessionId]) => this.exit(String(chatId), String(sessionId)));
    this.on('EndGroupCall', (_user, [chatId]) => {
      const call = this.running.get(String(chatId));
      if (!call) return;
      call.participants = [];
      call.sequence += 1;
      // The emptied roster has to go out before the call is deleted, because roster() reads it
      // from `running`. After a roster with sequence 2, members receive sequence 3 with no
      // participants.
      this.broadcast(String(chatId));
      this.running.delete(String(chatId));
    });
    this.on('SignalGroupCall', (_user, [chatId, callId, from, target, kind, payload]) => {
      // Signals are addressed to a session, and `owners` turns that into the user to deliver to. A
      // target that never joined is dropped silently.
      const owner = this.owners.get(String(target));
      if (!owner) return;
      this.send(owner, 'GroupCallSignal', { chatId, callId, fromSessionId: from, kind, payload });
    });
  }

  /**
   * The chat must have a running call. Participants are copied because delivery is deferred: a
   * queued roster must not change when someone joins later.
   */
  roster(chatId: string): Record<string, unknown> {
    const call = this.running.get(chatId)!;
    return {
      chatId,
      callId: call.callId,
      sequence: call.sequence,
      participants: call.participants.map((p) => ({ ...p })),
    };
  }

  private enter(user: string, chatId: string, sessionId: string, video: boolean): Record<string, unknown> {
    let call = this.running.get(chatId);
    // The first joiner creates the call and gets sequence 1; a second joiner gets the same call id
    // with sequence 2.
    if (!call) {
      this.callCount += 1;
      call = { callId: groupCallId(this.callCount), sequence: 0, participants: [] };
      this.running.set(chatId, call);
    }
    call.participants.push({ sessionId, userId: user, name: this.names[user] ?? user, video });
    call.sequence += 1;
    this.owners.set(sessionId, user);
    // Everyone in the chat hears of the change before the joiner's answer returns.
    this.broadcast(chatId);
    return this.roster(chatId);
  }

  private exit(chatId: string, sessionId: string): void {
    const call = this.running.get(chatId);
    // Leaving twice, or cancelling a join that never happened, changes nothing and broadcasts
    // nothing.
    if (!call || !call.participants.some((p) => p.sessionId === sessionId)) return;
    // The call stays in `running` even when the last participant leaves, so the next join
    // continues with the same id and sequence.
    call.participants = call.participants.filter((p) => p.sessionId !== sessionId);
    call.sequence += 1;
    this.broadcast(chatId);
  }

  /**
   * Goes to the listed `members`, whether or not they are in the call; with the default empty list
   * nobody is told.
   */
  private broadcast(chatId: string): void {
    const roster = this.roster(chatId);
    for (const member of this.members) this.send(member, 'GroupCallRoster', roster);
  }
}
