// The conversation's side of writing: the composer's state in its store, and what its events
// bring about beyond it: the draft written on the phone, the screen's notice and error lines, and
// sending a text. Nothing shows before the server answers: the sent message joins the list from
// the answer, by the add-only merge.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Platform } from 'react-native';

import type { AppClient } from '../../../core/client/clientApi';
import type { PendingFile } from '../../../core/client/uploadRules';
import { userMessage } from '../../../core/client/errors';
import type { Chat, ChatMessage, ReplyPreview } from '../../../core/client/records';
import type { ComposerAttachments } from '../attachments/conversationAttachments';
import { replyPreviewOf } from '../../bubble/messageForm';
import type { ConversationModel } from '../model/ConversationModel';
import { mentionRecipients, type MentionCandidate } from '../mentions';
import { editsText, replyTargetOf, type ComposerEvent } from './composerState';
import { ComposerStore } from './composerStore';
import { accountScope, chatScope, forgetSentTextDraft, loadChatTextDraft, saveChatTextDraft } from './textDrafts';
import { isSendOutcomeUnknown, sentMessageIn } from './uncertainSend';

/** A draft is written this long after the last change of the text. */
export const DRAFT_SAVE_DELAY_MS = 250;

/** The summary of a message that a reply card shows. */
export const toReplyPreview: (message: ChatMessage) => ReplyPreview = replyPreviewOf;

export interface ComposerInputs {
  client: Pick<AppClient, 'currentServerUrl' | 'sendMessage' | 'getMessages'>;
  /** The screen's copy of the chat. */
  chat: Chat;
  userId: string;
  maySend: boolean;
  isGroup: boolean;
  isPreview: boolean;
  /**
   * The open chat's list model: the list as it is now, and the sent message joins it. Once it
   * closed, late answers touch nothing.
   */
  conversation: Pick<ConversationModel, 'messages' | 'isOpen' | 'addSent'>;
  setErrorText(text: string): void;
  setNoticeText(text: string): void;
  /** Forces a re-read, for a sent message whose answer could not be read. */
  refreshHistory(): void;
  /** Brings the list to its newest end after a send. */
  scrollToLatest?: () => void;
  /** Closes the message actions menu, which a reply replaces. */
  closeActions?: () => void;
  /** The pending files: with any, a send delivers them as one batch with the text as caption. */
  attachments?: ComposerAttachments;
}

/** What the user does in the composer; whether the user may reply is the screen's to add. */
export type ComposerAction =
  | Extract<ComposerEvent, { type: 'typed' | 'mentionPicked' | 'replyCleared' }>
  | { readonly type: 'replyStarted'; readonly message: ChatMessage };

export interface Composer {
  /** The mode, the text, the mentions, the focus request and whether a send runs. */
  store: ComposerStore;
  /** Keys the account's emoji choices. */
  accountScope: string;
  /** Typing is told only from a private chat, and never in the demo. */
  tellsTyping: boolean;
  dispatch(action: ComposerAction): void;
  /** The user's text, as typed or pasted: written back as the draft after a pause. */
  setComposerText(text: string): void;
  /** Replies to the message, when it may be replied to; closes the actions menu either way. */
  startReply(message: ChatMessage): void;
  /** Sends the text, or the files with it as caption; `confirmedRepeat` after an uncertain upload. */
  send(confirmedRepeat?: boolean, files?: readonly PendingFile[]): Promise<void>;
}

