/*
 * Checks that the draft writer stores, removes, cuts, orders and reads back each chat's unsent
 * text. Plain cases run on an in-memory store, while cases about order and failure use a store
 * that halts each write until the test opens its gate. These follow one rhythm: start a save,
 * flush promises so the queue reaches the store, then resolve a gate by index and look at what
 * ran. Two scopes differing only in chat id show where waiting ends.
 */
import { MemoryKeyValueStore } from '../../../../test/fakes/memoryStores';
import { deferred, flushPromises, type Deferred } from '../../../../test/kit';
import { chatScope, createTextDraftWriter, textDraftKey } from './textDrafts';

const SCOPE = chatScope('https://tesmor.example/', 'user-1', 'chat-1');
const OTHER = chatScope('https://tesmor.example/', 'user-1', 'chat-2');

/** A store whose writes wait for the test, one gate per write in call order. */
class GatedStore extends MemoryKeyValueStore {
  readonly gates: Deferred<void>[] = [];
  readonly order: string[] = [];
  failWrites = false;

  /**
   * Parks a write until the test resolves its gate. The label is recorded after the wait, so
   * `order` tells when writes were let through, not when they were asked for. `failWrites` is also
   * read only then, so its value at the moment of release decides the outcome.
   */
  private async gate(label: string): Promise<void> {
    const gate = deferred();
    this.gates.push(gate);
    await gate.promise;
    this.order.push(label);
    if (this.failWrites) throw new Error('disk full');
  }

  override async setItem(key: string, value: string): Promise<void> {
    await this.gate(`set ${value}`);
    await super.setItem(key, value);
  }

  override async removeItem(key: string): Promise<void> {
    await this.gate('remove');
    await super.removeItem(key);
  }
}

describe('the text draft writer', () => {
  it('keeps the scope key form fixed', () => {
    expect(textDraftKey(SCOPE)).toBe('tesmor.text-draft.v1:["https://tesmor.example/","user-1","chat-1"]');
  });

  // The third text has 3999 letters and an emoji of two UTF-16 units, 4001 in all. A cut at
  // exactly 4000 would split the emoji, so the whole emoji goes and 3999 units stay.
  it.each([
    ['the empty text removes the record', '', undefined],
    ['three blanks are stored as they are', '   ', '   '],
    ['a text past 4000 units is cut on a cluster boundary', `${'a'.repeat(3999)}👍`, 'a'.repeat(3999)],
  ])('%s', async (_, text, stored) => {
    // The old record makes the first case prove something: without it, a save that did nothing
    // would also leave `undefined`.
    const storage = new MemoryKeyValueStore({ [textDraftKey(SCOPE)]: 'old' });
    await createTextDraftWriter(storage).save(SCOPE, text);
    expect(storage.values.get(textDraftKey(SCOPE))).toBe(stored);
  });

  it('runs the writes of one scope in call order, and a read waits for them', async () => {
    const storage = new GatedStore();
    const writer = createTextDraftWriter(storage);
    void writer.save(SCOPE, 'first');
    void writer.save(SCOPE, 'second');
    // Asked for while both saves are queued, so the read waits on the second write, the last one
    // pending for the scope.
    const read = writer.load(SCOPE);
    let answer: string | undefined;
    void read.then((text) => (answer = text));
    await flushPromises();
    // Only the first write has begun; the second waits behind it.
    expect(storage.gates).toHaveLength(1);
    storage.gates[0].resolve();
    await flushPromises();
    expect(storage.gates).toHaveLength(2);
    expect(answer).toBeUndefined();
    storage.gates[1].resolve();
    await flushPromises();
    expect(storage.order).toEqual(['set first', 'set second']);
    expect(answer).toBe('second');
  });

  it('lets another scope write without waiting', async () => {
    const storage = new GatedStore();
    const writer = createTextDraftWriter(storage);
    void writer.save(SCOPE, 'held');
    void writer.save(OTHER, 'free');
    await flushPromises();
    expect(storage.gates).toHaveLength(2);
    // Gate 1 belongs to the other chat; gate 0 stays shut, so its write finishes while the first
    // chat's is still held.
    storage.gates[1].resolve();
    await flushPromises();
    expect(storage.order).toEqual(['set free']);
  });

  it('swallows a failed write, and the next save tries again', async () => {
    const storage = new GatedStore();
    const writer = createTextDraftWriter(storage);
    storage.failWrites = true;
    const failed = writer.save(SCOPE, 'lost');
    await flushPromises();
    storage.gates[0].resolve();
    await expect(failed).resolves.toBeUndefined();
    // Must come after the failed save has settled, since the flag is read when the gate opens.
    storage.failWrites = false;
    const next = writer.save(SCOPE, 'kept');
    await flushPromises();
    // Gates are never taken off the array, so the failed write keeps index 0 and the retry is at
    // 1.
    storage.gates[1].resolve();
    await next;
    await expect(writer.load(SCOPE)).resolves.toBe('kept');
  });

  it('reads the empty text when nothing is stored or the store fails', async () => {
    const storage = new MemoryKeyValueStore();
    const writer = createTextDraftWriter(storage);
    await expect(writer.load(SCOPE)).resolves.toBe('');
    // With a text really stored, the empty answer below can only come from the failed read.
    storage.values.set(textDraftKey(SCOPE), 'saved');
    storage.failReads = true;
    await expect(writer.load(SCOPE)).resolves.toBe('');
  });
});
