import { afterEach, describe, expect, it, vi } from 'vitest';
import { TableOrder } from '../../database/schemas/tableOrder';
import { db, store, useTestDatabase } from '../../database/testing/testDatabase';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { storeBill, storeProduct } from '../testing/saleRecords';
import { giveBackListTableHold, holdListTable, relinkListTableBill } from './listTableHold';

useTestDatabase();

afterEach(() => {
  vi.restoreAllMocks();
});

const started = new Date(2026, 0, 1, 12);

describe('holding a table-list table', () => {
  it.each([
    // stamps, visit start after, last change kept
    [true, started, false],
    [false, started, true],
  ])(
    'with stamps %s holds it in one commit, and a refusal puts it back',
    async (stamps, start, kept) => {
      const table = store(
        new TableOrder('T1', {
          name: 'A1',
          tableStatus: 0,
          uuid: null,
          startAt: started,
          lastUpdated: started,
        }),
      );
      const writes = vi.spyOn(db(), 'write');
      const held = await holdListTable({ table, deviceId: 'HERE', cashier: null, stamps });
      if (held.kind !== 'saved') throw new Error(held.detail);
      expect(writes).toHaveBeenCalledTimes(1);
      expect([table.tableStatus, table.uuid, table.startAt, table.isVRDirty]).toEqual([
        1,
        'HERE',
        start,
        true,
      ]);
      expect(table.lastUpdated?.getTime() === started.getTime()).toBe(kept);

      expect((await giveBackListTableHold(table, held.before)).kind).toBe('saved');
      expect([table.tableStatus, table.uuid, table.startAt, table.lastUpdated]).toEqual([
        0,
        null,
        started,
        started,
      ]);
    },
  );

  it.each([
    ['open', ReceiptStatus.openOrder, true],
    ['paid', ReceiptStatus.paid, false],
    ['voided', ReceiptStatus.voided, false],
  ])(
    'links again a bill named by id that is %s only when still open',
    async (_case, status, linked) => {
      storeProduct();
      const bill = storeBill(100, { receiptStatus: status });
      const table = store(new TableOrder('T1', { name: 'A1', currentReceiptId: bill.id }));
      const result = await relinkListTableBill(table);
      const expected = linked ? bill.id : null;
      expect(result.kind === 'saved' ? (result.bill?.id ?? null) : 'notSaved').toBe(expected);
      expect(table.currentReceipt?.id ?? null).toBe(expected);
    },
  );
});
