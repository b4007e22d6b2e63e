import type { CallHistoryEntry } from '../../core/client/callHistory';
import type { AppClient } from '../../core/client/clientApi';

/** The account a call list belongs to: the server address (no trailing "/") and the user's id. */
export function historyScope(client: Pick<AppClient, 'currentServerUrl' | 'currentUser'>): string {
  const server = client.currentServerUrl.replace(/\/+$/, '');
  return JSON.stringify([server, client.currentUser?.id ?? '']);
}

const order = new Intl.Collator();

function startTime(row: CallHistoryEntry): number {
  return Date.parse(row.startedAt);
}

/** The rows held and the rows received as one list, one row per id, newest call first. */
export function mergeCalls(held: readonly CallHistoryEntry[], received: readonly CallHistoryEntry[]): CallHistoryEntry[] {
  const byId = new Map<string, CallHistoryEntry>();
  for (const row of held) byId.set(row.id, row);
  for (const row of received) byId.set(row.id, row);
  return [...byId.values()].sort((a, b) => startTime(b) - startTime(a) || order.compare(b.id, a.id));
}
