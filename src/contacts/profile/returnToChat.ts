import { router } from 'expo-router';

/**
 * The information pages' way to the conversation: back to it when it is in the stack (closing the
 * pages above it), else opened. With `search`, a fresh value opens the conversation's search bar.
 */
export function returnToChat(chatId: string, search = false): void {
  router.dismissTo({
    pathname: '/chat/[id]',
    params: search ? { id: chatId, search: String(Date.now()) } : { id: chatId },
  });
}
