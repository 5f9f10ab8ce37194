/*
 * Checks the order, uniqueness and number range of the currency list, then four sample entries.
 */
import { describe, expect, it } from 'vitest';
import { currencyList } from './currencyList';

describe('currencyList', () => {
  const list = currencyList();
  it('holds each code once, in order, with three-digit numbers', () => {
    const codes = list.map((currency) => currency.code);
    expect(new Set(codes).size).toBe(codes.length);
    // `sort` works in place, so a copy is sorted and `codes` keeps the order under test.
    expect([...codes].sort()).toEqual(codes);
    // Leading zeros vanish in parsing, 008 becoming 8, so the lower bound is 0.
    expect(list.every((currency) => currency.number > 0 && currency.number < 1000)).toBe(true);
  });

  it.each([
    ['THB', 764, 2, '฿'],
    ['JPY', 392, 0, '¥'],
    ['KWD', 414, 3, 'KWD'],
    ['LAK', 418, 2, '₭'],
  ])('%s is number %i with %i decimals and the symbol %s', (code, number, digits, symbol) => {
    const currency = list.find((entry) => entry.code === code);
    expect([currency?.number, currency?.decimalDigits, currency?.symbol]).toEqual([
      number,
      digits,
      symbol,
    ]);
  });
});
