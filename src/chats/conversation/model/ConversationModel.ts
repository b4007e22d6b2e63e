// The open conversation's list model: the messages shown in the one message order, how far they
// are loaded, the error and notice lines above them, the reaction change under way and the load
// token that decides which answer may still write. Every change of the list is one of the merges
// below and is mirrored into the chat-history store, so the store's copy is the screen's list.
// Once the conversation closes, no answer writes anything.

import { userMessage } from '../../../core/client/errors';
import type { ChatMessage } from '../../../core/client/records';
import type { ChatReadTracker } from '../../../core/history/ChatReadTracker';
import { StaleChatLoad, type ChatHistoryStore } from '../../../core/history/ChatHistoryStore';
import { mergeHistory, sortMessages } from '../../../core/history/messageOrder';
import { notifyAll } from '../../../core/shared/notifyAll';
import { isChatAccessLost } from './chatAccess';
import { addNewMessages, mergeMessages, sameMessages } from '../../../core/history/messageMerges';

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

export interface ConversationSnapshot {
  readonly messages: readonly ChatMessage[];
  /** Nothing was held for the chat and the first history load has not settled. */
  readonly initialLoading: boolean;
  readonly loadingOlder: boolean;
  readonly errorText: string;
  readonly noticeText: string;
  /** The message whose reaction change runs; the change's end reads the history again. */
  readonly reactionBusyId: string | null;
}

/** One history read: what it found and what held when it began. */
export interface HistoryRead {
  /** The store's revision of the chat when the read began. */
  readonly revision: number;
  readonly messages: readonly ChatMessage[];
  /** The list when the read began: what the re-read may drop. */
  readonly snapshot: readonly ChatMessage[];
  readonly token: number;
}

export class ConversationModel {
  /** The store's generation the conversation was opened under: it stands for the account. */
  readonly generation: number;
  private state: ConversationSnapshot;
  private readonly listeners = new Set<() => void>();
  // Raised by every history load and every reaction change: only the newest may write the list.
  private loadToken = 0;
  private olderInFlight = false;
  private reacting = false;
  // A good load clears the error line, except a failed reaction's: the change ends with a re-read
  // of the chat's revision at that moment, which would take the line away at once. This is that
  // revision while the line is the reaction's; a load of a later one clears it as any other.
  private reactionErrorRevision: number | null = null;
  private closed = false;

  constructor(
    private readonly store: ConversationStore,
    readonly chatId: string,
  ) {
    this.generation = store.generation;
    const cached = store.cachedMessages(chatId);
    this.state = {
      messages: cached ?? [],
      initialLoading: cached === undefined,
      loadingOlder: false,
      errorText: '',
      noticeText: '',
      reactionBusyId: null,
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): ConversationSnapshot => this.state;

  /** The list as it is now, for steps that outlive a drawing. */
  messages = (): readonly ChatMessage[] => this.state.messages;

  /** The newest load token; it only ever grows. */
  get token(): number {
    return this.loadToken;
  }

  /** False once the conversation closed: late answers touch nothing. */
  isOpen = (): boolean => !this.closed;

  close(): void {
    this.closed = true;
  }

  private change(next: Partial<ConversationSnapshot>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...next };
    notifyAll(this.listeners);
  }

  private write(next: readonly ChatMessage[]): void {
    if (this.closed) return;
    const held = this.state.messages;
    // A change that leaves every message as it was (a re-read that found nothing new) keeps the
    // held list, so the timeline is not drawn again.
    if (next === held || sameMessages(next, held)) {
      this.store.rememberMessages(this.chatId, held, this.generation);
      return;
    }
    this.store.rememberMessages(this.chatId, next, this.generation);
    this.change({ messages: next });
  }

  // -- History ----------------------------------------------------------------------------------

  /** A history read under a new token; a reaction change in flight holds re-reads back. */
  readHistory = async (): Promise<HistoryRead> => {
    if (this.reacting || this.closed) throw new StaleChatLoad();
    this.loadToken += 1;
    const token = this.loadToken;
    const snapshot = this.state.messages;
    const revision = this.store.revision(this.chatId);
    return { revision, messages: await this.store.getHistory(this.chatId), snapshot, token };
  };

  /** The first load has settled, whatever its answer. */
  settle = (): void => {
    if (this.state.initialLoading) this.change({ initialLoading: false });
  };

  applyHistory = (read: HistoryRead): void => {
    this.settle();
    // A newer load, or a read begun under another account, leaves the list as it is.
    if (this.loadToken !== read.token || this.store.generation !== this.generation) return;
    this.write(mergeHistory(this.state.messages, sortMessages(read.messages), read.snapshot));
    if (this.reactionErrorRevision === read.revision) return;
    this.reactionErrorRevision = null;
    if (this.state.errorText !== '') this.change({ errorText: '' });
  };

