export type PlaceholderColors = { readonly background: string; readonly foreground: string };

export const AVATAR_PLACEHOLDER_COLORS: readonly PlaceholderColors[] = Object.freeze([
  { background: '#DCEAEF', foreground: '#496C7A' },
  { background: '#D9EDE5', foreground: '#42775F' },
  { background: '#DCE8F8', foreground: '#4A6F9E' },
  { background: '#E9E1F3', foreground: '#795B97' },
  { background: '#F4DFE8', foreground: '#A25A78' },
  { background: '#F7E3D6', foreground: '#A06847' },
  { background: '#F2EBCD', foreground: '#817435' },
  { background: '#D5ECEB', foreground: '#3C7E78' },
]);

/** 32-bit FNV-1a over the Unicode code points of a text (not its UTF-16 units or bytes). */
export function fnv1a32(text: string): number {
  let hash = 2166136261;
  for (const char of text) {
    hash ^= char.codePointAt(0)!;
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

/** The placeholder pair of a user id or label, the same whatever its case and surrounding blanks. */
export function avatarPlaceholderColors(text: string): PlaceholderColors {
  return AVATAR_PLACEHOLDER_COLORS[fnv1a32(text.trim().toLowerCase()) % 8];
}

/** A group's initials: the first letters of its first two words, or "•" for a blank name. */
export function groupInitials(label: string): string {
  const words = label.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '•';
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0])
    .join('')
    .toUpperCase();
}
