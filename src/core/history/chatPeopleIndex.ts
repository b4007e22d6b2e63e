import type { Chat, ChatMessage } from '../client/records';

/**
 * Which held chats each user appears in, as a member or as a sender, kept up to date as the
 * chats change: a user event then finds its chats in time proportional to the answer, not to
 * every held message (a busy account receives avatar events for people in none of its chats).
 */
export class ChatPeopleIndex {
  private readonly chatsByUser = new Map<string, Set<string>>();
  private readonly peopleByChat = new Map<string, Set<string>>();

  /** Records the chat's people anew from its details and its held messages. */
  set(chatId: string, chat: Chat | undefined, messages: readonly ChatMessage[] | undefined): void {
    const people = new Set<string>();
    for (const user of chat?.members ?? []) {
      if (typeof user?.id === 'string') people.add(user.id);
    }
    for (const message of messages ?? []) {
      if (typeof message.senderId === 'string') people.add(message.senderId);
    }
    this.remove(chatId);
    if (people.size === 0) return;
    this.peopleByChat.set(chatId, people);
    for (const userId of people) {
      let chats = this.chatsByUser.get(userId);
      if (!chats) {
        chats = new Set();
        this.chatsByUser.set(userId, chats);
      }
      chats.add(chatId);
    }
  }

  remove(chatId: string): void {
    const people = this.peopleByChat.get(chatId);
    if (!people) return;
    this.peopleByChat.delete(chatId);
    for (const userId of people) {
      const chats = this.chatsByUser.get(userId);
      if (!chats) continue;
      chats.delete(chatId);
      if (chats.size === 0) this.chatsByUser.delete(userId);
    }
  }

  clear(): void {
    this.chatsByUser.clear();
    this.peopleByChat.clear();
  }

  /** The chats the user appears in. */
  chatsOf(userId: string): string[] {
    const chats = this.chatsByUser.get(userId);
    return chats ? [...chats] : [];
  }
}
