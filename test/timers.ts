/** Lets every queued promise continuation run, including ones queued by those continuations. */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await Promise.resolve();
  }
}

/**
 * Moves Jest's fake clock forward by `ms`, running timers in order and letting the promise
 * continuations they start settle before the next timer fires. Call `jest.useFakeTimers()` first.
 */
export async function advance(ms: number): Promise<void> {
  await flushPromises();
  await jest.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/** Runs every pending timer (and what their continuations arm), flushing promises between them. */
export async function runAllTimers(): Promise<void> {
  await flushPromises();
  await jest.runAllTimersAsync();
  await flushPromises();
}
