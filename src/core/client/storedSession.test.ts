import { MemoryCacheFolders, MemoryKeyValueStore, MemorySecureStore } from '../../../test/fakes/memoryStores';
import { flushPromises } from '../../../test/timers';
import type { StoredSession } from './authSession';
import { DEFAULT_SERVER_URL } from './serverAddress';
import {
  fileCacheGeneration,
  PRIVATE_FILE_CACHE_ROOT,
  SERVER_URL_KEY,
  SESSION_KEY,
  SessionStorage,
} from './storedSession';

jest.mock('../config/buildConfig', () => {
  const { testBuildConfig } = jest.requireActual('../../../test/fakes/buildConfig');
  return { buildConfig: testBuildConfig, features: testBuildConfig.features };
});

const USER = 'u-1';

function session(serverUrl: string, userId = USER): StoredSession {
  return {
    serverUrl,
    auth: {
      accessToken: 'access',
      accessTokenExpiresAt: '2030-01-01T00:00:00Z',
      refreshToken: 'refresh',
      user: {
        id: userId,
        login: 'ivanov',
        displayName: 'Иван Иванов',
        role: 'User',
        isActive: true,
        mustChangePassword: false,
        hasAvatar: false,
      },
    },
  };
}

function setup(entries: Record<string, string> = {}) {
  const storage = new MemoryKeyValueStore(entries);
  const secure = new MemorySecureStore();
  const folders = new MemoryCacheFolders();
  return { storage, secure, folders, store: new SessionStorage({ storage, secure, folders }) };
}

describe('server address record', () => {
  it.each([
    ['missing', undefined, DEFAULT_SERVER_URL],
    ['empty', '', DEFAULT_SERVER_URL],
    ['another production form', 'https://203.0.113.10:443', DEFAULT_SERVER_URL],
    ['the default', DEFAULT_SERVER_URL, DEFAULT_SERVER_URL],
    ['a foreign address', 'https://elsewhere.example/', 'https://elsewhere.example/'],
  ])('%s record: the app uses the default and the record holds %p', async (_case, stored, after) => {
    const { storage, store } = setup(stored === undefined ? {} : { [SERVER_URL_KEY]: stored });
    await expect(store.loadServerUrl()).resolves.toBe(DEFAULT_SERVER_URL);
    expect(storage.values.get(SERVER_URL_KEY)).toBe(after);
  });

  it('stores the default whatever address it is given', async () => {
    const { storage, store } = setup();
    await store.saveServerUrl('https://elsewhere.example/');
    expect(storage.values.get(SERVER_URL_KEY)).toBe(DEFAULT_SERVER_URL);
  });
});

describe('loadSession', () => {
  it('accepts another production form, returns it under the default address and writes it back', async () => {
    const { secure, store } = setup();
    secure.values.set(SESSION_KEY, JSON.stringify(session('https://messenger.example.org:443')));
    const loaded = await store.loadSession();
    expect(loaded).toEqual(session(DEFAULT_SERVER_URL));
    expect(JSON.parse(secure.values.get(SESSION_KEY)!)).toEqual(session(DEFAULT_SERVER_URL));
  });

  it('does not rewrite a session already under the default address', async () => {
    const { secure, store } = setup();
    secure.values.set(SESSION_KEY, JSON.stringify(session(DEFAULT_SERVER_URL)));
    await expect(store.loadSession()).resolves.toEqual(session(DEFAULT_SERVER_URL));
    expect(secure.writes).toEqual([]);
  });

  it.each([
    ['not JSON', '{"serverUrl":'],
    ['JSON null', 'null'],
    ['a foreign server', JSON.stringify(session('https://elsewhere.example/'))],
    ['plain HTTP to the production host', JSON.stringify(session('http://messenger.example.org/'))],
    ['no auth', JSON.stringify({ serverUrl: DEFAULT_SERVER_URL })],
    ['an auth without user', JSON.stringify({ serverUrl: DEFAULT_SERVER_URL, auth: { accessToken: 'a', refreshToken: 'r', accessTokenExpiresAt: 'x' } })],
  ])('deletes a record that is %s', async (_case, text) => {
    const { secure, store } = setup();
    secure.values.set(SESSION_KEY, text);
    await expect(store.loadSession()).resolves.toBeNull();
    expect(secure.values.has(SESSION_KEY)).toBe(false);
  });

  it('returns null without a record', async () => {
    await expect(setup().store.loadSession()).resolves.toBeNull();
  });

  it('raises a storage failure met while migrating, so the flag is not set and it runs again', async () => {
    const { storage, secure, store } = setup();
    secure.values.set(SESSION_KEY, JSON.stringify(session(DEFAULT_SERVER_URL)));
    storage.failReads = true;
    await expect(store.loadSession()).rejects.toThrow('storage unavailable');
    storage.failReads = false;
    await store.loadSession();
    expect(storage.values.get(`tesmor.domain-migration.v1:${USER}`)).toBe('1');
  });
});

