import { session } from '../../app/session/session';

/**
 * Money comparisons on amounts rounded to the current currency's decimals, so that the binary
 * error of summed doubles (0.1 + 0.2) never decides whether a bill is paid or change is due.
 */

function decimals(): number {
  const digits = session().currencyCurrent.decimalDigits;
  return Number.isInteger(digits) && digits >= 0 && digits <= 10 ? digits : 2;
}

/** The amount rounded half away from zero to the currency's decimals; absent counts as 0. */
export function roundMoney(amount: number | null | undefined): number {
  const value = amount ?? 0;
  if (!Number.isFinite(value)) return value;
  const factor = 10 ** decimals();
  // The shift by a relative epsilon keeps 1.005 (stored as 1.00499...) rounding to 1.01.
  const scaled = Math.abs(value) * factor * (1 + Number.EPSILON);
  return (Math.sign(value) * Math.round(scaled)) / factor;
}

/** True when the two amounts are the same in the currency's decimals. */
export function sameMoney(a: number | null | undefined, b: number | null | undefined): boolean {
  return roundMoney(a) === roundMoney(b);
}

/** True when the amount is above 0 in the currency's decimals. */
export function moneyAboveZero(amount: number | null | undefined): boolean {
  return roundMoney(amount) > 0;
}
