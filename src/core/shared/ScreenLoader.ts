// One way for a screen to read what it shows and to read it again after events. A read is keyed by
// what it reads (server, user and the screen's parameters); one read per key is in flight at a time,
// and every event that arrives meanwhile asks for one more read after it, not one each. While events
// keep coming, reads of one key start at least `spacingMs` apart; a lone event still reads at once.
// When the events stop, the read they still owe runs after a short quiet spell instead of waiting
// out the spacing, so the last change shows soon. What was shown stays while a re-read runs, a failure is kept beside the data instead of replacing
// it, and an answer for another key, another account or an older generation is dropped.

import { notifyAll } from './notifyAll';
import { systemTimers, type TimerHandle, type Timers } from './timers';

/** Reads of one key under a stream of events start at least this far apart. */
export const READ_SPACING_MS = 750;

/** No event for this long ends a stream: the read it still owes runs then. */
export const QUIET_MS = 100;

export interface LoadState<T> {
  /** The key the rest belongs to; null before the first target. */
  readonly key: string | null;
  /** The last answer for the key (or what the screen held for it), kept while a re-read runs. */
  readonly data: T | undefined;
  /** The last read's failure, apart from the data; null after a good answer. */
  readonly error: unknown;
  /** A read of the key is in flight or waiting for its turn. */
  readonly reading: boolean;
  /** A read of the key has ended, whatever its outcome. */
  readonly settled: boolean;
}

export interface LoadTarget<T> {
  /** What is read: the compact JSON text of [server, user, …the screen's parameters]. */
  readonly key: string;
  /** Reads it; `current` turns false once the answer would be dropped, so a long read can stop. */
  read(current: () => boolean): Promise<T>;
  /** The key as the live sources tell it now (the client's server and user); an answer lands only while it still equals `key`. */
  liveKey?(): string;
  /** What to show for the key before its first answer (a cached copy). */
  initial?(): T | undefined;
  /** Wait before the first read of a new key (a search text being typed). */
  pauseMs?: number;
  /** Failures that are no failure of the read (a superseded store load): settled, nothing changes. */
  ignoreError?(error: unknown): boolean;
  /** Called with every answer that lands, before the screen is told. */
  onAnswer?(data: T): void;
  /** Called with every failure that lands, before the screen is told. */
  onFailure?(error: unknown): void;
}

export type LoadClock = Timers & { now(): number };

const clock: LoadClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => systemTimers.setTimeout(callback, ms),
  clearTimeout: (handle) => systemTimers.clearTimeout(handle),
};

/**
 * How long to wait before the next read (or signal) of a stream of events: none once the spacing
 * since the last one has passed, else until the spacing has passed or the events have stopped for
 * the quiet spell, whichever comes first.
 */
export function spacedDelay(lastStart: number, lastEvent: number, now: number, spacingMs = READ_SPACING_MS): number {
  return Math.max(0, Math.min(lastStart + spacingMs, lastEvent + QUIET_MS) - now);
}

/** The key of a screen's read: the server, the user and the screen's own parameters. */
export function loadKey(serverUrl: string, userId: string | null | undefined, ...params: readonly unknown[]): string {
  return JSON.stringify([serverUrl, userId ?? '', ...params]);
}

const idle = <T>(key: string | null, data: T | undefined): LoadState<T> => ({ key, data, error: null, reading: false, settled: false });

export class ScreenLoader<T> {
  private target: LoadTarget<T> | null = null;
  private state: LoadState<T> = idle<T>(null, undefined);
  private readonly listeners = new Set<() => void>();
  // Raised by every new key, drop and stop: an answer read under an older one is dropped.
  private generation = 0;
  private inFlight = false;
  // Events came while a read ran (or while the screen was out of sight): one more read is due.
  private pending = false;
  private lastStart = Number.NEGATIVE_INFINITY;
  private lastEvent = Number.NEGATIVE_INFINITY;
  private timer: TimerHandle | null = null;
  // The timer waits out a new key's pause, not the spacing.
  private timerIsPause = false;
  private paused = false;
  // Forced reads (retry, pull) wait for the read that answers them.
  private waiters: (() => void)[] = [];

  constructor(
    private readonly timers: LoadClock = clock,
    readonly spacingMs = READ_SPACING_MS,
  ) {}

