import { describe, expect, it } from 'vitest';
import {
  formatLastUpdate,
  isDeviceClockValid,
  needsSyncWarning,
  nextCashRoundDay,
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
    expect(needsSyncWarning(age === null ? null : minus(age), now)).toBe(warns);
  });

  it('the last update is shown local in the menu and as stored on the main page', () => {
    const time = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));
    expect(formatLastUpdate(time)).toBe('2 Jan 2026 10:04:05');
    expect(formatLastUpdate(time, { asStored: true })).toBe('2 Jan 2026 03:04:05');
  });
});

describe('nextCashRoundDay', () => {
  const at = (h: number, m = 0) => new Date(2026, 5, 20, h, m).getTime();

  it('an opening time with a point gives 08:30 today; none gives midnight', () => {
    expect(nextCashRoundDay(null, now, '08.30', null)).toEqual({ date: at(8, 30), round: 1 });
    expect(nextCashRoundDay(null, now, null, null)).toEqual({ date: at(0), round: 1 });
  });

  it.each([
    [
      'a future date gets today and keeps its round',
      { date: now.getTime() + 2 * H, round: 4, x: 1 },
      { date: at(0), round: 4, x: 1 },
    ],
    [
      '24 hours old starts over',
      { date: now.getTime() - 24 * H, round: 4 },
      { date: at(0), round: 1 },
    ],
    ['23 hours old stays', { date: now.getTime() - 23 * H, round: 4 }, null],
    ['a date that is no number starts over', { date: 'x', round: 2 }, { date: at(0), round: 1 }],
  ])('%s', (_name, stored, expected) => {
    expect(nextCashRoundDay(stored, now, '', null)).toEqual(expected);
  });

  it('after round 3 today the next round is 4', () => {
    expect(nextCashRoundDay({ date: now.getTime(), round: 1 }, now, '', 3)).toEqual({
      date: at(0),
      round: 4,
    });
  });
});
