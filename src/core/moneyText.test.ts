/*
 * Checks money texts from amount to finished string: moneyParts rounds the amount, picks the sign
 * and formats the magnitude, and formatMoney joins those parts in the currency's order. One table
 * runs through places, currencies and awkward amounts, using the default currency, entries looked
 * up in the currency list and one built here. Two further cases cover an unusable digit count and
 * the separate parts.
 */
import { describe, expect, it } from 'vitest';
import { defaultCurrency, type Currency } from './session/currency';
import { currencyList } from './currencyList';
import { formatMoney, moneyParts, type MoneyPlace } from './moneyText';

/**
 * Throws with the code in the message, so a currency dropped from the list is reported by name
 * instead of failing later on an undefined record.
 */
function listed(code: string): Currency {
  const found = currencyList().find((currency) => currency.code === code);
  if (!found) throw new Error(`${code} is not in the currency list`);
  return found;
}

/**
 * Reaches the branch that puts the number before the symbol; the other rows expect the symbol
 * first.
 */
const symbolAfterWithSpace: Currency = {
  ...defaultCurrency,
  code: 'XTS',
  symbol: 'kr',
  symbolOnLeft: false,
  spaceBetweenAmountAndSymbol: true,
};

describe('formatMoney', () => {
  // For -0.004, rounding yields -0, which is not below zero, so no minus sign is written.
  it.each<[string, Currency, number | null | undefined, MoneyPlace, string]>([
    ['baht price', defaultCurrency, 55, 'price', '฿55.00'],
    ['baht total with grouping', defaultCurrency, 1234567.5, 'total', '฿1,234,567.50'],
    ['baht tender line', defaultCurrency, 5, 'tender', '฿5.00'],
    ['nothing is zero', defaultCurrency, undefined, 'total', '฿0.00'],
    ['negative total', defaultCurrency, -5, 'total', '-฿5.00'],
    ['negative zero', defaultCurrency, -0, 'total', '฿0.00'],
    ['float dust below zero', defaultCurrency, 100.1 - 100.1000000001, 'total', '฿0.00'],
    ['rounds to zero from below', defaultCurrency, -0.004, 'movement', '฿0.00'],
    ['half a cent rounds away from zero', defaultCurrency, 0.125, 'total', '฿0.13'],
    ['stored below the half rounds down', defaultCurrency, 1.005, 'total', '฿1.00'],
    ['rounding carries into the whole', defaultCurrency, 999.999, 'total', '฿1,000.00'],
    ['movement up', defaultCurrency, 5, 'movement', '+฿5.00'],
    ['movement down', defaultCurrency, -5, 'movement', '-฿5.00'],
    ['movement of nothing', defaultCurrency, 0, 'movement', '฿0.00'],
    ['listed baht', listed('THB'), 55, 'price', '฿55.00'],
    ['dollar', listed('USD'), 1234.5, 'total', '$1,234.50'],
    ['yen has no decimals', listed('JPY'), 1234.5, 'total', '¥1,235'],
    ['dinar has three decimals', listed('BHD'), 1.2346, 'total', 'BHD 1.235'],
    ['symbol after, spaced', symbolAfterWithSpace, -12.5, 'movement', '-12.50 kr'],
  ])('%s', (_name, currency, value, place, text) => {
    expect(formatMoney(value, currency, place)).toBe(text);
  });

  // NaN is not an integer, so two digits are used; passed on unchecked, it would act as zero
  // decimals and give "฿3".
  it('a currency record with unusable decimals falls back to two', () => {
    const broken = { ...defaultCurrency, decimalDigits: Number.NaN };
    expect(formatMoney(3, broken, 'total')).toBe('฿3.00');
  });

  it('gives a screen the parts of a split total', () => {
    expect(moneyParts(-2580.5, defaultCurrency, 'total')).toEqual({
      sign: '-',
      symbol: '฿',
      symbolOnLeft: true,
      space: false,
      number: '2,580.50',
    });
  });
});
