/** Where a listener's failure is written; the console by default. */
export type ListenerFailureLog = (message: string, error: unknown) => void;

const consoleLog: ListenerFailureLog = (message, error) => console.error(message, error);

/**
 * Tells every listener of one change, in order. A listener that throws is logged and the next
 * one is still told: one screen's fault must not keep the change from the others, nor break the
 * service that reports it. The list is copied first, so a listener that subscribes or leaves
 * while being told changes only the next change.
 */
export function notifyAll(listeners: Iterable<() => void>, log: ListenerFailureLog = consoleLog): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      log('A change listener failed:', error);
    }
  }
}
