// The pieces every record reader is made of. A reader gives each field a value of its declared
// type: a field of the wrong type counts as absent (a text as empty, a count as 0, a flag as
// false, an optional field as null), a list element that is not a readable record is dropped.
// A record whose every field already reads as itself comes back as the same object, and a list
// whose every element does as the same list, so a re-read of unchanged data copies nothing and
// nothing drawn from it is drawn again.

import { isRecord } from '../shared/guards';

/** Reads one field's raw value into its declared type. */
export type FieldReader<T> = (value: unknown) => T;

/** A reader for every field of a record type (optional fields included). */
export type FieldReaders<T> = { readonly [K in keyof T]-?: FieldReader<T[K]> };

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function flag(value: unknown): boolean {
  return typeof value === 'boolean' ? value : false;
}

/** A whole number of at least 0; anything else counts as 0. */
export function count(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

export function isId(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Absent and null stay as sent; a value the test refuses reads as null. */
export function optional<T>(test: (value: unknown) => value is T): FieldReader<T | null | undefined> {
  return (value) => (value === undefined || value === null || test(value) ? (value as T | null | undefined) : null);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isFlag(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

export const optionalText = optional(isText);
export const optionalFlag = optional(isFlag);

/**
 * The record with each field read by its reader: the same object when every field reads as
 * itself, else a copy holding the read values (fields no reader names are kept as sent).
 */
export function readFields<T>(record: Record<string, unknown>, readers: FieldReaders<T>): T {
  let copy: Record<string, unknown> | null = null;
  for (const key of Object.keys(readers) as (keyof T & string)[]) {
    const sent = record[key];
    const read = readers[key](sent);
    if (Object.is(read, sent)) continue;
    copy ??= { ...record };
    copy[key] = read;
  }
  return (copy ?? record) as T;
}

/**
 * A reader of records that have an id: null for anything that is not a record or has no id,
 * else the record read field by field.
 */
export function recordReader<T>(hasId: (record: Record<string, unknown>) => boolean, readers: FieldReaders<T>) {
  return (value: unknown): T | null => (isRecord(value) && hasId(value) ? readFields<T>(value, readers) : null);
}

/** The readable elements of a list in its order: the same list when each reads as itself. */
export function readElements<T>(list: readonly unknown[], read: (value: unknown) => T | null): T[] {
  let kept: T[] | null = null;
  for (let index = 0; index < list.length; index += 1) {
    const element = list[index];
    const value = read(element);
    if (kept === null) {
      if (value !== null && Object.is(value, element)) continue;
      kept = list.slice(0, index) as T[];
    }
    if (value !== null) kept.push(value);
  }
  return kept ?? (list as T[]);
}

/** A list field; anything but a list holds nothing. */
export function listOf<T>(read: (value: unknown) => T | null): FieldReader<T[]> {
  return (value) => (Array.isArray(value) ? readElements(value, read) : []);
}

/**
 * A list field whose elements a screen draws keyed by `keyOf`: a later element with a key already
 * read is dropped, since two rows under one key make the toolkit draw one of them twice or not at
 * all. A list without repeats comes back as read.
 */
export function distinctListOf<T>(read: (value: unknown) => T | null, keyOf: (element: T) => string): FieldReader<T[]> {
  const readList = listOf(read);
  return (value) => {
    const list = readList(value);
    const seen = new Set<string>();
    let kept: T[] | null = null;
    for (let index = 0; index < list.length; index += 1) {
      const key = keyOf(list[index]);
      const repeat = seen.has(key);
      seen.add(key);
      if (kept === null) {
        if (!repeat) continue;
        kept = list.slice(0, index);
      }
      if (!repeat) kept.push(list[index]);
    }
    return kept ?? list;
  };
}

/** An optional list field: absent and null stay as sent, anything else but a list is absent. */
export function optionalListOf<T>(read: (value: unknown) => T | null): FieldReader<T[] | null | undefined> {
  return (value) => {
    if (value === undefined || value === null) return value;
    return Array.isArray(value) ? readElements(value, read) : null;
  };
}

/** An optional nested record: one that cannot be read counts as absent (null). */
export function optionalRecord<T>(read: (value: unknown) => T | null): FieldReader<T | null | undefined> {
  return (value) => (value === undefined || value === null ? value : read(value));
}

/** The texts of a list; an element that is not text is dropped. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? readElements(value, (element) => (typeof element === 'string' ? element : null)) : [];
}

// ---- File names and types as the server sends them ----

export function fileNameOf(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const parts = value.split(/[\\/]/);
  const last = parts[parts.length - 1].trim();
  return last.length > 0 ? last : null;
}

export function bareMimeType(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const bare = value.split(';')[0].trim().toLowerCase();
  return bare.length > 0 ? bare : null;
}
