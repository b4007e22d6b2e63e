// Which loaded messages a search text finds: words in texts and in file names, never in sender
// names, and never in a deleted message.

import type { ChatMessage } from '../../../core/client/records';
import { isDeletedMessage, messageAttachments } from '../../../core/client/records';

type Searchable = Pick<ChatMessage, 'messageId' | 'text' | 'isDeleted' | 'attachments'>;

function holds(value: string | null | undefined, needle: string): boolean {
  return !!value && value.toLocaleLowerCase().includes(needle);
}

/** The ids of the matching messages, in the order given (oldest first); none for a blank text. */
export function messageMatches(messages: readonly Searchable[], searchText: string): string[] {
  const needle = searchText.trim().toLocaleLowerCase();
  if (needle === '') return [];
  const ids: string[] = [];
  for (const message of messages) {
    if (isDeletedMessage(message)) continue;
    if (holds(message.text, needle) || messageAttachments(message).some((file) => holds(file.originalName, needle))) {
      ids.push(message.messageId);
    }
  }
  return ids;
}
