/** Checks of texts typed into forms: e-mail addresses, numbers and Thai national ids. */

const emailPattern =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/;

/** True when the trimmed text is an e-mail address. */
export function isValidEmail(text: string): boolean {
  return emailPattern.test(text.trim());
}

const realPattern = /^\s*[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)\s*$/;

/**
 * True when the text reads as a real number: optional sign, digits with an optional decimal
 * point and exponent, white space around, or the words NaN and Infinity.
 */
export function isNumeric(text: string): boolean {
  return realPattern.test(text);
}

/**
 * Reads a text as a finite real number; null for anything else, NaN and Infinity included,
 * so that no non-finite value enters the records.
 */
export function parseReal(text: string): number | null {
  if (!isNumeric(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * True when the text is a Thai 13-digit national id with a correct check digit: digits
 * d0..d12, sum of d_i * (13 - i) for i = 0..11, check digit (11 - sum mod 11) mod 10.
 */
export function checkID(text: string): boolean {
  if (!isNumeric(text) || !/^[0-9]{13}$/.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(text[i]) * (13 - i);
  return Number(text[12]) === (11 - (sum % 11)) % 10;
}

/** The registration forms' id check: exactly 13 characters, then `checkID` without "-". */
export function checkIDCard(text: string): boolean {
  if (text.trim() === '' || text.length !== 13) return false;
  return checkID(text.replaceAll('-', ''));
}
