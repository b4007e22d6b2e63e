import type { ChatMessage } from '../../core/client/records';
import type { PendingFile } from '../../core/client/uploadRules';

/** What delivery calls of the REST client. */
export interface DeliveryClient {
  uploadAttachments(chatId: string, files: readonly PendingFile[], caption?: string, replyToMessageId?: string | null): Promise<unknown>;
  getMessages(chatId: string): Promise<ChatMessage[]>;
}

export interface Delivery {
  client: DeliveryClient;
  chatId: string;
  files: readonly PendingFile[];
  caption: string;
  replyToMessageId: string | null;
  /** Called the moment the server holds the batch, before the history is read again. */
  onCommitted(): void;
}

export interface DeliveryResult {
  /** The latest page of the chat, or null when re-reading it failed after the upload was committed. */
  messages: ChatMessage[] | null;
}

/** Sends the picked files as one batch with the caption and reply target, then reads the latest page. */
export async function deliverAttachments({ client, chatId, files, caption, replyToMessageId, onCommitted }: Delivery): Promise<DeliveryResult> {
  await client.uploadAttachments(chatId, files, caption, replyToMessageId);
  onCommitted();
  try {
    return { messages: await client.getMessages(chatId) };
  } catch {
    // The files are on the server; the history catches up once the connection is back.
    return { messages: null };
  }
}
