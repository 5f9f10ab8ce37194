/*
 * Runs takeNewerOnhand against a test database, with real queued changes, to show when a back
 * office quantity replaces the local one.
 */
import { describe, expect, it } from 'vitest';
import { OnhandUpdatePending } from '../../../database/schemas/onhandUpdatePending';
import { ProductSKUStock } from '../../../database/schemas/productSKUStock';
import { db, must, store, useTestDatabase } from '../../../database/testing/testDatabase';
import { OnhandUpdatePendingViewModel } from '../../../viewmodel/onhandUpdatePendingViewModel';
import { takeNewerOnhand } from './productTransactionPage';

useTestDatabase();

describe('the stock card bringing a row up to date from the back office', () => {
  // The local row is dated 01:00. A copy of 02:00 is newer, so 15 less the 3 queued gives 12; a
  // copy of 00:00 is older, so the 7 stays.
  it.each([
    { name: 'a newer copy, with sales still queued here', copyAt: 2, expected: 12 },
    { name: 'an older copy', copyAt: 0, expected: 7 },
  ])('$name gives $expected', async ({ copyAt, expected }) => {
    const row = store(
      new ProductSKUStock('ST', { onhandQty: 7, updated_at: new Date(2026, 0, 1, 1) }),
    );
    // Three sales made offline: 10 less 3 here, not yet counted by the back office, where
    // another till's stock-in of 5 has since brought its 10 to 15.
    for (const key of ['q1', 'q2', 'q3']) {
      store(new OnhandUpdatePending(key, { productSKUStock: row, changeQty: -1 }));
    }
    const copy = { onhandQty: 15, updated_at: new Date(2026, 0, 1, copyAt) };
    await takeNewerOnhand(row, copy, () => OnhandUpdatePendingViewModel.queuedChangeOf('ST'));
    // Looks the row up in the database again, so the check covers what was stored.
    expect(must(db().find(ProductSKUStock, 'ST')).onhandQty).toBe(expected);
  });
});
