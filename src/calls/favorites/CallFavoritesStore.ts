import type { AppClient } from '../../core/client/clientApi';
import { keyValueStore, type KeyValueStore } from '../../core/platform/keyValueStore';
import { isRecord } from '../../core/shared/guards';
import { NIL_UUID, type CallTarget } from '../shared/callTarget';
import { historyScope } from '../shared/historyScope';

export type FavoritesApi = Pick<AppClient, 'currentServerUrl' | 'currentUser'>;
type FavoritesStorage = Pick<KeyValueStore, 'getItem' | 'setItem'>;

const KEY_PREFIX = 'tesmor.callFavorites.v1:';

export function favoriteKey(target: Pick<CallTarget, 'kind' | 'id'>): string {
  return `${target.kind}:${target.id}`;
}

export function favoritesStorageKey(scope: string): string {
  return KEY_PREFIX + encodeURIComponent(scope);
}

function readTarget(value: unknown): CallTarget | undefined {
  if (!isRecord(value)) return undefined;
  const { kind, id, name, hasAvatar } = value;
  if (kind !== 'Direct' && kind !== 'Group') return undefined;
  if (typeof id !== 'string' || id === '' || typeof name !== 'string' || typeof hasAvatar !== 'boolean') return undefined;
  if (kind === 'Direct' && id === NIL_UUID) return undefined;
  return { kind, id, name, hasAvatar };
}

/**
 * The stored favourites. A text that is not JSON or not a list fails, so that no change ever
 * writes over a record the app cannot read; elements of a wrong shape are skipped.
 */
export function parseFavorites(text: string | null): CallTarget[] {
  if (!text) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('Invalid favorites');
  const byKey = new Map<string, CallTarget>();
  for (const element of value) {
    const target = readTarget(element);
    // A later duplicate keeps the earlier one's place with its own values.
    if (target) byKey.set(favoriteKey(target), target);
  }
  return [...byKey.values()];
}

function serialise(rows: readonly CallTarget[]): string {
  return JSON.stringify(rows.map(({ kind, id, name, hasAvatar }) => ({ kind, id, name, hasAvatar })));
}

/** One account's call favourites on this phone; every change re-reads the stored record first. */
export class CallFavoritesStore {
  private rows: readonly CallTarget[] = [];
  private readonly listeners = new Set<() => void>();
  private queue: Promise<unknown> = Promise.resolve();
  readonly scope: string;
  readonly key: string;

  constructor(
    private readonly api: FavoritesApi,
    private readonly storage: FavoritesStorage = keyValueStore,
  ) {
    this.scope = historyScope(api);
    this.key = favoritesStorageKey(this.scope);
  }

  readonly snapshot = (): readonly CallTarget[] => this.rows;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  load(): Promise<void> {
    return this.chain(async () => {
      const rows = parseFavorites(await this.storage.getItem(this.key));
      if (this.current()) this.emit(rows);
    });
  }

  set(target: CallTarget, on: boolean): Promise<void> {
    return this.chain(async () => {
      if (!this.writable()) return;
      const stored = parseFavorites(await this.storage.getItem(this.key));
      if (!this.writable()) return;
      const key = favoriteKey(target);
      const rows = stored.filter((row) => favoriteKey(row) !== key);
      if (on) rows.push({ kind: target.kind, id: target.id, name: target.name, hasAvatar: target.hasAvatar });
      await this.storage.setItem(this.key, serialise(rows));
      if (this.current()) this.emit(rows);
    });
  }

  emit(rows: readonly CallTarget[]): void {
    this.rows = rows;
    for (const listener of [...this.listeners]) listener();
  }

  private current(): boolean {
    return historyScope(this.api) === this.scope;
  }

  private writable(): boolean {
    return this.current() && this.api.currentUser !== null;
  }

  // One operation at a time in call order; a failure never blocks the next.
  private chain(operation: () => Promise<void>): Promise<void> {
    const next = this.queue.then(operation);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

const stores = new WeakMap<object, CallFavoritesStore>();

/** The client's favourites store for its current account; a new account gets a new store. */
export function favoritesFor(client: FavoritesApi, scope: string = historyScope(client)): CallFavoritesStore {
  const existing = stores.get(client);
  if (existing && existing.scope === scope) return existing;
  const store = new CallFavoritesStore(client);
  stores.set(client, store);
  return store;
}
