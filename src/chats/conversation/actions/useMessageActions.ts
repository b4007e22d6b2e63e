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
import type { ConversationHistory, ConversationStore } from '../model/useConversationHistory';
import { addNewMessages } from '../model/messageMerges';
import { forwardCountWord } from '../forward/forwardNotice';
import { mutateReaction } from '../reactions/reactions';

export interface MessageActionsInputs {
  client: AppClient;
  store: Pick<ConversationStore, 'invalidate'>;
  chatId: string;
  history: ConversationHistory;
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

export function useMessageActions({ client, store, chatId, history, mayReact }: MessageActionsInputs) {
  const { setMessages, setErrorText, setReactionError, setNoticeText, setReactionBusyId, refreshHistory } = history;
  const { latest: latestRef, reactionInFlight: inFlightRef, loadToken: loadTokenRef, mounted: mountedRef } = history;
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
      const current = latestRef.current.find((item) => item.messageId === message.messageId);
      if (inFlightRef.current || !mayReact || !current || isDeletedMessage(current) || isSystemMessage(current)) return;
      inFlightRef.current = true;
      // A history load under way must not write its older view of the reactions over the change.
      store.invalidate(chatId, true, false);
      loadTokenRef.current += 1;
      setMenu(null);
      setPickerId(null);
      setDetailsId(null);
      setReactionBusyId(current.messageId);
      haptic();
      setErrorText('');
      setNoticeText('');
      const apply = (reactions: ChatMessage['reactions']) => {
        if (!mountedRef.current) return;
        setMessages((list) =>
          list.map((item) => (item.messageId === current.messageId && !isDeletedMessage(item) ? { ...item, reactions } : item)),
        );
      };
      mutateReaction({ client, message: current, emoji, desiredActive, apply, reconcile: refreshHistory })
        .catch((error: unknown) => {
          if (mountedRef.current) setReactionError(userMessage(error, 'text_017'));
        })
        .finally(() => {
          inFlightRef.current = false;
          if (mountedRef.current) setReactionBusyId(null);
        });
    },
    [client, store, chatId, mayReact, latestRef, inFlightRef, loadTokenRef, mountedRef, setMessages, setErrorText, setReactionError, setNoticeText, setReactionBusyId, refreshHistory],
  );

  const startForward = useCallback(
    (message: ChatMessage) => {
      setMenu(null);
      forwardSessionRef.current += 1;
      setForwardSession(forwardSessionRef.current);
      setForwardSource(message);
      setNoticeText('');
    },
    [setNoticeText],
  );

  /** The copies a forward brought back; `session` is the dialog that started it. */
  const completeForward = useCallback(
    (copies: ChatMessage[], session: number) => {
      if (!mountedRef.current) return;
      const here = copies.filter((copy) => copy.chatId === chatId);
      if (here.length > 0) setMessages((list) => addNewMessages(list, here));
      if (session === forwardSessionRef.current) setForwardSource(null);
      setNoticeText(t('text_018', { p0: copies.length, p1: t(forwardCountWord(copies.length)) }));
      return here.length > 0;
    },
    [chatId, mountedRef, setMessages, setNoticeText],
  );

  const pin = useCallback(
    (message: ChatMessage) => {
      client.pinGroupMessage(chatId, message.messageId, null).then(
        () => {
          if (mountedRef.current) setNoticeText(t('groupPinned'));
        },
        (error: unknown) => {
          if (mountedRef.current) setErrorText(userMessage(error));
        },
      );
    },
    [client, chatId, mountedRef, setNoticeText, setErrorText],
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
