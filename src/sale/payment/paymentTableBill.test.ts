/*
 * Checks what happens to a table bill's order and table around payment, against a test database.
 * The order tests store a bill, run `finishTableOrder` and read back both the order and the bill's
 * link to it. The table tests pass a recording callback as the publisher, so the order of commits
 * and publishes shows as well as the final stored row.
 */
import { describe, expect, it, vi } from 'vitest';
import { Order } from '../../database/schemas/order';
import { Receipt } from '../../database/schemas/receipt';
import { TableOrder } from '../../database/schemas/tableOrder';
import { UserCashier } from '../../database/schemas/userCashier';
import { db, must, store, useTestDatabase } from '../../database/testing/testDatabase';
import { TableStatus } from '../../struct_model/tableStatus';
import { storeBill } from '../testing/saleRecords';
import { finishTableOrder, freeListTable, storeTableStatus } from './paymentTableBill';

useTestDatabase();

function tableBill(order: Order | null = null): Receipt {
  return storeBill(80, { orderNo: 'ORD-7', orderedBy: 'somchai', tableId: 'T1', order });
}

describe('the order of a paid table bill', () => {
  // The flag alone picks the input type of a new order: false gives TABLE, true gives
  // SELF_ORDER_BUFFET.
  it.each([
    ['table list', false, 'TABLE'],
    ['order buffet', true, 'SELF_ORDER_BUFFET'],
  ] as const)('a bill without an order gets a finished new one (%s)', async (_n, buffet, type) => {
    const receipt = tableBill();
    // Spied on only after the bill is stored, so the count covers just the writes of
    // `finishTableOrder`; the spy still lets the real write through.
    const commits = vi.spyOn(db(), 'writeAsync');
    const order = await finishTableOrder(receipt, { buffet });
    // The order, its finish and its link from the bill are one commit.
    expect(commits).toHaveBeenCalledTimes(1);
    commits.mockRestore();
    const bill = must(db().find(Receipt, receipt.id));
    expect(bill.order?.id).toBe(order?.id);
    expect([
      order?.orderInputType,
      order?.orderStatus,
      order?.receiptId,
      order?.orderNumber,
      order?.createdByName,
      order?.finishedAt instanceof Date,
      bill.isVRDirty,
    ]).toEqual([type, 'FINISH', receipt.id, 'ORD-7', 'somchai', true, true]);
    expect(db().all(Order).length).toBe(1);
  });

  it("a bill's own order is finished, no other one is made", async () => {
    // Status NEW keeps `finishTableOrder` from returning early, which it does only for an order
    // already finished for this same bill.
    const kept = store(
      new Order('O1', { orderStatus: 'NEW', orderInputType: 'TABLE', createdByName: 'nok' }),
    );
    const receipt = tableBill(kept);
    const order = await finishTableOrder(receipt, { buffet: false });
    // The name stays nok although the bill was ordered by somchai: `orderedBy` is copied only into
    // an order made on the spot.
    expect([order?.id, order?.orderStatus, order?.receiptId, order?.createdByName]).toEqual([
      'O1',
      'FINISH',
      receipt.id,
      'nok',
    ]);
    expect(db().all(Order).length).toBe(1);
  });
});

describe('a table of the table list', () => {
  it('is published with the paid bill first, then ends free with nothing current', async () => {
    const cashier = store(new UserCashier('C1', { username: 'nok' }));
    const receipt = tableBill();
    const table = store(
      new TableOrder('T1', {
        tableStatus: TableStatus.waitingPayment,
        orderStatus: 1,
        uuid: 'POS1',
        startAt: new Date(),
        receiptIdToPrint: receipt.id,
        currentReceiptId: receipt.id,
      }),
    );
    const seen: unknown[] = [];
    // Values are copied out at each call because the same table object is published twice and
    // changed in between. Resolving to false shows that the publisher's answer does not stop the
    // second clearing.
    await freeListTable(receipt, table, cashier, (published) => {
      seen.push([published.currentReceipt?.id ?? null, published.tableStatus]);
      return Promise.resolve(false);
    });
    expect(seen).toEqual([
      [receipt.id, TableStatus.available],
      [null, TableStatus.available],
    ]);
    const freed = must(db().find(TableOrder, 'T1'));
    expect([
      freed.tableStatus,
      freed.orderStatus,
      freed.currentReceiptId,
      freed.startAt,
      freed.receiptIdToPrint,
      freed.uuid,
      freed.updated_by?.id,
      freed.isVRDirty,
    ]).toEqual([TableStatus.available, 0, null, null, null, null, 'C1', true]);
  });

  it("the page's status is stamped with the cashier", async () => {
    const cashier = store(new UserCashier('C1', { username: 'nok' }));
    const table = store(new TableOrder('T1', { tableStatus: TableStatus.available }));
    // The cashier is an optional argument: leaving it out keeps the earlier `updated_by`, while
    // passing null would overwrite it.
    await storeTableStatus(table, TableStatus.waitingPayment, cashier);
    const stored = must(db().find(TableOrder, 'T1'));
    expect([stored.tableStatus, stored.updated_by?.id, stored.updated_at instanceof Date]).toEqual([
      TableStatus.waitingPayment,
      'C1',
      true,
    ]);
  });
});
