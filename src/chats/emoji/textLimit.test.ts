/*
 * Checks where text may be cut, typed into and deleted from so that no visible character is split.
 * Each case works in UTF-16 offsets: a list of cluster boundaries comes from the segmentation, and
 * the three editing functions move their cuts onto those boundaries. Passing null selects the
 * fallback rules and passing the Intl segmenter selects the platform's, and the expected values
 * are the same for both.
 */
import { fallbackGraphemeEnds, graphemeEnds, type GraphemeSegmenter } from './graphemes';
import { deleteEmojiBackward, insertEmoji, limitMessageText } from './textLimit';

/**
 * The offsets in the tables count UTF-16 units, not characters: the toned thumb and the flag are 4
 * each, the family 8 (three pairs and two joiners), the keycap 3 and the tag flag 14.
 */
const THUMB_TONED = '\u{1F44D}\u{1F3FD}';
const FLAG = '\u{1F1F0}\u{1F1FF}';
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
const KEYCAP = '#\uFE0F\u20E3';
const ENGLAND = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}';

const platform: GraphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

describe('fallbackGraphemeEnds', () => {
  // Boundaries start with 0 and then give the end of each cluster. For 'a', the 4-unit thumb and
  // 'b' that is 0, 1, 1 + 4 = 5 and 6. Regional indicators pair up from the left, so three of them
  // give one flag ending at 4 and a lone one ending at 6.
  it.each<[string, string, number[]]>([
    ['the empty text', '', [0]],
    ['a letter, a toned thumb, a letter', 'a' + THUMB_TONED + 'b', [0, 1, 5, 6]],
    ['CR LF', '\r\n', [0, 2]],
    ['LF CR', '\n\r', [0, 1, 2]],
    ['three regional indicators', '\u{1F1F0}\u{1F1FF}\u{1F1F0}', [0, 4, 6]],
    ['two flags', FLAG + FLAG, [0, 4, 8]],
    ['a joined family', FAMILY + 'x', [0, 8, 9]],
    ['a keycap', KEYCAP + '1', [0, 3, 4]],
    ['a tag flag', ENGLAND, [0, 14]],
    ['a combining accent', 'e\u0301a', [0, 2, 3]],
    ['a trailing joiner', 'a\u200D', [0, 2]],
  ])('of %s', (_case, text, ends) => {
    expect(fallbackGraphemeEnds(text)).toEqual(ends);
    expect(graphemeEnds(text, null)).toEqual(ends);
  });

  it.each(['', 'abc', 'a' + THUMB_TONED + 'b', '\r\n', FLAG + FLAG, FAMILY, KEYCAP, ENGLAND, 'e\u0301', 'Привет 👋🏻 мир'])(
    'agrees with the platform segmentation on %p',
    (text) => {
      expect(fallbackGraphemeEnds(text)).toEqual(graphemeEnds(text, platform));
    },
  );
});

describe('limitMessageText', () => {
  const both = [
    ['the platform', platform],
    ['the fallback', null],
  ] as const;

  it.each(both)('keeps a text of exactly the limit (%s)', (_name, segmenter) => {
    const text = 'a'.repeat(4000);
    expect(limitMessageText(text, undefined, segmenter)).toBe(text);
  });

  // The cut falls back to the last boundary within the limit: 3999 + 2 = 4001 passes 4000, so the
  // text ends at 3999. The 4-unit clusters likewise go whole from 3998 and 3997.
  it.each(both)('drops a last emoji that would straddle the limit whole (%s)', (_name, segmenter) => {
    expect(limitMessageText('a'.repeat(3999) + '\u{1F600}', undefined, segmenter)).toBe('a'.repeat(3999));
    expect(limitMessageText('a'.repeat(3998) + FLAG, undefined, segmenter)).toBe('a'.repeat(3998));
    expect(limitMessageText('a'.repeat(3997) + THUMB_TONED, undefined, segmenter)).toBe('a'.repeat(3997));
  });

  // The boundaries are 0 and 8, so the last one at or before 4 is 0.
  it('leaves the empty text when the first cluster alone passes the limit', () => {
    expect(limitMessageText(FAMILY, 4, null)).toBe('');
  });
});

describe('insertEmoji', () => {
  // The last column is the caret after the edit. In 'x😀y' a caret at 2 moves forward to boundary
  // 3, and the 2-unit emoji puts it at 5. A range of 2 to 3 inside the thumb widens to 1 to 5, so
  // the whole thumb is replaced.
  it.each<[string, string, { start: number; end: number }, string, string, number]>([
    ['at a caret', 'ab', { start: 1, end: 1 }, '😀', 'a😀b', 3],
    ['between the halves of a surrogate pair', 'x😀y', { start: 2, end: 2 }, '👍', 'x😀👍y', 5],
    ['over a range inside one cluster', 'a' + THUMB_TONED + 'b', { start: 2, end: 3 }, '😀', 'a😀b', 3],
    ['over a reversed range', 'abcd', { start: 3, end: 1 }, '😀', 'a😀d', 3],
    ['past the end', 'ab', { start: 9, end: 9 }, '😀', 'ab😀', 4],
    ['before the start', 'ab', { start: -3, end: -3 }, '😀', '😀ab', 2],
  ])('%s', (_case, text, selection, emoji, expected, caret) => {
    expect(insertEmoji(text, selection, emoji, null)).toEqual({ text: expected, selection: { start: caret, end: caret } });
    expect(insertEmoji(text, selection, emoji, platform)).toEqual({ text: expected, selection: { start: caret, end: caret } });
  });

  // The limit applies to the result, so a full text still accepts an emoji over a selection: 4000
  // - 2 + 2 = 4000.
  it('gives no result past the limit, and one at the limit', () => {
    expect(insertEmoji('a'.repeat(3999), { start: 0, end: 0 }, '😀')).toBeNull();
    expect(insertEmoji('a'.repeat(3998), { start: 0, end: 0 }, '😀')?.text).toHaveLength(4000);
    expect(insertEmoji('a'.repeat(4000), { start: 0, end: 2 }, '😀')?.text).toHaveLength(4000);
  });
});

describe('deleteEmojiBackward', () => {
  // A caret at 3 inside the thumb removes units 1 to 5, the same cluster a caret at 5 would
  // remove. The range 3 to 6 starts inside the flag and widens to 1 to 6.
  it.each<[string, string, { start: number; end: number }, string, number]>([
    ['a toned emoji before the caret', 'a' + THUMB_TONED, { start: 5, end: 5 }, 'a', 1],
    ['nothing at the start', 'ab', { start: 0, end: 0 }, 'ab', 0],
    ['the cluster the caret stands in', 'a' + THUMB_TONED + 'b', { start: 3, end: 3 }, 'ab', 1],
    ['a range widened to clusters', 'a' + FLAG + 'b' + FAMILY, { start: 3, end: 6 }, 'a' + FAMILY, 1],
    ['a range ending inside a cluster', 'a' + FLAG + 'b' + FAMILY, { start: 5, end: 7 }, 'a' + FLAG, 5],
    ['a reversed range', 'abcd', { start: 3, end: 1 }, 'ad', 1],
    ['a joined family', 'x' + FAMILY, { start: 9, end: 9 }, 'x', 1],
    ['the last letter with the caret past the end', 'ab', { start: 7, end: 7 }, 'a', 1],
  ])('removes %s', (_case, text, selection, expected, caret) => {
    for (const segmenter of [null, platform]) {
      expect(deleteEmojiBackward(text, selection, segmenter)).toEqual({ text: expected, selection: { start: caret, end: caret } });
    }
  });
});
