// What both call overlays do besides drawing: follow a service, play a tone while a
// condition holds, and remove an ended call a second after it ended.
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { nativeCallsAvailable } from '../core/calls/nativeEngine';

interface CallStore<T> {
  snapshot(): T | null;
  subscribe(listener: () => void): () => void;
  clear(): void;
}

export function useCallSnapshot<T>(service: CallStore<T>): T | null {
  const subscribe = useCallback((listener: () => void) => service.subscribe(listener), [service]);
  const read = useCallback(() => service.snapshot(), [service]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Plays a tone while `key` is set. Whether this phone can play it is read once, when the
 * condition arose (a new key), not on every drawing; the tone stops when the key changes
 * or goes, and when the overlay goes away.
 */
export function useTone(key: string | null, start: () => void, stop: () => void): void {
  useEffect(() => {
    if (key === null || !nativeCallsAvailable()) return;
    start();
    return stop;
    // The tone functions are fixed for the app's life; the key alone decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
}

export const ENDED_CALL_SHOWN_MS = 1000;

/**
 * Clears an ended call one second after it ended. The timer trusts nothing it saw when it was
 * armed: it clears only when the service still holds the same call, still ended.
 */
export function useEndedClear<T extends { phase: string }>(
  service: CallStore<T>,
  endedKey: string | null,
  keyOf: (call: T) => string,
): void {
  useEffect(() => {
    if (endedKey === null) return;
    const timer = setTimeout(() => {
      const now = service.snapshot();
      if (now && now.phase === 'ended' && keyOf(now) === endedKey) service.clear();
    }, ENDED_CALL_SHOWN_MS);
    return () => clearTimeout(timer);
    // `keyOf` names the same field for the overlay's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service, endedKey]);
}
