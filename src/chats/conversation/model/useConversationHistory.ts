// The conversation's list model kept in step with the chat-history store, and the chat copy: the
// first load and every re-read, the chat's details, older pages and the forced refresh. The first
// load and the re-reads go through the screens' one loader, keyed by the chat and the store's
// generation: events during a re-read make one re-read after it, spaced under a stream of events.
// A reaction change in flight holds re-reads back; its end reads again.

import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';

import type { Chat } from '../../../core/client/records';
import { StaleChatLoad } from '../../../core/history/ChatHistoryStore';
import { useScreenLoad } from '../../../core/shared/useScreenLoad';
import { isChatAccessLost } from './chatAccess';
import { readOnlyCopy } from './chatCopy';
import type { ConversationModel, ConversationSnapshot, ConversationStore, HistoryRead } from './ConversationModel';
import { useConversationModel } from './useConversationModel';

export interface ConversationHistoryInputs {
  store: ConversationStore;
  chat: Chat;
  /** The store's revision of the chat; each change re-reads the history and the details. */
  eventRevision: number;
  /** Changes with the read tracker of the chat, which re-reads too. */
  readTracker: unknown;
  /** While the user's place is being restored no older page loads. */
  isRestoring(): boolean;
  searchText: string;
}

export interface ConversationHistory extends ConversationSnapshot {
  /** The open chat's list model: the parts ask it to change the list and its lines. */
  model: ConversationModel;
  generation: number;
  chat: Chat;
  loadOlder(): void;
  refreshHistory(): void;
}

export function useConversationHistory(inputs: ConversationHistoryInputs): ConversationHistory {
  const { store, eventRevision, readTracker, isRestoring, searchText } = inputs;
  const chatId = inputs.chat.id;
  const { model, snapshot } = useConversationModel(store, chatId);
  const [chat, setChat] = useState(inputs.chat);

  // History: the first load and every re-read. The end of a reaction change clears the busy id,
  // which reads again.
  const reactionBusyId = snapshot.reactionBusyId;
  const trigger = useMemo(() => ({ eventRevision, readTracker, reactionBusyId }), [eventRevision, readTracker, reactionBusyId]);
  // The store's generation stands for the account: it moves with every change of server or user.
  const history = useScreenLoad<HistoryRead>({
    key: JSON.stringify([chatId, model.generation]),
    liveKey: () => JSON.stringify([chatId, store.generation]),
    revision: trigger,
    quiet: true,
    read: model.readHistory,
    ignoreError: (error) => error instanceof StaleChatLoad,
    onAnswer: model.applyHistory,
    onFailure: (error) => {
      if (isChatAccessLost(error)) setChat(readOnlyCopy);
      model.historyFailed(error);
    },
  });
  // A first read that settled without an answer for the list (one the store superseded) ends the
  // first load all the same.
  const settled = history.settled;
  useLayoutEffect(() => {
    if (settled) model.settle();
  }, [model, settled]);

  // Details: a refused chat turns read-only; other failures are the route's to show.
  useEffect(() => {
    let active = true;
    store.getChat(chatId).then(
      (fresh) => {
        if (active) setChat(fresh);
      },
      (error: unknown) => {
        if (active && isChatAccessLost(error)) setChat(readOnlyCopy);
      },
    );
    return () => {
      active = false;
    };
  }, [store, chatId, eventRevision]);

  const loadOlder = useCallback(() => {
    if (isRestoring() || searchText.trim() !== '') return;
    model.loadOlder();
  }, [model, isRestoring, searchText]);

  return { ...snapshot, model, generation: model.generation, chat, loadOlder, refreshHistory: model.refresh };
}
