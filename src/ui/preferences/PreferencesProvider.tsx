/*
 * Keeps the chat display preferences in React context and mirrors them to a key-value store. The
 * provider starts from the defaults, replaces them once the stored text has been read and parsed,
 * and after that writes a full record on each change. Storage failures are ignored in both
 * directions, so the state in memory is what the screens follow.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { keyValueStore, type KeyValueStore } from '../../core/platform/keyValueStore';

/** Device-wide display choices for conversations, whoever is signed in. */
export interface ChatPreferences {
  messageSize: 16 | 18 | 20;
  autoDownloadImages: boolean;
}

export type PreferencesContextValue = ChatPreferences & {
  update: (changes: Partial<ChatPreferences>) => void;
};

export const PREFERENCES_STORAGE_KEY = 'tesmor.preferences';

/**
 * Frozen because this one object is shared as the initial state, the initial ref and the parser's
 * fallback.
 */
export const DEFAULT_PREFERENCES: ChatPreferences = Object.freeze({ messageSize: 16, autoDownloadImages: true });

const MESSAGE_SIZES: readonly number[] = [16, 18, 20];

/** Reads a stored record; anything unreadable or out of range falls back field by field. */
export function parsePreferences(text: string | null): ChatPreferences {
  if (!text) return DEFAULT_PREFERENCES;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return DEFAULT_PREFERENCES;
  }
  // A JSON null, number or string becomes an empty record, so the field checks below yield the
  // defaults without throwing.
  const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const size = record.messageSize;
  return {
    messageSize: typeof size === 'number' && MESSAGE_SIZES.includes(size) ? (size as ChatPreferences['messageSize']) : 16,
    autoDownloadImages: record.autoDownloadImages !== false,
  };
}

const PreferencesContext = createContext<PreferencesContextValue | null>(null);

/**
 * Lets a component render without a provider, for example alone in a test; its changes are
 * dropped.
 */
const outsideProvider: PreferencesContextValue = Object.freeze({
  ...DEFAULT_PREFERENCES,
  update: () => {},
});

export function PreferencesProvider({
  children,
  store = keyValueStore,
}: {
  children: ReactNode;
  store?: Pick<KeyValueStore, 'getItem' | 'setItem'>;
}) {
  const [preferences, setPreferences] = useState<ChatPreferences>(DEFAULT_PREFERENCES);
  // Holds the latest record outside of rendering. Two updates in one handler, a size of 18 and
  // then images off, both survive, because the second merges into the ref and not into a stale
  // render's state.
  const held = useRef<ChatPreferences>(DEFAULT_PREFERENCES);
  // Set by the first change, so a slow first read cannot put back what the user just changed.
  const changed = useRef(false);

  useEffect(() => {
    let mounted = true;
    store
      .getItem(PREFERENCES_STORAGE_KEY)
      .then((text) => {
        // An answer that comes after unmounting, or after the store was swapped, is ignored too.
        if (!mounted || changed.current) return;
        held.current = parsePreferences(text);
        setPreferences(held.current);
      })
      .catch(() => {});
    return () => {
      mounted = false;
    };
  }, [store]);

  const update = useCallback(
    (changes: Partial<ChatPreferences>) => {
      const merged = { ...held.current, ...changes };
      // The record is always written whole, so a reader never finds a field missing.
      const record: ChatPreferences = { messageSize: merged.messageSize, autoDownloadImages: merged.autoDownloadImages };
      // The ref and the flag are set before the write starts, so neither a following update nor a
      // pending first read depends on storage finishing.
      held.current = record;
      changed.current = true;
      setPreferences(record);
      store.setItem(PREFERENCES_STORAGE_KEY, JSON.stringify(record)).catch(() => {});
    },
    [store],
  );

  // The value keeps its identity until a preference or the store changes, which spares consumers a
  // render when just the provider's parent renders.
  const value = useMemo<PreferencesContextValue>(() => ({ ...preferences, update }), [preferences, update]);
  return <PreferencesContext.Provider value={value}>{children}</PreferencesContext.Provider>;
}

export function usePreferences(): PreferencesContextValue {
  return useContext(PreferencesContext) ?? outsideProvider;
}
