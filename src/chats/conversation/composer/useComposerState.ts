// The conversation's side of writing: the composer text and its draft, the reply target, the
// mentions picked in a group and sending a text. Nothing shows before the server answers: the sent
// message joins the list from the answer, by the add-only merge. The text itself is held in a
// store the composer follows (the typing signal goes with it), so typing never redraws the screen.

import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Platform } from 'react-native';

import type { AppClient } from '../../../core/client/clientApi';
import type { PendingFile } from '../../../core/client/uploadRules';
import { userMessage } from '../../../core/client/errors';
import type { Chat, ChatMessage, ReplyPreview } from '../../../core/client/records';
import type { ComposerAttachments } from '../attachments/conversationAttachments';
import { replyPreviewOf } from '../../bubble/messageForm';
import { addNewMessages } from '../model/messageMerges';
import type { ListChange } from '../model/useConversationHistory';
import { addMentionCandidate, mentionRecipients, type MentionCandidate } from '../mentions';
import { ComposerText } from './composerText';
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
  setMessages(change: ListChange): void;
  setErrorText(text: string): void;
  setNoticeText(text: string): void;
  /** False once the screen closed: late answers touch nothing. */
  mounted: React.RefObject<boolean>;
  /** The list as it is now. */
  latest: React.RefObject<readonly ChatMessage[]>;
  /** Forces a re-read, for a sent message whose answer could not be read. */
  refreshHistory(): void;
  /** Brings the list to its newest end after a send. */
  scrollToLatest?: () => void;
  /** Closes the message actions menu, which a reply replaces. */
  closeActions?: () => void;
  /** The pending files: with any, a send delivers them as one batch with the text as caption. */
  attachments?: ComposerAttachments;
}

export interface ComposerState {
  chatScope: string;
  accountScope: string;
  /** The text being written; only the composer subscribes to it. */
  text: ComposerText;
  /** Typing is told only from a private chat, and never in the demo. */
  tellsTyping: boolean;
  setComposerText(text: string): void;
  focusRequest: number;
  mentions: readonly MentionCandidate[];
  pickMention(candidate: MentionCandidate, text: string): void;
  replyTarget: ChatMessage | null;
  startReply(message: ChatMessage): void;
  clearReply(): void;
  sending: boolean;
  /** Sends the text, or the files with it as caption; `confirmedRepeat` after an uncertain upload. */
  send(confirmedRepeat?: boolean, files?: readonly PendingFile[]): Promise<void>;
}

