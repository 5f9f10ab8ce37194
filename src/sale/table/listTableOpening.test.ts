import { describe, expect, it, vi } from 'vitest';
import { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { TableOrder } from '../../database/schemas/tableOrder';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { db, must, store, storeAdmin, useTestDatabase } from '../../database/testing/testDatabase';
import type { ListTableOpening } from './listTableOpening';
import { openListTable } from './listTableOpening';

useTestDatabase();

function opening(table: TableOrder, shop: Shop | null): ListTableOpening {
  return {
    table,
    receiptId: table.currentReceiptId ?? '',
    guests: 3,
    remark: 'window seat',
    cashier: null,
    device: null,
    shop,
    maxQueue: 100,
  };
}

describe('opening a table-list table', () => {
  it('puts a new open bill with its queue number and order number on the table in one commit', async () => {
    storeAdmin();
    const shop = store(new Shop('SHOP', { runningQueue: 100 }));
    const table = store(new TableOrder('T1', { name: 'A1', tableStatus: 1 }));
    const writes = vi.spyOn(db(), 'write');
    const result = await openListTable(opening(table, shop));
    expect(writes).toHaveBeenCalledTimes(1);
    if (result.kind !== 'opened') throw new Error(result.detail);
    const bill = result.bill;
    expect([bill.receiptStatus, bill.tableId, bill.tableName, bill.numCust, bill.remark]).toEqual([
      'O',
      'T1',
      'A1',
      3,
      'window seat',
    ]);
    expect([bill.queueIndex, shop.runningQueue, result.queued]).toEqual([100, 1, true]);
    expect(bill.orderNo).toMatch(/^#\d{6}-/);
    expect([table.currentReceipt?.id, table.currentReceiptId]).toEqual([bill.id, bill.id]);
  });

  it('keeps the open bill the table names, and stores nothing when the write fails', async () => {
    const bill = store(
      new Receipt('R1', { receiptStatus: 'O', orderNo: '#260101-A', queueIndex: 7 }),
    );
    const table = store(new TableOrder('T1', { name: 'A1', currentReceiptId: 'R1' }));
    const result = await openListTable(opening(table, null));
    expect(result.kind === 'opened' && result.bill.id).toBe('R1');
    expect([bill.queueIndex, bill.orderNo, table.currentReceipt?.id]).toEqual([
      7,
      '#260101-A',
      'R1',
    ]);

    // Another device removed the table meanwhile: the bill is left as it was.
    const other = store(new TableOrder('T2', { name: 'A2' }));
    const late = opening(other, null);
    db().write(() => db().delete(other));
    const refused = await openListTable(late);
    expect(refused.kind).toBe('notSaved');
    expect(db().query(Receipt, 'TRUEPREDICATE').length).toBe(1);
    expect(must(db().find(Receipt, 'R1')).numCust).toBe(3);
  });

  it.each([
    [ReceiptStatus.openOrder, ReceiptStatus.openOrder],
    [ReceiptStatus.deposit, ReceiptStatus.deposit],
  ])('a "%s" bill on the table opens as "%s"', async (before, after) => {
    const bill = store(new Receipt('R1', { receiptStatus: before, orderNo: '#260101-A' }));
    const table = store(new TableOrder('T1', { name: 'A1', currentReceipt: bill }));
    const result = await openListTable(opening(table, null));
    expect(result.kind === 'opened' && result.bill.receiptStatus).toBe(after);
  });
});
