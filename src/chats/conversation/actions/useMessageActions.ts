// What the conversation does with a message's actions: the reaction change (one at a time, the list
// changed at once and re-read after), the forward and its notice, and pinning in a group.

import * as Haptics from 'expo-haptics';
import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { AppClient } from '../../../core/client/clientApi';
import { userMessage } from '../../../core/client/errors';
import { isDeletedMessage, isSystemMessage, type ChatMessage } from '../../../core/client/records';
import { t } from '../../../core/i18n';
import type { MessageAnchor } from '../../bubble/messageAnchor';
import type { ConversationModel } from '../model/ConversationModel';
import { forwardCountWord } from '../forward/forwardNotice';
import { mutateReaction } from '../reactions/reactions';

/** What the actions ask of the open chat's list model. */
export type ActionsConversation = Pick<
  ConversationModel,
  'messages' | 'isOpen' | 'addSent' | 'beginReaction' | 'setReactions' | 'endReaction' | 'refresh' | 'setError' | 'setReactionError' | 'setNotice'
>;

export interface MessageActionsInputs {
  client: AppClient;
  chatId: string;
  conversation: ActionsConversation;
  /** The user may react (and write) here. */
  mayReact: boolean;
}

function haptic(): void {
  Haptics.selectionAsync().catch(() => undefined);
}

/** The shown copy of a message, while the list holds it and it is not deleted. */
export function liveMessage(messages: readonly ChatMessage[], messageId: string | null | undefined): ChatMessage | null {
  if (!messageId) return null;
  const found = messages.find((message) => message.messageId === messageId);
  return found && !isDeletedMessage(found) ? found : null;
}

export function useMessageActions({ client, chatId, conversation, mayReact }: MessageActionsInputs) {
  const [menu, setMenu] = useState<{ messageId: string; anchor: MessageAnchor } | null>(null);
  const [pickerId, setPickerId] = useState<string | null>(null);
  const [detailsId, setDetailsId] = useState<string | null>(null);
  const [forwardSource, setForwardSource] = useState<ChatMessage | null>(null);
  // Each forward dialog is its own: a forward that the back action left running may answer while
  // a newer dialog is open, and only its own dialog is the answer's to close.
  const [forwardSession, setForwardSession] = useState(0);
  const forwardSessionRef = useRef(0);

  const openMenu = useCallback((message: ChatMessage, anchor: MessageAnchor) => {
    if (isDeletedMessage(message)) return;
    Keyboard.dismiss();
    setMenu({ messageId: message.messageId, anchor });
    haptic();
  }, []);
  const closeMenu = useCallback(() => setMenu(null), []);

  const toggleReaction = useCallback(
    (message: ChatMessage, emoji: string, desiredActive?: boolean) => {
      const current = conversation.messages().find((item) => item.messageId === message.messageId);
      if (!mayReact || !current || isDeletedMessage(current) || isSystemMessage(current)) return;
      // One change at a time: the model refuses a second while the first runs.
      if (!conversation.beginReaction(current.messageId)) return;
      setMenu(null);
      setPickerId(null);
      setDetailsId(null);
      haptic();
      conversation.setError('');
      conversation.setNotice('');
      const apply = (reactions: ChatMessage['reactions']) => conversation.setReactions(current.messageId, reactions);
      mutateReaction({ client, message: current, emoji, desiredActive, apply, reconcile: conversation.refresh })
        .catch((error: unknown) => conversation.setReactionError(userMessage(error, 'text_017')))
        .finally(() => conversation.endReaction());
    },
    [client, conversation, mayReact],
  );

  const startForward = useCallback(
    (message: ChatMessage) => {
      setMenu(null);
      forwardSessionRef.current += 1;
      setForwardSession(forwardSessionRef.current);
      setForwardSource(message);
      conversation.setNotice('');
    },
    [conversation],
  );

  /** The copies a forward brought back; `session` is the dialog that started it. */
  const completeForward = useCallback(
    (copies: ChatMessage[], session: number) => {
      if (!conversation.isOpen()) return;
      const here = copies.filter((copy) => copy.chatId === chatId);
      if (here.length > 0) conversation.addSent(here);
      if (session === forwardSessionRef.current) setForwardSource(null);
      conversation.setNotice(t('text_018', { p0: copies.length, p1: t(forwardCountWord(copies.length)) }));
      return here.length > 0;
    },
    [chatId, conversation],
  );

  const pin = useCallback(
    (message: ChatMessage) => {
      client.pinGroupMessage(chatId, message.messageId, null).then(
        () => conversation.setNotice(t('groupPinned')),
        (error: unknown) => conversation.setError(userMessage(error)),
      );
    },
    [client, chatId, conversation],
  );

  return {
    menu,
    openMenu,
    closeMenu,
    pickerId,
    openPicker: useCallback((message: ChatMessage) => {
      setMenu(null);
      setPickerId(message.messageId);
    }, []),
    closePicker: useCallback(() => setPickerId(null), []),
    detailsId,
    openDetails: useCallback((messageId: string) => setDetailsId(messageId), []),
    closeDetails: useCallback(() => setDetailsId(null), []),
    forwardSource,
    forwardSession,
    closeForward: useCallback(() => setForwardSource(null), []),
    toggleReaction,
    startForward,
    completeForward,
    pin,
  };
}

export type MessageActions = ReturnType<typeof useMessageActions>;