export function useComposerState(inputs: ComposerInputs): ComposerState {
  const { client, chat, userId, maySend, isGroup, isPreview, setMessages, setErrorText, setNoticeText, mounted, latest } = inputs;
  const chatId = chat.id;
  const scope = chatScope(client.currentServerUrl, userId, chatId);
  const emojiScope = accountScope(client.currentServerUrl, userId);
  const [text] = useState(() => new ComposerText());
  const [focusRequest, setFocusRequest] = useState(0);
  const [mentions, setMentions] = useState<readonly MentionCandidate[]>([]);
  const [replyTarget, setReplyTarget] = useState<ChatMessage | null>(null);
  const [sending, setSending] = useState(false);
  // Only a text the user changed is written back, so opening and closing never rewrites a draft.
  const edited = useRef(false);
  const latestText = useRef('');
  const draftTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scopeRef = useRef(scope);
  const inFlight = useRef(false);

  const clearDraftTimer = () => {
    if (draftTimer.current !== null) clearTimeout(draftTimer.current);
    draftTimer.current = null;
  };

  useEffect(() => {
    scopeRef.current = scope;
    let active = true;
    void loadChatTextDraft(scope).then((draft) => {
      // A text typed before the draft arrived wins.
      if (!active || edited.current) return;
      latestText.current = draft;
      text.set(draft);
    });
    const state = AppState.addEventListener('change', (next) => {
      if (next === 'background' && edited.current) void saveChatTextDraft(scope, latestText.current);
    });
    return () => {
      active = false;
      state.remove();
      clearDraftTimer();
      // The writer runs this after any write of the scope still under way.
      if (edited.current) void saveChatTextDraft(scope, latestText.current);
    };
  }, [scope, text]);

  const setComposerText = useCallback((next: string) => {
    edited.current = true;
    latestText.current = next;
    text.set(next);
    clearDraftTimer();
    const target = scopeRef.current;
    draftTimer.current = setTimeout(() => {
      draftTimer.current = null;
      void saveChatTextDraft(target, next);
    }, DRAFT_SAVE_DELAY_MS);
  }, [text]);

  // In the browser no soft keyboard covers the chat, so the composer takes the focus when a chat
  // opens and a keyboard user writes at once instead of walking the whole history first; on the
  // phone the keyboard waits for a tap. Once per chat, so a change of rights does not steal it.
  const focusedOnOpen = useRef<string | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !maySend || focusedOnOpen.current === chatId) return;
    focusedOnOpen.current = chatId;
    setFocusRequest((n) => n + 1);
  }, [chatId, maySend]);

  const pickMention = useCallback(
    (candidate: MentionCandidate, next: string) => {
      setMentions((list) => addMentionCandidate(list, candidate));
      setComposerText(next);
      setFocusRequest((n) => n + 1);
    },
    [setComposerText],
  );

  const { closeActions } = inputs;
  const startReply = useCallback(
    (message: ChatMessage) => {
      closeActions?.();
      if (!maySend || message.isDeleted === true) return;
      setReplyTarget(message);
      setFocusRequest((n) => n + 1);
      setNoticeText('');
    },
    [closeActions, maySend, setNoticeText],
  );

  const clearReply = useCallback(() => setReplyTarget(null), []);

  const { refreshHistory, scrollToLatest, attachments } = inputs;
  const sendText = useCallback(
    async (caption: string, target: ChatMessage | null) => {
      const recipients = mentionRecipients(caption, chat.members, mentions);
      const replyToMessageId = target?.messageId ?? null;
      const known = latest.current;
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
      if (!mounted.current) return;
      if (answer !== null) {
        const message = target && !answer.replyTo ? { ...answer, replyTo: toReplyPreview(target) } : answer;
        setMessages((list) => addNewMessages(list, [message]));
      } else {
        // The server took the text but its answer is unreadable: a re-read brings the message.
        refreshHistory();
      }
    },
    [chat.members, mentions, latest, client, chatId, userId, mounted, setMessages, refreshHistory],
  );

  const sendRef = useRef<ComposerState['send']>(async () => {});
  const send = useCallback(async (confirmedRepeat = false, files: readonly PendingFile[] = attachments?.pendingFiles() ?? []) => {
    const caption = latestText.current.trim();
    if ((caption === '' && files.length === 0) || inFlight.current || !maySend) return;
    if (attachments?.asksBeforeRepeat(files, confirmedRepeat, (again) => void sendRef.current(true, again))) return;
    inFlight.current = true;
    attachments?.setSending(true);
    setSending(true);
    setErrorText('');
    setNoticeText('');
    const target = replyTarget;
    // Once the server took the text its stored draft goes, even when the screen closed before the
    // answer: closing wrote the text being sent as the draft, and the clear below no longer runs.
    const draftScope = scopeRef.current;
    const forgetDraft = () => void forgetSentTextDraft(draftScope, caption);
    try {
      if (attachments && files.length > 0) {
        // The composer empties the moment the server holds the batch, before the page is read.
        await attachments.deliver(
          files,
          caption,
          target?.messageId ?? null,
          () => {
            setComposerText('');
            setReplyTarget(null);
          },
          forgetDraft,
        );
      } else {
        await sendText(caption, target);
        forgetDraft();
      }
      if (!mounted.current) return;
      setComposerText('');
      setMentions([]);
      setReplyTarget(null);
      scrollToLatest?.();
    } catch (error) {
      // Text, mentions, reply and files stay, so the user can send again.
      attachments?.sendFailed(error);
      if (mounted.current) setErrorText(userMessage(error, 'text_015'));
    } finally {
      inFlight.current = false;
      attachments?.setSending(false);
      if (mounted.current) setSending(false);
    }
  }, [attachments, maySend, setErrorText, setNoticeText, replyTarget, mounted, setComposerText, scrollToLatest, sendText]);
  useEffect(() => {
    sendRef.current = send;
  }, [send]);

  return {
    chatScope: scope,
    accountScope: emojiScope,
    text,
    tellsTyping: !isPreview && !isGroup,
    setComposerText,
    focusRequest,
    mentions,
    pickMention,
    replyTarget,
    startReply,
    clearReply,
    sending,
    send,
  };
}
