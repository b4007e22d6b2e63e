/*
 * Builds the client under test on in-memory stores and a clock the test sets by hand, so session
 * and upload behaviour can be checked without a device. The stores, the clock and the client are
 * created together and share state: what the client writes can be read back through the fixture.
 * Signing in needs that fixture first, because it plants a session in the secure store and lets
 * the client restore it. Token expiry is counted from the same instant at which the clock starts.
 */
import type { PlatformFile, UploadPlatform } from '../../src/core/client/uploadRules';
import type { AuthSession, StoredSession } from '../../src/core/client/authSession';
import type { User } from '../../src/core/client/records';
import { DEFAULT_SERVER_URL } from '../../src/core/client/serverAddress';
import { SESSION_KEY } from '../../src/core/client/storedSession';
import { TesmorClient, type TesmorClientDeps } from '../../src/core/client/TesmorClient';
import { MemoryCacheFolders, MemoryKeyValueStore, MemorySecureStore } from './memoryStores';
import { plainUser } from './users';

/**
 * With the default lifetime of 3,600,000 ms a token made by makeAuth expires at 11:00:00.000Z, one
 * hour after this, and a negative lifetime gives one that has already expired.
 */
export const NOW = Date.parse('2026-03-01T10:00:00.000Z');

/** The REST client with three steps of its session core opened, for the tests of those steps. */
export class InspectableClient extends TesmorClient {
  override acceptLogin(auth: AuthSession, epoch: number, server: string): Promise<AuthSession> {
    return super.acceptLogin(auth, epoch, server);
  }

  override uploadRequest<T = unknown>(path: string, makeBody: () => Promise<FormData> | FormData): Promise<T> {
    return super.uploadRequest<T>(path, makeBody);
  }

  override refreshAccessToken(): Promise<string | null> {
    return super.refreshAccessToken();
  }
}

export function makeUser(id = 'u-1', extra: Partial<User> = {}): User {
  return plainUser(id, `login-${id}`, `User ${id}`, extra);
}

/** A session whose access token runs out `expiresInMs` after NOW. */
export function makeAuth(expiresInMs = 3_600_000, tokenSuffix = '1', user: User = makeUser()): AuthSession {
  return {
    accessToken: `access-${tokenSuffix}`,
    accessTokenExpiresAt: new Date(NOW + expiresInMs).toISOString(),
    refreshToken: `refresh-${tokenSuffix}`,
    user,
  };
}

export interface Fixture {
  client: InspectableClient;
  storage: MemoryKeyValueStore;
  secure: MemorySecureStore;
  folders: MemoryCacheFolders;
  clock: { now(): number; set(ms: number): void };
  stored(): StoredSession | null;
}

/**
 * `deps` is spread last, so a given dependency replaces the default one in the client only. The
 * returned fields still point to the defaults created here.
 */
export function makeFixture(deps: Partial<TesmorClientDeps> = {}): Fixture {
  const storage = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  const folders = new MemoryCacheFolders();
  let now = NOW;
  const clock = { now: () => now, set: (ms: number) => void (now = ms) };
  const client = new InspectableClient({ storage, secureStore: secure, files: folders, clock, ...deps });
  return {
    client,
    storage,
    secure,
    folders,
    clock,
    // Parses the store's text on each call, so it shows the latest write; null means no session is
    // stored.
    stored: () => {
      const text = secure.values.get(SESSION_KEY);
      return text === undefined ? null : (JSON.parse(text) as StoredSession);
    },
  };
}

/** Puts a stored session on the phone and restores it into the client. */
export async function signIn(fixture: Fixture, auth: AuthSession = makeAuth()): Promise<void> {
  // Must be written before restore(), which is expected to find it; a null user stops the test
  // here rather than at a later, less clear assertion.
  fixture.secure.values.set(SESSION_KEY, JSON.stringify({ serverUrl: DEFAULT_SERVER_URL, auth }));
  const user = await fixture.client.restore();
  if (user === null) throw new Error('restore failed');
}

/** Local files for uploads, held in memory; the form is the standard one real fetch encodes. */
export function memoryUploadPlatform(files: Record<string, string | Uint8Array>): UploadPlatform {
  return {
    openFile(uri) {
      const content = files[uri];
      // An unlisted uri yields zero bytes with `exists` false instead of throwing, while a listed
      // empty string is an existing file of size 0. Strings are encoded as UTF-8, so size counts
      // bytes: "Привет" gives 12.
      const bytes = content === undefined ? new Uint8Array(0) : typeof content === 'string' ? new TextEncoder().encode(content) : content;
      const file: PlatformFile = {
        exists: content !== undefined,
        size: bytes.length,
        bytes: async () => bytes,
        // slice() copies first, because a Uint8Array may be a view into a larger buffer and
        // `.buffer` alone would return all of it.
        arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer,
        text: async () => new TextDecoder().decode(bytes),
        stream: () => new Blob([bytes as Uint8Array<ArrayBuffer>]).stream(),
        slice: (start, end, type) => new Blob([bytes.slice(start, end) as Uint8Array<ArrayBuffer>], { type }),
      };
      return file;
    },
    createForm: () => new FormData(),
  };
}
