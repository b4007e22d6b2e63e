// The conversation's message list and chat copy, kept in step with the chat-history store: the
// first load and every re-read, the chat's details, older pages and the forced refresh. The first
// load and the re-reads go through the screens' one loader, keyed by the chat and the store's
// generation: events during a re-read make one re-read after it, spaced under a stream of events.
// The load token shuts out a re-read or an older page that a reaction change or a newer history
// load overtook.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { userMessage } from '../../../core/client/errors';
import type { Chat, ChatMessage } from '../../../core/client/records';
import { StaleChatLoad, type ChatHistoryStore } from '../../../core/history/ChatHistoryStore';
import { mergeHistory, sortMessages } from '../../../core/history/messageOrder';
import { useScreenLoad } from '../../../core/shared/useScreenLoad';
import { isChatAccessLost } from './chatAccess';
import { readOnlyCopy } from './chatCopy';
import { mergeMessages, sameMessages } from './messageMerges';

export type ConversationStore = Pick<
  ChatHistoryStore,
  | 'cachedMessages'
  | 'generation'
  | 'rememberMessages'
  | 'getHistory'
  | 'getOlder'
  | 'hasOlder'
  | 'revision'
  | 'getChat'
  | 'invalidate'
>;

export type ListChange = readonly ChatMessage[] | ((current: readonly ChatMessage[]) => readonly ChatMessage[]);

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

export interface ConversationHistory {
  generation: number;
  chat: Chat;
  messages: readonly ChatMessage[];
  /** The list as it is now, for steps that outlive a drawing. */
  latest: React.RefObject<readonly ChatMessage[]>;
  setMessages(change: ListChange): void;
  initialLoading: boolean;
  loadingOlder: boolean;
  errorText: string;
  noticeText: string;
  setErrorText(text: string): void;
  /** A failed reaction's line, kept through the re-read that follows the change. */
  setReactionError(text: string): void;
  setNoticeText(text: string): void;
  loadOlder(): void;
  refreshHistory(): void;
  /** Raised by every history load and every reaction change: only the newest may write the list. */
  loadToken: React.RefObject<number>;
  /** A reaction change holds re-reads back until it ends; its end sets the busy id anew. */
  reactionInFlight: React.RefObject<boolean>;
  reactionBusyId: string | null;
  setReactionBusyId(messageId: string | null): void;
  mounted: React.RefObject<boolean>;
}

interface HistoryRead {
  /** The store's revision of the chat when the read began. */
  revision: number;
  messages: readonly ChatMessage[];
  /** The list when the read began: what the re-read may drop. */
  snapshot: readonly ChatMessage[];
  token: number;
}

