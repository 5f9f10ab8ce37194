/*
 * Runs listedCashiers and reorderCashiers against a test database opened anew for each test, then
 * reads the list back to see what was stored.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { UserCashier } from '../../../database/schemas/userCashier';
import type { TestDatabase } from '../../../database/testing/testDatabase';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { listedCashiers, reorderCashiers, SYSTEM_AUTOMATION_ID } from './userCashierOrder';

let account: TestDatabase;

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  // The listed cashiers start with a cleared dirty flag, so a true flag afterwards comes from the
  // reorder; the disabled b, the staff user s and the system user probe the filter.
  await UserCashierViewModel.saveList([
    new UserCashier('a', { index: 1, userType: 'POS', isVRDirty: false }),
    new UserCashier('b', { index: 2, userType: 'EMPLOYEE', enabled: false, isVRDirty: false }),
    new UserCashier('c', { index: 3, userType: 'POS', isVRDirty: false }),
    new UserCashier('s', { index: 4, userType: 'STAFF', isVRDirty: false }),
    new UserCashier(SYSTEM_AUTOMATION_ID, { index: 5, userType: 'POS' }),
  ]);
});

afterEach(() => account.dispose());

it('lists disabled cashiers but neither staff nor the system user', () => {
  expect(listedCashiers().map((cashier) => cashier.id)).toEqual(['a', 'b', 'c']);
});

// On the way down the target counts the moved row itself: 0 to 2 takes a out and inserts it at 1,
// giving b, a, c.
it.each([
  ['the third row to the top', 2, 0, ['c', 'a', 'b']],
  ['the first row below the second', 0, 2, ['b', 'a', 'c']],
  ['the first row to the end', 0, 3, ['b', 'c', 'a']],
])('moves %s and numbers every listed cashier from 1', async (_case, from, to, order) => {
  await reorderCashiers(listedCashiers(), from, to);
  const listed = listedCashiers();
  expect(listed.map((cashier) => [cashier.id, cashier.index, cashier.isVRDirty])).toEqual(
    order.map((id, position) => [id, position + 1, true]),
  );
  // Staff are not in the list passed in, so s keeps its number.
  expect(UserCashierViewModel.getById('s')?.index).toBe(4);
});
