import { connectionCanceled } from './hubProtocol';

/**
 * Waits for the token source under the connection's abort signal. The source is called on the next
 * microtask, so a stop in the same turn as the connection attempt never starts a token refresh.
 */
export function connectionToken(
  source: () => Promise<string | null>,
  signal: AbortSignal,
): Promise<string | null> {
  if (signal.aborted) return Promise.reject(connectionCanceled());
  return new Promise<string | null>((resolve, reject) => {
    let settled = false;
    const onAbort = () => {
      if (settled) return;
      settled = true;
      reject(connectionCanceled());
    };
    signal.addEventListener('abort', onAbort, { once: true });
    void Promise.resolve().then(() => {
      if (settled) return;
      if (signal.aborted) {
        onAbort();
        return;
      }
      new Promise<string | null>((innerResolve) => innerResolve(source())).then(
        (token) => {
          signal.removeEventListener('abort', onAbort);
          if (settled) return;
          settled = true;
          if (signal.aborted) reject(connectionCanceled());
          else resolve(token);
        },
        (error: unknown) => {
          signal.removeEventListener('abort', onAbort);
          if (settled) return;
          settled = true;
          reject(error);
        },
      );
    });
  });
}
