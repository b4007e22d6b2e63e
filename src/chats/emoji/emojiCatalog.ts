// The emoji catalog as the panel, the reactions and the search read it, unpacked once when the
// app loads from the generated tables, with its indexes. Nothing here changes afterwards.
import {
  EMOJI_GROUP_IDS,
  EMOJI_PIECES,
  EMOJI_ROWS,
  KEYWORD_JOINER,
  NAME_JOINER,
  type PackedText,
} from './emojiCatalogData';

export interface EmojiEntry {
  /** The emoji's text, with U+FE0F, tone modifiers and joiners as the emoji needs them. */
  emoji: string;
  /** A further name, read only by the search. */
  name: string;
  /** The Russian name, also the emoji's spoken label in Russian. */
  ru: string;
  /** The Kazakh name, also the emoji's spoken label in Kazakh. */
  kk: string;
  ruKeywords: string;
  kkKeywords: string;
  /** Id of the panel group the emoji belongs to. */
  group: string;
}

/** The five skin-tone modifiers, lightest first. */
export const SKIN_TONES = ['\u{1F3FB}', '\u{1F3FC}', '\u{1F3FD}', '\u{1F3FE}', '\u{1F3FF}'] as const;

/** A skin-tone modifier, or the empty text for none. */
export type SkinTone = (typeof SKIN_TONES)[number] | '';

const TONE_OR_VS16 = /[\u{1F3FB}-\u{1F3FF}\uFE0F]/gu;

function unpack(text: PackedText, joiner: string): string {
  return typeof text === 'number' ? EMOJI_PIECES[text] : text.map((piece) => EMOJI_PIECES[piece]).join(joiner);
}

function words(pieces: readonly number[]): string[] {
  return pieces.map((piece) => EMOJI_PIECES[piece]);
}

/** An emoji text without its tone modifiers and presentation selectors: what its variants share. */
export function emojiBase(emoji: string): string {
  return emoji.replace(TONE_OR_VS16, '');
}

function unpackCatalog(): EmojiEntry[] {
  // A tone variant's keyword list holds only the words its tone adds to the plain form's.
  const plainKeywords = new Map<string, { ru: string[]; kk: string[] }>();
  return EMOJI_ROWS.map(([emoji, name, ru, kk, ruWords, kkWords, group, addsToPlain]) => {
    const base = emojiBase(emoji);
    let ruList = words(ruWords);
    let kkList = words(kkWords);
    const plain = plainKeywords.get(base);
    if (addsToPlain === 1 && plain) {
      ruList = [...plain.ru, ...ruList];
      kkList = [...plain.kk, ...kkList];
    } else if (!plainKeywords.has(base)) {
      plainKeywords.set(base, { ru: ruList, kk: kkList });
    }
    return {
      emoji,
      name: unpack(name, NAME_JOINER),
      ru: unpack(ru, NAME_JOINER),
      kk: unpack(kk, NAME_JOINER),
      ruKeywords: ruList.join(KEYWORD_JOINER),
      kkKeywords: kkList.join(KEYWORD_JOINER),
      group: EMOJI_GROUP_IDS[group],
    };
  });
}

/** Every emoji in panel order. */
export const emojiCatalog: readonly EmojiEntry[] = unpackCatalog();

/** The catalog's group ids in the order they first occur: the panel's nine groups. */
export const emojiGroups: readonly string[] = [...new Set(emojiCatalog.map((entry) => entry.group))];

function buildIndexes() {
  const families = new Map<string, EmojiEntry[]>();
  const byValue = new Map<string, EmojiEntry>();
  for (const entry of emojiCatalog) {
    const base = emojiBase(entry.emoji);
    const family = families.get(base);
    if (family) family.push(entry);
    else families.set(base, [entry]);
    byValue.set(entry.emoji, entry);
  }
  return { families, byValue };
}

const indexes = buildIndexes();

/** The entries grouped by base, in the order each base first occurs; members in catalog order. */
export const emojiFamilies: readonly (readonly EmojiEntry[])[] = [...indexes.families.values()];

/** The entry of an exact emoji text. */
export const emojiByValue: ReadonlyMap<string, EmojiEntry> = indexes.byValue;

/** The whole family of an emoji (its plain form and every tone), or an empty list. */
export function emojiVariants(emoji: string): readonly EmojiEntry[] {
  return indexes.families.get(emojiBase(emoji)) ?? [];
}

/** The six reactions offered first: thumbs up, red heart, tears of joy, surprise, crying, thanks. */
export const QUICK_REACTIONS: readonly string[] = [
  '\u{1F44D}',
  '\u2764\uFE0F',
  '\u{1F602}',
  '\u{1F62E}',
  '\u{1F622}',
  '\u{1F64F}',
];
