import { useIsFocused } from 'expo-router';
import { useEffect } from 'react';

import type { ChatMessage } from '../../../core/client/records';
import type { ChatReadTracker } from '../../../core/history/ChatReadTracker';
import { useAppActive } from './useAppActive';

export interface ReadMarkInputs {
  store: { readonly generation: number };
  tracker: ChatReadTracker;
  chatId: string;
  generation: number;
  messages: readonly ChatMessage[];
  initialLoading: boolean;
  restoring: boolean;
  awayFromLatest: boolean;
  searchText: string;
}

/**
 * Marks the chat read up to its newest message once the reader sees it: the history is loaded and
 * placed, the newest end is shown, no search runs, and the conversation is the screen in front of
 * an active app. The screen stays mounted under pushed screens and the call overlay, and the hub
 * stays connected while the app is inactive, so focus and activity are part of seeing.
 */
export function useReadMarks(inputs: ReadMarkInputs): void {
  const focused = useIsFocused();
  const active = useAppActive();
  const { store, tracker, chatId, generation, messages, initialLoading, restoring, awayFromLatest, searchText } = inputs;
  const newest = messages.length > 0 ? messages[messages.length - 1] : undefined;
  const newestId = newest?.messageId;

  useEffect(() => {
    if (newestId === undefined || initialLoading || restoring || awayFromLatest) return;
    if (searchText.trim() !== '' || store.generation !== generation || !focused || !active) return;
    // The tracker sends one mark per newest message and forgets a failed one, so the next change tries again.
    tracker.mark(chatId, newestId).catch(() => undefined);
  }, [store, tracker, chatId, generation, messages, newestId, initialLoading, restoring, awayFromLatest, searchText, focused, active]);
}
