import type { CallHistoryEntry } from '../../core/client/callHistory';
import type { AppClient } from '../../core/client/clientApi';
import { historyScope } from '../shared/historyScope';

type CacheClient = Pick<AppClient, 'currentServerUrl' | 'currentUser'>;

/** The most call records kept per client for the information screen. */
export const CALL_CACHE_LIMIT = 500;

interface RowCache {
  scope: string;
  /** A map keeps the order of first insertion; replacing a value keeps the key's place. */
  rows: Map<string, CallHistoryEntry>;
}

// One cache per client object, gone with the client.
const caches = new WeakMap<object, RowCache>();

/** Keeps records seen lately so the information screen can show one before it is re-read. */
export function rememberCalls(client: CacheClient, records: readonly CallHistoryEntry[]): void {
  const scope = historyScope(client);
  let cache = caches.get(client);
  if (!cache || cache.scope !== scope) {
    cache = { scope, rows: new Map() };
    caches.set(client, cache);
  }
  for (const record of records) cache.rows.set(record.id, record);
  while (cache.rows.size > CALL_CACHE_LIMIT) {
    const first = cache.rows.keys().next().value as string;
    cache.rows.delete(first);
  }
}

/** The cached record of exactly this id, for the client's current account only. */
export function cachedCall(client: CacheClient, id: string): CallHistoryEntry | undefined {
  const cache = caches.get(client);
  if (!cache || cache.scope !== historyScope(client)) return undefined;
  return cache.rows.get(id);
}

/** True for the server's "no such record" answer. */
export function unavailableCall(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { status?: unknown }).status === 404;
}

/**
 * Re-reads one record and keeps the cache in step. A record the server no longer has leaves the
 * cache; any other failure keeps the cached copy so it can still be shown beside the error.
 */
export async function loadCall(
  client: CacheClient & Pick<AppClient, 'getCall'>,
  id: string,
): Promise<CallHistoryEntry | undefined> {
  const scope = historyScope(client);
  try {
    const record = await client.getCall(id);
    if (historyScope(client) !== scope) return undefined;
    rememberCalls(client, [record]);
    return record;
  } catch (error) {
    if (historyScope(client) === scope && unavailableCall(error)) {
      const cache = caches.get(client);
      if (cache?.scope === scope) cache.rows.delete(id);
    }
    throw error;
  }
}
