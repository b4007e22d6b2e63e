import type { Chat, ChatMessage } from '../client/records';
import { systemClock, type Clock } from '../platform/clock';
import { ChatPeopleIndex } from './chatPeopleIndex';
import { ChatReadTracker } from './ChatReadTracker';
import { compareMessageOrder, mergeHistory, oldestMessage, sortMessages } from './messageOrder';
import { sameRecord } from './sameRecord';
import { messagePage, reconcileHistory, reconcilePageSize, type MessagePageClient } from './reconcileHistory';
import { isRecord } from '../shared/guards';
import { notifyAll } from '../shared/notifyAll';

/** What the store asks of the REST client (or of the demo client). */
export interface HistoryClient extends MessagePageClient {
  readonly currentServerUrl: string;
  readonly currentUser: { readonly id: string } | null;
  getChat(chatId: string): Promise<Chat>;
  markRead(chatId: string): Promise<unknown>;
}

/** Where the reader left a chat, handed back by the conversation screen. */
export interface ReadingPosition {
  offset: number;
  anchorId?: string;
  anchorOffset?: number;
}

/** A load overtaken by an invalidation, an eviction, a clear or a change of account. */
export class StaleChatLoad extends Error {
  constructor() {
    super('Chat synchronization superseded.');
    this.name = 'StaleChatLoad';
  }
}

/** Messages per page of older history. */
export const olderPageSize = 50;

/** A reading position this close to the bottom is no position worth keeping. */
const bottomOffset = 100;

interface Flight<T> {
  version: number;
  promise: Promise<T>;
}

interface Entry {
  revision: number;
  historyVersion: number;
  detailsVersion: number;
  historySynced: number;
  detailsSynced: number;
  historyAt: number;
  detailsAt: number;
  hasOlder: boolean;
  readTracker: ChatReadTracker;
  chat?: Chat;
  messages?: ChatMessage[];
  readingPosition?: ReadingPosition;
  historyFlight?: Flight<ChatMessage[]>;
  /** The one re-read that follows a re-read overtaken by events, shared by every caller meanwhile. */
  historyNext?: Promise<ChatMessage[]>;
  /** Raised when the chat's held history is emptied (the chat was removed): a re-read under way must not bring it back. */
  historyResets: number;
  detailsFlight?: Flight<Chat>;
  olderFlight?: Flight<ChatMessage[]>;
}

// Starts a load on the next microtask; `release` runs once it has settled, whatever the outcome.
function startFlight<T>(version: number, load: () => Promise<T>, release: (flight: Flight<T>) => void): Flight<T> {
  const promise = Promise.resolve().then(load);
  const flight: Flight<T> = { version, promise };
  const land = () => release(flight);
  promise.then(land, land);
  return flight;
}

interface Subscription {
  listener: () => void;
}

// Only a creation time sent as text can be handed back to the server as a page cursor.
function hasTime(message: ChatMessage): boolean {
  return message.createdAt !== '';
}

const presenceEvents = new Set(['PresenceSnapshotV2', 'PresenceSnapshot', 'UserPresenceChanged', 'UserTypingChanged']);
const userEvents = new Set(['UserAvatarChanged', 'UserDeleted', 'UserDeactivated']);

/**
 * The in-memory cache of chat details and histories for the signed-in account. Loads are shared per
 * chat, kind and version; every load re-checks the account, the store's generation, the entry and
 * the version before and after its server call, so a result never lands in an entry that was
 * invalidated, evicted, cleared or belongs to another account.
 */
export class ChatHistoryStore {
  // The highest revision handed out; every change of an entry takes the next one.
  private lastRevision = 0;
  private currentGeneration = 0;
  private identity: string | null = null;
  private readonly entries = new Map<string, Entry>();
  private readonly listeners = new Map<string, Set<Subscription>>();
  private readonly people = new ChatPeopleIndex();

  constructor(
    private readonly client: HistoryClient,
    private readonly now: Clock = systemClock,
    private readonly maxChats = 16,
    private readonly maxMessages = 2000,
    private readonly freshnessMs = 60000,
  ) {}

  /** Raised by every `clear`; data handed back under an older generation is ignored. */
  get generation(): number {
    return this.currentGeneration;
  }

  getChat(chatId: string): Promise<Chat> {
    const entry = this.entry(chatId);
    this.touch(chatId);
    if (
      entry.chat !== undefined &&
      entry.detailsSynced === entry.detailsVersion &&
      this.now.now() - entry.detailsAt < this.freshnessMs
    ) {
      return Promise.resolve(entry.chat);
    }
    const flight = entry.detailsFlight;
    if (flight && flight.version === entry.detailsVersion) return flight.promise;

    const version = entry.detailsVersion;
    const current = this.currencyTest(chatId, entry, () => entry.detailsVersion === version);
    const started = startFlight(
      version,
      () => this.loadDetails(chatId, entry, version, current),
      (done) => {
        if (entry.detailsFlight === done) delete entry.detailsFlight;
      },
    );
    entry.detailsFlight = started;
    return started.promise;
  }

