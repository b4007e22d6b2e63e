// Paging older history for the conversation's search and for going to a message not loaded yet.
// One token guards every run: raising it (a new text, a new lookup, a drag without search text,
// the screen closing) makes each older run stop at its next check and leave no trace.

import { userMessage } from '../../../core/client/errors';
import type { ChatMessage } from '../../../core/client/records';
import { StaleChatLoad } from '../../../core/history/ChatHistoryStore';
import { t } from '../../../core/i18n';
import { messageMatches } from './messageMatches';

/** Typing settles this long before older history is searched. */
export const SEARCH_DEBOUNCE_MS = 300;

export interface HistorySearchHost {
  store: {
    readonly generation: number;
    getOlder(chatId: string): Promise<ChatMessage[]>;
    hasOlder(chatId: string): boolean;
  };
  chatId: string;
  /** The generation of the store the screen was made for. */
  generation: number;
  mounted(): boolean;
  /** The screen's list as it is now. */
  latest(): readonly ChatMessage[];
  searchText(): string;
  /** Add-only merge into the screen's list. */
  addMessages(list: readonly ChatMessage[]): void;
  setLoading(loading: boolean): void;
  setNotice(text: string): void;
  setError(text: string): void;
  choose(messageId: string): void;
  focus(messageId: string): void;
}

export class HistorySearch {
  private token = 0;

  constructor(private host: HistorySearchHost) {}

  /** The screen hands over its latest list and text after every drawing. */
  bind(host: HistorySearchHost): void {
    this.host = host;
  }

  /** Stops every run under way. */
  raise(): number {
    this.token += 1;
    return this.token;
  }

  get current(): number {
    return this.token;
  }

  private live(token: number): boolean {
    return this.host.mounted() && this.token === token;
  }

  private inStep(token: number): boolean {
    return this.live(token) && this.host.store.generation === this.host.generation;
  }

  /**
   * Pages older history until the target is loaded or, without a target, until a match turns up
   * that was not there when the lookup began; then shows it, or says there is none.
   */
  async loadUntilFound(target: string | null): Promise<void> {
    const { host } = this;
    const token = this.raise();
    host.setLoading(true);
    let list = host.latest();
    const text = host.searchText();
    const before = new Set(messageMatches(list, text));
    const fresh = (held: readonly ChatMessage[]) => messageMatches(held, text).filter((id) => !before.has(id));
    try {
      if (!this.inStep(token)) return;
      for (;;) {
        const length = list.length;
        const older = await host.store.getOlder(host.chatId);
        if (!this.live(token)) return;
        list = older;
        if (target !== null ? list.some((m) => m.messageId === target) : fresh(list).length > 0) break;
        if (list.length <= length) break;
        if (!this.inStep(token)) return;
      }
      host.addMessages(list);
      const found = target ?? fresh(list).at(-1) ?? null;
      if (found !== null && list.some((m) => m.messageId === found)) {
        if (target === null) host.choose(found);
        host.focus(found);
      } else {
        host.setNotice(target !== null ? t('messageNotFound') : t('searchNoMore'));
      }
    } catch (error) {
      if (!(error instanceof StaleChatLoad) && this.live(token)) host.setError(userMessage(error, 'offline'));
    } finally {
      if (this.live(token)) host.setLoading(false);
    }
  }

  /**
   * Loads the whole remaining history once typing has settled, so every match can be reached.
   * Returns the clean-up for a new text or the screen closing.
   */
  searchAfterTyping(): () => void {
    const token = this.raise();
    const timer = setTimeout(() => void this.loadAll(token), SEARCH_DEBOUNCE_MS);
    return () => {
      clearTimeout(timer);
      // Only this run's own token is raised, so a newer run is never cancelled.
      if (this.token === token) this.raise();
    };
  }

  private async loadAll(token: number): Promise<void> {
    const { host } = this;
    if (this.token !== token) return;
    if (!host.store.hasOlder(host.chatId)) {
      host.setLoading(false);
      return;
    }
    host.setLoading(true);
    let list = host.latest();
    const going = () => this.inStep(token) && host.store.hasOlder(host.chatId);
    try {
      if (going()) {
        for (;;) {
          const length = list.length;
          list = await host.store.getOlder(host.chatId);
          if (list.length <= length || !going()) break;
        }
      }
      if (this.inStep(token)) host.addMessages(list);
    } catch (error) {
      if (!(error instanceof StaleChatLoad) && this.live(token)) host.setError(userMessage(error, 'offline'));
    } finally {
      if (this.live(token)) host.setLoading(false);
    }
  }
}
