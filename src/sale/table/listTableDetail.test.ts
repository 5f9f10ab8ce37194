/*
 * Runs serveListTableLines on a table with a single unserved line and checks the line, the order
 * status and the commit. One pair of cases compares phone and tablet; the last test makes the
 * commit fail partway and reads the bill back from the database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../../database/schemas/order';
import { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import { TableOrder } from '../../database/schemas/tableOrder';
import { db, must, store, useTestDatabase } from '../../database/testing/testDatabase';
import { storeBill, storeProduct } from '../testing/saleRecords';
import { serveListTableLines } from './listTableDetail';

useTestDatabase();

afterEach(() => {
  // Removes the spy on `write`, so call counts don't carry over between tests.
  vi.restoreAllMocks();
});

/** A table holding a bill of one new line, unsent, with its order new. */
function tableWithNewLine() {
  storeProduct();
  const bill = storeBill(100);
  db().write(() => {
    bill.order = db().add(new Order('O1', { orderStatus: 'NEW' }));
    for (const line of bill.receiptItems) {
      // Either value alone would keep the order from PREPARE, since a line counts as pending when
      // it is new or unsent; serving has to change both.
      line.status = 'N';
      line.isPrintToKitchen = false;
    }
  });
  const table = store(new TableOrder('T1', { name: 'A1', currentReceipt: bill }));
  return { bill, table, lines: [...bill.receiptItems] };
}

describe('serving the marked lines of a table', () => {
  it.each([
    // device, order status after
    ['a phone', false, 'NEW'],
    ['a tablet', true, 'PREPARE'],
  ])('on %s serves them in one commit', async (_case, tablet, orderStatus) => {
    const { bill, table, lines } = tableWithNewLine();
    const writes = vi.spyOn(db(), 'write');
    const served = await serveListTableLines({ lines, cashier: null, table, bill, tablet });
    expect([served.kind, writes.mock.calls.length]).toEqual(['saved', 1]);
    expect(lines.map((line) => [line.status, line.isPrintToKitchen])).toEqual([['S', true]]);
    expect(bill.order?.orderStatus).toBe(orderStatus);
  });

  it('leaves the lines and the order as they were when the commit fails inside', async () => {
    const { bill, table, lines } = tableWithNewLine();
    // The tablet path touches the table only after the lines and the bill, so the deleted record
    // makes the commit fail with those changes already made. A phone's serving returns before
    // reaching the table and wouldn't fail here.
    db().write(() => db().delete(table));
    const served = await serveListTableLines({ lines, cashier: null, table, bill, tablet: true });
    expect(served.kind).toBe('notSaved');
    const stored = must(db().find(Receipt, bill.id));
    expect(
      stored.receiptItems.map((line: ReceiptItem) => [line.status, line.isPrintToKitchen]),
    ).toEqual([['N', false]]);
    expect(stored.order?.orderStatus).toBe('NEW');
  });
});
