import type { ChatMessage } from '../client/records';
import { compareMessageOrder, oldestMessage } from './messageOrder';

/** What a re-read asks of the REST client. */
export interface MessagePageClient {
  getMessages(chatId: string, pageSize?: number, before?: string, beforeId?: string): Promise<ChatMessage[]>;
}

/** Messages per page of a re-read. */
export const reconcilePageSize = 100;

/**
 * Reads the chat's messages from the newest back to the oldest cached one, in pages of 100, so a
 * merge with the cached list sees every message of the cached range again. Without a cached
 * message only the newest page is read. Stops early, with what it has, once `active` fails; the
 * caller then discards the result.
 */
export async function reconcileHistory(
  client: MessagePageClient,
  chatId: string,
  cached: readonly ChatMessage[],
  active: () => boolean = () => true,
): Promise<ChatMessage[]> {
  const oldestCached = oldestMessage(cached);
  const result: ChatMessage[] = [];
  let cursor: ChatMessage | null = null;
  let page = await client.getMessages(chatId, reconcilePageSize);
  for (;;) {
    if (!active()) return result;
    for (const message of page) result.push(message);
    // The page may come in any order.
    const pageOldest = oldestMessage(page);
    if (oldestCached === null || pageOldest === null || page.length < reconcilePageSize) return result;
    // The read range has reached the start of the cached range.
    if (compareMessageOrder(pageOldest, oldestCached) <= 0) return result;
    // A server that pages without moving back would otherwise be read for ever.
    if (cursor !== null && compareMessageOrder(pageOldest, cursor) >= 0) return result;
    cursor = pageOldest;
    if (!active()) return result;
    page = await client.getMessages(chatId, reconcilePageSize, cursor.createdAt, cursor.messageId);
  }
}
