import * as fc from 'fast-check';

import { isolated } from './isolated';

const FSI = '\u2068';
const PDI = '\u2069';
const OPENS = ['\u2066', '\u2067', FSI];

/** Names with every direction mark among ordinary, right-to-left and surrogate-pair letters. */
const nameWithMarks = fc
  .array(
    fc.oneof(
      fc.constantFrom('\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u200E', '\u200F', '\u061C', ...OPENS, PDI),
      fc.constantFrom('И', 'в', 'а', 'н', 'א', 'ب', '.', ':', ' ', 'e', 'x', '1', '😀', '\uD800'),
      fc.string({ maxLength: 3, unit: 'binary' }),
    ),
    { maxLength: 30 },
  )
  .map((parts) => parts.join(''));

/** The isolate depth after each character, counting only closing marks that close something. */
function depths(text: string): number[] {
  let depth = 0;
  return Array.from(text, (char) => {
    if (OPENS.includes(char)) depth += 1;
    else if (char === PDI && depth > 0) depth -= 1;
    return depth;
  });
}

describe('isolated', () => {
  it('keeps the whole name inside one isolate that closes exactly at its end', () => {
    fc.assert(
      fc.property(nameWithMarks, (name) => {
        const drawn = isolated(name);
        const after = depths(drawn);
        expect(drawn.startsWith(FSI)).toBe(true);
        // Open from the first mark to the last, and closed by the last one only.
        expect(after.slice(0, -1).every((depth) => depth >= 1)).toBe(true);
        expect(after[after.length - 1]).toBe(0);
        // Text beside it is never part of it.
        expect(depths(`${drawn}: текст`).slice(drawn.length).every((depth) => depth === 0)).toBe(true);
      }),
    );
  });

  it('draws the name itself unchanged apart from marks that would break the wrap', () => {
    fc.assert(
      fc.property(nameWithMarks, (name) => {
        const withoutMarks = (text: string) => text.replace(/[\u2066-\u2069]/g, '');
        expect(withoutMarks(isolated(name))).toBe(withoutMarks(name));
        if (!/[\u2066-\u2069]/.test(name)) expect(isolated(name)).toBe(`${FSI}${name}${PDI}`);
      }),
    );
  });

  it.each([
    ['a plain name', 'Иван Петров', `${FSI}Иван Петров${PDI}`],
    ['an override left open', 'Иван \u202Eтеркес.exe', `${FSI}Иван \u202Eтеркес.exe${PDI}`],
    ['a closing mark of its own', 'a\u2069\u202Eb', `${FSI}a\u202Eb${PDI}`],
    ['an isolate left open', 'a\u2067b', `${FSI}a\u2067b${PDI}${PDI}`],
    ['an empty name', '', `${FSI}${PDI}`],
  ])('%s', (_case, name, drawn) => {
    expect(isolated(name)).toBe(drawn);
  });
});
