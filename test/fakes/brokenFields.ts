// Broken field values for the record readers' tables: every field of a record set in turn to
// null, 0, {}, [] and "", with the value its reader gives it (or the whole record dropped).

/** How a field's reader treats a value of the wrong type. */
export type FieldKind =
  | 'id'
  | 'text'
  | 'optionalText'
  | 'flag'
  | 'optionalFlag'
  | 'count'
  | 'list'
  | 'optionalList'
  | 'optionalRecord';

export const BROKEN_VALUES: readonly unknown[] = [null, 0, {}, [], ''];

/** The record itself is dropped: it has no id. */
export const DROPPED = Symbol('dropped');

// What each broken value becomes, in the order of BROKEN_VALUES.
const READ_AS: Record<FieldKind, readonly unknown[]> = {
  id: [DROPPED, DROPPED, DROPPED, DROPPED, DROPPED],
  text: ['', '', '', '', ''],
  optionalText: [null, null, null, null, ''],
  flag: [false, false, false, false, false],
  optionalFlag: [null, null, null, null, null],
  count: [0, 0, 0, 0, 0],
  list: [[], [], [], [], []],
  optionalList: [null, null, null, [], null],
  optionalRecord: [null, null, null, null, null],
};

/** [field, the value sent, the value read] for every field and every broken value. */
export function brokenFieldRows(kinds: Record<string, FieldKind>): [string, unknown, unknown][] {
  return Object.entries(kinds).flatMap(([field, kind]) =>
    BROKEN_VALUES.map((sent, index): [string, unknown, unknown] => [field, sent, READ_AS[kind][index]]),
  );
}

/**
 * Checks one row: the record with the field broken reads as the record with the field's read
 * value (or is dropped), every other field as sent.
 */
export function expectBrokenFieldRead(
  read: (value: unknown) => unknown,
  record: Record<string, unknown>,
  [field, sent, expected]: [string, unknown, unknown],
): void {
  const value = read({ ...record, [field]: sent });
  if (expected === DROPPED) expect(value).toBeNull();
  else expect(value).toEqual({ ...record, [field]: expected });
}
