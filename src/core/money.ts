/**
 * The one rounding rule for money and stored amounts.
 *
 * An amount is written with the wanted number of decimals from the exact value of its
 * double-precision number and read back: a remainder of exactly one half rounds away from
 * zero (0.125 gives 0.13 with two decimals), while 1.005, stored slightly below 1.005, gives
 * 1.00. A value that is not a finite number gives 0. Receipt totals keep six decimals, a
 * line's share of the bill discount three, the cash rounding two, comparisons of paid
 * amounts the display currency's digits.
 */

/** Digits of a currency when its record holds none that can be used. */
const fallbackCurrencyDigits = 2;

/** The amount rounded to `digits` decimals, halves away from zero; 0 when not finite. */
export function roundMoney(value: number, digits: number): number {
  if (!Number.isFinite(value)) return 0;
  const result = Number(value.toFixed(digits));
  return Number.isFinite(result) ? result : 0;
}

/** A currency's decimal digits when they are a whole number from 0 to 10, else 2. */
export function currencyDigits(decimalDigits: number | null | undefined): number {
  return Number.isInteger(decimalDigits) &&
    (decimalDigits as number) >= 0 &&
    (decimalDigits as number) <= 10
    ? (decimalDigits as number)
    : fallbackCurrencyDigits;
}

/** True when the two amounts are the same in `digits` decimals; absent counts as 0. */
export function sameMoney(
  a: number | null | undefined,
  b: number | null | undefined,
  digits: number,
): boolean {
  return roundMoney(a ?? 0, digits) === roundMoney(b ?? 0, digits);
}

/** True when the amount is above 0 in `digits` decimals; absent counts as 0. */
export function moneyAboveZero(amount: number | null | undefined, digits: number): boolean {
  return roundMoney(amount ?? 0, digits) > 0;
}

/**
 * The largest amount, quantity or price a bill takes. Receipt totals keep six decimals, and a
 * double holds every amount of six decimals exactly up to about 9,007,199,254; above it sums and
 * products lose cents, so larger entries are refused where they are typed.
 */
export const MAX_MONEY = 9_000_000_000;

/** True when the number is finite and within ±`MAX_MONEY`. */
export function moneyInRange(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= MAX_MONEY;
}

/**
 * True when a line of `quantity` units at `unitPrice` (and `extra` on top, its options' amount)
 * stays within the range: each number and the line's amount.
 */
export function lineInMoneyRange(quantity: number, unitPrice: number, extra = 0): boolean {
  return (
    moneyInRange(quantity) &&
    moneyInRange(unitPrice) &&
    moneyInRange(extra) &&
    moneyInRange(quantity * unitPrice + extra)
  );
}
