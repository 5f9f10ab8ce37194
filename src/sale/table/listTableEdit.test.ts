/*
 * Holds the table-list steps to one rule: a step is a single commit that stores everything or
 * nothing. tables() builds a bill on S with T and U free, and `steps` pairs an operation with the
 * table whose removal makes it fail. One group of cases counts commits, the next compares the
 * records before and after a failure, and two further tests check the values that a move, a close
 * and a reset leave behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TableOrderExtension } from '../../data/model/tableOrder';
import { Order } from '../../database/schemas/order';
import { Receipt } from '../../database/schemas/receipt';
import { TableOrder } from '../../database/schemas/tableOrder';
import { db, must, store, useTestDatabase } from '../../database/testing/testDatabase';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { storeBill, storeProduct } from '../testing/saleRecords';
import type { TableStepSaved } from './tableStepCommit';
import { closeListTable, deleteListTablePage, resetListTable } from './listTableEdit';
import { moveListTableBill } from './listTableMove';

useTestDatabase();

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A fixed moment, so the move test can tell a carried-over visit start from one stamped when the
 * bill moves.
 */
const start = new Date(2026, 0, 1, 12);

/** A bill on table S (held since `start`), a free table T and a free slot U. */
function tables() {
  storeProduct();
  const bill = storeBill(100, { receiptStatus: ReceiptStatus.openOrder, remark: 'no ice' });
  db().write(() => {
    bill.tableId = 'S';
    bill.tableName = 'S';
    bill.order = db().add(new Order('O1', { orderStatus: 'NEW' }));
  });
  const source = store(
    new TableOrder('S', { name: 'S', currentReceipt: bill, startAt: start, tableStatus: 1 }),
  );
  db().write(() => (source.currentReceiptId = bill.id));
  const target = store(new TableOrder('T', { name: 'T', tableStatus: 0 }));
  const slot = store(new TableOrder('U', { name: 'U', tableStatus: 0 }));
  const copy = TableOrderExtension.toObject(source);
  copy.id = source.id;
  return { bill, source, copy, target, slot };
}

type Tables = ReturnType<typeof tables>;

/** Each step: what it does, and the table it reads last (removed to make it fail inside). */
const steps: [string, (t: Tables) => Promise<TableStepSaved>, (t: Tables) => TableOrder][] = [
  [
    'moving the bill to a free table',
    // The move starts from a detached copy of the source, as the list keeps it.
    (t) => moveListTableBill({ source: t.copy, stored: t.source, target: t.target, bill: t.bill }),
    (t) => t.source,
  ],
  ['closing the table by hand', (t) => closeListTable(t.source, t.bill), (t) => t.source],
  ['deleting a page of slots', (t) => deleteListTablePage([t.target, t.slot], null), (t) => t.slot],
];

describe('a table-list step of several changes', () => {
  // The reset finds its table by id and ignores the argument, so it relies on tables() having
  // stored S before it runs.
  it.each([
    ...steps.map(([step, run]) => [step, run] as const),
    ['resetting the table', () => resetListTable('S')] as const,
  ])('%s is one commit', async (_step, run) => {
    const t = tables();
    // tables() writes on its own, so the spy has to start after it for the count to be the step's
    // alone.
    const writes = vi.spyOn(db(), 'write');
    expect((await run(t)).kind).toBe('saved');
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it.each(steps)('%s stores nothing when it fails inside', async (_step, run, last) => {
    const t = tables();
    const gone = last(t);
    // Removed before the snapshot, so the missing table isn't taken for a change made by the step.
    // Deleting a page, for example, loses U, and T must still show its old deleted_at.
    db().write(() => db().delete(gone));
    const before = db()
      .query(TableOrder, 'TRUEPREDICATE')
      .map((table) => [table.id, table.currentReceiptId, table.tableStatus, table.deleted_at]);
    expect((await run(t)).kind).toBe('notSaved');
    const bill = must(db().find(Receipt, t.bill.id));
    // These values guard different steps: moving would turn tableId into T, while closing would
    // extend the remark and set the order to REJECT.
    expect([bill.tableId, bill.remark, bill.order?.orderStatus]).toEqual(['S', 'no ice', 'NEW']);
    expect(
      db()
        .query(TableOrder, 'TRUEPREDICATE')
        .map((table) => [table.id, table.currentReceiptId, table.tableStatus, table.deleted_at]),
    ).toEqual(before);
  });

  it('moves the bill with its visit, and frees the source; closing rejects its order', async () => {
    const t = tables();
    await moveListTableBill({ source: t.source, stored: t.source, target: t.target, bill: t.bill });
    expect([t.target.currentReceipt?.id, t.target.startAt, t.target.tableStatus]).toEqual([
      t.bill.id,
      start,
      1,
    ]);
    expect([
      t.bill.tableId,
      t.source.currentReceipt,
      t.source.startAt,
      t.source.tableStatus,
    ]).toEqual(['T', null, null, 0]);
    // The close goes to T, which holds the bill since the move. Its text is appended to 'no ice'
    // with no separator, hence the joined remark below.
    await closeListTable(t.target, t.bill);
    expect([t.bill.remark, t.bill.order?.orderStatus, t.target.currentReceiptId]).toEqual([
      'no iceClose table with POS Android',
      'REJECT',
      null,
    ]);
  });

  it('resets a settled table to free, with no holder, visit, bill or receipt to print', async () => {
    const t = tables();
    // Moves these fields away from the values expected at the end, so a reset that skipped one
    // would show; startAt and currentReceiptId were already filled by tables().
    db().write(() => {
      t.source.uuid = 'OTHER';
      t.source.tableStatus = 3;
      t.source.receiptIdToPrint = t.bill.id;
      t.source.isVRDirty = false;
    });
    const reset = await resetListTable('S');
    // The kind is tested first to narrow the union before `table` is read; an unsaved reset yields
    // false and fails the match.
    expect(reset.kind === 'saved' && reset.table).toBe(t.source);
    expect([
      t.source.tableStatus,
      t.source.uuid,
      t.source.startAt,
      t.source.currentReceiptId,
      t.source.receiptIdToPrint,
      t.source.isVRDirty,
    ]).toEqual([0, null, null, null, null, true]);
  });
});
