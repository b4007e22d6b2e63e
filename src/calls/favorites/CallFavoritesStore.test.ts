/*
 * Pins down the stored format and the write rules of `CallFavoritesStore`, with memory storage in
 * place of the phone's. `setup` hands out the account object, the storage and the store, so a test
 * can change the signed-in user or the stored text behind the store's back. Results are checked on
 * both sides: `written()` gives the text in storage, `snapshot()` the rows the store shows.
 */
import { fakeUser } from '../../../test/kit';
import { MemoryKeyValueStore } from '../../../test/fakes/memoryStores';
import { NIL_UUID, type CallTarget } from '../shared/callTarget';
import { CallFavoritesStore, favoriteKey, favoritesFor, favoritesStorageKey, parseFavorites } from './CallFavoritesStore';

const PERSON = '7a1b2c3d-0000-4000-8000-000000000042';
const GROUP = '5b0c1d2e-0000-4000-8000-0000000000a1';
const ivan: CallTarget = { kind: 'Direct', id: PERSON, name: 'Иван', hasAvatar: true };
const sales: CallTarget = { kind: 'Group', id: GROUP, name: 'Отдел', hasAvatar: false };

/**
 * Gives a fresh object per call, since tests reassign `currentUser`; the cast widens its type so
 * that null can be put there.
 */
function account() {
  return { currentServerUrl: 'https://tesmor.example/', currentUser: fakeUser as typeof fakeUser | null };
}

function setup(stored?: string) {
  const api = account();
  const storage = new MemoryKeyValueStore();
  const store = new CallFavoritesStore(api, storage);
  // The text is seeded after the store is built, which works because the constructor reads
  // nothing. `undefined` leaves the record absent, unlike an empty text.
  if (stored !== undefined) storage.values.set(store.key, stored);
  return { api, storage, store, written: () => storage.values.get(store.key) };
}

describe('reading the stored favourites', () => {
  it('keys the record by the URI-encoded account', () => {
    const { store } = setup();
    // The scope is a JSON list of the server's address, without its trailing slash, and the user's
    // id; its brackets and quotes appear percent-encoded.
    expect(store.key).toBe(`tesmor.callFavorites.v1:%5B%22https%3A%2F%2Ftesmor.example%22%2C%22${fakeUser.id}%22%5D`);
    expect(favoritesStorageKey("a b!~*'()-_.")).toBe("tesmor.callFavorites.v1:a%20b!~*'()-_.");
  });

  it('skips bad elements and a person under the nil UUID; a duplicate keeps the first place with the later values', () => {
    const text = JSON.stringify([
      { kind: 'Direct', id: PERSON, name: 'Старое имя', hasAvatar: false, extra: 1 },
      { kind: 'Direct', id: NIL_UUID, name: 'Никто', hasAvatar: false },
      { kind: 'Group', id: NIL_UUID, name: 'Группа', hasAvatar: false },
      { kind: 'Channel', id: 'x', name: 'x', hasAvatar: false },
      { kind: 'Group', id: '', name: 'x', hasAvatar: false },
      { kind: 'Group', id: GROUP, name: 'x', hasAvatar: 'yes' },
      'text',
      null,
      { kind: 'Direct', id: PERSON, name: 'Иван', hasAvatar: true },
    ]);
    // Nine elements leave two: both entries for PERSON share one key, and the nil UUID is refused
    // for a person but allowed for a group.
    expect(parseFavorites(text)).toEqual([ivan, { kind: 'Group', id: NIL_UUID, name: 'Группа', hasAvatar: false }]);
  });

  it.each([
    [null, []],
    ['', []],
  ])('%p reads as no favourites', (text, rows) => {
    expect(parseFavorites(text)).toEqual(rows);
  });

  // Both texts are valid JSON, so it is the list check that throws, not the parser.
  it.each([['{}'], ['"list"']])('%p, no list, fails the read as invalid favourites', (text) => {
    expect(() => parseFavorites(text)).toThrow(new Error('Invalid favorites'));
  });

  it('a text that is not JSON fails the read', () => {
    expect(() => parseFavorites('not json')).toThrow(SyntaxError);
  });
});

