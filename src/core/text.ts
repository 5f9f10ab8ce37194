/** Small text helpers: clean-up before display or storage, and null-tolerant tests. */

/**
 * Drops every UTF-16 surrogate code unit, so characters outside the Basic Multilingual Plane
 * (emoji and the like) vanish and everything else stays in order. The text builders pass
 * texts through it because the receipt fonts cannot draw such characters.
 */
export function sanitizeText(text: string): string {
  return text.replaceAll(/[\uD800-\uDFFF]/g, '');
}

/**
 * Reads a form field: removes every zero-width space (U+200B) and trims white space at both
 * ends. Removing first means a zero-width space at an end cannot shield white space from the
 * trim.
 */
export function trimTextField(text: string): string {
  return text.replaceAll('\u200B', '').trim();
}

/** The text with its first character upper-cased and the rest untouched. */
export function capitalizeFirstCharacter(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/** True for nothing, the empty text and the text "null" (as some peers write a missing value). */
export function isNullEmpty(
  text: string | null | undefined,
): text is '' | 'null' | null | undefined {
  return text == null || text === '' || text === 'null';
}

/** True for a text of at least one character; null, undefined and "" are no text. */
export function hasText(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

/** A value as text: a text as it is, anything else spelled out; null for null and undefined. */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/** A value as text as `textOf` spells it, "" for null and undefined. */
export function textOrEmpty(value: unknown): string {
  return textOf(value) ?? '';
}

/** The value when it is a text, else "": a number or a list is not taken for a text. */
export function stringOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** True for a text that is neither empty nor "null". */
export function isNotNullEmpty(text: string | null | undefined): text is string {
  return !isNullEmpty(text);
}

/**
 * Whether a typed name stands for no name: the text "null" (blanks around it aside) reads as a
 * missing value wherever the record is read back, so name fields refuse it as they do an empty one.
 */
export function isNullName(text: string): boolean {
  return trimTextField(text) === 'null';
}

/** The first 40 characters of a longer text (analytics event and view names). */
export function shorten(text: string): string {
  return text.length > 40 ? text.slice(0, 40) : text;
}

/** The text with its UTF-16 code units in reverse order (one scale sends its digits so). */
export function reverse(text: string): string {
  let result = '';
  for (let i = text.length - 1; i >= 0; i -= 1) result += text[i];
  return result;
}

/** The frame terminator of one scale protocol: the single byte of "=" (0x3D). */
export function convertStringToUint8List(): Uint8Array {
  return Uint8Array.of(0x3d);
}
