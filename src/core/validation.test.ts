/*
 * Pins down the checks in `validation` with tables of texts and expected results, calling the pure
 * functions directly. Related functions are checked on the same rows, so the places where they
 * agree or part are visible.
 */
import { describe, expect, it } from 'vitest';
import { checkID, checkIDCard, isNumeric, isValidEmail, parseReal } from './validation';

describe('isValidEmail', () => {
  it.each([
    ['cashier@example.co.th', true],
    ['  cashier@example.com  ', true],
    ['first.last@shop-1.example.com', true],
    ['"any thing"@example.com', true],
    ['user@[192.168.1.10]', true],
    ['user@example.c', false],
    ['user@example', false],
    ['first..last@example.com', false],
    ['.first@example.com', false],
    ['user name@example.com', false],
    ['user@exa_mple.com', false],
    ['@example.com', false],
    ['user@@example.com', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});

describe('isNumeric and parseReal', () => {
  it.each([
    ['12', 12],
    [' -12.5 ', -12.5],
    ['+.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
  ])('%j reads as %d', (text, expected) => {
    expect(isNumeric(text)).toBe(true);
    expect(parseReal(text)).toBe(expected);
  });

  // These words match the number pattern, so only the finiteness check in `parseReal` turns them
  // away.
  it.each(['NaN', 'Infinity', '-Infinity'])('%j is numeric but not a finite real', (text) => {
    expect(isNumeric(text)).toBe(true);
    expect(parseReal(text)).toBeNull();
  });

  // `Number` alone would read '' as 0 and '0x10' as 16, so the pattern has to refuse them first.
  it.each(['', ' ', '.', '1.2.3', '0x10', '12abc', '1e', '1,000'])('%j is not numeric', (text) => {
    expect(isNumeric(text)).toBe(false);
    expect(parseReal(text)).toBeNull();
  });
});

// For 1101700230708 the weighted sum is 146, 146 mod 11 is 3, and 11 - 3 gives the check digit 8;
// ending in 9 fails.
describe('checkID and checkIDCard', () => {
  it.each([
    ['1101700230708', true],
    ['3100601234565', true],
    ['1101700230709', false],
    ['110170023070', false],
    ['11017002307080', false],
    ['1-10170023070', false],
    ['110170023070.', false],
    ['+110170023070', false],
    ['             ', false],
  ])('%j: %s', (text, expected) => {
    expect(checkIDCard(text)).toBe(expected);
    expect(checkID(text)).toBe(expected);
  });
});
