/*
 * Pins the rounding rule for money with tables of exact inputs and results, then the comparisons
 * built on it. sameMoney and moneyAboveZero round before they compare, so their answers depend on
 * the digits passed as much as on the amounts.
 */
import { describe, expect, it } from 'vitest';
import { currencyDigits, moneyAboveZero, roundMoney, sameMoney } from './money';

describe('roundMoney', () => {
  it.each([
    [0.125, 2, 0.13],
    [0.025, 2, 0.03],
    [1.005, 2, 1],
    [0.996, 2, 1],
    [0.995, 2, 0.99], // stored slightly below 0.995
    [-0.125, 2, -0.13],
    [10.5, 0, 11],
    [-10.5, 0, -11],
    [10.49, 0, 10],
    [0.1 + 0.2, 2, 0.3],
    [1.0000005, 6, 1.000001],
    [Number.NaN, 2, 0],
    [Number.POSITIVE_INFINITY, 6, 0],
  ])('%d to %d decimals is %d', (value, digits, expected) => {
    expect(roundMoney(value, digits)).toBe(expected);
  });
});

describe('money comparisons', () => {
  it('compares in the given digits, absent as 0', () => {
    expect(sameMoney(0.1 + 0.2, 0.3, 2)).toBe(true);
    // With no decimals 0.4 rounds to 0 and equals the absent amount; with two it stays 0.4 and
    // differs.
    expect(sameMoney(0.4, null, 0)).toBe(true);
    expect(sameMoney(0.4, null, 2)).toBe(false);
    expect(moneyAboveZero(0.004, 2)).toBe(false);
    expect(moneyAboveZero(0.005, 2)).toBe(true);
    expect(moneyAboveZero(undefined, 2)).toBe(false);
  });

  it.each([
    [0, 0],
    [3, 3],
    [2.5, 2],
    [-1, 2],
    [11, 2],
    [null, 2],
    [Number.NaN, 2],
  ])('currency digits %j read as %d', (digits, expected) => {
    expect(currencyDigits(digits)).toBe(expected);
  });
});
