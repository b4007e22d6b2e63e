// The user's local pins and favourites for one server: a small JSON record on this phone that the
// server never sees. Its key and value forms are fixed (the key migration copies such records
// unchanged), and a record read from the store goes back with every member it held.

import { isRecord } from '../../core/shared/guards';
import type { KeyValueStore } from '../../core/platform/keyValueStore';

export interface ChatListPins {
  readonly pinned: readonly unknown[];
  readonly favorites: readonly unknown[];
  /** Members this phone does not know are kept as they were stored. */
  readonly [member: string]: unknown;
}

export type PinsList = 'pinned' | 'favorites';

/** A record made on this phone: "pinned" first, then "favorites". */
export const emptyChatListPins: ChatListPins = Object.freeze({ pinned: [], favorites: [] });

export function chatListPinsKey(serverUrl: string, userId: string): string {
  return `tesmor.chats.${serverUrl}.${userId}`;
}

/** The stored record, or null when the value does not count (then the empty record holds). */
export function parseChatListPins(raw: string | null): ChatListPins | null {
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || Array.isArray(parsed)) return null;
  if (!Array.isArray(parsed.pinned) || !Array.isArray(parsed.favorites)) return null;
  return parsed as ChatListPins;
}

export function hasMember(list: readonly unknown[], chatId: string): boolean {
  return list.includes(chatId);
}

/** Takes every occurrence of the chat out of the list when it is there, else adds it at the end. */
export function togglePins(pins: ChatListPins, list: PinsList, chatId: string): ChatListPins {
  const current = pins[list];
  const next = hasMember(current, chatId) ? current.filter((entry) => entry !== chatId) : [...current, chatId];
  // Spreading keeps every member in its stored place, the toggled one included.
  return { ...pins, [list]: next };
}

/**
 * Where the record stands: being read (nothing may be written yet, or the stored choices would be
 * overwritten by an empty record), read (every change is written back), or unreadable (the store
 * failed, so changes stay in memory and the stored record is left alone).
 */
export type PinsState = 'reading' | 'stored' | 'memoryOnly';

export interface PinsSnapshot {
  readonly pins: ChatListPins;
  readonly state: PinsState;
}

/** One screen's copy of the record for one server and user: read once, toggled, written whole. */
export class LocalChatPins {
  private current: PinsSnapshot = { pins: emptyChatListPins, state: 'reading' };
  private readonly listeners = new Set<() => void>();
  private closed = false;
  private started = false;

  constructor(
    private readonly store: KeyValueStore,
    readonly key: string,
  ) {}

  readonly snapshot = (): PinsSnapshot => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Reads the record once; a read that settles after `close` changes nothing. Starting again after
   * `close` (a screen shown anew) keeps the one read.
   */
  start(): void {
    this.closed = false;
    if (this.started) return;
    this.started = true;
    this.store.getItem(this.key).then(
      (raw) => {
        if (this.closed) return;
        // A value that does not count is read all the same: the next change may replace it.
        this.set({ pins: parseChatListPins(raw) ?? emptyChatListPins, state: 'stored' });
      },
      () => {
        if (this.closed) return;
        this.set({ pins: emptyChatListPins, state: 'memoryOnly' });
      },
    );
  }

  close(): void {
    this.closed = true;
  }

  /**
   * Toggles the chat in one list; false while the record is still being read. The write is not
   * awaited and its failure is not reported: the choice holds in memory meanwhile.
   */
  toggle(list: PinsList, chatId: string): boolean {
    if (this.closed || this.current.state === 'reading') return false;
    const pins = togglePins(this.current.pins, list, chatId);
    this.set({ pins, state: this.current.state });
    if (this.current.state === 'stored') {
      this.store.setItem(this.key, JSON.stringify(pins)).catch(() => undefined);
    }
    return true;
  }

  private set(next: PinsSnapshot): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
