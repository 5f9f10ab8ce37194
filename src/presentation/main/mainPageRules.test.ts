/*
 * Checks the page's time and PIN rules at the edges where their answer flips. Each table row feeds
 * one rule, with ages counted back from one fixed moment, so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import {
  isDeviceClockValid,
  needsSyncWarning,
  showsPinAfterResume,
  showsStartPin,
} from './mainPageRules';

const now = new Date(2026, 5, 20, 10, 0, 0);
const minus = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;
const H = 60 * MIN;
const D = 24 * H;

describe('main page rules', () => {
  it.each([
    [2019, false],
    [2020, true],
    [2040, true],
    [2041, false],
  ])('a clock in %i is valid: %s', (year, valid) => {
    expect(isDeviceClockValid(new Date(year, 0, 1, 12))).toBe(valid);
  });

  // Whole minutes count: 119,000 ms truncates to 1 and asks nothing, while 120,000 ms gives 2 and
  // brings the PIN. A null setting behaves like true, however long the absence.
  it.each([
    [false, 119_000, true, false],
    [false, 120_000, true, true],
    [null, 10 * MIN, true, false],
    [true, 10 * MIN, true, false],
  ])('autoLogin %s, away %i ms: PIN %s→%s', (autoLogin, away, _unused, pin) => {
    expect(showsPinAfterResume(autoLogin, minus(away), now)).toBe(pin);
  });

  it.each([
    [false, true, false],
    [false, false, true],
    [false, undefined, true],
    [null, false, false],
    [true, false, false],
  ])('autoLogin %s, from sign-in %s: start PIN %s', (autoLogin, fromLogin, pin) => {
    expect(showsStartPin(autoLogin, fromLogin)).toBe(pin);
  });

  it.each([
    [2 * D + 23 * H, false],
    [3 * D, true],
    [null, true],
  ])('last update %s ms ago warns: %s', (age, warns) => {
    // Null goes through as it is, since a device without a last update must warn.
    expect(needsSyncWarning(age === null ? null : minus(age), now)).toBe(warns);
  });
});
