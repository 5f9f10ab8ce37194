/**
 * The shop's cash rounding of bill totals.
 *
 * The rounding type is the shop's `roundingType`: "up", "down", "updown" (to the nearest)
 * or anything else for no rounding. The step is the shop's `roundingAmount` unless the
 * caller passes one (the rounding settings page shows examples for a step being chosen).
 */

import { roundMoney } from './money';

/** The two rounding fields of the shop record. */
export interface RoundingSettings {
  readonly roundingType?: string | null;
  readonly roundingAmount?: number | null;
}

export interface CalculateRoundingOptions {
  /** The step to use instead of the shop's `roundingAmount`. */
  readonly roundingAmount?: number | null;
}

/** Absorbs the binary error of summing steps, so a limit such as 1.0 itself stays a candidate. */
const candidateTolerance = 1e-9;

/** The rounding's two-decimal normalisation is the money rule with two decimals. */
const normalDigits = 2;

/**
 * The candidates from `first` up to `limit`, each the previous normalised value plus the step.
 * The list ends as soon as a candidate does not move past the one before it: a step that
 * normalises away (0.005 gives 0.01, then 0.015 gives 0.01 again), zero or negative would
 * otherwise never reach the limit.
 */
function candidates(first: number, step: number, limit: number): number[] {
  const list: number[] = [];
  for (let c = first; c <= limit + candidateTolerance;) {
    const normalised = roundMoney(c, normalDigits);
    list.push(normalised);
    const next = normalised + step;
    if (!(next > c)) break;
    c = next;
  }
  return list;
}

/** Rounds to a whole number with halves away from zero. */
const roundWhole = (value: number): number => roundMoney(value, 0);

type Replace = (fraction: number, step: number) => number;

/**
 * The frame shared by the three rounders. The amount splits into its floor W and the
 * fraction F in [0, 1) normalised to two decimals (so 0.995 and above become 1.00); F is
 * replaced per mode and the result is W + F, kept to two decimals.
 */
function roundWithStep(
  amount: number,
  step: number,
  wholeStep: (value: number) => number,
  replace: Replace,
): number {
  if (!Number.isFinite(amount)) return amount;
  if (step === 1) return wholeStep(amount);
  if (!Number.isFinite(step) || step <= 0) return amount;
  const whole = Math.floor(amount);
  const fraction = roundMoney(amount - whole, normalDigits);
  if (fraction === 0) return whole;
  return roundMoney(whole + replace(fraction, step), normalDigits);
}

/** Rounds up to the next multiple of the step within the whole unit. */
export function roundToCeil(amount: number, step: number): number {
  return roundWithStep(amount, step, Math.ceil, (fraction) => {
    const found = candidates(step, step, 1).find((c) => c >= fraction);
    return found ?? fraction;
  });
}

/** Rounds down to the previous multiple of the step within the whole unit. */
export function roundToFloor(amount: number, step: number): number {
  return roundWithStep(amount, step, Math.floor, (fraction) => {
    const found = candidates(step, step, 1).find((c) => c > fraction);
    return found === undefined ? fraction : found - step;
  });
}

/**
 * Rounds to the nearest multiple of the step. The thresholds lie half a step (normalised to
 * two decimals) above each multiple, and a fraction on a threshold goes up: with step 0.25,
 * 0.12 gives 0 and 0.13 gives 0.25.
 */
export function roundToNear(amount: number, step: number): number {
  return roundWithStep(amount, step, roundWhole, (fraction) => {
    const half = roundMoney(step / 2, normalDigits);
    const found = candidates(half, step, half + 1).find((c) => c > fraction);
    return found === undefined ? fraction : found - half;
  });
}

/**
 * Applies the shop's cash rounding to an amount. Without a shop, or with any type other than
 * "up", "down" and "updown", the amount comes back unchanged. A step that is missing, not a
 * number, zero or negative also means no rounding; a step too small to build candidates up to
 * the whole unit leaves fractions that no candidate reaches as they are.
 */
export function calculateRounding(
  amount: number,
  shop: RoundingSettings | null | undefined,
  options: CalculateRoundingOptions = {},
): number {
  const step = options.roundingAmount ?? shop?.roundingAmount ?? 0;
  switch (shop?.roundingType ?? 'none') {
    case 'up':
      return roundToCeil(amount, step);
    case 'down':
      return roundToFloor(amount, step);
    case 'updown':
      return roundToNear(amount, step);
    default:
      return amount;
  }
}
