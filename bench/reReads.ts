// Reads the history requests a client made out of the stand-in's request log: how many pages it
// read, how many re-reads it began (each starts at the newest page of 100) and how many went all
// the way back to the chat's first message, which is what a re-read of a wholly held chat does.

/** The part of a received request this needs. */
export interface LoggedRequest {
  method: string;
  /** The path with its query text. */
  path: string;
}

/** The part of a stored message this needs. */
export interface StoredOrder {
  messageId: string;
  createdAt: string;
}

export interface ReReadCount {
  historyPages: number;
  reReadsBegun: number;
  fullReReads: number;
}

/** Pages of this size are re-reads; older pages on scrolling come in 50s. */
const RE_READ_PAGE = 100;

/** Messages of `stored` the stand-in would count as before the cursor (its own rule). */
function countBefore(stored: readonly StoredOrder[], before: string, beforeId: string | null): number {
  const time = Date.parse(before);
  return stored.filter((message) => {
    const at = Date.parse(message.createdAt);
    if (at !== time) return at < time;
    return beforeId !== null && message.messageId.toLowerCase() < beforeId.toLowerCase();
  }).length;
}

/** Counts the history reads of one chat among `requests`, given the chat's messages as now stored. */
export function countReReads(requests: readonly LoggedRequest[], chatId: string, stored: readonly StoredOrder[]): ReReadCount {
  const result: ReReadCount = { historyPages: 0, reReadsBegun: 0, fullReReads: 0 };
  const historyPath = `/api/chats/${chatId}/messages`;
  for (const request of requests) {
    const url = new URL(request.path, 'https://stand-in.invalid');
    if (request.method !== 'GET' || decodeURIComponent(url.pathname) !== historyPath) continue;
    result.historyPages += 1;
    if (url.searchParams.get('pageSize') !== String(RE_READ_PAGE)) continue;
    const before = url.searchParams.get('before');
    if (before === null) result.reReadsBegun += 1;
    // The page holds the chat's first message when no more than a page lies before its cursor.
    const behind = before === null ? stored.length : countBefore(stored, before, url.searchParams.get('beforeId'));
    if (behind <= RE_READ_PAGE) result.fullReReads += 1;
  }
  return result;
}