export function useComposer(inputs: ComposerInputs): Composer {
  const { client, chat, userId, maySend, isGroup, isPreview, conversation, setErrorText, setNoticeText } = inputs;
  const chatId = chat.id;
  const scope = chatScope(client.currentServerUrl, userId, chatId);
  const emojiScope = accountScope(client.currentServerUrl, userId);
  const [store] = useState(() => new ComposerStore());
  const draftTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scopeRef = useRef(scope);

  const clearDraftTimer = () => {
    if (draftTimer.current !== null) clearTimeout(draftTimer.current);
    draftTimer.current = null;
  };

  // Only a text the user changed is written back, so opening and closing never rewrites a draft.
  const saveEdited = useCallback(
    (target: string) => {
      const { edited, text } = store.getSnapshot();
      if (edited) void saveChatTextDraft(target, text);
    },
    [store],
  );

  useEffect(() => {
    scopeRef.current = scope;
    let active = true;
    void loadChatTextDraft(scope).then((draft) => {
      if (active) store.dispatch({ type: 'draftRestored', draft });
    });
    const state = AppState.addEventListener('change', (next) => {
      if (next === 'background') saveEdited(scope);
    });
    return () => {
      active = false;
      state.remove();
      clearDraftTimer();
      // The writer runs this after any write of the scope still under way.
      saveEdited(scope);
    };
  }, [scope, store, saveEdited]);

  /** Applies the event; a changed text is written as the draft once it rests. */
  const apply = useCallback(
    (event: ComposerEvent): boolean => {
      const changed = store.dispatch(event);
      if (editsText(event)) {
        clearDraftTimer();
        const target = scopeRef.current;
        const { text } = store.getSnapshot();
        draftTimer.current = setTimeout(() => {
          draftTimer.current = null;
          void saveChatTextDraft(target, text);
        }, DRAFT_SAVE_DELAY_MS);
      }
      return changed;
    },
    [store],
  );

  // In the browser no soft keyboard covers the chat, so the composer takes the focus when a chat
  // opens and a keyboard user writes at once instead of walking the whole history first; on the
  // phone the keyboard waits for a tap. Once per chat, so a change of rights does not steal it.
  const focusedOnOpen = useRef<string | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !maySend || focusedOnOpen.current === chatId) return;
    focusedOnOpen.current = chatId;
    apply({ type: 'focusRequested' });
  }, [chatId, maySend, apply]);

  const { closeActions } = inputs;
  const dispatch = useCallback(
    (action: ComposerAction) => {
      if (action.type !== 'replyStarted') {
        apply(action);
        return;
      }
      closeActions?.();
      if (apply({ ...action, maySend })) setNoticeText('');
    },
    [apply, closeActions, maySend, setNoticeText],
  );

  const { refreshHistory, scrollToLatest, attachments } = inputs;
  const sendText = useCallback(
    async (caption: string, target: ChatMessage | null, mentions: readonly MentionCandidate[]) => {
      const recipients = mentionRecipients(caption, chat.members, mentions);
      const replyToMessageId = target?.messageId ?? null;
      const known = conversation.messages();
      let answer: ChatMessage | null;
      try {
        answer = await client.sendMessage(chatId, caption, replyToMessageId, recipients.ids, recipients.all);
      } catch (error) {
        if (!isSendOutcomeUnknown(error)) throw error;
        // The answer was lost, not the message perhaps: the newest page tells.
        const page = await client.getMessages(chatId).catch(() => null);
        const sent = page && sentMessageIn(page, { userId, text: caption, replyToMessageId, known });
        if (!sent) throw error;
        answer = sent;
      }
      if (!conversation.isOpen()) return;
      if (answer !== null) {
        const message = target && !answer.replyTo ? { ...answer, replyTo: toReplyPreview(target) } : answer;
        conversation.addSent([message]);
      } else {
        // The server took the text but its answer is unreadable: a re-read brings the message.
        refreshHistory();
      }
    },
    [chat.members, conversation, client, chatId, userId, refreshHistory],
  );

  const sendRef = useRef<Composer['send']>(async () => {});
  const send = useCallback(
    async (confirmedRepeat = false, files: readonly PendingFile[] = attachments?.pendingFiles() ?? []) => {
      const start = store.getSnapshot();
      const caption = start.text.trim();
      // The store answers at once, so a second press while a send runs finds it running.
      if ((caption === '' && files.length === 0) || start.sending || !maySend) return;
      if (attachments?.asksBeforeRepeat(files, confirmedRepeat, (again) => void sendRef.current(true, again))) return;
      apply({ type: 'sendStarted' });
      attachments?.setSending(true);
      setErrorText('');
      setNoticeText('');
      const target = replyTargetOf(start);
      // Once the server took the text its stored draft goes, even when the screen closed before the
      // answer: closing wrote the text being sent as the draft, and the clear below no longer runs.
      const draftScope = scopeRef.current;
      const forgetDraft = () => void forgetSentTextDraft(draftScope, caption);
      try {
        if (attachments && files.length > 0) {
          // The composer empties the moment the server holds the batch, before the page is read.
          await attachments.deliver(files, caption, target?.messageId ?? null, () => apply({ type: 'batchCommitted' }), forgetDraft);
        } else {
          await sendText(caption, target, start.mentions);
          forgetDraft();
        }
        if (!conversation.isOpen()) return;
        apply({ type: 'sent' });
        scrollToLatest?.();
      } catch (error) {
        // Text, mentions, reply and files stay, so the user can send again.
        attachments?.sendFailed(error);
        apply({ type: 'sendFailed' });
        if (conversation.isOpen()) setErrorText(userMessage(error, 'text_015'));
      } finally {
        attachments?.setSending(false);
      }
    },
    [attachments, store, maySend, apply, setErrorText, setNoticeText, conversation, scrollToLatest, sendText],
  );
  useEffect(() => {
    sendRef.current = send;
  }, [send]);

  const tellsTyping = !isPreview && !isGroup;
  return useMemo(
    () => ({
      store,
      accountScope: emojiScope,
      tellsTyping,
      dispatch,
      setComposerText: (text: string) => dispatch({ type: 'typed', text }),
      startReply: (message: ChatMessage) => dispatch({ type: 'replyStarted', message }),
      send,
    }),
    [store, emojiScope, tellsTyping, dispatch, send],
  );
}
