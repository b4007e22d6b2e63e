// The REST client's requests for chats, their messages and attachments: how each request is built and its answer read.
// The client class delegates to these over its session core.

import { createMultipartForm, validateFiles, type PendingFile } from './uploadRules';
import { t } from '../i18n';
import { distinct, json, validGroupName, type ClientRequests } from './clientRequests';
import { pathSegment, unauthorized, withTimeout, type AttachmentRequest } from './http';
import { answerReaders } from './answerReaders';
import type { Attachment, Chat, ChatMessage, MessageReaction, ReactionDetail } from './records';
import { resolveServerUrl } from './serverAddress';

/**
 * In milliseconds; applies to toggleReaction alone, the one request here wrapped in withTimeout.
 */
const REACTION_TIMEOUT_MS = 10_000;

export async function getChats(r: ClientRequests): Promise<Chat[]> {
  return answerReaders.getChats(await r.request<unknown>('api/chats?includeCalls=true'));
}

export async function getChat(r: ClientRequests, chatId: string): Promise<Chat> {
  return answerReaders.getChat(await r.request<unknown>(`api/chats/${pathSegment(chatId)}`));
}

export async function createPrivateChat(r: ClientRequests, userId: string): Promise<Chat> {
  return answerReaders.createPrivateChat(await r.request<unknown>(`api/chats/private/${pathSegment(userId)}`, { method: 'POST' }));
}

/**
 * Name and member count are checked before the request, so a bad value rejects the promise without
 * reaching the server. The trimmed name is both the one checked and the one sent.
 */
export async function createGroupChat(r: ClientRequests, name: string, memberIds: readonly string[]): Promise<Chat> {
  const trimmed = name.trim();
  if (!validGroupName(trimmed)) throw new Error(t('text_080'));
  // Counts the entries as given, so a repeated id counts twice; 1 and 99 are both accepted.
  if (memberIds.length < 1 || memberIds.length > 99) throw new Error(t('text_081'));
  return answerReaders.createGroupChat(
    await r.request<unknown>('api/chats/group', { method: 'POST', body: json({ name: trimmed, memberIds }) }),
  );
}

/** A page of messages; `before` and `beforeId` (the oldest message held) page backwards. */
export async function getMessages(
  r: ClientRequests,
  chatId: string,
  pageSize = 50,
  before?: string | null,
  beforeId?: string | null,
): Promise<ChatMessage[]> {
  // The path already carries a query string, which is why the later parameters are appended with
  // `&`.
  let path = `api/chats/${pathSegment(chatId)}/messages?pageSize=${encodeURIComponent(String(pageSize))}&includeCalls=true`;
  if (before) {
    // Encoding matters for timestamps: in 2026-03-01T10:00:00+05:00 the plus sign would otherwise
    // be read as a space in a query; it goes out as %2B.
    path += `&before=${encodeURIComponent(before)}`;
    // Sent only together with `before`; a `beforeId` on its own is ignored and the request asks
    // for a page without a starting point.
    if (beforeId) path += `&beforeId=${encodeURIComponent(beforeId)}`;
  }
  return answerReaders.getMessages(await r.request<unknown>(path));
}

export async function getChatAttachments(r: ClientRequests, chatId: string): Promise<Attachment[]> {
  return answerReaders.getChatAttachments(await r.request<unknown>(`api/chats/${pathSegment(chatId)}/attachments`));
}

export async function sendMessage(
  r: ClientRequests,
  chatId: string,
  text: string,
  replyToMessageId: string | null = null,
  mentionedUserIds: readonly string[] = [],
  mentionAll = false,
): Promise<ChatMessage | null> {
  const trimmed = text.trim();
  // Text of nothing but whitespace is refused before any request is made.
  if (trimmed === '') throw new Error(t('text_082'));
  const body: Record<string, unknown> = {
    text: trimmed,
    replyToMessageId: replyToMessageId ?? null,
    mentionedUserIds: distinct(mentionedUserIds),
  };
  // The key is left out of the body when false, unlike `replyToMessageId`, which is sent as an
  // explicit null.
  if (mentionAll) body.mentionAll = true;
  return answerReaders.sendMessage(await r.request<unknown>(`api/chats/${pathSegment(chatId)}/messages`, { method: 'POST', body: json(body) }));
}

