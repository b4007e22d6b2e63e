/**
 * Runs one step of a transition whose failure must not stop the transition: a throw is
 * swallowed, and so is a rejection of the promise the step returns, so none surfaces unhandled.
 */
export function settleQuietly(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // the transition goes on regardless
  }
}
