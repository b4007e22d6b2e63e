/*
 * Table tests for the phone mask: one group formats bare digits, the other feeds the field's shown
 * text and its proposed text to the edit function. The edit cases cover typing, deletion and
 * pasting, where a refused change must return the shown text as it was.
 */
import { editNationalPhone, formatNationalPhone } from './phoneMask';

const FULL = '(701) 234-56-78';

describe('formatNationalPhone', () => {
  // The bracket closes as soon as the third digit arrives, while the blank and the hyphens wait
  // for the digit after them, so no masked text ends in a separator other than the bracket.
  it.each([
    ['', ''],
    ['7', '(7'],
    ['70', '(70'],
    ['701', '(701)'],
    ['7012', '(701) 2'],
    ['701234', '(701) 234'],
    ['7012345', '(701) 234-5'],
    ['70123456', '(701) 234-56'],
    ['701234567', '(701) 234-56-7'],
    ['7012345678', FULL],
  ])('%p gives %p', (digits, masked) => {
    expect(formatNationalPhone(digits)).toBe(masked);
  });
});

describe('editNationalPhone', () => {
  it.each([
    // Typing, one keystroke at a time, as the field proposes it.
    ['first digit', '', '7', '(7'],
    ['third digit closes the bracket', '(70', '(701', '(701)'],
    ['fourth digit after the bracket', '(701)', '(701)2', '(701) 2'],
    ['tenth digit', '(701) 234-56-7', '(701) 234-56-78', FULL],
    ['an eleventh digit is refused', FULL, `${FULL}9`, FULL],
    ['a leading 8 stays a national digit', '', '8', '(8'],
    ['a typed 7 or 8 in the masked field is kept', '(870) 123-45-6', '(870) 123-45-67', '(870) 123-45-67'],
    ['a letter is refused', '(701)', '(701)a', '(701)'],
    // Deleting mask characters takes the digit before them.
    ['backspace on the drawn bracket', '(701)', '(701', '(70'],
    ['deleting ")" inside a full number', FULL, '(701 234-56-78', '(702) 345-67-8'],
    ['deleting the first "-"', FULL, '(701) 23456-78', '(701) 235-67-8'],
    ['deleting the opening bracket', FULL, '701) 234-56-78', '(012) 345-67-8'],
    ['deleting the only digit after the blank', '(701) 2', '(701) ', '(701)'],
    ['deleting a digit itself', FULL, '(701) 234-56-7', '(701) 234-56-7'],
  ])('%s', (_case, previous, incoming, next) => {
    // Deleting ")" from the full number leaves its digits unchanged. The texts agree for "(701",
    // which holds three digits, so the digit at index 2 goes and 702345678 is masked again.
    expect(editNationalPhone(previous, incoming)).toBe(next);
  });

  it.each([
    '+7 701 234 56 78',
    '+7 (701) 234-56-78',
    '87012345678',
    '8 701 234 56 78',
    '8 (701) 234-56-78',
    '77012345678',
    '007 701 234 56 78',
    '0077012345678',
    '7012345678',
    ' 7012345678 ',
    '７０１２３４５６７８',
  ])('pasting %p gives the masked number', (pasted) => {
    expect(editNationalPhone('', pasted)).toBe(FULL);
  });

  it.each([
    ['another country after "+"', '+1 202 555 0100'],
    ['another country after "00"', '0044 20 7946 0958'],
    ['"+" inside the text', '701+2345678'],
    ['eleven digits beginning with neither 7 nor 8', '17012345678'],
    ['letters', '701 234 56 7x'],
    ['more than 64 characters', `7${' '.repeat(63)}0`],
  ])('pasting %s leaves the field unchanged', (_case, pasted) => {
    // Starting from "(70" tells a refusal apart from a cleared field. The long case has only two
    // digits but 65 characters, so length alone refuses it.
    expect(editNationalPhone('(70', pasted)).toBe('(70');
  });

  it('"+7" alone empties the field', () => {
    expect(editNationalPhone('(70', '+7')).toBe('');
  });
});
