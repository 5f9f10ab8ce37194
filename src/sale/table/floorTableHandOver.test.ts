/*
 * Checks what one hand-over leaves in the test database: the bill, its order, the table and, where
 * given, the next cart. The cart helper stores a bill and a table and returns a complete input
 * with the optional parts off, which cases spread to override the few fields they are about. The
 * table helper looks the record up again by its id, and a spy on the database's write shows that a
 * hand-over is one commit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { randomKey } from '../../core/keys';
import { Order } from '../../database/schemas/order';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductPRUType } from '../../database/schemas/productPRUType';
import { ProductSKU } from '../../database/schemas/productSKU';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { db, must, store, storeAdmin, useTestDatabase } from '../../database/testing/testDatabase';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { ReceiptPrintCounterViewModel } from '../../viewmodel/receiptPrintCounterViewModel';
import type { FloorTableHandOver } from './floorTableHandOver';
import { handOverToFloorTable } from './floorTableHandOver';

useTestDatabase();

const START = new Date('2026-01-10T12:00:00Z');

beforeEach(() => {
  storeAdmin();
  // The carts name this channel by id and pass no channel in; the first test still expects the
  // bill linked to it.
  store(new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }));
});

/** A stored bill on channel "1" with a line of each product, and a free floor-plan table. */
function cart(lines: { buffet: boolean }[]): FloorTableHandOver {
  const receipt = new Receipt(randomKey(), {
    objectId: randomKey(),
    receiptStatus: 'T',
    productPRUTypeId: '1',
  });
  for (const [index, { buffet }] of lines.entries()) {
    // The buffet flag sits on the SKU, where the hand-over looks for it through the line's PLU.
    const sku = new ProductSKU(`SKU${String(index)}`, {
      SKUName: 'Product',
      skuType: 'P',
      itemSequence: index,
      isBuffet: buffet,
    });
    const plu = store(
      new ProductPLU(`PLU${String(index)}`, {
        name: 'Unit',
        productSKU: sku,
        productSKUId: sku.id,
      }),
    );
    receipt.receiptItems.push(
      new ReceiptItem(randomKey(), { productPLU: plu, productPLUId: plu.id, quantity: 1 }),
    );
  }
  // The table starts at status 1 with a start time, so a status of 0 or an empty orderStart
  // afterwards is the hand-over's doing.
  return {
    receipt: store(receipt),
    table: store(new TableLayoutData('TABLE1', { name: 'A1', tableStatus: 1, orderStart: START })),
    cashier: null,
    device: null,
    channel: null,
    buffet: false,
    timeLimit: 0,
    freshCart: null,
  };
}

function table(): TableLayoutData {
  return must(db().find(TableLayoutData, 'TABLE1'));
}

