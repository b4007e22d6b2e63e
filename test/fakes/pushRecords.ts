import type { SecureRecords } from '../../src/core/push/pushRecords';

/** An in-memory secure store that records what was written, for the push tests. */
export function memoryRecords(initial: Record<string, unknown> = {}): SecureRecords & { values: Map<string, string> } {
  const values = new Map<string, string>(
    Object.entries(initial).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
  );
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    deleteItem: async (key) => {
      values.delete(key);
    },
  };
}