  /** A refused chat shows no messages any more. */
  historyFailed = (error: unknown): void => {
    this.settle();
    if (isChatAccessLost(error)) this.write([]);
    this.setError(userMessage(error, 'text_014'));
  };

  /** The next older page, unless one is on its way or the first load has not settled. */
  loadOlder = (): void => {
    if (this.closed || this.olderInFlight || this.state.initialLoading) return;
    if (this.state.messages.length === 0 || !this.store.hasOlder(this.chatId)) return;
    this.olderInFlight = true;
    this.change({ loadingOlder: true });
    const token = this.loadToken;
    this.store
      .getOlder(this.chatId)
      .then(
        (page) => {
          // A history load that began meanwhile writes the list instead.
          if (this.loadToken !== token || this.store.generation !== this.generation) return;
          this.write(mergeMessages(this.state.messages, page));
        },
        (error: unknown) => {
          if (!(error instanceof StaleChatLoad)) this.setError(userMessage(error, 'offline'));
        },
      )
      .finally(() => {
        this.olderInFlight = false;
        this.change({ loadingOlder: false });
      });
  };

  /** Marks the history stale and merges what the server holds now. */
  refresh = (): void => {
    if (this.closed) return;
    this.store.invalidate(this.chatId, true, false);
    this.loadToken += 1;
    const token = this.loadToken;
    const revision = this.store.revision(this.chatId);
    const snapshot = this.state.messages;
    const current = () =>
      this.loadToken === token && this.store.generation === this.generation && this.store.revision(this.chatId) === revision;
    this.store.getHistory(this.chatId).then(
      (result) => {
        if (current()) this.write(mergeHistory(this.state.messages, result, snapshot));
      },
      (error: unknown) => {
        if (!(error instanceof StaleChatLoad) && current()) this.setError(userMessage(error, 'offline'));
      },
    );
  };

  // -- Messages that join ------------------------------------------------------------------------

  /** The server's answers to a send or a forward: a copy the list holds already stays as it is. */
  addSent = (messages: readonly ChatMessage[]): void => {
    this.write(addNewMessages(this.state.messages, messages));
  };

  /** Older messages a jump or a search paged in; held copies stay. */
  addFound = (messages: readonly ChatMessage[]): void => {
    this.write(addNewMessages(this.state.messages, messages));
  };

  /** The page read after an upload: its copies are the server's newest and replace held ones. */
  addUploaded = (page: readonly ChatMessage[]): void => {
    this.write(mergeMessages(this.state.messages, page));
  };

  // -- Reactions --------------------------------------------------------------------------------

  /**
   * Starts a reaction change on a message, one at a time: a history load under way must not
   * write its older view of the reactions over the change. False while another runs.
   */
  beginReaction = (messageId: string): boolean => {
    if (this.reacting || this.closed) return false;
    this.reacting = true;
    this.store.invalidate(this.chatId, true, false);
    this.loadToken += 1;
    this.change({ reactionBusyId: messageId });
    return true;
  };

  /** The reactions a change shows at once, on the held copy unless it was deleted meanwhile. */
  setReactions = (messageId: string, reactions: ChatMessage['reactions']): void => {
    this.write(
      this.state.messages.map((item) => (item.messageId === messageId && item.isDeleted !== true ? { ...item, reactions } : item)),
    );
  };

  /** The change ended; clearing the busy id reads the history again. */
  endReaction = (): void => {
    this.reacting = false;
    this.change({ reactionBusyId: null });
  };

  // -- Lines ------------------------------------------------------------------------------------

  setError = (text: string): void => {
    if (this.closed) return;
    this.reactionErrorRevision = null;
    this.change({ errorText: text });
  };

  /** A failed reaction's line, kept through the re-read that follows the change. */
  setReactionError = (text: string): void => {
    if (this.closed) return;
    this.reactionErrorRevision = this.store.revision(this.chatId);
    this.change({ errorText: text });
  };

  setNotice = (text: string): void => {
    this.change({ noticeText: text });
  };

  // -- Read marks -------------------------------------------------------------------------------

  /**
   * Marks the chat read up to its newest message while the reader sees it, the first load has
   * settled and the account is still the one the conversation opened under. The tracker sends one
   * mark per newest message and forgets a failed one, so the next change tries again.
   */
  markSeen = (tracker: Pick<ChatReadTracker, 'mark'>, seeing: boolean): void => {
    const newest = this.state.messages.at(-1);
    if (this.closed || !seeing || newest === undefined || this.state.initialLoading) return;
    if (this.store.generation !== this.generation) return;
    tracker.mark(this.chatId, newest.messageId).catch(() => undefined);
  };
}
