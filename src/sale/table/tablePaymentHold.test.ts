import { afterEach, describe, expect, it, vi } from 'vitest';
import { Receipt } from '../../database/schemas/receipt';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { UserCashier } from '../../database/schemas/userCashier';
import { db, must, store, useTestDatabase } from '../../database/testing/testDatabase';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { TableStatus } from '../../struct_model/tableStatus';
import { storeBill, storeProduct } from '../testing/saleRecords';
import { holdLayoutForPayment } from './tablePaymentHold';

useTestDatabase();

afterEach(() => {
  vi.restoreAllMocks();
});

function layoutWithBill() {
  storeProduct();
  const bill = storeBill(40, { receiptStatus: ReceiptStatus.openOrder });
  const item = store(
    new TableLayoutData('TL1', {
      name: 'A1',
      tableStatus: TableStatus.available,
      currentReceipt: bill,
    }),
  );
  const cashier = store(new UserCashier('C1', { username: 'Ann' }));
  return { bill, item, cashier };
}

describe('holding a floor-plan table for its payment', () => {
  it('holds it and sends its bill to payment in one commit', async () => {
    const { bill, item, cashier } = layoutWithBill();
    const writes = vi.spyOn(db(), 'write');
    const held = await holdLayoutForPayment({ item, deviceId: 'HERE', cashier, sent: bill });
    expect([held.kind, writes.mock.calls.length]).toEqual(['saved', 1]);
    expect([item.tableStatus, item.uuid, item.orderStart instanceof Date]).toEqual([
      TableStatus.unavailable,
      'HERE',
      true,
    ]);
    expect([bill.receiptStatus, bill.updated_by?.id]).toEqual([
      ReceiptStatus.awaitingPayment,
      'C1',
    ]);
  });

  it('leaves the bill open when the commit fails inside', async () => {
    const { bill, item, cashier } = layoutWithBill();
    const other = store(new Receipt('R9', { receiptStatus: ReceiptStatus.openOrder }));
    db().write(() => db().delete(other));
    // The bill sent is the one read last: gone, the hold and the linked bill stay as they were.
    const held = await holdLayoutForPayment({ item, deviceId: 'HERE', cashier, sent: other });
    expect(held.kind).toBe('notSaved');
    expect([must(db().find(Receipt, bill.id)).receiptStatus, item.tableStatus, item.uuid]).toEqual([
      ReceiptStatus.openOrder,
      TableStatus.available,
      null,
    ]);
  });
});