describe('CallFavoritesStore', () => {
  it('writes exactly kind, id, name and hasAvatar; adding again moves the favourite to the end with its new values', async () => {
    const { store, written } = setup();
    // The cast gets a surplus field past the type check; it must not reach storage.
    await store.set({ ...ivan, ...({ surplus: true } as object) } as CallTarget, true);
    await store.set(sales, true);
    await store.set({ ...ivan, name: 'Иван Петров' }, true);
    // Compared as text, so the order of the properties counts too.
    expect(written()).toBe(
      `[{"kind":"Group","id":"${GROUP}","name":"Отдел","hasAvatar":false},{"kind":"Direct","id":"${PERSON}","name":"Иван Петров","hasAvatar":true}]`,
    );
    expect(store.snapshot().map(favoriteKey)).toEqual([`Group:${GROUP}`, `Direct:${PERSON}`]);
  });

  it('each change starts from the stored record, not the rows held, and two quick toggles end in the second', async () => {
    const { store, storage, written } = setup();
    await store.set(ivan, true);
    // Another writer of the same account added a group meanwhile.
    storage.values.set(store.key, JSON.stringify([ivan, sales]));
    // Neither call is awaited before the next. The first reads [ivan, sales] and writes [sales];
    // the second reads that and appends ivan. Starting from the held rows, [ivan], would lose the
    // group.
    const first = store.set(ivan, false);
    const second = store.set(ivan, true);
    await Promise.all([first, second]);
    expect(JSON.parse(written() as string)).toEqual([sales, ivan]);
  });

  it.each([['{}'], ['not json']])('never writes over a stored %p it cannot read, and every load fails', async (text) => {
    const { store, written } = setup(text);
    await expect(store.set(ivan, true)).rejects.toThrow();
    await expect(store.load()).rejects.toThrow();
    expect(written()).toBe(text);
    expect(store.snapshot()).toEqual([]);
  });

  it('a failed operation does not block the next', async () => {
    const { store, storage } = setup();
    storage.failReads = true;
    const failing = store.set(ivan, true);
    const next = store.set(sales, true);
    await expect(failing).rejects.toThrow();
    storage.failReads = false;
    // Queued behind the first, this one also runs while reads still fail; its rejection is its
    // own, not passed on from the first.
    await expect(next).rejects.toThrow();
    await store.set(sales, true);
    expect(store.snapshot()).toEqual([sales]);
  });

  it('writes nothing while nobody is signed in, and counts that as done', async () => {
    const { api, store, written } = setup();
    api.currentUser = null;
    await expect(store.set(ivan, true)).resolves.toBeUndefined();
    expect(written()).toBeUndefined();
  });

  it('a removal of a non-favourite rewrites the record unchanged; bad elements are gone after it', async () => {
    const { store, written } = setup(JSON.stringify([ivan, { kind: 'Direct', id: NIL_UUID, name: '', hasAvatar: false }]));
    await store.set(sales, false);
    expect(JSON.parse(written() as string)).toEqual([ivan]);
  });

  it('a load emits only for the account it was started for', async () => {
    const { api, store } = setup(JSON.stringify([ivan]));
    const listener = jest.fn();
    store.subscribe(listener);
    // The store keeps the account it was built for; after this change the load still reads that
    // account's record but no longer emits it.
    api.currentUser = { ...fakeUser, id: 'someone-else' };
    await store.load();
    expect(listener).not.toHaveBeenCalled();
    expect(store.snapshot()).toEqual([]);
  });
});

describe('favoritesFor', () => {
  it('gives one store per client and account, and a new one after the account changed', () => {
    const api = account();
    const first = favoritesFor(api);
    expect(favoritesFor(api)).toBe(first);
    // `favoritesFor` holds one store per client object, so the new account's store replaces the
    // first.
    api.currentUser = { ...fakeUser, id: 'someone-else' };
    const second = favoritesFor(api);
    expect(second).not.toBe(first);
    expect(second.key).not.toBe(first.key);
    expect(favoritesFor(account())).not.toBe(second);
  });
});
