import { useEffect, useState, useSyncExternalStore } from 'react';

import { ConversationModel, type ConversationSnapshot, type ConversationStore } from './ConversationModel';

interface HeldModel {
  store: ConversationStore;
  chatId: string;
  model: ConversationModel;
}

/**
 * The open chat's list model, one per chat and store (the store is the session's), closed when
 * the screen closes or moves to another chat, so the answers still on their way write nothing.
 */
export function useConversationModel(
  store: ConversationStore,
  chatId: string,
): { model: ConversationModel; snapshot: ConversationSnapshot } {
  const [held, setHeld] = useState<HeldModel>(() => ({ store, chatId, model: new ConversationModel(store, chatId) }));
  let model = held.model;
  if (held.store !== store || held.chatId !== chatId) {
    model = new ConversationModel(store, chatId);
    setHeld({ store, chatId, model });
  }
  useEffect(() => () => model.close(), [model]);
  const snapshot = useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);
  return { model, snapshot };
}
