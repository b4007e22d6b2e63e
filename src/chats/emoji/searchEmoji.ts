import { emojiFamilies, SKIN_TONES, type EmojiEntry, type SkinTone } from './emojiCatalog';

const TONE = /[\u{1F3FB}-\u{1F3FF}]/gu;

function tonesOf(emoji: string): string[] {
  return emoji.match(TONE) ?? [];
}

/** The member a family shows for the chosen tone. */
function representative(family: readonly EmojiEntry[], tone: SkinTone): EmojiEntry {
  const plain = family.find((entry) => tonesOf(entry.emoji).length === 0);
  if (tone !== '' && (SKIN_TONES as readonly string[]).includes(tone)) {
    const toned = family.find((entry) => {
      const tones = tonesOf(entry.emoji);
      return tones.length > 0 && tones.every((found) => found === tone);
    });
    if (toned) return toned;
  }
  return plain ?? family[0];
}

// The catalog never changes while the app runs, so each entry's lower-cased text is made once,
// the first time a search reaches it, instead of on every keystroke.
const searchTexts = new Map<EmojiEntry, string>();

function searchText(entry: EmojiEntry): string {
  let text = searchTexts.get(entry);
  if (text === undefined) {
    text = [entry.emoji, entry.name, entry.ru, entry.kk, entry.ruKeywords, entry.kkKeywords].join(' ').toLocaleLowerCase();
    searchTexts.set(entry, text);
  }
  return text;
}

/**
 * One entry per family, in family order, that holds every term of the query in one of its names
 * or keywords (either language, parts of words count). An empty group means every group.
 */
export function searchEmoji(query: string, group: string, tone: SkinTone): EmojiEntry[] {
  const terms = query
    .trim()
    .toLocaleLowerCase()
    .split(/\s+/)
    .filter((term) => term.length > 0);
  const found: EmojiEntry[] = [];
  for (const family of emojiFamilies) {
    const entry = representative(family, tone);
    if (group !== '' && entry.group !== group) continue;
    if (terms.length > 0) {
      const text = searchText(entry);
      if (!terms.every((term) => text.includes(term))) continue;
    }
    found.push(entry);
  }
  return found;
}
