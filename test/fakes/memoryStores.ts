/*
 * Keeps key-value and secure entries in maps, and the names of deleted cache folders in a list,
 * all open to the test. Methods are async, so a failure switched on by a flag reaches the caller
 * as a rejected promise rather than a throw. Nothing is shared between instances.
 */
import type { CacheFolders } from '../../src/core/platform/cacheFolders';
import type { KeyValueStore } from '../../src/core/platform/keyValueStore';
import type { SecureStore } from '../../src/core/platform/secureStore';

// In-memory stores for the client's tests; keys list in insertion order, as a real store may.

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * Fails `getItem` and `getAllKeys`; writes and removals go on working.
   */
  failReads = false;

  constructor(entries: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(entries)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('storage unavailable');
    // `??` turns just a missing key into null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }

  async getAllKeys(): Promise<readonly string[]> {
    if (this.failReads) throw new Error('storage unavailable');
    // A copy, so a caller can remove keys while walking the list.
    return [...this.values.keys()];
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /**
   * Keys in write order, repeats included; values and deletions are not logged.
   */
  readonly writes: string[] = [];

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.writes.push(key);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class MemoryCacheFolders implements CacheFolders {
  readonly deleted: string[] = [];
  fail = false;

  async deleteFolder(name: string): Promise<void> {
    // Thrown before the push, so `deleted` lists successful deletions alone.
    if (this.fail) throw new Error('cache busy');
    this.deleted.push(name);
  }
}
