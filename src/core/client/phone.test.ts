/*
 * Checks the cleaning of typed phone numbers and people searches. Tables of typed text and
 * expected result cover the rules for both, and two sweeps over Unicode compare the hand-written
 * folding table with the engine's own NFKC normalisation, once for characters the table lacks and
 * once for characters it folds differently.
 */
import { foldPhoneCharacters, normalizeMobilePhone, normalizeUserSearchQuery } from './phone';

describe('normalizeMobilePhone', () => {
  // Separators go first, then the prefix is settled: 8 (701) 234-56-78 becomes 87012345678, whose
  // 8 gives way to +7. A leading 00 turns into a plus, so 0012345 becomes +12345 and fails with
  // five digits. A +7 number needs exactly ten digits after the 7.
  it.each([
    ['8 (701) 234-56-78', '+77012345678'],
    ['87012345678', '+77012345678'],
    ['7012345678', '+77012345678'],
    ['77012345678', '+77012345678'],
    ['+7 701 234 56 78', '+77012345678'],
    ['  +7 701 234 56 78  ', '+77012345678'],
    ['0049 1701234567', '+491701234567'],
    ['+44 20 7946 0958', '+442079460958'],
    ['+1234567', null], // seven digits after the sign: one too few
    ['+12345678', '+12345678'],
    ['+123456789012345', '+123456789012345'],
    ['+1234567890123456', null],
    ['+7 701 234 56 7', null],
    ['+7 701 234 56 789', null],
    ['+0 701 234 56 78', null],
    ['+7 701 234 56 7a', null],
    ['8 701 234 56 78 доб. 1', null],
    ['7-701-234', null],
    ['97012345678', null],
    ['', null],
    ['   ', null],
    ['+', null],
    ['7+7012345678', null],
    ['+7+7012345678', null],
    ['0012345', null],
  ])('%j gives %j', (typed, expected) => {
    expect(normalizeMobilePhone(typed)).toBe(expected);
  });

  it('refuses a text longer than 64 characters before looking at it', () => {
    // 12 characters and 52 spaces make exactly 64, the longest text accepted. The length is taken
    // before trimming, so one more space is refused.
    const padded = `+77012345678${' '.repeat(52)}`;
    expect(padded).toHaveLength(64);
    expect(normalizeMobilePhone(padded)).toBe('+77012345678');
    expect(normalizeMobilePhone(`${padded} `)).toBeNull();
  });

  it.each([
    ['full-width digits and plus', '＋７ ７０１ ２３４ ５６ ７８'],
    ['full-width brackets and hyphen', '８（７０１）２３４－５６－７８'],
    ['no-break and ideographic spaces', '+7\u00a0701\u3000234\u202f56\u200978'],
    ['mathematical digits', '+7 𝟕𝟎𝟏 𝟐𝟑𝟒 𝟓𝟔 𝟕𝟖'],
  ])('accepts %s as plain characters', (_label, typed) => {
    expect(normalizeMobilePhone(typed)).toBe('+77012345678');
  });

  it('still refuses digits of other scripts, which compatibility folding keeps', () => {
    expect(normalizeMobilePhone('+٧٧٠١٢٣٤٥٦٧٨')).toBeNull();
  });
});

describe('foldPhoneCharacters', () => {
  // The same characters normalizeMobilePhone accepts after folding, so the two patterns must
  // change together.
  const allowed = /^[+0-9()\-\s]+$/;

  // Node's full Unicode tables serve as the reference: every character that compatibility
  // normalisation folds into something a number may hold must fold the same way here.
  it('folds every character that compatibility normalisation turns into number characters', () => {
    const missing: string[] = [];
    // Starts above ASCII, which NFKC leaves as it is, and skips the surrogates, which are no
    // characters on their own.
    for (let cp = 0x80; cp <= 0x10ffff; cp += 1) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const character = String.fromCodePoint(cp);
      const reference = character.normalize('NFKC');
      if (reference === character || !allowed.test(reference)) continue;
      if (foldPhoneCharacters(character) !== reference) missing.push(cp.toString(16));
    }
    expect(missing).toEqual([]);
  });

  it('folds nothing that compatibility normalisation would fold otherwise', () => {
    const wrong: string[] = [];
    for (let cp = 0x80; cp <= 0x10ffff; cp += 1) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const character = String.fromCodePoint(cp);
      const folded = foldPhoneCharacters(character);
      if (folded === character) continue;
      const reference = character.normalize('NFKC');
      // A table older than this map leaves newer characters alone; those are not a difference.
      if (reference !== character && reference !== folded) wrong.push(cp.toString(16));
    }
    expect(wrong).toEqual([]);
  });
});

describe('normalizeUserSearchQuery', () => {
  it.each([
    ['  @ Anna ', 'Anna'],
    ['@@anna', '@anna'],
    ['anna ivanova', 'anna ivanova'],
    ['a@b', 'a@b'],
    ['@', ''],
    ['   ', ''],
    ['', ''],
  ])('%j gives %j', (typed, expected) => {
    expect(normalizeUserSearchQuery(typed)).toBe(expected);
  });
});
