/*
 * Runs openFloorTable against a test database and checks the result kind and what the table's
 * record holds afterwards. Each case builds its records through `opening`, hands them over and
 * reads the same table object back. The cases cover a new order, an edit with and without a
 * holder, and a new order on a table that already has a linked bill.
 */
import { describe, expect, it, vi } from 'vitest';
import { randomKey } from '../../core/keys';
import { Receipt } from '../../database/schemas/receipt';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { db, store, useTestDatabase } from '../../database/testing/testDatabase';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { TableStatus } from '../../struct_model/tableStatus';
import { openFloorTable } from './floorTableOpening';

useTestDatabase();

/** A free stored table, with a bill of its own when `withBill`, and the sales screen's cart. */
function opening(withBill: boolean, isNewOrder: boolean, holder: string | null) {
  const bill = withBill
    ? store(new Receipt(randomKey(), { receiptStatus: ReceiptStatus.openOrder, tableId: 'T1' }))
    : null;
  // Link and id are set together or both left null; an id without its link would send
  // openFloorTable down the 'relinked' path instead of the one under test.
  const table = store(
    new TableLayoutData('T1', {
      name: 'A1',
      tableStatus: TableStatus.available,
      currentReceipt: bill,
      currentReceiptId: bill?.id ?? null,
    }),
  );
  // Given no tableId and not stored here, so a new order adds this cart and makes it the table's
  // bill instead of creating a fresh one.
  const cart = new Receipt(randomKey(), { receiptStatus: ReceiptStatus.cart });
  return { table, cart, isNewOrder, buffet: false, device: null, shop: null, maxQueue: 99, holder };
}

describe('opening a floor-plan table this device holds', () => {
  it.each([
    ['a new order', false, true, 'opened'],
    ['"+ Order more" on its bill', true, false, 'edit'],
  ])('%s stores the hold in its one commit', async (_case, withBill, isNewOrder, kind) => {
    const open = opening(withBill, isNewOrder, 'DEVICE-1');
    // Watched only once the records exist, so nothing the setup stores can be counted.
    const commits = vi.spyOn(db(), 'write');
    const result = await openFloorTable(open);
    expect(commits).toHaveBeenCalledTimes(1);
    commits.mockRestore();
    expect(result.kind).toBe(kind);
    expect([open.table.tableStatus, open.table.uuid]).toEqual([
      TableStatus.unavailable,
      'DEVICE-1',
    ]);
  });

  it('without a holder, editing the order stores nothing', async () => {
    const open = opening(true, false, null);
    const commits = vi.spyOn(db(), 'write');
    const result = await openFloorTable(open);
    expect(commits).not.toHaveBeenCalled();
    commits.mockRestore();
    expect([result.kind, open.table.tableStatus, open.table.uuid]).toEqual([
      'edit',
      TableStatus.available,
      null,
    ]);
  });
});

describe('a new order on a table whose bill arrived from another till since the panel showed it free', () => {
  it.each([
    ['an open bill is continued, not replaced', ReceiptStatus.openOrder, false, 'edit', true],
    ['a paid bill left linked gives way to a new one', ReceiptStatus.paid, false, 'opened', false],
    // What cancelling a table's order leaves when the table could not be cleared afterwards.
    [
      'a cancelled bill left linked gives way to a new one',
      ReceiptStatus.cart,
      true,
      'opened',
      false,
    ],
  ])('%s', async (_case, status, cancelled, kind, keeps) => {
    const open = opening(true, true, 'DEVICE-1');
    const bill = open.table.currentReceipt;
    db().write(() => {
      if (!bill) return;
      bill.receiptStatus = status;
      // The cart status is neither paid nor voided, so only deleted_at stops holdsUnsettledBill
      // from calling this bill live.
      if (cancelled) bill.deleted_at = new Date();
    });
    const result = await openFloorTable(open);
    expect(result.kind).toBe(kind);
    expect(open.table.currentReceipt?.id === bill?.id).toBe(keeps);
    // The id is checked beside the link because floorTableReceiptId reads the stored id first: a
    // stale one would still name the old bill.
    expect(open.table.currentReceiptId === bill?.id).toBe(keeps);
    expect([open.table.tableStatus, open.table.uuid]).toEqual([
      TableStatus.unavailable,
      'DEVICE-1',
    ]);
  });
});
