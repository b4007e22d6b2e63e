import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { useSession } from '../../core/session/SessionProvider';

/** Whether the user is typing in the chat now; watched only while the screen is focused. */
export function useChatTyping(userId: string | null | undefined, chatId: string): boolean {
  const { presence, isPreview } = useSession();
  const focused = useIsFocused();
  const id = userId ?? '';
  const typing = useSyncExternalStore(
    presence.subscribe,
    useCallback(() => id !== '' && presence.get(id)?.typingChatId === chatId, [presence, id, chatId]),
  );

  useEffect(() => {
    if (!focused || id === '' || isPreview) return;
    return presence.watch(id);
  }, [focused, id, isPreview, presence]);

  return !isPreview && typing;
}
