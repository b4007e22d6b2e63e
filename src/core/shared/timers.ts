/** A pending timer as the platform hands it back. */
export type TimerHandle = ReturnType<typeof setTimeout>;

/** The platform's one-shot timers, handed to services so tests can drive time. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** One-shot and repeating timers with the clock they run on, for the call media and services. */
export interface ClockTimers extends Timers {
  now(): number;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

// Looked up on every call, so a test that swaps the global timers for fake ones is obeyed.
export const systemTimers: ClockTimers = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
};
