// The chat list as the screen keys it: the client's chats in the server's order; a chat id named
// twice is shown once (the list is keyed by it).

import type { Chat } from '../../core/client/records';

export function chatSummaries(chats: readonly Chat[]): Chat[] {
  const seen = new Set<string>();
  const kept: Chat[] = [];
  for (const chat of chats) {
    if (seen.has(chat.id)) continue;
    seen.add(chat.id);
    kept.push(chat);
  }
  return kept;
}
