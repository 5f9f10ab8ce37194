/*
 * Checks how past rounds are chosen, grouped by day and ordered, and how the date range moves.
 * Each test gets its own database, writes closed rounds into it, sets selectDate by hand and
 * compares the resulting map as plain pairs.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { CashRound } from '../../database/schemas/cashRound';
import type { TestDatabase } from '../../database/testing/testDatabase';
import { openTestDatabase } from '../../database/testing/testDatabase';
import { HistoryShiftPageState, mergeByDay } from './historyShiftPageState';

let account: TestDatabase;

beforeEach(async () => {
  account = await openTestDatabase();
});

afterEach(() => account.dispose());

/**
 * Takes the month as 1 to 12 and builds a local time in 2024, so at(4, 28, 23, 50) is 28 April,
 * 23:50.
 */
const at = (month: number, day: number, hour: number, minute = 0) =>
  new Date(2024, month - 1, day, hour, minute);

function closed(id: string, openAt: Date | null, closeAt: Date): CashRound {
  // Read at call time, because beforeEach replaces the account for each test.
  const db = account.db;
  return db.write(() =>
    db.add(new CashRound(id, { status: 'A', openAt, closeAt }), { update: true }),
  );
}

/**
 * Arrays keep the map's order, so toEqual checks the sequence of days and rounds as well as their
 * content.
 */
function listed(state: HistoryShiftPageState): [string, string[]][] {
  return [...state.mapCashRoundByDay].map(([day, rounds]) => [day, rounds.map((r) => r.id)]);
}

it('files a round opened at 23:50 and closed at 00:10 under its opening day', () => {
  closed('late', at(4, 28, 23, 50), at(4, 29, 0, 10));
  const state = new HistoryShiftPageState(() => undefined);
  // Only 29 April is selected, so the round is found by its closing time yet filed by its opening
  // time. Both ends are noon while the round closed at 00:10, so the range has to cover the whole
  // day.
  state.selectDate = [at(4, 29, 12), at(4, 29, 12)];
  state.getDataCashRoundHistoryFromRealm();
  expect(listed(state)).toEqual([['2024-04-28', ['late']]]);
});

it('lists 28 April to 2 May in calendar order, the later opened round of a day first', () => {
  // Written out of calendar order on purpose, so that insertion order cannot pass for sorting.
  for (const [day, month] of [
    [1, 5],
    [28, 4],
    [2, 5],
    [30, 4],
    [29, 4],
  ] as const) {
    closed(`d${String(month)}-${String(day)}`, at(month, day, 9), at(month, day, 17));
  }
  // Opened at 18:00, after the 09:00 round of the same day, and so expected ahead of it.
  closed('second', at(4, 29, 18), at(4, 29, 22));
  const state = new HistoryShiftPageState(() => undefined);
  state.selectDate = [at(4, 28, 0), at(5, 2, 0)];
  state.getDataCashRoundHistoryFromRealm();
  expect(listed(state)).toEqual([
    ['2024-04-28', ['d4-28']],
    ['2024-04-29', ['second', 'd4-29']],
    ['2024-04-30', ['d4-30']],
    ['2024-05-01', ['d5-1']],
    ['2024-05-02', ['d5-2']],
  ]);
  // Reading again replaces the rounds in place; a round without an opening time goes last.
  closed('no-open', null, at(5, 1, 12));
  state.getCashRoundHistory();
  expect(listed(state).map(([day]) => day)).toEqual([
    '2024-04-28',
    '2024-04-29',
    '2024-04-30',
    '2024-05-01',
    '2024-05-02',
    '',
  ]);
  // Five daily rounds, "second" and "no-open" make 7; appending on the second read would give 13.
  expect(listed(state).flatMap(([, ids]) => ids)).toHaveLength(7);
});

it('moves a range of two days back by one day and keeps its length', () => {
  const state = new HistoryShiftPageState(() => undefined);
  state.selectDate = [at(5, 1, 15), at(5, 2, 9)];
  state.moveRange(-1);
  expect(state.selectDate).toEqual([at(4, 30, 0), at(5, 1, 0)]);
});

it('merges a changed round in place', () => {
  const first = new CashRound('a', { openAt: at(4, 1, 9), roundNo: '1' });
  const map = mergeByDay(new Map(), [first]);
  const changed = new CashRound('a', { openAt: at(4, 1, 9), roundNo: '1b' });
  expect([...mergeByDay(map, [changed]).values()].flat().map((r) => r.roundNo)).toEqual(['1b']);
});
