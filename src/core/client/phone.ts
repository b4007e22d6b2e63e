// Typed mobile numbers and people searches, cleaned the same way wherever they are typed.
//
// A typed number may hold compatibility forms (full-width digits from an Asian keyboard, a
// no-break space pasted from a contact card). Compatibility normalisation would fold them, but
// the phone's JavaScript engine may ship without full Unicode tables, so the few characters that
// fold into something a number may hold are listed here instead: every other character either
// stays as it is or folds into something a number can never hold, so it is refused either way.

const MAX_TYPED_LENGTH = 64;

function digitRun(first: number, count: number, fold: (index: number) => string): [number, string][] {
  return Array.from({ length: count }, (_, index) => [first + index, fold(index)] as [number, string]);
}

const plainDigit = (index: number) => String(index);

const COMPATIBILITY_FORMS = new Map<number, string>([
  // Spaces that fold into a plain space.
  [0x00a0, ' '],
  ...digitRun(0x2000, 11, () => ' '),
  [0x202f, ' '],
  [0x205f, ' '],
  [0x3000, ' '],
  // Superscript and subscript digits and signs.
  [0x00b9, '1'],
  [0x00b2, '2'],
  [0x00b3, '3'],
  [0x2070, '0'],
  ...digitRun(0x2074, 6, (index) => String(index + 4)),
  [0x207a, '+'],
  [0x207d, '('],
  [0x207e, ')'],
  ...digitRun(0x2080, 10, plainDigit),
  [0x208a, '+'],
  [0x208d, '('],
  [0x208e, ')'],
  // Circled and parenthesised numbers fold into their digits.
  ...digitRun(0x2460, 20, (index) => String(index + 1)),
  ...digitRun(0x2474, 20, (index) => `(${index + 1})`),
  [0x24ea, '0'],
  ...digitRun(0x3251, 15, (index) => String(index + 21)),
  ...digitRun(0x32b1, 15, (index) => String(index + 36)),
  // Presentation forms, small forms and full-width forms of the signs.
  [0xfb29, '+'],
  [0xfe35, '('],
  [0xfe36, ')'],
  [0xfe59, '('],
  [0xfe5a, ')'],
  [0xfe62, '+'],
  [0xfe63, '-'],
  [0xff08, '('],
  [0xff09, ')'],
  [0xff0b, '+'],
  [0xff0d, '-'],
  ...digitRun(0xff10, 10, plainDigit),
  // Segmented, mathematical and outlined digits.
  ...digitRun(0x1ccf0, 10, plainDigit),
  ...digitRun(0x1d7ce, 50, (index) => String(index % 10)),
  ...digitRun(0x1fbf0, 10, plainDigit),
]);

/** Folds the compatibility forms that can become part of a phone number into plain characters. */
export function foldPhoneCharacters(text: string): string {
  let folded = '';
  for (const character of text) {
    folded += COMPATIBILITY_FORMS.get(character.codePointAt(0) as number) ?? character;
  }
  return folded;
}

/**
 * The typed number in the international form the sign-in request sends ("+" and 8 to 15 digits),
 * or null when it is not a mobile number. National numbers are read as Kazakhstan's ("+7").
 */
export function normalizeMobilePhone(typed: string): string | null {
  if (typeof typed !== 'string' || typed.length > MAX_TYPED_LENGTH) return null;
  const folded = foldPhoneCharacters(typed).trim();
  if (folded.length === 0 || !/^[+0-9()\-\s]+$/.test(folded)) return null;
  let number = folded.replace(/[()\-\s]/g, '');
  if (number.startsWith('00')) number = `+${number.slice(2)}`;
  if (!number.startsWith('+')) {
    if (/^\d{10}$/.test(number)) number = `+7${number}`;
    else if (/^8\d{10}$/.test(number)) number = `+7${number.slice(1)}`;
    else if (/^7\d{10}$/.test(number)) number = `+${number}`;
    else return null;
  }
  if (!/^\+[1-9]\d{7,14}$/.test(number)) return null;
  if (number.startsWith('+7') && number.length !== 12) return null;
  return number;
}

/** A people search as the server takes it: trimmed, without one leading "@". */
export function normalizeUserSearchQuery(typed: string): string {
  const trimmed = (typeof typed === 'string' ? typed : '').trim();
  return (trimmed.startsWith('@') ? trimmed.slice(1) : trimmed).trim();
}