export async function getReactionDetails(r: ClientRequests, messageId: string): Promise<ReactionDetail[]> {
  return answerReaders.getReactionDetails(await r.request<unknown>(`api/messages/${pathSegment(messageId)}/reactions`));
}

/** Sets the own reaction to the wanted state (not a flip); gives up after 10 s. */
export async function toggleReaction(
  r: ClientRequests,
  messageId: string,
  emoji: string,
  active: boolean,
): Promise<MessageReaction[]> {
  // The signal has to be handed on to the request, as that is how the time limit reaches the call
  // in flight. A timeout does not tell whether the server applied the change, but since `active`
  // names the wanted state, sending the same call again asks for the same result.
  const answer = await withTimeout(REACTION_TIMEOUT_MS, (signal) =>
    r.request<unknown>(`api/messages/${pathSegment(messageId)}/reactions/toggle`, {
      method: 'POST',
      body: json({ emoji, active }),
      signal,
    }),
  );
  return answerReaders.toggleReaction(answer);
}

export async function forwardMessage(
  r: ClientRequests,
  messageId: string,
  chatIds: readonly string[],
): Promise<ChatMessage[]> {
  // An empty selection is an error rather than an empty result, and no request is made for it.
  if (chatIds.length === 0) throw new Error(t('text_083'));
  const answer = await r.request<unknown>(`api/messages/${pathSegment(messageId)}/forward`, {
    method: 'POST',
    body: json({ chatIds }),
  });
  return answerReaders.forwardMessage(answer);
}

/** Sends 1 to 20 files as one message, with the caption and the reply target. */
export async function uploadAttachments(
  r: ClientRequests,
  chatId: string,
  files: readonly PendingFile[],
  caption = '',
  replyToMessageId: string | null = null,
): Promise<unknown> {
  // The count is checked first, then validateFiles looks at the files; both run before the upload
  // starts, so a refusal there sends nothing.
  if (files.length < 1 || files.length > 20) throw new Error(t('text_084'));
  validateFiles(files);
  const path = `api/chats/${pathSegment(chatId)}/attachments/batch`;
  // Passes a function instead of a finished form, so the form is built when `upload` calls it.
  // Form fields carry text, so a missing reply target goes out as an empty string. The answer is
  // returned unread, as `unknown`.
  return r.upload<unknown>(path, () =>
    createMultipartForm(
      'files',
      files,
      [
        ['caption', caption.trim()],
        ['replyToMessageId', replyToMessageId ?? ''],
      ],
      r.uploadPlatform(),
    ),
  );
}

/**
 * Describes the download without starting it: the caller gets a full URL and the header to send
 * with it. The header holds the token as it was at this call, so a token renewed later does not
 * change a result already handed out.
 */
export async function getAttachmentRequest(r: ClientRequests, attachmentId: string): Promise<AttachmentRequest> {
  const token = await r.accessToken();
  // Without a token this fails at once instead of handing out a request that lacks a usable
  // header.
  if (!token) throw unauthorized();
  return {
    url: resolveServerUrl(r.serverUrl(), `api/attachments/${pathSegment(attachmentId)}`),
    headers: { Authorization: `Bearer ${token}` },
  };
}

/**
 * The answer's content is ignored; the promise resolves when the request succeeds and rejects when
 * it fails.
 */
export async function markRead(r: ClientRequests, chatId: string): Promise<void> {
  await r.request(`api/chats/${pathSegment(chatId)}/read`, { method: 'POST' });
}
