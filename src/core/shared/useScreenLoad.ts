import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { ScreenLoader, type LoadState, type LoadTarget } from './ScreenLoader';

export interface ScreenLoadOptions<T> extends Omit<LoadTarget<T>, 'key'> {
  /** What is read (`loadKey`); null reads nothing and shows nothing. */
  key: string | null;
  /** Each change after the first makes the shown data stale (an event revision). */
  revision?: unknown;
  /** False while the screen is out of sight: events are kept for one read when it is shown again. */
  shown?: boolean;
  /** Read on every showing, and drop a read in flight when the screen is hidden. */
  readOnShow?: boolean;
  /**
   * The screen keeps what it draws itself (through `onAnswer`): it is drawn again only when the
   * key or `settled` changes, not for every answer, so a re-read that brought nothing new draws nothing.
   */
  quiet?: boolean;
}

/** The loader's state as a quiet screen watches it: a new object only when the key or `settled` changed. */
function settledView<T>(loader: ScreenLoader<T>): () => LoadState<T> {
  let held: LoadState<T> | null = null;
  return () => {
    const state = loader.snapshot();
    if (held === null || held.key !== state.key || held.settled !== state.settled) held = state;
    return held;
  };
}

export interface ScreenLoad<T> extends LoadState<T> {
  /** A read the user asked for (retry, pull); resolves once it has settled. */
  reload(): Promise<void>;
  /** Changes the held data in place. */
  update(change: (data: T) => T): void;
  /** Drops the answer of the read in flight. */
  drop(): void;
  /** Reads again as an event would (spaced, merged with other events). */
  stale(): void;
}

/**
 * A screen's data through one `ScreenLoader`: read for its key, re-read on every new revision,
 * with what the loader holds shown only for the key it was read for.
 */
export function useScreenLoad<T>(options: ScreenLoadOptions<T>): ScreenLoad<T> {
  const [loader] = useState(() => new ScreenLoader<T>());
  const [actions] = useState(() => ({
    reload: () => loader.reload(),
    update: (change: (data: T) => T) => loader.update(change),
    drop: () => loader.drop(),
    stale: () => loader.stale(),
  }));
  const latest = useRef(options);
  // Before the effects below, so a read they start uses this drawing's operations.
  useEffect(() => {
    latest.current = options;
  });
  const [quietSnapshot] = useState(() => settledView(loader));
  const snapshot = options.quiet ? quietSnapshot : loader.snapshot;
  const state = useSyncExternalStore(loader.subscribe, snapshot, snapshot);
  const { key, revision, shown = true, readOnShow = false } = options;
  const seen = useRef<{ key: string | null; revision: unknown } | null>(null);

  useEffect(
    () => () => {
      loader.stop();
      seen.current = null;
    },
    [loader],
  );

  useEffect(() => {
    loader.setPaused(!shown, readOnShow);
  }, [loader, shown, readOnShow]);

  useEffect(() => {
    const before = seen.current;
    seen.current = { key, revision };
    if (key === null) {
      loader.stop();
      return;
    }
    if (before !== null && before.key === key) {
      if (!Object.is(before.revision, revision)) loader.stale();
      return;
    }
    // The operations are read through the latest options, so a redraw never starts a read.
    const now = () => latest.current;
    loader.show({
      key,
      read: (current) => now().read(current),
      liveKey: options.liveKey ? () => now().liveKey?.() ?? key : undefined,
      initial: () => now().initial?.(),
      pauseMs: options.pauseMs,
      ignoreError: (error) => now().ignoreError?.(error) ?? false,
      onAnswer: (data) => now().onAnswer?.(data),
      onFailure: (error) => now().onFailure?.(error),
    });
    // Only a new key or revision starts a read; the other options are read when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loader, key, revision]);

  const ownKey = key !== null && state.key === key;
  const initial = !ownKey && key !== null ? options.initial?.() : undefined;
  return {
    key,
    data: ownKey ? state.data : initial,
    error: ownKey ? state.error : null,
    reading: ownKey ? state.reading : key !== null,
    settled: ownKey ? state.settled : false,
    ...actions,
  };
}
