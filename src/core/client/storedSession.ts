import { cacheFolders, type CacheFolders } from '../platform/cacheFolders';
import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { secureStore, type SecureStore } from '../platform/secureStore';
import type { StoredSession } from './authSession';
import { DEFAULT_SERVER_URL, productionSessionOrigin } from './serverAddress';
import { isRecord } from '../shared/guards';

export const SESSION_KEY = 'tesmor.authSession';
export const SERVER_URL_KEY = 'tesmor.serverUrl';
/** The root of every file the app keeps for a signed-in user (downloads and voice drafts). */
export const PRIVATE_FILE_CACHE_ROOT = 'tesmor-attachments';

const MIGRATION_FLAG = 'tesmor.domain-migration.v1:';
const CALL_FAVORITES_FLAG = 'tesmor.domain-call-favorites.v1:';
const CHATS_PREFIX = 'tesmor.chats.';
const TEXT_DRAFT_PREFIX = 'tesmor.text-draft.v1:';
const EMOJI_PREFIX = 'tesmor.emoji.v1:';
const CALL_FAVORITES_PREFIX = 'tesmor.callFavorites.v1:';

let fileCacheGenerationValue = 0;

/**
 * Moves on every deletion of the private file cache. A download notes it before it starts and
 * gives up when it moved, so nothing fetched for one session lands in the cache after sign-out.
 */
export function fileCacheGeneration(): number {
  return fileCacheGenerationValue;
}

export interface SessionStorageDeps {
  storage?: KeyValueStore;
  secure?: SecureStore;
  folders?: CacheFolders;
}

function hasValue(value: string | null): value is string {
  return value !== null && value !== '';
}

