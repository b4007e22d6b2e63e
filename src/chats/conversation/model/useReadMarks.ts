import { useIsFocused } from 'expo-router';
import { useEffect } from 'react';

import type { ChatMessage } from '../../../core/client/records';
import type { ChatReadTracker } from '../../../core/history/ChatReadTracker';
import type { ConversationModel } from './ConversationModel';
import { useAppActive } from './useAppActive';

export interface ReadMarkInputs {
  /** The open chat's list model: it marks up to its newest message. */
  conversation: Pick<ConversationModel, 'markSeen'>;
  tracker: ChatReadTracker;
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
  const { conversation, tracker, messages, initialLoading, restoring, awayFromLatest, searchText } = inputs;
  const seeing = !restoring && !awayFromLatest && searchText.trim() === '' && focused && active;

  // Every change of the list or of the first load may bring a newer message to mark.
  useEffect(() => {
    conversation.markSeen(tracker, seeing);
  }, [conversation, tracker, messages, initialLoading, seeing]);
}
