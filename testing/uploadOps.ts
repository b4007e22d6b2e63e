// Sending files: POST api/chats/{chatId}/attachments/batch takes the multipart form the app sends
// (1 to 20 "files" parts, an optional "caption" and "replyToMessageId"), with the server's
// checks (membership, the right to write, the file rules), keeps the bytes beside the sample
// files and makes one message of them, raised to every member as "MessageCreated". The files
// are then served to members of the chat only (api/attachments/{id} and its thumbnail).
// A test fixture only: nothing here ships in the app.

import { MAX_MESSAGE_LENGTH, ChatRefusal, type ChatStore, type StoredMessage } from './chatStore';
import type { ChatOperation } from './chatRoutes';
import type { AttachmentFiles } from './messageForms';
import { parseMultipart, type MultipartPart } from './standInServer';

const MAX_FILES = 20;
const MAX_FILE_BYTES = 104857600;
const MAX_BATCH_BYTES = 523239424;
const BLOCKED = /\.(exe|com|bat|cmd|ps1|vbs|vbe|js|jse|scr|msi|msp|cpl|reg|lnk)$/i;

function formOf(parts: readonly MultipartPart[]) {
  const files = parts.filter((part) => part.name === 'files' && part.filename !== undefined);
  const field = (name: string) => parts.find((part) => part.name === name && part.filename === undefined)?.text() ?? '';
  return { files, caption: field('caption').trim(), replyToMessageId: field('replyToMessageId').trim() };
}

function checkFiles(files: readonly MultipartPart[]): void {
  if (files.length < 1 || files.length > MAX_FILES) throw new ChatRefusal(400, 'FILE_COUNT', 'Можно отправить от 1 до 20 файлов.');
  let total = 0;
  for (const file of files) {
    const name = (file.filename ?? '').trim();
    if (name === '' || BLOCKED.test(name)) throw new ChatRefusal(400, 'FILE_TYPE_BLOCKED', 'Этот тип файла запрещён.');
    if (file.data.length === 0) throw new ChatRefusal(400, 'FILE_EMPTY', 'Файл пуст.');
    if (file.data.length > MAX_FILE_BYTES) throw new ChatRefusal(413, 'FILE_TOO_LARGE', 'Файл больше 100 МБ.');
    total += file.data.length;
  }
  if (total > MAX_BATCH_BYTES) throw new ChatRefusal(413, 'BATCH_TOO_LARGE', 'Файлы вместе больше 499 МБ.');
}

/**
 * Stores one batch as the member's message and tells every member: what the upload endpoint
 * does, and what a test calls to have the server keep a batch whose answer then gets lost.
 */
export function postBatch(
  store: ChatStore,
  files: AttachmentFiles,
  chatId: string,
  senderId: string,
  parts: readonly MultipartPart[],
): StoredMessage {
  const chat = store.chatFor(chatId, senderId);
  if (!store.canSend(chat, senderId)) throw new ChatRefusal(403, 'CANNOT_SEND', 'Вы не можете писать в этот чат.');
  const form = formOf(parts);
  checkFiles(form.files);
  if (form.caption.length > MAX_MESSAGE_LENGTH) throw new ChatRefusal(400, 'TEXT_TOO_LONG', 'Сообщение слишком длинное.');
  let replyTo: string | null = null;
  if (form.replyToMessageId !== '') {
    const target = store.message(form.replyToMessageId);
    if (!target || target.chatId !== chat.id) throw new ChatRefusal(400, 'REPLY_NOT_FOUND', 'Сообщение для ответа не найдено.');
    replyTo = target.messageId;
  }
  const types = form.files.map((file) => (file.contentType ?? 'application/octet-stream').toLowerCase());
  // A lone recording is a voice message, as the server files one.
  const voice = form.files.length === 1 && types[0].startsWith('audio/') && form.caption === '';
  const message = store.insertMessage(chat, senderId, {
    text: form.caption,
    messageType: voice ? 'Voice' : 'Text',
    replyToMessageId: replyTo,
  });
  message.attachments = form.files.map((file, index) => ({ ...files.add(chat.id, (file.filename ?? '').trim(), types[index], file.data) }));
  store.raise(chat, 'MessageCreated', (viewerId) => store.messageRecord(message, viewerId));
  return message;
}

/** The upload operation, for the organisation's chat routes. */
export function uploadOperations(files: AttachmentFiles): ChatOperation[] {
  return [
    {
      method: 'POST',
      pattern: /^\/api\/chats\/([^/]+)\/attachments\/batch$/,
      answer: ({ store, member, params: [chatId], request }) => {
        let parts: MultipartPart[];
        try {
          parts = parseMultipart(request);
        } catch {
          throw new ChatRefusal(400, 'INVALID_FORM', 'Ожидалась форма с файлами.');
        }
        const message = postBatch(store, files, chatId, member.id, parts);
        return { status: 200, json: store.messageRecord(message, member.id) };
      },
    },
  ];
}
