import { useState } from 'react';

import { sameRecord } from '../../core/history/sameRecord';

/**
 * The value, or the one held from an earlier drawing when the two are equal record by record. A
 * re-read hands back fresh objects for unchanged data; keeping the held one lets what depends on
 * it stay as it was.
 */
export function useEqualKept<T>(value: T): T {
  const [held, setHeld] = useState(value);
  if (held === value || sameRecord(held, value)) return held;
  // A changed value is held from now on (the drawing is repeated at once with it).
  setHeld(() => value);
  return value;
}
