// The merges the conversation applies to its list besides a history re-read (`mergeHistory`):
// both work by message id and keep the one message order.

import type { ChatMessage } from '../client/records';
import { sortMessages } from './messageOrder';

/** Each added message replaces the held one with its id, or joins the list. */
export function mergeMessages(list: readonly ChatMessage[], added: readonly ChatMessage[]): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const message of list) byId.set(message.messageId, message);
  for (const message of added) byId.set(message.messageId, message);
  return sortMessages([...byId.values()]);
}

/** Only messages not yet held join; the held copies stay as they are. */
export function addNewMessages(list: readonly ChatMessage[], added: readonly ChatMessage[]): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const message of list) byId.set(message.messageId, message);
  for (const message of added) if (!byId.has(message.messageId)) byId.set(message.messageId, message);
  return sortMessages([...byId.values()]);
}

/** Whether two lists hold the very same message objects in the same order. */
export function sameMessages(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  return a.length === b.length && a.every((message, index) => message === b[index]);
}