// A record whose auth lacks its tokens or user would sign in a session that cannot act.
function usableSession(value: unknown): value is StoredSession {
  if (!isRecord(value) || !isRecord(value.auth)) return false;
  const auth = value.auth;
  return (
    typeof auth.accessToken === 'string' &&
    typeof auth.refreshToken === 'string' &&
    typeof auth.accessTokenExpiresAt === 'string' &&
    isRecord(auth.user) &&
    typeof auth.user.id === 'string'
  );
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function textArray(value: unknown, length: number): value is string[] {
  return Array.isArray(value) && value.length === length && value.every((element) => typeof element === 'string');
}

/** The phone's record of the server address and the signed-in session, over the given stores. */
export class SessionStorage {
  private readonly storage: KeyValueStore;
  private readonly secure: SecureStore;
  private readonly folders: CacheFolders;
  // The session record's writes, one after another: a store may apply overlapping writes in any
  // order, and a renewal's write landing after the sign-out's deletion would keep the session.
  private writes: Promise<void> = Promise.resolve();

  constructor({ storage = keyValueStore, secure = secureStore, folders = cacheFolders }: SessionStorageDeps = {}) {
    this.storage = storage;
    this.secure = secure;
    this.folders = folders;
  }

  /** Always the default address; a missing record or another production form is rewritten. */
  async loadServerUrl(): Promise<string> {
    const stored = await this.storage.getItem(SERVER_URL_KEY);
    // A foreign address is left where it is and never used.
    if (!hasValue(stored) || (productionSessionOrigin(stored) !== null && stored !== DEFAULT_SERVER_URL)) {
      await this.storage.setItem(SERVER_URL_KEY, DEFAULT_SERVER_URL);
    }
    return DEFAULT_SERVER_URL;
  }

  /** Stores the default address whatever address is given: the app speaks to one server only. */
  async saveServerUrl(_serverUrl: string): Promise<void> {
    await this.storage.setItem(SERVER_URL_KEY, DEFAULT_SERVER_URL);
  }

  async loadSession(): Promise<StoredSession | null> {
    const text = await this.secure.getItem(SESSION_KEY);
    if (text === null) return null;
    const value = parseJson(text);
    if (value === undefined || !usableSession(value) || productionSessionOrigin(value.serverUrl) === null) {
      await this.clearSession();
      return null;
    }
    const session: StoredSession = { ...value, serverUrl: DEFAULT_SERVER_URL };
    await this.migrateLocalPreferences(value.auth.user.id);
    if (value.serverUrl !== DEFAULT_SERVER_URL) await this.saveSession(session);
    return session;
  }

  saveSession(session: StoredSession): Promise<void> {
    const text = JSON.stringify(session);
    return this.inOrder(() => this.secure.setItem(SESSION_KEY, text));
  }

  clearSession(): Promise<void> {
    return this.inOrder(() => this.secure.deleteItem(SESSION_KEY));
  }

  /** Starts the write once every earlier one has settled, so the last call is what stays. */
  private inOrder(write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write);
    this.writes = done.catch(() => undefined);
    return done;
  }

  /**
   * Copies the user's local records written under older forms of the production origin to the
   * default form, once per user. Old keys stay, and a record already under the new key wins.
   */
  async migrateLocalPreferences(userId: string | null | undefined): Promise<void> {
    if (!userId) return;
    await this.migrateCallFavorites(userId);
    if (hasValue(await this.storage.getItem(MIGRATION_FLAG + userId))) return;
    const keys = await this.storage.getAllKeys();
    for (const key of keys) {
      const target = this.migratedKey(key, userId);
      if (target === null || target === key) continue;
      if (hasValue(await this.storage.getItem(target))) continue;
      const value = await this.storage.getItem(key);
      if (hasValue(value)) await this.storage.setItem(target, value);
    }
    await this.storage.setItem(MIGRATION_FLAG + userId, '1');
  }

  /** Copies the first call-favourites record of a production form to the default form, once per user. */
  async migrateCallFavorites(userId: string): Promise<void> {
    if (hasValue(await this.storage.getItem(CALL_FAVORITES_FLAG + userId))) return;
    const target =
      CALL_FAVORITES_PREFIX + encodeURIComponent(JSON.stringify([DEFAULT_SERVER_URL.replace(/\/+$/, ''), userId]));
    if (!hasValue(await this.storage.getItem(target))) {
      const keys = await this.storage.getAllKeys();
      for (const key of keys) {
        if (!key.startsWith(CALL_FAVORITES_PREFIX) || key === target) continue;
        let scope: unknown;
        try {
          scope = JSON.parse(decodeURIComponent(key.slice(CALL_FAVORITES_PREFIX.length)));
        } catch {
          continue;
        }
        if (!Array.isArray(scope) || scope.length !== 2 || scope[1] !== userId) continue;
        if (productionSessionOrigin(scope[0]) === null) continue;
        const value = await this.storage.getItem(key);
        if (hasValue(value)) {
          await this.storage.setItem(target, value);
          break;
        }
      }
    }
    await this.storage.setItem(CALL_FAVORITES_FLAG + userId, '1');
  }

  /** Deletes every cached file of every user; downloads in flight see the generation move. */
  async clearPrivateFileCache(): Promise<void> {
    fileCacheGenerationValue += 1;
    await this.folders.deleteFolder(PRIVATE_FILE_CACHE_ROOT);
  }

  private migratedKey(key: string, userId: string): string | null {
    const chatsSuffix = `.${userId}`;
    if (
      key.startsWith(CHATS_PREFIX) &&
      key.endsWith(chatsSuffix) &&
      key.length >= CHATS_PREFIX.length + chatsSuffix.length
    ) {
      const server = key.slice(CHATS_PREFIX.length, key.length - chatsSuffix.length);
      return productionSessionOrigin(server) === null ? null : CHATS_PREFIX + DEFAULT_SERVER_URL + chatsSuffix;
    }
    for (const [prefix, length] of [
      [TEXT_DRAFT_PREFIX, 3],
      [EMOJI_PREFIX, 2],
    ] as const) {
      if (!key.startsWith(prefix)) continue;
      const scope = parseJson(key.slice(prefix.length));
      if (!textArray(scope, length) || scope[1] !== userId || productionSessionOrigin(scope[0]) === null) return null;
      return prefix + JSON.stringify([DEFAULT_SERVER_URL, ...scope.slice(1)]);
    }
    return null;
  }
}

const defaultStorage = new SessionStorage();

export const loadServerUrl = (): Promise<string> => defaultStorage.loadServerUrl();
export const saveServerUrl = (serverUrl: string): Promise<void> => defaultStorage.saveServerUrl(serverUrl);
export const loadSession = (): Promise<StoredSession | null> => defaultStorage.loadSession();
export const saveSession = (session: StoredSession): Promise<void> => defaultStorage.saveSession(session);
export const clearSession = (): Promise<void> => defaultStorage.clearSession();
export const clearPrivateFileCache = (): Promise<void> => defaultStorage.clearPrivateFileCache();
