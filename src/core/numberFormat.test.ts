/*
 * Pins the exact text of the number formatters and the results of the helpers beside them. Most
 * formatters only hand a fixed pattern to formatDecimal, so their rows test both the pattern and
 * the shared rounding, grouping and padding. Separate groups cover missing values, non-finite
 * numbers and zero signs, reading a number out of raw text, file sizes and the spelling of reals.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAdjustDocumentNo,
  formatAmount,
  formatAmountOnly,
  formatAmountTransaction,
  formatCurrency,
  formatCurrencyDigitOnly,
  formatCurrencyOnly,
  formatDecimal,
  formatLLLL,
  formatReceiptNo,
  formatScaleValueOnly,
  formatString,
  formatTime,
  getFileSize,
  getNumber,
  toRealString,
} from './numberFormat';

type Format = (value: number) => string;
/**
 * Formatters that accept a missing value; those taking only a number, such as formatLLLL, stay out
 * of the second table.
 */
type OptionalFormat = (value: number | null | undefined) => string;

describe('number formats', () => {
  // Rounding works on the scaled fraction: 12.345 leaves just over 34.5 hundredths and gives
  // 12.35, while 1.005 leaves just under 0.5 and gives 1.00. With no decimals in the pattern the
  // scale is 1, so the half in 12.5 rounds to 1 and carries into the whole, giving 13.
  it.each<[string, Format, number, string]>([
    ['formatCurrency', formatCurrency, 2345.5, '2,345.50'],
    ['formatCurrency', formatCurrency, 0.5, '0.50'],
    ['formatCurrency', formatCurrency, -5, '-5.00'],
    ['formatCurrency', formatCurrency, 1500000.891, '1,500,000.89'],
    ['formatCurrency', formatCurrency, 1.005, '1.00'],
    ['formatCurrency', formatCurrency, 999.999, '1,000.00'],
    ['formatCurrencyOnly', formatCurrencyOnly, 1250, '1,250'],
    ['formatCurrencyOnly', formatCurrencyOnly, 12.5, '12.5'],
    ['formatCurrencyOnly', formatCurrencyOnly, 12.345, '12.35'],
    ['formatCurrencyDigitOnly', formatCurrencyDigitOnly, 2345.5, '2345.50'],
    ['formatAmount', formatAmount, 2345.6789, '2,345.679'],
    ['formatAmount', formatAmount, 2345.5, '2,345.5'],
    ['formatAmount', formatAmount, 2, '2'],
    ['formatAmountOnly', formatAmountOnly, 0.5, '0.5'],
    ['formatAmountOnly', formatAmountOnly, 2345.5, '2345.5'],
    ['formatString', formatString, 2.25, '2.25'],
    ['formatString', formatString, 3, '3'],
    ['formatScaleValueOnly', formatScaleValueOnly, 1.5, '1.500'],
    ['formatAmountTransaction', formatAmountTransaction, 150, '000000000150'],
    ['formatAmountTransaction', formatAmountTransaction, 12.5, '000000000013'],
    ['formatLLLL', formatLLLL, 12, '0012'],
    ['formatReceiptNo', formatReceiptNo, 42, '000042'],
    ['formatReceiptNo', formatReceiptNo, 1500000, '1500000'],
    ['formatAdjustDocumentNo', formatAdjustDocumentNo, 7, '0000007'],
    ['formatTime', formatTime, 5, '05'],
  ])('%s(%d) is %s', (_name, format, value, expected) => {
    expect(format(value)).toBe(expected);
  });

  // A missing quantity reads as 1 and a missing editable number as an empty field, so the defaults
  // are not interchangeable.
  it.each<[string, OptionalFormat, string]>([
    ['formatCurrency', formatCurrency, '0.00'],
    ['formatCurrencyOnly', formatCurrencyOnly, '0'],
    ['formatCurrencyDigitOnly', formatCurrencyDigitOnly, '0.00'],
    ['formatAmount', formatAmount, '1'],
    ['formatAmountOnly', formatAmountOnly, '1'],
    ['formatString', formatString, ''],
    ['formatAmountTransaction', formatAmountTransaction, '000000000000'],
  ])('%s of nothing is "%s"', (_name, format, expected) => {
    expect(format(null)).toBe(expected);
    expect(format(undefined)).toBe(expected);
  });

  it('never shows NaN, infinities or a minus sign on zero', () => {
    expect(formatCurrency(Number.NaN)).toBe('0.00');
    // Infinity is not a missing value, so the default of 1 does not apply and formatDecimal writes
    // 0.
    expect(formatAmount(Number.POSITIVE_INFINITY)).toBe('0');
    expect(formatString(Number.NaN)).toBe('');
    expect(formatCurrency(-0.001)).toBe('0.00');
    expect(formatCurrency(-0)).toBe('0.00');
    // The magnitude is rounded before the sign is added, so half a cent below zero moves away from
    // zero to -0.01.
    expect(formatCurrency(-0.005)).toBe('-0.01');
  });

  // From 1e21 on, String would switch to exponent form; going through BigInt keeps the digits for
  // grouping.
  it('keeps every integer digit of very large numbers', () => {
    expect(formatCurrency(1e21)).toBe('1,000,000,000,000,000,000,000.00');
  });

  // The pattern may hold only "#", "0", "," and one point, so the space and the currency symbol
  // are rejected.
  it('refuses a pattern it cannot read', () => {
    expect(() => formatDecimal(1, '#,##0.00 ฿')).toThrow(/Unsupported decimal pattern/);
  });
});

describe('getNumber', () => {
  // Characters are dropped before reading: "ST,GS,+0001.250kg" leaves "0001.250", which is 1.25. A
  // lone point has no digit and two points are ambiguous, so both give 0.
  it.each([
    ['-12.5 kg', 12.5],
    ['ST,GS,+0001.250kg', 1.25],
    ['1.2.3', 0],
    ['kg', 0],
    ['', 0],
    ['.', 0],
    ['5.', 5],
  ])('reads "%s" as %d', (text, expected) => {
    expect(getNumber(text)).toBe(expected);
  });
});

describe('getFileSize', () => {
  // A unit starts exactly at its power of 1024, so 1023 stays in B. The search stops at the last
  // unit, which is why 1024 ** 9 reads 1024 YB.
  it.each([
    [0, 2, '0 B'],
    [-5, 2, '0 B'],
    [500, 2, '500.00 B'],
    [1023, 0, '1023 B'],
    [1024, 2, '1.00 KB'],
    [1536, 2, '1.50 KB'],
    [1048576, 0, '1 MB'],
    [1024 ** 3, 1, '1.0 GB'],
    [1024 ** 9, 0, '1024 YB'],
  ])('%d bytes with %d decimals is %s', (bytes, decimals, expected) => {
    expect(getFileSize(bytes, decimals)).toBe(expected);
  });
});

describe('toRealString', () => {
  // Whole numbers gain ".0" only below 1e21, where String still writes plain digits; otherwise the
  // text would become "1e+21.0". Negative zero needs its own check because String(-0) is "0".
  it.each([
    [50, '50.0'],
    [12.5, '12.5'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('spells %d as %s', (value, expected) => {
    expect(toRealString(value)).toBe(expected);
  });
});