describe('migration of local records', () => {
  const json = (value: unknown) => JSON.stringify(value);
  const favoritesKey = (server: string, user = USER) => `tesmor.callFavorites.v1:${encodeURIComponent(json([server, user]))}`;
  const defaultFavorites = favoritesKey('https://messenger.example.org');

  it.each([
    ['chat pins under the public address', `tesmor.chats.https://203.0.113.10/.${USER}`, `tesmor.chats.${DEFAULT_SERVER_URL}.${USER}`],
    ['chat pins under the private address with port', `tesmor.chats.https://10.0.0.10:443.${USER}`, `tesmor.chats.${DEFAULT_SERVER_URL}.${USER}`],
    ['a text draft', `tesmor.text-draft.v1:${json(['https://203.0.113.10/', USER, 'c-1'])}`, `tesmor.text-draft.v1:${json([DEFAULT_SERVER_URL, USER, 'c-1'])}`],
    ['recent emoji', `tesmor.emoji.v1:${json(['https://MESSENGER.example.org', USER])}`, `tesmor.emoji.v1:${json([DEFAULT_SERVER_URL, USER])}`],
    ['call favourites', favoritesKey('https://203.0.113.10'), defaultFavorites],
  ])('copies %s to the default form and keeps the old key', async (_case, oldKey, newKey) => {
    const { storage, store } = setup({ [oldKey]: 'payload' });
    await store.migrateLocalPreferences(USER);
    expect(storage.values.get(newKey)).toBe('payload');
    expect(storage.values.get(oldKey)).toBe('payload');
  });

  it.each([
    ['chat pins of another user', `tesmor.chats.https://203.0.113.10/.u-2`],
    ['chat pins of a foreign server', `tesmor.chats.https://elsewhere.example/.${USER}`],
    ['a draft scope of the wrong length', `tesmor.text-draft.v1:${json(['https://203.0.113.10/', USER])}`],
    ['a draft scope with a number', `tesmor.text-draft.v1:${json(['https://203.0.113.10/', USER, 7])}`],
    ['an emoji key that is not JSON', `tesmor.emoji.v1:[https://203.0.113.10/`],
    ['emoji of another user', `tesmor.emoji.v1:${json(['https://203.0.113.10/', 'u-2'])}`],
    ['call favourites that are not URI text', `tesmor.callFavorites.v1:%E0%A4%A`],
    ['call favourites of a foreign server', favoritesKey('https://elsewhere.example')],
  ])('leaves %s alone', async (_case, key) => {
    const { storage, store } = setup({ [key]: 'payload' });
    await store.migrateLocalPreferences(USER);
    const copies = [...storage.values].filter(([k, value]) => value === 'payload' && k !== key);
    expect(copies).toEqual([]);
  });

  it('never overwrites a record already under the default form', async () => {
    const oldKey = `tesmor.chats.https://203.0.113.10/.${USER}`;
    const newKey = `tesmor.chats.${DEFAULT_SERVER_URL}.${USER}`;
    const { storage, store } = setup({ [oldKey]: 'old', [newKey]: 'current' });
    await store.migrateLocalPreferences(USER);
    expect(storage.values.get(newKey)).toBe('current');
  });

  it('runs once per user: a later record under an old form is not copied', async () => {
    const { storage, store } = setup();
    await store.migrateLocalPreferences(USER);
    expect(storage.values.get(`tesmor.domain-migration.v1:${USER}`)).toBe('1');
    expect(storage.values.get(`tesmor.domain-call-favorites.v1:${USER}`)).toBe('1');
    storage.values.set(`tesmor.chats.https://203.0.113.10/.${USER}`, 'late');
    storage.values.set(favoritesKey('https://203.0.113.10'), 'late');
    await store.migrateLocalPreferences(USER);
    expect(storage.values.has(`tesmor.chats.${DEFAULT_SERVER_URL}.${USER}`)).toBe(false);
    expect(storage.values.has(defaultFavorites)).toBe(false);
  });

  it('copies only the first of two call-favourites records in key order', async () => {
    const { storage, store } = setup({
      [favoritesKey('https://10.0.0.10')]: 'first',
      [favoritesKey('https://203.0.113.10')]: 'second',
    });
    await store.migrateLocalPreferences(USER);
    expect(storage.values.get(defaultFavorites)).toBe('first');
  });

  it('does nothing without a user id', async () => {
    const { storage, store } = setup({ [`tesmor.chats.https://203.0.113.10/.`]: 'x' });
    await store.migrateLocalPreferences('');
    expect([...storage.values.keys()]).toEqual([`tesmor.chats.https://203.0.113.10/.`]);
  });

  it('is run by loadSession for the stored user', async () => {
    const { storage, secure, store } = setup({ [`tesmor.emoji.v1:${json(['https://203.0.113.10/', USER])}`]: 'e' });
    secure.values.set(SESSION_KEY, JSON.stringify(session('https://203.0.113.10/')));
    await store.loadSession();
    expect(storage.values.get(`tesmor.emoji.v1:${json([DEFAULT_SERVER_URL, USER])}`)).toBe('e');
  });
});

