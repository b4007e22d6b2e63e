// The quoted messages the bubbles could not find among the loaded ones: searched once per chat and
// message id, whichever bubbles quote it, and remembered, found or not there, until that chat's
// history changes. Twenty replies to a message that is gone cost one search, not twenty walks
// through the whole history on every opening.

import type { ChatMessage } from '../../core/client/records';
import { readReplySource, type ReplyClient } from './readReplySource';

/** What a search needs to know of the chat's history: its change number. */
export interface HistoryRevision {
  revision(chatId: string): number;
}

interface Search {
  /** The chat's history revision the search answers for. */
  revision: number;
  result: Promise<ChatMessage | null>;
}

/** Searches kept at most; the oldest goes first. */
const MAX_SEARCHES = 500;

export class QuotedMessages {
  // Per client (the REST client and the demo client each have their own), keyed by account.
  private readonly byClient = new WeakMap<ReplyClient, Map<string, Search>>();

  /**
   * The quoted message, or null when the chat's history does not hold it. `before` is where the
   * first asker's reply stands: a quoted message is older than every reply quoting it, so one
   * search serves them all. A failed search is not remembered.
   */
  find(client: ReplyClient, history: HistoryRevision | null, chatId: string, messageId: string, before: string | null | undefined): Promise<ChatMessage | null> {
    let searches = this.byClient.get(client);
    if (!searches) {
      searches = new Map();
      this.byClient.set(client, searches);
    }
    const key = JSON.stringify([client.currentServerUrl, client.currentUser?.id ?? '', chatId, messageId]);
    const revision = history?.revision(chatId) ?? 0;
    const held = searches.get(key);
    if (held && held.revision === revision) return held.result;
    const search: Search = { revision, result: Promise.resolve(null) };
    search.result = readReplySource(client, chatId, messageId, before, () => true).catch((error: unknown) => {
      if (searches.get(key) === search) searches.delete(key);
      throw error;
    });
    searches.delete(key);
    searches.set(key, search);
    for (const oldest of searches.keys()) {
      if (searches.size <= MAX_SEARCHES) break;
      searches.delete(oldest);
    }
    return search.result;
  }
}

/** The app's one set of quoted-message searches; its keys hold the server and the user. */
export const quotedMessages = new QuotedMessages();
