/** The most entries a table of invitations or running calls keeps. */
export const TABLE_LIMIT = 256;

/** Drops the oldest entry of a table that is full, before the next one is stored. */
export function makeRoom<K, V>(table: Map<K, V>): void {
  if (table.size < TABLE_LIMIT) return;
  const oldest = table.keys().next();
  if (!oldest.done) table.delete(oldest.value);
}
