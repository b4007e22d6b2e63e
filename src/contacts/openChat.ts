import { router } from 'expo-router';

/**
 * Goes back to the conversation when it is in the stack (closing the pages above it), or opens it.
 * With `search`, a fresh value opens the conversation's search bar.
 */
export function returnToChat(chatId: string, search = false): void {
  router.dismissTo({
    pathname: '/chat/[id]',
    params: search ? { id: chatId, search: String(Date.now()) } : { id: chatId },
  });
}
