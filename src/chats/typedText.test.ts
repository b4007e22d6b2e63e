// Every function that a user's typing reaches, over generated texts full of what breaks text
// handling: pattern characters, combining marks, emoji and their joiners, lone surrogate halves,
// line breaks and other spaces. None may throw, and a search highlight covers exactly the hits.
import * as fc from 'fast-check';

import { graphemeEnds } from './emoji/graphemes';
import { searchEmoji } from './emoji/searchEmoji';
import { deleteEmojiBackward, insertEmoji, limitMessageText } from './emoji/textLimit';
import { mentionCounts, mentionQuery, textWithMention } from './conversation/mentions/mentions';
import { messageMatches } from './conversation/search/messageMatches';
import { highlightedText, messageTextParts } from './text/messageTextParts';

const PIECES = [
  ...'.*+?^${}()|[]\\/-,!:;@#&<>"\'=~`%',
  ...'aAeEкКёЁәӘ2024',
  '\u0301',
  '\u0308',
  '\u20e3',
  '👍',
  '👍🏽',
  '🇰🇿',
  '👩\u200d💻',
  '❤\ufe0f',
  '\u200d',
  '\ufe0f',
  '\ud83d',
  '\ude00',
  ' ',
  '\t',
  '\n',
  '\r\n',
  '\u00a0',
  'https://',
  'www.',
];

const typed = (maxLength: number) => fc.string({ unit: fc.constantFrom(...PIECES), maxLength });

/** A text and a search text: often a stretch cut from the text (in any letter case), else anything typed. */
const textAndSearch = typed(40).chain((text) =>
  fc.tuple(
    fc.constant(text),
    fc.oneof(
      typed(4),
      fc
        .tuple(fc.nat(text.length), fc.nat(text.length), fc.boolean())
        .map(([a, b, upper]) => {
          const cut = text.slice(Math.min(a, b), Math.max(a, b));
          return upper ? cut.toUpperCase() : cut;
        }),
    ),
  ),
);

const selection = fc.record({
  start: fc.oneof(fc.integer({ min: -3, max: 60 }), fc.constantFrom(Number.NaN, Infinity, -Infinity)),
  end: fc.oneof(fc.integer({ min: -3, max: 60 }), fc.constantFrom(Number.NaN, Infinity, -Infinity)),
});

const isHigh = (unit: string | undefined) => unit !== undefined && unit >= '\ud800' && unit <= '\udbff';
const isLow = (unit: string | undefined) => unit !== undefined && unit >= '\udc00' && unit <= '\udfff';

/**
 * The offsets a highlight must cover, found without a pattern: the search text's hits, left to
 * right without overlap, stepping by code point, any letter case; each widened to whole graphemes.
 */
function expectedHighlight(text: string, search: string): Set<number> {
  const needle = search.trim();
  const covered = new Set<number>();
  if (needle === '') return covered;
  const ends = graphemeEnds(text);
  const target = needle.toLowerCase();
  let at = 0;
  while (at + needle.length <= text.length) {
    const end = at + needle.length;
    const splitsPair = isHigh(text[end - 1]) && isLow(text[end]);
    if (!splitsPair && text.slice(at, end).toLowerCase() === target) {
      const from = [...ends].reverse().find((boundary) => boundary <= at) ?? 0;
      const to = ends.find((boundary) => boundary >= end) ?? text.length;
      for (let offset = from; offset < to; offset += 1) covered.add(offset);
      at = end;
    } else {
      at += isHigh(text[at]) && isLow(text[at + 1]) ? 2 : 1;
    }
  }
  return covered;
}

it('handles every typed text without throwing, and highlights exactly the search hits', () => {
  fc.assert(
    fc.property(textAndSearch, selection, fc.constantFrom(...PIECES), fc.integer({ min: 0, max: 30 }), ([text, search], chosen, emoji, limit) => {
      const highlight = highlightedText(text, search);
      expect(highlight.map((part) => part.text).join('')).toBe(text);
      const covered = new Set<number>();
      let offset = 0;
      highlight.forEach((part, index) => {
        if (part.match) {
          expect(highlight[index - 1]?.match).not.toBe(true);
          for (let unit = 0; unit < part.text.length; unit += 1) covered.add(offset + unit);
        }
        offset += part.text.length;
      });
      expect([...covered].sort((a, b) => a - b)).toEqual([...expectedHighlight(text, search)].sort((a, b) => a - b));

      const parts = messageTextParts(text, search);
      expect(parts.map((part) => part.text).join('')).toBe(text);
      for (const part of parts) expect(part.text).not.toBe('');

      const found = messageMatches(
        [
          { messageId: 'typed', text, isDeleted: false },
          { messageId: 'searched', text: `«${search}»`, isDeleted: false },
        ],
        search,
      );
      expect(found.includes('searched')).toBe(search.trim() !== '');

      const query = mentionQuery(text);
      if (query !== null) expect(query).not.toMatch(/[\s@]/u);
      const mentioned = textWithMention(text, { id: 'u', name: search });
      expect(mentioned.endsWith(`@${search} `)).toBe(true);
      mentionCounts(text, search);

      const emojiFound = searchEmoji(search, '', '');
      if (search.trim() === '') expect(emojiFound.length).toBeGreaterThan(0);

      const limited = limitMessageText(text, limit);
      expect(text.startsWith(limited)).toBe(true);
      if (text.length <= limit) expect(limited).toBe(text);
      else expect(limited.length).toBeLessThanOrEqual(limit);
      expect(graphemeEnds(text)).toContain(limited.length);

      const inserted = insertEmoji(text, chosen, emoji);
      if (inserted !== null) {
        const caret = inserted.selection.start;
        expect(inserted.text.slice(caret - emoji.length, caret)).toBe(emoji);
      }

      const deleted = deleteEmojiBackward(text, chosen);
      const caret = deleted.selection.start;
      expect(text.startsWith(deleted.text.slice(0, caret))).toBe(true);
      expect(text.endsWith(deleted.text.slice(caret))).toBe(true);
    }),
    { numRuns: 500 },
  );
});
