import { describe, expect, it, vi } from 'vitest';
import { Receipt } from '../../database/schemas/receipt';
import { UserCashier } from '../../database/schemas/userCashier';
import { db, store, useTestDatabase } from '../../database/testing/testDatabase';
import { sendTableBillToPayment } from './tableBillToPayment';

useTestDatabase();

describe("sending a table's bill to payment", () => {
  it('marks it "P", changed now by the cashier, in one commit', async () => {
    const cashier = store(new UserCashier('C1', { username: 'Ann' }));
    const bill = store(new Receipt('R1', { receiptStatus: 'O', updated_at: new Date(0) }));
    const writes = vi.spyOn(db(), 'write');
    const before = Date.now();
    expect(await sendTableBillToPayment(bill, cashier)).toEqual({
      kind: 'sentToPayment',
      receipt: bill,
    });
    expect([writes.mock.calls.length, bill.receiptStatus, bill.updated_by?.id]).toEqual([
      1,
      'P',
      'C1',
    ]);
    expect(bill.updated_at?.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('answers why when the bill is gone, storing nothing', async () => {
    const bill = store(new Receipt('R1', { receiptStatus: 'O' }));
    db().write(() => db().delete(bill));
    const result = await sendTableBillToPayment(bill, null);
    expect(result.kind).toBe('notSaved');
  });
});
