/*
 * Checks the unpacked emoji catalog, its family and value indexes, and the search over them. The
 * first tests hold the rules the rest of the emoji code leans on: unique entries, groups in
 * unbroken runs, and toned families with the plain form first. The later ones pass emoji and
 * queries through emojiBase, emojiVariants and searchEmoji. Names used as queries are read from
 * the catalog itself, so new wording in the data does not break them.
 */
import {
  emojiBase,
  emojiByValue,
  emojiCatalog,
  emojiFamilies,
  emojiGroups,
  emojiVariants,
  QUICK_REACTIONS,
  SKIN_TONES,
} from './emojiCatalog';
import { searchEmoji } from './searchEmoji';

const TONE = /[\u{1F3FB}-\u{1F3FF}]/gu;
/**
 * With the global flag, match returns every modifier in the text, or null when there is none,
 * hence the empty list.
 */
const tones = (emoji: string) => emoji.match(TONE) ?? [];

describe('the generated catalog', () => {
  it('lists every emoji once, each with both names', () => {
    expect(emojiCatalog.length).toBeGreaterThan(2000);
    expect(new Set(emojiCatalog.map((entry) => entry.emoji)).size).toBe(emojiCatalog.length);
    const unnamed = emojiCatalog.filter((entry) => entry.ru.trim() === '' || entry.kk.trim() === '');
    expect(unnamed).toEqual([]);
  });

  it('has nine groups in panel order, none named like the panel sections', () => {
    expect(emojiGroups).toHaveLength(9);
    expect(emojiGroups).not.toContain('recent');
    expect(emojiGroups).not.toContain('search');
    // One known emoji stands for each tested position, so a change in the order of the groups
    // fails here without their ids being written out.
    expect(emojiGroups[0]).toBe(emojiByValue.get('\u{1F600}')?.group);
    expect(emojiGroups[1]).toBe(emojiByValue.get('\u{1F44D}')?.group);
    expect(emojiGroups[8]).toBe(emojiByValue.get('\u{1F1F0}\u{1F1FF}')?.group);
    // A group's entries stand together: the ids change only eight times along the catalog.
    const changes = emojiCatalog.filter((entry, index) => index > 0 && emojiCatalog[index - 1].group !== entry.group);
    // Nine unbroken runs meet at eight borders; a group split in two would add at least one more.
    expect(changes).toHaveLength(8);
  });

  it('gives each toned family its plain form and exactly one entry per tone, one modifier per person', () => {
    const toned = emojiFamilies.filter((family) => family.length > 1);
    expect(toned.length).toBeGreaterThan(100);
    for (const family of toned) {
      // The plain form and five tones make six.
      expect(family).toHaveLength(6);
      expect(tones(family[0].emoji)).toEqual([]);
      // The set folds repeated modifiers: two people of the same tone leave one value, while a
      // mixed pair would leave two and fail the next check.
      const perTone = family.slice(1).map((entry) => new Set(tones(entry.emoji)));
      expect(perTone.map((found) => [...found])).toEqual(SKIN_TONES.map((tone) => [tone]));
      expect(new Set(family.map((entry) => entry.group)).size).toBe(1);
    }
  });

  it('holds the quick reactions as they are sent', () => {
    expect(QUICK_REACTIONS).toEqual(['👍', '❤️', '😂', '😮', '😢', '🙏']);
    // The lookup needs the exact text, so the heart must keep its U+FE0F here, although emojiBase
    // would drop it.
    for (const emoji of QUICK_REACTIONS) expect(emojiByValue.get(emoji)?.emoji).toBe(emoji);
  });

  it('keeps no emoji newer than the oldest supported system draws', () => {
    // Emoji 11 brought the first of these; none may be offered.
    for (const newer of ['\u{1F970}', '\u{1F9B5}', '\u{1FAE0}']) expect(emojiByValue.has(newer)).toBe(false);
    // An emoji that must be present shows that the absences above do not come from an empty index.
    expect(emojiByValue.has('\u{1F929}')).toBe(true);
  });
});

describe('emojiBase and emojiVariants', () => {
  it('strips tones and presentation selectors', () => {
    expect(emojiBase('\u{1F44D}\u{1F3FD}')).toBe('\u{1F44D}');
    expect(emojiBase('\u2764\uFE0F')).toBe('\u2764');
  });

  it('gives a toned emoji its whole family, the plain form first', () => {
    // The dark thumbs up is first reduced to its base U+1F44D, so any member of a family leads to
    // the same six entries.
    const family = emojiVariants('\u{1F44D}\u{1F3FF}').map((entry) => entry.emoji);
    expect(family).toEqual(['\u{1F44D}', ...SKIN_TONES.map((tone) => '\u{1F44D}' + tone)]);
  });

  it.each(['x', '', '\u{1F970}'])('gives %p, which shares no base, nothing', (text) => {
    expect(emojiVariants(text)).toEqual([]);
  });
});

describe('searchEmoji', () => {
  const smileys = emojiGroups[0];
  const people = emojiGroups[1];

  it('without a query gives one representative per family of the group, or of all', () => {
    const all = searchEmoji('', '', '');
    expect(all).toHaveLength(emojiFamilies.length);
    expect(all.every((entry) => tones(entry.emoji).length === 0)).toBe(true);
    // A query of spaces alone counts as no query, and only the group narrows the result.
    const group = searchEmoji('   ', people, '');
    expect(group.length).toBe(emojiFamilies.filter((family) => family[0].group === people).length);
  });

  it('with a tone shows toned families by that tone and others by their only member', () => {
    const found = searchEmoji('', '', '\u{1F3FD}');
    // Keyed by base, so the toned thumbs up is found under its plain form and its value shows
    // which variant was chosen.
    const byBase = new Map(found.map((entry) => [emojiBase(entry.emoji), entry.emoji]));
    expect(byBase.get('\u{1F44D}')).toBe('\u{1F44D}\u{1F3FD}');
    expect(byBase.get('\u{1F600}')).toBe('\u{1F600}');
    expect(found).toHaveLength(emojiFamilies.length);
  });

  it('matches names and keywords of either language, parts of words and any letter case', () => {
    const thumbs = emojiByValue.get('\u{1F44D}')!;
    const ruWord = thumbs.ru.split(' ')[0];
    const kkWord = thumbs.kk.split(' ')[0];
    // In turn: capitals, a three-letter beginning padded with spaces, one word from each language
    // together, and English in mixed case.
    for (const query of [ruWord.toUpperCase(), ` ${kkWord.slice(0, 3)} `, `${ruWord} ${kkWord}`, 'THUMBS up']) {
      expect(searchEmoji(query, '', '').map((entry) => entry.emoji)).toContain('\u{1F44D}');
    }
  });

  it('needs every term and respects the group', () => {
    const thumbs = emojiByValue.get('\u{1F44D}')!;
    // The name alone would match; the one term that matches nothing empties the result.
    expect(searchEmoji(`${thumbs.ru} zzqx`, '', '')).toEqual([]);
    // The same words find the emoji in its own group below, so the group alone excludes it here.
    expect(searchEmoji('thumbs up', smileys, '')).toEqual([]);
    expect(searchEmoji('thumbs up', people, '\u{1F3FB}').map((entry) => entry.emoji)).toContain('\u{1F44D}\u{1F3FB}');
  });
});
