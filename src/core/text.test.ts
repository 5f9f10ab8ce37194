/*
 * Pins the edge cases of the text helpers, mostly as tables whose rows hold an input followed by
 * the expected results. The helpers are pure, so no case depends on another or needs any setup.
 * The rows matter most where two helpers judge the same input differently, such as blanks or the
 * text "null".
 */
import { describe, expect, it } from 'vitest';
import {
  capitalizeFirstCharacter,
  convertStringToUint8List,
  hasText,
  isNotNullEmpty,
  isNullEmpty,
  reverse,
  sanitizeText,
  shorten,
  stringOrEmpty,
  textOf,
  textOrEmpty,
  trimTextField,
} from './text';

// Surrogates go one code unit at a time, so unpaired halves vanish too. The blanks on both sides
// of a dropped emoji stay, which leaves two in a row.
describe('sanitizeText', () => {
  it.each([
    ['a😀b', 'ab'],
    ['ข้าว 🍚 ผัด', 'ข้าว  ผัด'],
    ['\uD83Dx\uDE00', 'x'],
    ['plain', 'plain'],
  ])('%j becomes %j', (text, expected) => {
    expect(sanitizeText(text)).toBe(expected);
  });
});

describe('trimTextField', () => {
  it.each([
    ['ab\u200Bc', 'abc'],
    ['\u00A0name\u00A0', 'name'],
    ['\u200B  name \u200B', 'name'],
    ['  two  words ', 'two  words'],
  ])('%j becomes %j', (text, expected) => {
    expect(trimTextField(text)).toBe(expected);
  });
});

describe('capitalizeFirstCharacter', () => {
  it.each([
    ['', ''],
    ['coffee latte', 'Coffee latte'],
    ['éclair', 'Éclair'],
    ['ABC', 'ABC'],
  ])('%j becomes %j', (text, expected) => {
    expect(capitalizeFirstCharacter(text)).toBe(expected);
  });
});

// The match on "null" is exact and nothing is trimmed, so "NULL" and a single blank count as
// content.
describe('isNullEmpty and isNotNullEmpty', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['null', true],
    ['NULL', false],
    [' ', false],
    ['x', false],
  ])('%j is null-empty: %s', (text, expected) => {
    expect(isNullEmpty(text)).toBe(expected);
    expect(isNotNullEmpty(text)).toBe(!expected);
  });
});

// Unlike `isNullEmpty`, this test takes "null" for an ordinary text.
describe('hasText', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [' ', true],
    ['null', true],
  ])('%j has text: %s', (text, expected) => {
    expect(hasText(text)).toBe(expected);
  });
});

describe('textOf, textOrEmpty and stringOrEmpty', () => {
  // The three differ only in what they make of a missing value and of a value that is no text.
  it.each([
    ['A', 'A', 'A', 'A'],
    ['', '', '', ''],
    [12.5, '12.5', '12.5', ''],
    [true, 'true', 'true', ''],
    [null, null, '', ''],
    [undefined, null, '', ''],
  ])('%j reads %j, %j and %j', (value, text, orEmpty, onlyString) => {
    expect(textOf(value)).toBe(text);
    expect(textOrEmpty(value)).toBe(orEmpty);
    expect(stringOrEmpty(value)).toBe(onlyString);
  });
});

describe('shorten and reverse', () => {
  it('keeps at most 40 characters', () => {
    const forty = 'x'.repeat(40);
    expect(shorten(forty)).toBe(forty);
    expect(shorten(`${forty}y`)).toBe(forty);
  });

  it('reverses code units', () => {
    expect(reverse('01.250')).toBe('052.10');
    expect(reverse('')).toBe('');
  });
});

// Spreading the bytes into a plain array lets `toEqual` compare them with a number list.
it('gives the "=" terminator byte', () => {
  expect([...convertStringToUint8List()]).toEqual([0x3d]);
});