describe('private file cache', () => {
  it('raises the generation first and deletes the whole root', async () => {
    const { folders, store } = setup();
    const before = fileCacheGeneration();
    await store.clearPrivateFileCache();
    expect(fileCacheGeneration()).toBe(before + 1);
    expect(folders.deleted).toEqual([PRIVATE_FILE_CACHE_ROOT]);
  });

  it('has moved the generation even when the deletion fails', async () => {
    const { folders, store } = setup();
    folders.fail = true;
    const before = fileCacheGeneration();
    await expect(store.clearPrivateFileCache()).rejects.toThrow('cache busy');
    expect(fileCacheGeneration()).toBe(before + 1);
  });
});

describe('session record writes', () => {
  /** A secure store that applies each write only when the test says, in any order. */
  class ReorderingSecureStore extends MemorySecureStore {
    readonly pending: { label: string; apply(): void }[] = [];
    override setItem(key: string, value: string): Promise<void> {
      return this.hold(`set ${JSON.parse(value).auth.accessToken}`, () => this.values.set(key, value));
    }
    override deleteItem(key: string): Promise<void> {
      return this.hold('delete', () => this.values.delete(key));
    }
    /** Applies the held write with this label. */
    land(label: string): void {
      const at = this.pending.findIndex((write) => write.label === label);
      this.pending.splice(at, 1)[0].apply();
    }
    private hold(label: string, change: () => void): Promise<void> {
      return new Promise((resolve) => this.pending.push({ label, apply: () => (change(), resolve()) }));
    }
  }

  it('starts each write only after the one before has landed, so the last call wins', async () => {
    const secure = new ReorderingSecureStore();
    const store = new SessionStorage({ storage: new MemoryKeyValueStore(), secure, folders: new MemoryCacheFolders() });
    const renewed = { ...session(DEFAULT_SERVER_URL), auth: { ...session(DEFAULT_SERVER_URL).auth, accessToken: 'renewed' } };
    const writes = [store.saveSession(session(DEFAULT_SERVER_URL)), store.saveSession(renewed), store.clearSession()];
    await flushPromises();
    // The store would take the sign-out's deletion first; it has not been asked for it yet.
    expect(secure.pending.map((write) => write.label)).toEqual(['set access']);
    secure.land('set access');
    await flushPromises();
    expect(secure.pending.map((write) => write.label)).toEqual(['set renewed']);
    secure.land('set renewed');
    await flushPromises();
    secure.land('delete');
    await Promise.all(writes);
    expect(secure.values.has(SESSION_KEY)).toBe(false);
  });

  it('goes on with the next write after one that failed', async () => {
    const secure = new MemorySecureStore();
    const failing = Object.assign(secure, {
      setItem: jest.fn().mockRejectedValueOnce(new Error('keystore busy')).mockImplementation(async (key: string, value: string) => {
        secure.values.set(key, value);
      }),
    });
    const store = new SessionStorage({ storage: new MemoryKeyValueStore(), secure: failing, folders: new MemoryCacheFolders() });
    const first = store.saveSession(session(DEFAULT_SERVER_URL, 'u-1'));
    const second = store.saveSession(session(DEFAULT_SERVER_URL, 'u-2'));
    await expect(first).rejects.toThrow('keystore busy');
    await second;
    expect(JSON.parse(secure.values.get(SESSION_KEY)!).auth.user.id).toBe('u-2');
  });
});
