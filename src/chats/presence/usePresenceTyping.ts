import { useEffect } from 'react';

import { useSession } from '../../core/session/SessionProvider';

export const typingStopMs = 1500;

/**
 * Reports the own typing in a private chat while its text changes: "typing" when the text is not
 * blank, "stopped" at once when it is, and "stopped" 1500 ms after the last change. The presence
 * client keeps repeated "typing" to one every 2000 ms.
 */
export function usePresenceTyping(chatId: string, text: string, enabled: boolean): void {
  const { presence } = useSession();
  useEffect(() => {
    if (!enabled) return;
    presence.typing(chatId, text.trim() !== '');
    const timer = setTimeout(() => presence.typing(chatId, false), typingStopMs);
    return () => clearTimeout(timer);
  }, [presence, chatId, text, enabled]);

  // Leaving the chat always says "stopped", whatever the flag, so the other side never keeps a stale bubble.
  useEffect(() => () => presence.typing(chatId, false), [presence, chatId]);
}
