/**
 * Tells whether each id is the first of its name. A directory holds up to 100000 of them: a
 * `Set` of that many strings is a large table of pointers that the garbage collector must follow
 * on every pass while the pages stream in, and it cost about as much as reading the pages' JSON.
 * Here the table holds only numbers (positions in a plain list of the ids), with open addressing
 * on a hash of the id's characters; a matching hash is confirmed by comparing the ids themselves.
 */
export class DistinctIds {
  private readonly ids: string[] = [];
  private table: Int32Array;
  private mask: number;

  constructor(expected = 16) {
    let size = 16;
    while (size < expected * 2) size *= 2;
    this.table = new Int32Array(size);
    this.mask = size - 1;
  }

  get size(): number {
    return this.ids.length;
  }

  /** Adds the id; false when it was added before. */
  add(id: string): boolean {
    const hash = hashOf(id);
    let slot = hash & this.mask;
    for (;;) {
      const held = this.table[slot];
      if (held === 0) break;
      if (this.ids[held - 1] === id) return false;
      slot = (slot + 1) & this.mask;
    }
    this.ids.push(id);
    this.table[slot] = this.ids.length;
    if (this.ids.length * 2 > this.table.length) this.grow();
    return true;
  }

  private grow(): void {
    const table = new Int32Array(this.table.length * 2);
    const mask = table.length - 1;
    for (let index = 0; index < this.ids.length; index += 1) {
      let slot = hashOf(this.ids[index]) & mask;
      while (table[slot] !== 0) slot = (slot + 1) & mask;
      table[slot] = index + 1;
    }
    this.table = table;
    this.mask = mask;
  }
}

// FNV-1a over the UTF-16 code units.
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
