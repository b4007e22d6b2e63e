import { systemClock, type Clock } from '../platform/clock';
import { systemTimers, type TimerHandle, type Timers } from '../shared/timers';
import { isRecord } from '../shared/guards';
import type { HubInvoke } from '../shared/hubInvoke';
import { notifyAll } from '../shared/notifyAll';

export type { HubInvoke } from '../shared/hubInvoke';


/** What a screen reads of one watched user; replaced whole on every change. */
export interface UserPresence {
  readonly userId: string;
  /** Null when unknown. */
  readonly isOnline: boolean | null;
  /** The server's date-time text, or null. */
  readonly lastSeenAtUtc: string | null;
  /** The chat the user is typing in. */
  readonly typingChatId?: string;
}

/**
 * The own presence privacy as the server defines it; the app reads these two flags and always sends
 * the whole record back with one of them changed.
 */
export interface PresencePrivacy {
  shareLastSeen?: boolean;
  onlineSameAsLastSeen?: boolean;
  [field: string]: unknown;
}

export const presenceProtocol = 2;
export const heartbeatMs = 25000;
export const retryMs = 5000;
export const expiryMs = 45000;
export const typingShownMs = 6000;
export const typingReportGapMs = 2000;

function presenceOf(
  userId: string,
  isOnline: boolean | null,
  lastSeenAtUtc: string | null,
  typingChatId?: string,
): UserPresence {
  return typingChatId === undefined
    ? { userId, isOnline, lastSeenAtUtc }
    : { userId, isOnline, lastSeenAtUtc, typingChatId };
}

/**
 * Presence protocol 2 over the realtime hub: whether the users the screens show are online, when
 * they were last seen and where they type, and the own presence and typing reported to the server.
 * Everything it holds belongs to one hub connection (`epoch`); answers and timers of an older one
 * change nothing.
 */
export class PresenceClient {
  private invoke: HubInvoke | null = null;
  private epoch = 0;
  private version = -1;
  private ready = false;
  private foreground = true;
  private heartbeat: TimerHandle | null = null;
  private expiry: TimerHandle | null = null;
  private readonly listeners = new Set<{ listener: () => void }>();
  private readonly capabilitiesListeners = new Set<{ listener: () => void }>();
  private readonly watches = new Map<string, number>();
  private readonly values = new Map<string, UserPresence>();
  private readonly typingTimers = new Map<string, TimerHandle>();
  private watching: Promise<void> = Promise.resolve();
  private watchRefreshQueued = false;
  private readonly lastTypingAt = new Map<string, number>();

  constructor(
    private readonly clock: Clock = systemClock,
    private readonly timers: Timers = systemTimers,
  ) {}

  /** Called after every change of any value. */
  readonly subscribe = (listener: () => void): (() => void) => this.addListener(this.listeners, listener);

  /** Called whenever readiness may have changed. */
  readonly subscribeCapabilities = (listener: () => void): (() => void) =>
    this.addListener(this.capabilitiesListeners, listener);

  readonly isReady = (): boolean => this.ready;

  readonly get = (userId: string): UserPresence | null => {
    if (!userId) return null;
    return this.values.get(userId) ?? null;
  };

