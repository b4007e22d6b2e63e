/*
 * Covers the pins record at two levels: the pure functions that key, parse and toggle it, and the
 * class that reads it once from a store and writes it back whole. The store is a fake whose read
 * is supplied by the test, which can therefore hold the read open, fail it or answer it with
 * chosen text. Writes are collected as raw strings, because the order of members in the JSON has
 * to survive too. The class applies its read in a promise callback, so tests flush promises after
 * `start` before they look at a settled snapshot.
 */
import { deferred, flushPromises } from '../../../test/kit';
import type { KeyValueStore } from '../../core/platform/keyValueStore';
import { chatListPinsKey, LocalChatPins, parseChatListPins, togglePins, type ChatListPins } from './chatListPins';

const key = chatListPinsKey('https://tesmor.test/', 'user-1');

/** A store that answers reads when told to, and keeps what is written. */
function storeOf(read: () => Promise<string | null>) {
  const writes: string[] = [];
  const store: KeyValueStore = {
    getItem: read,
    // An async function runs at once up to its first await, so the value is already in `writes`
    // when `toggle` returns and needs no flush.
    setItem: async (_key, value) => {
      writes.push(value);
    },
    removeItem: async () => undefined,
    getAllKeys: async () => [],
  };
  return { store, writes };
}

describe('the stored record', () => {
  it('is keyed by the server address exactly as held and the user id', () => {
    // The address keeps its closing slash in front of the dot; trimming it would look under
    // another key and lose the stored choices.
    expect(key).toBe('tesmor.chats.https://tesmor.test/.user-1');
  });

  it.each([
    ['no value', null],
    ['text that is no JSON', '{pinned:'],
    ['a list', '[[],[]]'],
    ['null', 'null'],
    ['"pinned" as a text', '{"pinned":"c1","favorites":["c2"]}'],
    ['"favorites" missing', '{"pinned":["c1"]}'],
  ])('%s does not count', (_case, raw) => {
    expect(parseChatListPins(raw)).toBeNull();
  });

  it('counts with both lists, whatever else it holds', () => {
    expect(parseChatListPins('{"favorites":["c2"],"pinned":["c1"],"v":2}')).toEqual({
      favorites: ['c2'],
      pinned: ['c1'],
      v: 2,
    });
  });

  it('is written back with every member in its stored order', () => {
    const stored = parseChatListPins('{"favorites":["c2"],"extra":{"a":1},"pinned":["c1",7]}') as ChatListPins;
    // Compared as text because `toEqual` ignores member order. The 7 survives since a toggle
    // touches only entries equal to the chat id.
    expect(JSON.stringify(togglePins(stored, 'pinned', 'c3'))).toBe(
      '{"favorites":["c2"],"extra":{"a":1},"pinned":["c1",7,"c3"]}',
    );
  });

  it('a toggle removes every occurrence of a chat present, and adds an absent one at the end', () => {
    const pins: ChatListPins = { pinned: ['c1', 'c2', 'c1'], favorites: ['c1'] };
    expect(togglePins(pins, 'pinned', 'c1')).toEqual({ pinned: ['c2'], favorites: ['c1'] });
    expect(togglePins(pins, 'favorites', 'c9')).toEqual({ pinned: ['c1', 'c2', 'c1'], favorites: ['c1', 'c9'] });
  });
});

describe('one screen\'s copy of the record', () => {
  it('refuses a toggle before the read has settled, so the stored choices survive', async () => {
    const read = deferred<string | null>();
    const { store, writes } = storeOf(() => read.promise);
    const record = new LocalChatPins(store, key);
    record.start();
    // A write at this point would start from the empty record and replace c1 and c2 with c9 alone.
    expect(record.toggle('pinned', 'c9')).toBe(false);
    read.resolve('{"pinned":["c1"],"favorites":["c2"]}');
    await flushPromises();
    expect(writes).toEqual([]);
    expect(record.snapshot()).toEqual({ pins: { pinned: ['c1'], favorites: ['c2'] }, state: 'stored' });
    expect(record.toggle('pinned', 'c9')).toBe(true);
    expect(writes).toEqual(['{"pinned":["c1","c9"],"favorites":["c2"]}']);
  });

  it('after a failed read keeps choices in memory only and never writes', async () => {
    const { store, writes } = storeOf(() => Promise.reject(new Error('storage unavailable')));
    const record = new LocalChatPins(store, key);
    record.start();
    await flushPromises();
    expect(record.snapshot().state).toBe('memoryOnly');
    expect(record.toggle('favorites', 'c1')).toBe(true);
    expect(record.snapshot().pins).toEqual({ pinned: [], favorites: ['c1'] });
    expect(writes).toEqual([]);
  });

  it.each([
    ['no record', null],
    ['a malformed record', '{"pinned":"c1","favorites":[]}'],
  ])('after a read of %s writes a fresh record, pinned first', async (_case, raw) => {
    const { store, writes } = storeOf(async () => raw);
    const record = new LocalChatPins(store, key);
    record.start();
    await flushPromises();
    // Both cases end in the state "stored" with the empty record, so this toggle may write, and
    // that record's own order puts "pinned" first.
    record.toggle('favorites', 'c5');
    expect(writes).toEqual(['{"pinned":[],"favorites":["c5"]}']);
  });

  it('a failed write leaves the choice in memory without a report', async () => {
    const store: KeyValueStore = {
      getItem: async () => null,
      setItem: () => Promise.reject(new Error('disk full')),
      removeItem: async () => undefined,
      getAllKeys: async () => [],
    };
    const record = new LocalChatPins(store, key);
    record.start();
    await flushPromises();
    expect(record.toggle('pinned', 'c1')).toBe(true);
    // The rejected write settles only here, after `toggle` has already returned true.
    await flushPromises();
    expect(record.snapshot().pins.pinned).toEqual(['c1']);
  });

  it('drops a read that settles after the screen closed', async () => {
    const read = deferred<string | null>();
    const { store } = storeOf(() => read.promise);
    const record = new LocalChatPins(store, key);
    const heard = jest.fn();
    record.subscribe(heard);
    record.start();
    // Closing before the answer makes the read's callback return early, so no listener runs and
    // the state stays "reading".
    record.close();
    read.resolve('{"pinned":["c1"],"favorites":[]}');
    await flushPromises();
    expect(heard).not.toHaveBeenCalled();
    expect(record.snapshot().state).toBe('reading');
  });
});
