// The mask of the national part of a mobile number behind the fixed "+7": "(701) 234-56-78".
import { foldPhoneCharacters } from '../../core/client/phone';

const MAX_TYPED_LENGTH = 64;
const NATIONAL_DIGITS = 10;

function compatibilityFolded(text: string): string {
  let normalized = text;
  try {
    normalized = text.normalize('NFKC');
  } catch {
    // An engine without the Unicode tables leaves the text as it is; the fold below still applies.
  }
  return foldPhoneCharacters(normalized);
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The national digits the candidate text stands for, or null when the text is refused. */
function nationalDigits(candidate: string): string | null {
  const digits = digitsOf(candidate);
  if (candidate.startsWith('+')) {
    // Only a number of this country may be pasted with its international prefix.
    if (!/^\+7[0-9()\-\s]*$/.test(candidate)) return null;
    return digits.slice(1);
  }
  if (candidate.includes('+')) return null;
  if (candidate.startsWith('00')) {
    if (!digits.startsWith('007')) return null;
    return digits.slice(3);
  }
  // Ordinary typing in the masked field: every digit is national, a leading 7 or 8 included.
  if (candidate.startsWith('(')) return digits;
  if (digits.length === 11 && (digits[0] === '7' || digits[0] === '8')) return digits.slice(1);
  return digits;
}

/** The mask applied to a string of digits; the empty text for none. */
export function formatNationalPhone(digits: string): string {
  if (digits.length === 0) return '';
  let text = `(${digits.slice(0, 3)}`;
  if (digits.length >= 3) text += ')';
  if (digits.length > 3) text += ` ${digits.slice(3, 6)}`;
  if (digits.length > 6) text += `-${digits.slice(6, 8)}`;
  if (digits.length > 8) text += `-${digits.slice(8, 10)}`;
  return text;
}

/**
 * The next text of the phone field, given what it shows now and what the field proposes after the
 * user's change. A refused change gives back the text shown now.
 */
export function editNationalPhone(previous: string, incoming: string): string {
  const candidate = compatibilityFolded(incoming).trim();
  if (candidate.length > MAX_TYPED_LENGTH || /[^0-9+()\-\s]/.test(candidate)) return previous;
  let national = nationalDigits(candidate);
  if (national === null || national.length > NATIONAL_DIGITS) return previous;

  // A deleted bracket, blank or hyphen would come straight back from the mask; the deletion takes
  // the digit before it instead.
  if (incoming.length < previous.length && national !== '' && national === digitsOf(previous)) {
    let agree = 0;
    while (agree < incoming.length && incoming[agree] === previous[agree]) agree += 1;
    const position = Math.max(0, digitsOf(previous.slice(0, agree)).length - 1);
    national = national.slice(0, position) + national.slice(position + 1);
  }
  return formatNationalPhone(national);
}
