// An in-memory stand-in of the REST client's chat reads, for tests and benchmarks of the store.
import type { Chat, ChatMessage, User } from '../../src/core/client/records';
import type { HistoryClient } from '../../src/core/history/ChatHistoryStore';
import { compareMessageOrder } from '../../src/core/history/messageOrder';
import { plainUser } from './users';

const base = Date.UTC(2026, 0, 1);

/** A message `minutes` after a fixed start, sent by `senderId`. */
export function message(id: string, minutes: number, senderId = 'user-2', chatId = 'chat-1'): ChatMessage {
  return {
    messageId: id,
    chatId,
    senderId,
    senderDisplayName: senderId,
    text: `text ${id}`,
    messageType: 'Text',
    createdAt: new Date(base + minutes * 60000).toISOString(),
  };
}

/** `count` messages one minute apart, ids "m0001" and up, oldest first. */
export function messages(count: number, chatId = 'chat-1', senderId = 'user-2'): ChatMessage[] {
  return Array.from({ length: count }, (_, index) =>
    message(`m${String(index + 1).padStart(4, '0')}`, index, senderId, chatId),
  );
}

export function user(id: string): User {
  return plainUser(id, id, id);
}

export function chat(id: string, memberIds: string[] = ['user-1', 'user-2']): Chat {
  return {
    id,
    type: 'Group',
    name: id,
    members: memberIds.map(user),
    updatedAt: new Date(base).toISOString(),
    unreadCount: 0,
  };
}

/** A request the fake answered. */
export interface PageRequest {
  chatId: string;
  pageSize?: number;
  before?: string;
  beforeId?: string;
}

/**
 * Serves each chat's messages as the server does: the newest `pageSize` before the cursor,
 * newest first. A gate, when set, holds every answer until the test opens it.
 */
export class FakeHistoryClient implements HistoryClient {
  currentServerUrl = 'https://chat.example/';
  currentUser: { id: string } | null = { id: 'user-1' };
  readonly chats = new Map<string, Chat>();
  readonly history = new Map<string, ChatMessage[]>();
  readonly pageRequests: PageRequest[] = [];
  readonly chatRequests: string[] = [];
  readonly readMarks: string[] = [];
  gate: Promise<void> | null = null;
  failNext: Error | null = null;

  getChat = async (chatId: string): Promise<Chat> => {
    this.chatRequests.push(chatId);
    await this.wait();
    return this.chats.get(chatId) ?? chat(chatId);
  };

  getMessages = async (chatId: string, pageSize = 50, before?: string, beforeId?: string): Promise<ChatMessage[]> => {
    this.pageRequests.push({ chatId, pageSize, before, beforeId });
    await this.wait();
    const all = this.history.get(chatId) ?? [];
    const end = before !== undefined && beforeId !== undefined ? this.cursorIndex(all, before, beforeId) : all.length;
    return all.slice(Math.max(0, end - pageSize), end).reverse();
  };

  markRead = async (chatId: string): Promise<void> => {
    this.readMarks.push(chatId);
    await this.wait();
  };

  // Where the page before the cursor ends in a history held oldest first; a cursor that is no held
  // message is placed by the message order.
  private cursorIndex(all: readonly ChatMessage[], before: string, beforeId: string): number {
    const index = all.findIndex((item) => item.messageId === beforeId);
    if (index >= 0 && all[index].createdAt === before) return index;
    const cursor = { createdAt: before, messageId: beforeId };
    const after = all.findIndex((item) => compareMessageOrder(item, cursor) >= 0);
    return after < 0 ? all.length : after;
  }

  private async wait(): Promise<void> {
    if (this.gate) await this.gate;
    const failure = this.failNext;
    if (failure) {
      this.failNext = null;
      throw failure;
    }
  }
}