  snapshot = (): LoadState<T> => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Points the loader at what to read. The same key only takes the new read operation; another
   * key drops what was held and in flight and reads at once (or after the target's pause).
   */
  show(target: LoadTarget<T>): void {
    const sameKey = this.target !== null && this.target.key === target.key;
    this.target = target;
    if (sameKey) return;
    this.reset();
    this.set(idle(target.key, target.initial?.()));
    if (this.paused) {
      this.pending = true;
      return;
    }
    this.set({ ...this.state, reading: true });
    // The first read of a key is no event's: the first event after it still reads at once.
    if (target.pauseMs !== undefined && target.pauseMs > 0) this.schedule(target.pauseMs, false);
    else this.begin(false);
  }

  /** An event made the shown data stale: read again now, or once the read in flight or the spacing allows. */
  stale(): void {
    if (this.target === null) return;
    this.lastEvent = this.timers.now();
    if (this.paused || this.inFlight) {
      this.pending = true;
      return;
    }
    // A read already waiting for its turn may come sooner once the events stop; a new key's pause stands.
    if (this.timer !== null && this.timerIsPause) return;
    this.due();
  }

  /** The user asked to read again (retry, pull): at once unless a read is in flight; resolves when it has settled. */
  reload(): Promise<void> {
    if (this.target === null) return Promise.resolve();
    const settled = new Promise<void>((resolve) => this.waiters.push(resolve));
    if (this.inFlight) {
      this.pending = true;
    } else {
      this.clearTimer();
      this.begin();
    }
    return settled;
  }

  /**
   * Out of sight a screen reads nothing: events only mark its data stale, and one read follows
   * when it is shown again. With `readOnShow` every showing reads, and losing sight drops the
   * read in flight.
   */
  setPaused(paused: boolean, readOnShow = false): void {
    if (paused === this.paused) return;
    this.paused = paused;
    if (paused) {
      this.clearTimer();
      if (readOnShow && this.inFlight) {
        this.generation += 1;
        this.inFlight = false;
        this.set({ ...this.state, reading: false });
        this.release();
      }
      return;
    }
    if (this.target === null) return;
    if (readOnShow || this.pending) {
      this.pending = false;
      if (this.inFlight) this.pending = true;
      else this.begin();
    }
  }

  /** Drops the answer of the read in flight (the screen changed the data itself meanwhile). */
  drop(): void {
    if (!this.inFlight) return;
    this.generation += 1;
    this.inFlight = false;
    this.set({ ...this.state, reading: this.pending });
    this.release();
  }

  /** Changes the held data in place (an operation's known effect), keeping the key. */
  update(change: (data: T) => T): void {
    if (this.state.data === undefined) return;
    this.set({ ...this.state, data: change(this.state.data) });
  }

  /** The screen closed: nothing in flight or waiting lands any more. */
  stop(): void {
    this.reset();
    this.target = null;
  }

  private reset(): void {
    this.generation += 1;
    this.inFlight = false;
    this.pending = false;
    this.lastStart = Number.NEGATIVE_INFINITY;
    this.lastEvent = Number.NEGATIVE_INFINITY;
    this.clearTimer();
    this.release();
  }

  // A read is due: now when the spacing allows, else at the next allowed moment or once the events
  // have stopped for the quiet spell, whichever comes first.
  private due(): void {
    const wait = spacedDelay(this.lastStart, this.lastEvent, this.timers.now(), this.spacingMs);
    if (wait > 0) {
      this.set({ ...this.state, reading: true });
      this.schedule(wait);
    } else {
      this.begin();
    }
  }

  private schedule(ms: number, spaced = true): void {
    this.clearTimer();
    this.timerIsPause = !spaced;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (this.paused) this.pending = true;
      else this.begin(spaced);
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  /** Starts a read; one that `spaced` counts for the spacing of the reads after it. */
  private begin(spaced = true): void {
    const target = this.target;
    if (target === null) return;
    this.inFlight = true;
    this.pending = false;
    if (spaced) this.lastStart = this.timers.now();
    const generation = this.generation;
    const current = () =>
      this.generation === generation && this.target !== null && (target.liveKey === undefined || target.liveKey() === target.key);
    if (!this.state.reading) this.set({ ...this.state, reading: true });
    let reading: Promise<T>;
    try {
      reading = target.read(current);
    } catch (error) {
      reading = Promise.reject(error);
    }
    reading.then(
      (data) => this.land(generation, current, () => {
        target.onAnswer?.(data);
        return { data, error: null };
      }),
      (error: unknown) => this.land(generation, current, () => {
        if (target.ignoreError?.(error)) return {};
        target.onFailure?.(error);
        return { error };
      }),
    );
  }

  private land(generation: number, current: () => boolean, outcome: () => Partial<LoadState<T>>): void {
    // A read whose generation moved was already released by whatever moved it.
    if (this.generation !== generation) return;
    this.inFlight = false;
    const change = current() ? outcome() : {};
    const more = this.pending && !this.paused;
    this.set({ ...this.state, ...change, settled: true, reading: more });
    if (more) {
      this.pending = false;
      this.due();
    }
    if (!this.inFlight && this.timer === null) this.release();
  }

  private release(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }

  private set(state: LoadState<T>): void {
    this.state = state;
    notifyAll([...this.listeners]);
  }
}
