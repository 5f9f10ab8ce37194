/**
 * Letter case folding for [c] comparisons and folded columns: one rule for stored texts and
 * query arguments alike, whatever script either is in.
 *
 * The rule is Unicode simple case folding, code point by code point (so "K" written with the
 * Kelvin sign folds to "k", "ſ" to "s", "ς" to "σ", and "ẞ" to "ß", while "ß" stays one letter),
 * with one exception kept from full lowercasing: "İ" folds to "i" followed by a combining dot
 * above, so it matches that spelling and not a plain "i". Texts without letter case (Thai) are
 * left as they are.
 */

/** Folded forms of non-ASCII code points, made on first use. */
const folded = new Map<number, string>();

const DOTLESS_I = 0x131;

function singleCodePoint(text: string): boolean {
  const first = text.codePointAt(0);
  return first !== undefined && text.length === (first > 0xffff ? 2 : 1);
}

function foldCodePoint(codePoint: number): string {
  const character = String.fromCodePoint(codePoint);
  // "ı" has no folding of its own; going through its capital would make it an "i".
  if (codePoint === DOTLESS_I) return character;
  const lower = character.toLowerCase();
  if (!singleCodePoint(lower)) return lower;
  const upper = character.toUpperCase();
  if (singleCodePoint(upper)) {
    // Letters with several lowercase forms ("ς", "ſ", the Kelvin sign) meet at their capital's.
    const viaUpper = upper.toLowerCase();
    if (singleCodePoint(viaUpper)) return viaUpper;
  }
  return lower;
}

/** True when every code unit of the text is ASCII. */
function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

/** The text with its letter case folded, for comparing without regard to case. */
export function foldCase(text: string): string {
  if (isAscii(text)) return text.toLowerCase();
  let result = '';
  for (const character of text) {
    const codePoint = character.codePointAt(0) as number;
    if (codePoint < 0x80) {
      result += character.toLowerCase();
      continue;
    }
    let fold = folded.get(codePoint);
    if (fold === undefined) {
      fold = foldCodePoint(codePoint);
      folded.set(codePoint, fold);
    }
    result += fold;
  }
  return result;
}
