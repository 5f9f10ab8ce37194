/*
 * Checks the two pure functions behind the keypad with tables of cases: which keys a layout puts
 * in its rows, and what text an amount field holds after one key. The second table passes the
 * pattern for unsigned amounts, so the limits on points and decimals come from that pattern, not
 * from `typedText`.
 */
import { describe, expect, it } from 'vitest';
import { UNSIGNED_AMOUNT_INPUT } from '../cashManage/cashShiftRules';
import { keypadRows, type PadKey, type PadLayout, typedText } from './keypad';

describe('keypadRows', () => {
  it.each<[string, PadLayout, (PadKey | null)[]]>([
    ['decimal and backspace', { decimal: true, corner: 'backspace' }, ['.', '0', 'backspace']],
    ['whole numbers', { decimal: false, corner: 'backspace' }, [null, '0', 'backspace']],
    ['decimal and clear', { decimal: true, corner: 'clear' }, ['.', '0', 'C']],
  ])('%s: calculator order, the last row as the layout asks', (_case, layout, last) => {
    expect(keypadRows(layout)).toEqual([['7', '8', '9'], ['4', '5', '6'], ['1', '2', '3'], last]);
  });
});

describe('typedText with the shift amount pattern', () => {
  it.each<[string, string, PadKey, string]>([
    ['a digit into an empty field', '', '5', '5'],
    ['a digit after others', '12', '0', '120'],
    ['a point after digits', '12', '.', '12.'],
    ['a leading point', '', '.', '.'],
    ['a second point is refused', '12.5', '.', '12.5'],
    ['a third decimal is taken', '1.25', '0', '1.250'],
    ['a fourth decimal is refused', '1.250', '1', '1.250'],
    ['backspace takes the last character', '12.5', 'backspace', '12.'],
    ['backspace on an empty field', '', 'backspace', ''],
    ['clear empties the field', '250.5', 'C', ''],
  ])('%s', (_case, text, key, after) => {
    // A refused key gives the old text back: "1.250" and "1" make "1.2501", which the pattern does
    // not match.
    expect(typedText(text, key, UNSIGNED_AMOUNT_INPUT)).toBe(after);
  });
});
