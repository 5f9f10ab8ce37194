/*
 * Pins the cash rounding rules: the direction types and steps of calculateRounding, the settings
 * that leave an amount alone, and the three helpers that round to a step. Most cases are tables of
 * amounts and exact results, while the ceiling and floor helpers are checked by properties over
 * every hundredth from 1 to 99.
 */
import { describe, expect, it } from 'vitest';
import { calculateRounding, roundToCeil, roundToFloor, roundToNear } from './rounding';
import { roundMoney } from './money';

const shop = (roundingType: string, roundingAmount?: number | null) => ({
  roundingType,
  roundingAmount,
});

describe('calculateRounding', () => {
  // Amounts are expected to count as whole hundredths before the step applies: 10.996 gives 11
  // even with "down", and 10.004 gives 10 even with "up". A halfway amount goes up, as 10.125 to
  // 10.25, and a step of 5 changes nothing.
  it.each([
    ['up', 0.25, 107.1, 107.25],
    ['down', 0.25, 107.1, 107],
    ['updown', 0.25, 107.1, 107],
    ['updown', 0.25, 107.2, 107.25],
    ['up', 0.25, 10.3, 10.5],
    ['up', 0.25, 10, 10],
    ['up', 0.25, 10.996, 11],
    ['up', 0.25, 10.004, 10],
    ['down', 0.25, 10.3, 10.25],
    ['down', 0.25, 10.996, 11],
    ['updown', 0.25, 10.12, 10],
    ['updown', 0.25, 10.125, 10.25],
    ['updown', 0.25, 10.3, 10.25],
    ['updown', 0.25, 10.87, 10.75],
    ['updown', 0.25, 10.88, 11],
    ['updown', 0.05, 7.07, 7.05],
    ['updown', 0.05, 7.08, 7.1],
    ['up', 0.1, 7.01, 7.1],
    ['down', 0.1, 7.99, 7.9],
    ['up', 0.05, 7.96, 8],
    ['down', 0.5, 7.49, 7],
    ['up', 1, 10.01, 11],
    ['down', 1, 10.99, 10],
    ['updown', 1, 10.5, 11],
    ['updown', 1, 10.49, 10],
    ['up', 5, 10.3, 10.3],
  ])('%s with step %d: %d gives %d', (type, step, amount, expected) => {
    expect(calculateRounding(amount, shop(type, step))).toBe(expected);
  });

  // Type names are case-sensitive, so "UP" does not round; zero, negative, missing and NaN steps
  // do not either.
  it.each([
    ['none', 0.25],
    ['UP', 0.25],
    ['', 0.25],
    ['up', 0],
    ['up', -0.25],
    ['updown', 0.001],
    ['down', Number.NaN],
    ['up', null],
  ])('type %j with step %d leaves the amount unchanged', (type, step) => {
    expect(calculateRounding(10.37, shop(type, step))).toBe(10.37);
  });

  it('does not round without a shop, whatever the step', () => {
    expect(calculateRounding(10.37, null, { roundingAmount: 0.25 })).toBe(10.37);
    expect(calculateRounding(10.37, undefined)).toBe(10.37);
  });

  it("uses a passed step instead of the shop's", () => {
    expect(calculateRounding(1.3, shop('up', 1), { roundingAmount: 0.25 })).toBe(1.5);
    // A null step counts as not passed, so the shop's step of 1 applies and 1.3 goes up to 2.
    expect(calculateRounding(1.3, shop('up', 1), { roundingAmount: null })).toBe(2);
  });

  it('rounds negative amounts in the same direction as positive ones', () => {
    // "Up" means towards the larger number, not away from zero, so -10.3 becomes -10.25 and "down"
    // gives -10.5.
    expect(calculateRounding(-10.3, shop('up', 0.25))).toBe(-10.25);
    expect(calculateRounding(-10.3, shop('down', 0.25))).toBe(-10.5);
    expect(calculateRounding(-10.3, shop('updown', 0.25))).toBe(-10.25);
  });
});

// Each band is first hundredth, last hundredth and expected fraction. For step 0.25 the midpoint
// is 12.5, so 12 falls to 0 and 13 rises to 0.25. The bands for 0.1 and 0.05 cover only both ends
// of the unit.
describe('roundToNear thresholds', () => {
  // Whole-unit fractions in hundredths and what they round to, per offered step.
  const bands: [number, [number, number, number][]][] = [
    [
      0.25,
      [
        [1, 12, 0],
        [13, 37, 0.25],
        [38, 62, 0.5],
        [63, 87, 0.75],
        [88, 99, 1],
      ],
    ],
    [
      0.5,
      [
        [1, 24, 0],
        [25, 74, 0.5],
        [75, 99, 1],
      ],
    ],
    [
      0.1,
      [
        [1, 4, 0],
        [5, 14, 0.1],
        [85, 94, 0.9],
        [95, 99, 1],
      ],
    ],
    [
      0.05,
      [
        [1, 2, 0],
        [3, 7, 0.05],
        [93, 97, 0.95],
        [98, 99, 1],
      ],
    ],
  ];
  it.each(bands)('step %d', (step, ranges) => {
    for (const [from, to, expected] of ranges) {
      // Counting in whole hundredths keeps the loop exact; adding 0.01 each time would gather
      // floating-point error and could miss a threshold.
      for (let cents = from; cents <= to; cents += 1) {
        expect(roundToNear(20 + cents / 100, step), `20.${String(cents)}`).toBe(20 + expected);
      }
    }
  });
});

describe('roundToCeil and roundToFloor', () => {
  it.each([0.5, 0.25, 0.1, 0.05])('land on a multiple of step %d for every fraction', (step) => {
    for (let cents = 1; cents <= 99; cents += 1) {
      const amount = 3 + cents / 100;
      const up = roundToCeil(amount, step);
      const down = roundToFloor(amount, step);
      // The remainder is taken on whole hundredths because % on fractions such as 0.1 is inexact:
      // 3.1 with step 0.05 becomes 310 % 5, which is 0.
      expect(Math.round(up * 100) % Math.round(step * 100)).toBe(0);
      expect(Math.round(down * 100) % Math.round(step * 100)).toBe(0);
      expect(up).toBeGreaterThanOrEqual(amount);
      // The strict bound demands the nearest multiple in that direction, so an amount already on a
      // step must stay put.
      expect(up - amount).toBeLessThan(step);
      expect(down).toBeLessThanOrEqual(amount);
      expect(amount - down).toBeLessThan(step);
      expect(up).toBe(roundMoney(up, 2));
    }
  });
});

describe('steps whose candidates stop growing', () => {
  // 0.005 normalises to 0.01 and 0.015 back to 0.01: the candidate list must still end.
  it.each([
    ['up', 0.005, 10.3, 10.3],
    ['down', 0.005, 10.3, 10.3],
    ['updown', 0.005, 10.3, 10.3],
    ['up', 0.005, 10.01, 10.01],
    ['up', 0.004, 10.37, 10.37],
    ['updown', 0.0051, 10.37, 10.38],
  ])('%s with step %d: %d gives %d', (type, step, amount, expected) => {
    // Returning at all is part of the check, since a candidate list that never ended would hang
    // here.
    expect(calculateRounding(amount, shop(type, step))).toBe(expected);
  });
});
