/*
 * Checks which record nextCashRoundDay gives to store for today, or null to keep the stored one,
 * against a fixed local clock so that ages in hours are exact.
 */
import { describe, expect, it } from 'vitest';
import { nextCashRoundDay } from './cashRoundDay';

const now = new Date(2026, 5, 20, 10, 0, 0);
const H = 3_600_000;

describe('nextCashRoundDay', () => {
  const at = (h: number, m = 0) => new Date(2026, 5, 20, h, m).getTime();

  it('an opening time with a point gives 08:30 today; none gives midnight', () => {
    expect(nextCashRoundDay(null, now, '08.30', null)).toEqual({ date: at(8, 30), round: 1 });
    expect(nextCashRoundDay(null, now, null, null)).toEqual({ date: at(0), round: 1 });
  });

  // Age is whole hours from the stored date to now: -2 moves the date but keeps the other fields,
  // 24 resets the round, 23 changes nothing.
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

  // The stored date is 0 hours old and would be left alone, but a last round above 1 is decided
  // before the age.
  it('after round 3 today the next round is 4', () => {
    expect(nextCashRoundDay({ date: now.getTime(), round: 1 }, now, '', 3)).toEqual({
      date: at(0),
      round: 4,
    });
  });
});