export function useConversationHistory(inputs: ConversationHistoryInputs): ConversationHistory {
  const { store, eventRevision, readTracker, isRestoring, searchText } = inputs;
  const chatId = inputs.chat.id;
  const [generation] = useState(() => store.generation);
  const [chat, setChat] = useState(inputs.chat);
  const [messages, setMessagesState] = useState<readonly ChatMessage[]>(() => store.cachedMessages(chatId) ?? []);
  const latest = useRef<readonly ChatMessage[]>(messages);
  const [startedEmpty] = useState(() => store.cachedMessages(chatId) === undefined);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [errorText, setErrorTextState] = useState('');
  // A good load clears the error line, except a failed reaction's: the change ends with a re-read
  // of the chat's revision at that moment, which would take the line away at once. This is that
  // revision while the line is the reaction's; a load of a later one clears it as any other.
  const reactionErrorRevision = useRef<number | null>(null);
  const [noticeText, setNoticeText] = useState('');
  const [reactionBusyId, setReactionBusyId] = useState<string | null>(null);
  const loadToken = useRef(0);
  const olderInFlight = useRef(false);
  const reactionInFlight = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, [chatId]);

  const setErrorText = useCallback((text: string) => {
    reactionErrorRevision.current = null;
    setErrorTextState(text);
  }, []);
  const setReactionError = useCallback(
    (text: string) => {
      reactionErrorRevision.current = store.revision(chatId);
      setErrorTextState(text);
    },
    [store, chatId],
  );
  const clearErrorAfterLoad = useCallback((revision: number) => {
    if (reactionErrorRevision.current === revision) return;
    reactionErrorRevision.current = null;
    setErrorTextState('');
  }, []);

  // Every change of the list goes through here, so the store's copy is the screen's list.
  const setMessages = useCallback(
    (change: ListChange) => {
      const held = latest.current;
      const next = typeof change === 'function' ? change(held) : change;
      // A change that leaves every message as it was (a re-read that found nothing new) keeps the
      // held list, so the timeline is not drawn again.
      if (next === held || sameMessages(next, held)) {
        store.rememberMessages(chatId, held, generation);
        return;
      }
      latest.current = next;
      setMessagesState(next);
      store.rememberMessages(chatId, next, generation);
    },
    [store, chatId, generation],
  );

  // History: the first load and every re-read. A reaction change in flight holds re-reads back;
  // its end sets the busy id anew, which reads again.
  const trigger = useMemo(() => ({ eventRevision, readTracker, reactionBusyId }), [eventRevision, readTracker, reactionBusyId]);
  // The store's generation stands for the account: it moves with every change of server or user.
  const history = useScreenLoad<HistoryRead>({
    key: JSON.stringify([chatId, generation]),
    liveKey: () => JSON.stringify([chatId, store.generation]),
    revision: trigger,
    quiet: true,
    read: async () => {
      if (reactionInFlight.current) throw new StaleChatLoad();
      loadToken.current += 1;
      const token = loadToken.current;
      const snapshot = latest.current;
      const revision = store.revision(chatId);
      return { revision, messages: await store.getHistory(chatId), snapshot, token };
    },
    ignoreError: (error) => error instanceof StaleChatLoad,
    onAnswer: ({ revision, messages: result, snapshot, token }) => {
      if (loadToken.current !== token) return;
      const sorted = sortMessages(result);
      setMessages((list) => mergeHistory(list, sorted, snapshot));
      clearErrorAfterLoad(revision);
    },
    onFailure: (error) => {
      if (isChatAccessLost(error)) {
        setMessages([]);
        setChat(readOnlyCopy);
      }
      setErrorText(userMessage(error, 'text_014'));
    },
  });
  const initialLoading = startedEmpty && !history.settled;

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
    if (olderInFlight.current || initialLoading || isRestoring() || searchText.trim() !== '') return;
    if (latest.current.length === 0 || !store.hasOlder(chatId)) return;
    olderInFlight.current = true;
    setLoadingOlder(true);
    const token = loadToken.current;
    store
      .getOlder(chatId)
      .then(
        (result) => {
          // A history load that began meanwhile writes the list instead.
          if (!mounted.current || loadToken.current !== token || store.generation !== generation) return;
          setMessages((list) => mergeMessages(list, result));
        },
        (error: unknown) => {
          if (error instanceof StaleChatLoad || !mounted.current) return;
          setErrorText(userMessage(error, 'offline'));
        },
      )
      .finally(() => {
        olderInFlight.current = false;
        if (mounted.current) setLoadingOlder(false);
      });
  }, [store, chatId, generation, initialLoading, isRestoring, searchText, setMessages, setErrorText]);

  const refreshHistory = useCallback(() => {
    store.invalidate(chatId, true, false);
    loadToken.current += 1;
    const token = loadToken.current;
    const revision = store.revision(chatId);
    const snapshot = latest.current;
    const current = () =>
      mounted.current && loadToken.current === token && store.generation === generation && store.revision(chatId) === revision;
    store.getHistory(chatId).then(
      (result) => {
        if (current()) setMessages((list) => mergeHistory(list, result, snapshot));
      },
      (error: unknown) => {
        if (!(error instanceof StaleChatLoad) && current()) setErrorText(userMessage(error, 'offline'));
      },
    );
  }, [store, chatId, generation, setMessages, setErrorText]);

  return {
    generation,
    chat,
    messages,
    latest,
    setMessages,
    initialLoading,
    loadingOlder,
    errorText,
    noticeText,
    setErrorText,
    setReactionError,
    setNoticeText,
    loadOlder,
    refreshHistory,
    loadToken,
    reactionInFlight,
    reactionBusyId,
    setReactionBusyId,
    mounted,
  };
}