  getHistory(chatId: string): Promise<ChatMessage[]> {
    const entry = this.entry(chatId);
    this.touch(chatId);
    if (
      entry.messages !== undefined &&
      entry.historySynced === entry.historyVersion &&
      this.now.now() - entry.historyAt < this.freshnessMs
    ) {
      return Promise.resolve(entry.messages);
    }
    const flight = entry.historyFlight;
    if (flight && flight.version === entry.historyVersion) return flight.promise;
    // Events that came while a re-read runs do not cut it short (what it reads is the server's all
    // the same): they make one re-read after it, whoever asks meanwhile.
    if (flight) return (entry.historyNext ??= this.afterFlight(chatId, entry, flight));

    const version = entry.historyVersion;
    const resets = entry.historyResets;
    const current = this.currencyTest(chatId, entry, () => entry.historyResets === resets);
    const started = startFlight(
      version,
      () => this.loadHistory(chatId, entry, version, current),
      (done) => {
        if (entry.historyFlight === done) delete entry.historyFlight;
      },
    );
    entry.historyFlight = started;
    return started.promise;
  }

  private async afterFlight(chatId: string, entry: Entry, flight: Flight<ChatMessage[]>): Promise<ChatMessage[]> {
    const generation = this.currentGeneration;
    await flight.promise.catch(() => undefined);
    if (entry.historyNext !== undefined) delete entry.historyNext;
    this.checkIdentity();
    if (this.currentGeneration !== generation || this.entries.get(chatId) !== entry) throw new StaleChatLoad();
    return this.getHistory(chatId);
  }

  getOlder(chatId: string): Promise<ChatMessage[]> {
    const entry = this.entry(chatId);
    this.touch(chatId);
    const held = entry.messages;
    if (!entry.hasOlder || !held || held.length === 0 || !hasTime(held[0])) return Promise.resolve(held ?? []);
    const flight = entry.olderFlight;
    if (flight && flight.version === entry.historyVersion) return flight.promise;

    const version = entry.historyVersion;
    const current = this.currencyTest(chatId, entry, () => entry.historyVersion === version);
    const started = startFlight(
      version,
      () => this.loadOlder(chatId, entry, current),
      (done) => {
        if (entry.olderFlight === done) delete entry.olderFlight;
      },
    );
    entry.olderFlight = started;
    return started.promise;
  }

  /** The chat's change number; makes an empty entry for a chat not cached. */
  revision(chatId: string): number {
    return this.entry(chatId).revision;
  }

  hasOlder(chatId: string): boolean {
    return this.entry(chatId).hasOlder;
  }

  readTracker(chatId: string): ChatReadTracker {
    return this.entry(chatId).readTracker;
  }

  cachedChat(chatId: string): Chat | undefined {
    this.checkIdentity();
    return this.entries.get(chatId)?.chat;
  }

  cachedMessages(chatId: string): ChatMessage[] | undefined {
    this.checkIdentity();
    return this.entries.get(chatId)?.messages;
  }

  cachedReadingPosition(chatId: string): ReadingPosition | undefined {
    this.checkIdentity();
    const entry = this.entries.get(chatId);
    const position = entry?.readingPosition;
    const messages = entry?.messages;
    if (!position || !messages || messages.length === 0) return undefined;
    // A position anchored to a message that is gone would open the chat at the wrong place.
    if (position.anchorId !== undefined && !messages.some((message) => message.messageId === position.anchorId)) {
      return undefined;
    }
    return { ...position };
  }

  rememberReadingPosition(chatId: string, position: ReadingPosition, generation: number): void {
    this.checkIdentity();
    const entry = this.entries.get(chatId);
    if (!entry || generation !== this.currentGeneration || !Number.isFinite(position.offset)) return;
    if (position.offset <= bottomOffset) {
      delete entry.readingPosition;
      return;
    }
    const held: ReadingPosition = { offset: position.offset };
    if (typeof position.anchorId === 'string') held.anchorId = position.anchorId;
    if (typeof position.anchorOffset === 'number' && Number.isFinite(position.anchorOffset)) {
      held.anchorOffset = position.anchorOffset;
    }
    entry.readingPosition = held;
  }