  /** Watches a user while a screen shows them; the returned operation ends this watch. */
  watch(userId: string): () => void {
    if (!userId) return () => undefined;
    this.watches.set(userId, (this.watches.get(userId) ?? 0) + 1);
    this.refreshWatches();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const count = (this.watches.get(userId) ?? 0) - 1;
      if (count > 0) {
        this.watches.set(userId, count);
      } else {
        this.watches.delete(userId);
        this.values.delete(userId);
        this.cancelTyping(userId);
        this.emit();
      }
      this.refreshWatches();
    };
  }

  /** Reports the own typing in a chat; a repeated "typing" within 2000 ms is not sent again. */
  typing(chatId: string, isTyping: boolean): void {
    const invoke = this.invoke;
    if (!this.ready || !this.foreground || !invoke) return;
    if (isTyping) {
      const now = this.clock.now();
      const last = this.lastTypingAt.get(chatId);
      if (last !== undefined && now - last < typingReportGapMs) return;
      this.lastTypingAt.set(chatId, now);
    } else {
      // After "stopped typing" the next "typing" goes out at once.
      this.lastTypingAt.delete(chatId);
    }
    invoke('SetTyping', chatId, isTyping, 'typing').catch(() => undefined);
  }

  /** Reads the own privacy settings, or stores `settings` and returns what the server kept. */
  async privacy(settings?: PresencePrivacy): Promise<PresencePrivacy> {
    const invoke = this.invoke;
    if (!this.ready || !invoke) throw new Error('Presence unavailable');
    const epoch = this.epoch;
    const answer =
      settings === undefined ? await invoke('GetPresencePrivacy') : await invoke('SetPresencePrivacy', settings);
    if (epoch !== this.epoch) throw new Error('Session changed');
    // Values seen under the old rules may no longer be visible; the server reports them again.
    this.dropValues();
    this.emit();
    this.refreshWatches();
    return answer as PresencePrivacy;
  }

  /** Sets presence up on a new hub connection; settles when the set-up ends (it never rejects). */
  async connect(invoke: HubInvoke): Promise<void> {
    this.disconnect();
    const epoch = this.epoch;
    this.invoke = invoke;
    try {
      const capabilities = await invoke('PresenceCapabilities');
      if (epoch !== this.epoch || !this.foreground) return;
      // A server that speaks another protocol leaves presence off, without retries.
      if (!isRecord(capabilities) || capabilities.protocol !== presenceProtocol) return;
      await invoke('ConfirmPresence', true);
      if (epoch !== this.epoch || !this.foreground) return;
      this.ready = true;
      this.notifyCapabilities();
      this.refreshWatches();
      this.scheduleHeartbeat(epoch);
    } catch {
      if (epoch === this.epoch) this.retry(invoke);
    }
  }

  /** Drops everything of the current connection; the watch counts stay. */
  disconnect(): void {
    this.epoch += 1;
    this.version = -1;
    this.invoke = null;
    this.watching = Promise.resolve();
    this.watchRefreshQueued = false;
    this.clearHeartbeat();
    this.clearExpiry();
    for (const timer of this.typingTimers.values()) this.timers.clearTimeout(timer);
    this.typingTimers.clear();
    this.lastTypingAt.clear();
    this.values.clear();
    this.ready = false;
    this.emit();
    this.notifyCapabilities();
  }

  /** Leaving the foreground says so to the server and drops everything; returning does not reconnect. */
  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    if (foreground) return;
    const invoke = this.invoke;
    if (invoke) invoke('ConfirmPresence', false).catch(() => undefined);
    // A pending retry belongs to the foreground too.
    if (invoke || this.heartbeat !== null) this.disconnect();
  }

  /** Drops every value and asks the server to report the watched users again. */
  refresh(): void {
    this.dropValues();
    this.emit();
    this.refreshWatches();
  }

  accept(event: string, payload: unknown): void {
    if (!this.ready || !this.foreground || !isRecord(payload)) return;
    if (event === 'PresenceSnapshotV2') this.acceptSnapshot(payload);
    else if (event === 'UserTypingChanged') this.acceptTyping(payload);
  }

  private acceptSnapshot(payload: Record<string, unknown>): void {
    const { protocol, version, users } = payload;
    if (protocol !== presenceProtocol || !Array.isArray(users)) return;
    // Snapshots may arrive out of order; only a newer one counts.
    if (typeof version !== 'number' || !Number.isSafeInteger(version) || version <= this.version) return;
    this.version = version;

    const taken = new Set<string>();
    for (const element of users) {
      if (!isRecord(element) || typeof element.userId !== 'string' || !this.watches.has(element.userId)) continue;
      const userId = element.userId;
      const lastSeen =
        typeof element.lastSeenAtUtc === 'string' && !Number.isNaN(Date.parse(element.lastSeenAtUtc))
          ? element.lastSeenAtUtc
          : null;
      const isOnline = typeof element.isOnline === 'boolean' ? element.isOnline : null;
      taken.add(userId);
      const held = this.values.get(userId);
      if (!held || held.isOnline !== isOnline || held.lastSeenAtUtc !== lastSeen) {
        this.values.set(userId, presenceOf(userId, isOnline, lastSeen, held?.typingChatId));
      }
    }
    // A watched user the snapshot leaves out is unknown again, typing included.
    for (const userId of [...this.values.keys()]) {
      if (taken.has(userId)) continue;
      this.values.delete(userId);
      this.cancelTyping(userId);
    }

    this.clearExpiry();
    const epoch = this.epoch;
    this.expiry = this.timers.setTimeout(() => {
      this.expiry = null;
      if (epoch !== this.epoch) return;
      this.dropValues();
      this.emit();
    }, expiryMs);
    this.emit();
  }

  private acceptTyping(payload: Record<string, unknown>): void {
    const { userId, chatId, isTyping, activity } = payload;
    if (typeof userId !== 'string' || typeof chatId !== 'string' || !this.watches.has(userId)) return;
    // A user the last snapshot did not report is not shown typing.
    const held = this.values.get(userId);
    if (!held) return;
    this.cancelTyping(userId);
    const typing = isTyping === true && (activity === undefined || activity === null || activity === '' || activity === 'typing');
    this.values.set(userId, presenceOf(userId, held.isOnline, held.lastSeenAtUtc, typing ? chatId : undefined));
    if (typing) {
      const epoch = this.epoch;
      this.typingTimers.set(
        userId,
        this.timers.setTimeout(() => {
          this.typingTimers.delete(userId);
          if (epoch !== this.epoch) return;
          const value = this.values.get(userId);
          if (value) this.values.set(userId, presenceOf(userId, value.isOnline, value.lastSeenAtUtc));
          this.emit();
        }, typingShownMs),
      );
    }
    this.emit();
  }

  // Watch-list updates run one after the other and coalesce while one is queued.
  private refreshWatches(): void {
    if (this.watchRefreshQueued) return;
    this.watchRefreshQueued = true;
    const epoch = this.epoch;
    this.watching = this.watching
      .catch(() => undefined)
      .then(async () => {
        if (epoch !== this.epoch) return;
        this.watchRefreshQueued = false;
        const invoke = this.invoke;
        if (!this.ready || !invoke) return;
        try {
          await invoke('WatchPresence', [...this.watches.keys()]);
        } catch {
          if (epoch === this.epoch && this.invoke) this.retry(invoke);
        }
      });
  }

  private scheduleHeartbeat(epoch: number): void {
    this.heartbeat = this.timers.setTimeout(() => {
      this.heartbeat = null;
      const invoke = this.invoke;
      if (epoch !== this.epoch || !this.foreground || !invoke) return;
      invoke('ConfirmPresence', true).then(
        () => {
          if (epoch === this.epoch) this.scheduleHeartbeat(epoch);
        },
        () => {
          if (epoch === this.epoch) this.retry(invoke);
        },
      );
    }, heartbeatMs);
  }

  private retry(invoke: HubInvoke): void {
    this.disconnect();
    if (!this.foreground) return;
    const epoch = this.epoch;
    this.heartbeat = this.timers.setTimeout(() => {
      this.heartbeat = null;
      if (epoch === this.epoch && this.foreground) void this.connect(invoke);
    }, retryMs);
  }

  private dropValues(): void {
    for (const timer of this.typingTimers.values()) this.timers.clearTimeout(timer);
    this.typingTimers.clear();
    this.values.clear();
  }

  private cancelTyping(userId: string): void {
    const timer = this.typingTimers.get(userId);
    if (timer === undefined) return;
    this.timers.clearTimeout(timer);
    this.typingTimers.delete(userId);
  }

  private clearHeartbeat(): void {
    if (this.heartbeat === null) return;
    this.timers.clearTimeout(this.heartbeat);
    this.heartbeat = null;
  }

  private clearExpiry(): void {
    if (this.expiry === null) return;
    this.timers.clearTimeout(this.expiry);
    this.expiry = null;
  }

  private addListener(set: Set<{ listener: () => void }>, listener: () => void): () => void {
    const subscription = { listener };
    set.add(subscription);
    return () => {
      set.delete(subscription);
    };
  }

  private emit(): void {
    notifyAll([...this.listeners].map((subscription) => subscription.listener));
  }

  private notifyCapabilities(): void {
    notifyAll([...this.capabilitiesListeners].map((subscription) => subscription.listener));
  }
}
