import { readMessagePage, sentPageLength, type ChatMessage } from '../client/records';
import { compareMessageOrder, oldestMessage } from './messageOrder';

/** What a re-read asks of the REST client. */
export interface MessagePageClient {
  getMessages(chatId: string, pageSize?: number, before?: string, beforeId?: string): Promise<ChatMessage[]>;
}

/** Messages per page of a re-read. */
export const reconcilePageSize = 100;

/**
 * The server's page with only its message records, and how many elements it sent: a page full
 * of elements may have older ones behind it even when some of them were not messages.
 */
export function messagePage(answer: unknown): { messages: ChatMessage[]; length: number } {
  const messages = readMessagePage(answer);
  if (messages === null) throw new Error('Unreadable message page');
  return { messages, length: sentPageLength(messages) };
}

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
  let page = messagePage(await client.getMessages(chatId, reconcilePageSize));
  for (;;) {
    if (!active()) return result;
    for (const message of page.messages) result.push(message);
    // The page may come in any order.
    const pageOldest = oldestMessage(page.messages);
    if (oldestCached === null || pageOldest === null || page.length < reconcilePageSize) return result;
    // Only a page holding a time sent as text can be paged back from.
    if (pageOldest.createdAt === '') return result;
    // The read range has reached the start of the cached range.
    if (compareMessageOrder(pageOldest, oldestCached) <= 0) return result;
    // A server that pages without moving back would otherwise be read for ever.
    if (cursor !== null && compareMessageOrder(pageOldest, cursor) >= 0) return result;
    cursor = pageOldest;
    if (!active()) return result;
    page = messagePage(await client.getMessages(chatId, reconcilePageSize, cursor.createdAt, cursor.messageId));
  }
}
