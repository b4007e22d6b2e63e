// The chat list answer as the screen trusts it: the server's summaries, in the server's order, each
// one a record with an id; a chat id named twice is shown once (the list is keyed by it).

import { isRecord } from '../../core/shared/guards';
import type { Chat } from '../../core/client/records';

export class InvalidChatListAnswer extends Error {
  constructor() {
    super('Invalid chat summary response');
    this.name = 'InvalidChatListAnswer';
  }
}

export function chatSummaries(answer: unknown): Chat[] {
  if (!Array.isArray(answer)) throw new InvalidChatListAnswer();
  const seen = new Set<string>();
  const chats: Chat[] = [];
  for (const entry of answer) {
    if (!isRecord(entry) || typeof entry.id !== 'string' || entry.id === '' || seen.has(entry.id)) continue;
    seen.add(entry.id);
    chats.push(entry as unknown as Chat);
  }
  return chats;
}