describe("handing the cart's bill to its floor-plan table", () => {
  it('files the bill on the table in one commit: order, channel, status "O", table free', async () => {
    const handOver = cart([{ buffet: false }]);
    // Set up after the cart has stored its records, so those writes are not counted.
    const commits = vi.spyOn(db(), 'write');
    const result = await handOverToFloorTable(handOver);
    expect(commits).toHaveBeenCalledTimes(1);
    commits.mockRestore();
    const bill = handOver.receipt;
    expect(result).toMatchObject({ kind: 'handedOver', sentToKitchen: [] });
    expect(result.kind === 'handedOver' && result.held?.id).toBe(bill.id);
    expect([bill.receiptStatus, bill.tableId, bill.tableName]).toEqual(['O', 'TABLE1', 'A1']);
    expect([bill.order?.orderStatus, bill.order?.orderInputType]).toEqual(['NEW', 'TABLE']);
    expect(bill.order?.orderNumber).toBeNull();
    expect(bill.orderNo).not.toBeNull();
    expect(bill.productPRUType?.id).toBe('1');
    expect([table().currentReceiptId, table().tableStatus]).toEqual([bill.id, 0]);
  });

  it.each([
    ['its table', true],
    ['no table', false],
  ])('a deposit bill handed to %s stays a deposit bill', async (_case, onTable) => {
    const handOver = cart([{ buffet: false }]);
    // The hand-over turns any status but deposit into cart; the run without a table returns early,
    // but after that choice is made.
    db().write(() => {
      handOver.receipt.receiptStatus = ReceiptStatus.deposit;
    });
    const result = await handOverToFloorTable({
      ...handOver,
      table: onTable ? handOver.table : null,
    });
    expect(result.kind).toBe('handedOver');
    expect(handOver.receipt.receiptStatus).toBe(ReceiptStatus.deposit);
  });

  it("stores the cart's next bill, the bill's print counter and the table freed in the same commit", async () => {
    const handOver = cart([{ buffet: false }]);
    const freshCart = new Receipt(randomKey(), { objectId: randomKey(), receiptStatus: 'T' });
    const commits = vi.spyOn(db(), 'write');
    const result = await handOverToFloorTable({ ...handOver, freshCart });
    expect(commits).toHaveBeenCalledTimes(1);
    commits.mockRestore();
    expect(result.kind).toBe('handedOver');
    expect(db().find(Receipt, freshCart.id)?.receiptStatus).toBe('T');
    // The count starts at 0 because the table has no time limit running and no buffet line was
    // sent before; either would make it 1.
    expect(ReceiptPrintCounterViewModel.getByReceiptId(handOver.receipt.id)?.preReceiptCount).toBe(
      0,
    );
    expect([table().tableStatus, table().uuid]).toEqual([0, null]);
  });

  it('an empty cart leaves the table without a bill and its clock stopped', async () => {
    // With no lines and no bill on the table yet, the hand-over clears the link and the start time
    // instead of putting the empty bill there.
    const result = await handOverToFloorTable(cart([]));
    expect(result).toEqual({ kind: 'handedOver', held: null, sentToKitchen: [] });
    expect([table().currentReceipt, table().orderStart, table().tableStatus]).toEqual([
      null,
      null,
      0,
    ]);
  });

  // Limit 0 without a buffet leaves the clock alone, so the duration stays null. With 90 the end
  // is 12:00 plus 90 minutes, 13:30. A buffet sets the duration even at limit 0: it becomes 0 and
  // the end stays null.
  it.each([
    { buffet: false, limit: 0, duration: null, end: null },
    { buffet: false, limit: 90, duration: 90, end: START.getTime() + 90 * 60_000 },
    { buffet: true, limit: 0, duration: 0, end: null },
  ])(
    'buffet $buffet with a limit of $limit minutes: duration $duration',
    async ({ buffet, limit, duration, end }) => {
      // One line of each sort: a buffet marks just its buffet line as sent, hence the single S
      // expected below.
      const handOver = cart([{ buffet: true }, { buffet: false }]);
      const result = await handOverToFloorTable({ ...handOver, buffet, timeLimit: limit });
      if (result.kind !== 'handedOver')
        throw new Error(result.kind === 'notSaved' ? result.detail : result.kind);
      expect(result.sentToKitchen.map((line) => line.status)).toEqual(buffet ? ['S'] : []);
      expect(handOver.receipt.order?.orderInputType).toBe(buffet ? 'SELF_ORDER_BUFFET' : 'TABLE');
      expect([table().orderDuration, table().orderEnd?.getTime() ?? null]).toEqual([duration, end]);
    },
  );

  it('a write that fails stores nothing and says why', async () => {
    const handOver = cart([{ buffet: false }]);
    // An order from before, so the last check shows both that none was added and that none was
    // lost.
    store(new Order('ORD-OLD', { orderStatus: 'NEW' }));
    // The hand-over's first add is the print counter, made before the bill, its order or the table
    // change, so the failure ends the commit at its start.
    vi.spyOn(db(), 'add').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    const freshCart = new Receipt(randomKey(), { receiptStatus: 'T' });
    const result = await handOverToFloorTable({ ...handOver, freshCart });
    vi.restoreAllMocks();
    expect(result).toEqual({ kind: 'notSaved', detail: 'disk full' });
    expect([
      db().find(Receipt, freshCart.id),
      ReceiptPrintCounterViewModel.getByReceiptId(handOver.receipt.id),
    ]).toEqual([null, null]);
    expect([handOver.receipt.receiptStatus, handOver.receipt.order, table().tableStatus]).toEqual([
      'T',
      null,
      1,
    ]);
    expect(
      db()
        .all(Order)
        .map((order) => order.id),
    ).toEqual(['ORD-OLD']);
  });
});
