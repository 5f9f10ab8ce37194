/**
 * Record keys, order numbers and generated codes.
 *
 * Random characters come from the platform's cryptographic generator: keys are shared with
 * the back office and other devices, so they must not be predictable or repeat between
 * devices that start at the same moment.
 */

import { toStringDate } from './dates';

/** "A", "a", "B", "b" ... "Z", "z", then "1" to "9" and "0". */
const mixedAlphabet = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
/** "A" to "Z", then "1" to "9" and "0". */
const upperAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ1234567890';

/** Draws `count` characters independently and uniformly from the alphabet. */
function randomText(alphabet: string, count: number): string {
  if (!Number.isInteger(count) || count < 0) {
    throw new RangeError(`Character count must be a whole number of 0 or more, got ${count}`);
  }
  // Bytes at or above the largest multiple of the alphabet's length are rejected so that
  // every character is equally likely.
  const limit = 256 - (256 % alphabet.length);
  let result = '';
  const bytes = new Uint8Array(Math.max(count, 16));
  while (result.length < count) {
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= limit) continue;
      result += alphabet[byte % alphabet.length];
      if (result.length === count) break;
    }
  }
  return result;
}

/** `count` characters of the letters in both cases and the digits. */
export function getRandomString(count: number): string {
  return randomText(mixedAlphabet, count);
}

/** `count` characters of the upper-case letters and the digits. */
export function getRandomStringUpper(count: number): string {
  return randomText(upperAlphabet, count);
}

/**
 * The key of a new stored record: milliseconds since the epoch in decimal followed by 20
 * letters or digits (33 characters with present-day clocks).
 */
export function randomKey(): string {
  return `${String(Date.now())}${getRandomString(20)}`;
}

/** The order number of a new receipt or count document: "#", local "yyMMdd", "-", 8 of A-Z0-9. */
export function createOrderNo(): string {
  return `#${toStringDate(new Date(), { format: 'yyMMdd' })}-${getRandomStringUpper(8)}`;
}

/** A generated PLU code: milliseconds since the epoch in decimal. */
export function createPLUCode(): string {
  return String(Date.now());
}