  /** Keeps a screen's merged list (given in message order) for the next visit. */
  rememberMessages(chatId: string, messages: readonly ChatMessage[], generation: number): void {
    this.checkIdentity();
    if (generation !== this.currentGeneration) return;
    const entry = this.entry(chatId);
    entry.messages = this.trimmed(chatId, entry, messages.slice());
    this.people.set(chatId, entry.chat, entry.messages);
    this.touch(chatId);
  }

  subscribe(chatId: string, listener: () => void): () => void {
    let set = this.listeners.get(chatId);
    if (!set) {
      set = new Set();
      this.listeners.set(chatId, set);
    }
    // Each subscription is its own, so one screen leaving never removes another's listener.
    const subscription: Subscription = { listener };
    set.add(subscription);
    return () => {
      const subscriptions = this.listeners.get(chatId);
      if (!subscriptions || !subscriptions.delete(subscription) || subscriptions.size > 0) return;
      this.listeners.delete(chatId);
      const entry = this.entries.get(chatId);
      if (entry?.messages && entry.messages.length > this.maxMessages) {
        entry.messages = entry.messages.slice(-this.maxMessages);
        entry.hasOlder = true;
        this.people.set(chatId, entry.chat, entry.messages);
      }
    };
  }

  invalidate(chatId: string, history = true, details = true): void {
    const entry = this.entries.get(chatId);
    if (!entry) return;
    if (history) entry.historyVersion += 1;
    if (details) entry.detailsVersion += 1;
    entry.revision = this.nextRevision();
    this.notify(chatId);
  }

  invalidateAll(): void {
    for (const chatId of [...this.entries.keys()]) this.invalidate(chatId, true, true);
  }

  clear(): void {
    this.currentGeneration += 1;
    this.entries.clear();
    this.people.clear();
    for (const chatId of [...this.listeners.keys()]) this.notify(chatId);
  }

  /** Marks the cached chats a hub event is about as stale. */
  accept(event: string, payload: unknown, ownUserId?: string | null): void {
    this.checkIdentity();
    const data = isRecord(payload) ? payload : {};
    const chatId =
      typeof data.chatId === 'string'
        ? data.chatId
        : event === 'ChatCreated' && typeof data.id === 'string'
          ? data.id
          : null;
    const userId = typeof data.userId === 'string' ? data.userId : null;

    if (presenceEvents.has(event)) return;
    // The own reads and deliveries change nothing the user sees.
    if ((event === 'MessageRead' || event === 'MessageDelivered') && ownUserId != null && userId === ownUserId) return;
    if (userEvents.has(event)) {
      if (userId === null) {
        this.invalidateAll();
        return;
      }
      const history = event !== 'UserAvatarChanged';
      for (const id of this.chatsInvolving(userId)) this.invalidate(id, history, true);
      return;
    }
    if (chatId !== null) {
      if (event === 'ChatRemoved') {
        const entry = this.entries.get(chatId);
        if (!entry) return;
        entry.messages = [];
        entry.historyResets += 1;
        delete entry.readingPosition;
        if (entry.chat) entry.chat = { ...entry.chat, isCurrentUserMember: false };
        this.people.set(chatId, entry.chat, entry.messages);
        this.invalidate(chatId, true, true);
      } else if (event === 'GroupAvatarChanged') {
        this.invalidate(chatId, false, true);
      } else if (event.startsWith('Message')) {
        this.invalidate(chatId, true, false);
      } else {
        this.invalidate(chatId, true, true);
      }
      return;
    }
    const messageId = typeof data.messageId === 'string' ? data.messageId : null;
    const holders = messageId === null ? [] : this.chatsHolding(messageId);
    if (holders.length > 0) {
      for (const id of holders) this.invalidate(id, true, false);
      return;
    }
    this.invalidateAll();
  }

  private async loadDetails(chatId: string, entry: Entry, version: number, current: () => boolean): Promise<Chat> {
    if (!current()) throw new StaleChatLoad();
    const chat = await this.client.getChat(chatId);
    if (!current()) throw new StaleChatLoad();
    // A re-read equal to the held details keeps the held object, so nothing drawn from it changes.
    if (!entry.chat || !sameRecord(entry.chat, chat)) entry.chat = chat;
    this.people.set(chatId, entry.chat, entry.messages);
    entry.detailsSynced = version;
    entry.detailsAt = this.now.now();
    return entry.chat;
  }

