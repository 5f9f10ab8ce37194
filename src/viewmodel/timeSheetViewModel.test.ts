/*
 * Checks which time sheet counts as a cashier's open one, using a seeded database that is opened
 * anew for each test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { TimeSheet } from '../database/schemas/timeSheet';
import { UserCashier } from '../database/schemas/userCashier';
import type { TestDatabase } from '../database/testing/testDatabase';
import { openTestDatabase } from '../database/testing/testDatabase';
import { TimeSheetViewModel } from './timeSheetViewModel';

let account: TestDatabase;

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
});

afterEach(() => account.dispose());

it("gives the cashier's earliest open time sheet", async () => {
  const ann = new UserCashier('ann');
  const at = (hour: number) => new Date(2025, 0, 2, hour);
  // Saved latest first, so insertion order alone would give the wrong answer. The closed sheet
  // starts earliest, at 6, but its `timeOut` rules it out, which leaves 8 ahead of 10.
  await TimeSheetViewModel.save(new TimeSheet('late', { employee: ann, timeIn: at(10) }));
  await TimeSheetViewModel.save(new TimeSheet('early', { employee: ann, timeIn: at(8) }));
  await TimeSheetViewModel.save(
    new TimeSheet('closed', { employee: ann, timeIn: at(6), timeOut: at(7) }),
  );
  expect(TimeSheetViewModel.getLastByCashier('ann')?.objectId).toBe('early');
  expect(TimeSheetViewModel.getLastByCashier('bob')).toBeNull();
  expect(TimeSheetViewModel.getByObjectId('closed')?.timeOut).toEqual(at(7));
});
