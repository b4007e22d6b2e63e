import type { CatalogKey } from '../../../core/i18n';

/** The word for "chat" that goes with a number of copies: 1, 2 to 4, and every other number. */
export function forwardCountWord(count: number): CatalogKey {
  if (count === 1) return 'text_042';
  if (count >= 2 && count <= 4) return 'text_043';
  return 'text_044';
}