  private async loadHistory(
    chatId: string,
    entry: Entry,
    version: number,
    current: () => boolean,
  ): Promise<ChatMessage[]> {
    if (!current()) throw new StaleChatLoad();
    const snapshot = entry.messages ?? [];
    const read = await reconcileHistory(this.client, chatId, snapshot, current);
    if (!current()) throw new StaleChatLoad();
    // A re-read that went back past its newest page reaches, on its last page, beyond the oldest
    // held message; what lies beyond it is left to the older pages, so the range a re-read covers,
    // and with it the cost of the next one, does not grow with every re-read.
    const oldest = oldestMessage(snapshot);
    const sorted = sortMessages(read);
    const newestPage = sorted.length - reconcilePageSize;
    const inRange =
      oldest === null ? read : sorted.filter((message, index) => index >= newestPage || compareMessageOrder(message, oldest) >= 0);
    // The held list may have grown since the snapshot (older pages, a screen's own list).
    const merged = mergeHistory(entry.messages ?? [], inRange, snapshot);
    entry.hasOlder = read.length > 0 && read.length % reconcilePageSize === 0;
    entry.messages = this.trimmed(chatId, entry, merged);
    this.people.set(chatId, entry.chat, entry.messages);
    entry.historySynced = version;
    entry.historyAt = this.now.now();
    return entry.messages;
  }

  private async loadOlder(chatId: string, entry: Entry, current: () => boolean): Promise<ChatMessage[]> {
    if (!current()) throw new StaleChatLoad();
    const held = entry.messages ?? [];
    const first = held[0];
    if (!first || !hasTime(first)) return held;
    const page = messagePage(await this.client.getMessages(chatId, olderPageSize, first.createdAt, first.messageId));
    if (!current()) throw new StaleChatLoad();
    const now = entry.messages ?? [];
    const seen = new Set(now.map((message) => message.messageId));
    const added: ChatMessage[] = [];
    for (const message of page.messages) {
      if (seen.has(message.messageId)) continue;
      seen.add(message.messageId);
      added.push(message);
    }
    // Held copies win over the page's.
    entry.messages = added.length > 0 ? sortMessages([...now, ...added]) : now;
    this.people.set(chatId, entry.chat, entry.messages);
    entry.hasOlder =
      page.length === olderPageSize && page.messages.some((message) => compareMessageOrder(message, first) < 0);
    return entry.messages;
  }

  private nextRevision(): number {
    this.lastRevision += 1;
    return this.lastRevision;
  }

  private checkIdentity(): void {
    const identity = JSON.stringify([this.client.currentServerUrl, this.client.currentUser?.id ?? null]);
    if (identity === this.identity) return;
    this.identity = identity;
    this.clear();
  }

  private entry(chatId: string): Entry {
    this.checkIdentity();
    let entry = this.entries.get(chatId);
    if (!entry) {
      entry = {
        revision: this.nextRevision(),
        historyVersion: 0,
        detailsVersion: 0,
        historySynced: -1,
        detailsSynced: -1,
        historyAt: 0,
        detailsAt: 0,
        hasOlder: true,
        historyResets: 0,
        readTracker: new ChatReadTracker((id) => this.client.markRead(id)),
      };
      this.entries.set(chatId, entry);
    }
    return entry;
  }

  // Moves the chat to the most recently used end, then drops idle chats beyond the limit, oldest
  // use first. Watched chats and chats with a load in flight are passed over.
  private touch(chatId: string): void {
    const entry = this.entries.get(chatId);
    if (!entry) return;
    this.entries.delete(chatId);
    this.entries.set(chatId, entry);
    for (const [id, candidate] of this.entries) {
      if (this.entries.size <= this.maxChats) break;
      if (id === chatId || this.listeners.has(id)) continue;
      if (candidate.historyFlight || candidate.detailsFlight || candidate.olderFlight) continue;
      this.entries.delete(id);
      this.people.remove(id);
    }
  }

  private currencyTest(chatId: string, entry: Entry, versionHolds: () => boolean): () => boolean {
    const generation = this.currentGeneration;
    return () => {
      this.checkIdentity();
      return this.currentGeneration === generation && this.entries.get(chatId) === entry && versionHolds();
    };
  }

  // An unwatched chat keeps only its newest messages; a watched one keeps everything it shows.
  private trimmed(chatId: string, entry: Entry, messages: ChatMessage[]): ChatMessage[] {
    if (this.listeners.has(chatId) || messages.length <= this.maxMessages) return messages;
    entry.hasOlder = true;
    return messages.slice(-this.maxMessages);
  }

  private chatsInvolving(userId: string): string[] {
    return this.people.chatsOf(userId);
  }

  private chatsHolding(messageId: string): string[] {
    const ids: string[] = [];
    for (const [id, entry] of this.entries) {
      if (entry.messages?.some((message) => message.messageId === messageId)) ids.push(id);
    }
    return ids;
  }

  private notify(chatId: string): void {
    const subscriptions = this.listeners.get(chatId);
    if (!subscriptions) return;
    notifyAll([...subscriptions].map((subscription) => subscription.listener));
  }
}
