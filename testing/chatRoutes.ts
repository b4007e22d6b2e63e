// The REST operations on chats and messages that the conversation uses: the chat list, one chat's
// details, history pages, sending a text and the read mark. Every one needs a signed-in member and
// answers 403 for a chat the user is not a member of and 404 for one that does not exist, as the
// server does. Other areas export lists of their own operations in the same form, and the
// organisation joins them with this one.

import type http from 'node:http';

import { ChatRefusal, MAX_HISTORY_PAGE, type ChatStore } from './chatStore';
import type { Member } from './organisation';
import type { ReceivedRequest, RouteHandler } from './standInServer';

/** What an operation gets: the store, the signed-in member, the path's parts and the request. */
export interface ChatOperationContext {
  store: ChatStore;
  member: Member;
  /** The decoded path parts the pattern captured. */
  params: string[];
  url: URL;
  request: ReceivedRequest;
}

/** An answer: a status and, unless 204, a JSON body. */
export interface ChatAnswer {
  status: number;
  json?: unknown;
}

export interface ChatOperation {
  method: string;
  /** Matched against the path without its query; each group is one path part. */
  pattern: RegExp;
  answer(context: ChatOperationContext): ChatAnswer;
}

/** The JSON body as a record; anything else reads as an empty one. */
export function jsonBody(request: ReceivedRequest): Record<string, unknown> {
  try {
    const parsed = request.json();
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function pageSizeOf(url: URL): number {
  const text = url.searchParams.get('pageSize') ?? '50';
  const size = /^\d{1,4}$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isInteger(size) || size < 1 || size > MAX_HISTORY_PAGE) {
    throw new ChatRefusal(400, 'INVALID_PAGE_SIZE', 'Неверный размер страницы.');
  }
  return size;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

const part = '([^/]+)';

/** The chat and message operations of the conversation. */
export const chatOperations: ChatOperation[] = [
  {
    method: 'GET',
    pattern: /^\/api\/chats$/,
    answer: ({ store, member }) => {
      const records = store.chatsOf(member.id).map((chat) => store.chatRecord(chat, member.id));
      records.sort((a, b) => String(b.updatedAt).localeCompare(String(a.updatedAt)));
      return { status: 200, json: records };
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^/api/chats/${part}$`),
    answer: ({ store, member, params: [chatId] }) => ({
      status: 200,
      json: store.chatRecord(store.chatFor(chatId, member.id), member.id),
    }),
  },
  {
    method: 'GET',
    pattern: new RegExp(`^/api/chats/${part}/messages$`),
    answer: ({ store, member, params: [chatId], url }) => ({
      status: 200,
      json: store.history(chatId, member.id, {
        pageSize: pageSizeOf(url),
        before: url.searchParams.get('before'),
        beforeId: url.searchParams.get('beforeId'),
      }),
    }),
  },
  {
    method: 'POST',
    pattern: new RegExp(`^/api/chats/${part}/messages$`),
    answer: ({ store, member, params: [chatId], request }) => {
      const body = jsonBody(request);
      if (typeof body.text !== 'string') throw new ChatRefusal(400, 'TEXT_REQUIRED', 'Сообщение пустое.');
      const replyTo = typeof body.replyToMessageId === 'string' ? body.replyToMessageId : null;
      const message = store.post(chatId, member.id, {
        text: body.text,
        replyToMessageId: replyTo,
        mentionedUserIds: textList(body.mentionedUserIds),
        mentionAll: body.mentionAll === true,
      });
      return { status: 200, json: store.messageRecord(message, member.id) };
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^/api/chats/${part}/read$`),
    answer: ({ store, member, params: [chatId] }) => {
      store.markRead(chatId, member.id);
      return { status: 204 };
    },
  },
];

function send(response: http.ServerResponse, answer: ChatAnswer): true {
  if (answer.json === undefined) {
    response.writeHead(answer.status);
    response.end();
  } else {
    response.writeHead(answer.status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(answer.json));
  }
  return true;
}

/**
 * The operations as a handler of the stand-in server. `authenticate` gives the member of the
 * request's bearer token, or null (answered 401).
 */
export function chatRoutes(
  store: ChatStore,
  authenticate: (request: ReceivedRequest) => Member | null,
  operations: readonly ChatOperation[] = chatOperations,
): RouteHandler {
  return (request, response) => {
    const url = new URL(request.path, 'https://organisation.invalid');
    for (const operation of operations) {
      if (operation.method !== request.method) continue;
      const match = operation.pattern.exec(url.pathname);
      if (!match) continue;
      const member = authenticate(request);
      if (!member) return send(response, { status: 401, json: { code: 'UNAUTHORIZED' } });
      let params: string[];
      try {
        params = match.slice(1).map((value) => decodeURIComponent(value));
      } catch {
        return send(response, { status: 400, json: { code: 'INVALID_PATH' } });
      }
      try {
        return send(response, operation.answer({ store, member, params, url, request }));
      } catch (error) {
        if (error instanceof ChatRefusal) {
          return send(response, { status: error.status, json: { code: error.code, message: error.message } });
        }
        throw error;
      }
    }
    return false;
  };
}
