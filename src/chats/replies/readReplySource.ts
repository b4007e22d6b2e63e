import type { AppClient } from '../../core/client/clientApi';
import { sentPageLength, type ChatMessage } from '../../core/client/records';

/** What the reply reads use of the client. */
export type ReplyClient = Pick<AppClient, 'currentServerUrl' | 'currentUser' | 'getMessages' | 'getAttachmentRequest'>;

const PAGE_SIZE = 100;

/**
 * A test that holds while the caller still wants the result and the same user is signed in to
 * the same server as when the read began.
 */
export function accountTest(client: Pick<ReplyClient, 'currentServerUrl' | 'currentUser'>, alive: () => boolean) {
  const userId = client.currentUser?.id;
  const server = client.currentServerUrl;
  return () => alive() && !!userId && client.currentUser?.id === userId && client.currentServerUrl === server;
}

function oldestOf(page: readonly ChatMessage[]): { time: number; text: string } | null {
  let oldest: { time: number; text: string } | null = null;
  for (const message of page) {
    const time = Date.parse(message.createdAt);
    if (!Number.isFinite(time)) continue;
    if (!oldest || time < oldest.time) oldest = { time, text: message.createdAt };
  }
  return oldest;
}

/**
 * Pages back through a chat's history, 100 messages at a time from `before`, until the quoted
 * message turns up, the history starts, or a page brings no older message.
 */
export async function readReplySource(
  client: ReplyClient,
  chatId: string,
  messageId: string,
  before: string | null | undefined,
  alive: () => boolean,
): Promise<ChatMessage | null> {
  const valid = accountTest(client, alive);
  let cursor = typeof before === 'string' && before !== '' ? before : null;
  while (valid()) {
    const page = await client.getMessages(chatId, PAGE_SIZE, cursor, null);
    if (!valid()) return null;
    const found = page.find((message) => message.messageId === messageId && message.chatId === chatId);
    if (found) return found;
    // A page that held elements the client could not read still counts them: older ones may follow.
    if (sentPageLength(page) < PAGE_SIZE) return null;
    const oldest = oldestOf(page);
    // A page that brings nothing older would be read again and again.
    if (!oldest) return null;
    if (cursor !== null && !(oldest.time < Date.parse(cursor))) return null;
    cursor = oldest.text;
  }
  return null;
}
