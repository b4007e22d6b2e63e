/**
 * Sends a chat's read mark once per message: a mark for the message last marked is dropped, a
 * failed mark can be sent again. Marks are not queued; a mark for another message goes out at once.
 */
export class ChatReadTracker {
  /** Chat id, ":" and message id of the last mark sent, or null. */
  cursor: string | null = null;

  constructor(private readonly markRead: (chatId: string) => Promise<unknown>) {}

  async mark(chatId: string, messageId: string): Promise<void> {
    const cursor = `${chatId}:${messageId}`;
    if (cursor === this.cursor) return;
    this.cursor = cursor;
    try {
      await this.markRead(chatId);
    } catch (error) {
      if (this.cursor === cursor) this.cursor = null;
      throw error;
    }
  }
}
