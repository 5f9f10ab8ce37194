import { describe, expect, it } from 'vitest';
import { Receipt } from '../../database/schemas/receipt';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { TableOrder } from '../../database/schemas/tableOrder';
import { store, useTestDatabase } from '../../database/testing/testDatabase';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { carriedStateOf, moveFloorTableBill } from './floorTableMove';
import { moveListTableBill } from './listTableMove';

useTestDatabase();

const sentAt = new Date(Date.UTC(2026, 0, 1, 5));

/** An open bill on table S, as the back office has it (uploaded, clean). */
function sentBill(): Receipt {
  return store(
    new Receipt('R1', {
      objectId: 'RO1',
      receiptStatus: ReceiptStatus.openOrder,
      tableId: 'S',
      tableName: 'S',
      updated_at: sentAt,
      isVRDirty: false,
    }),
  );
}

const moves: [string, (bill: Receipt) => Promise<{ kind: string }>][] = [
  [
    'floor plan',
    (bill) => {
      const from = store(new TableLayoutData('S', { name: 'S', currentReceipt: bill }));
      const to = store(new TableLayoutData('T', { name: 'T', tableStatus: 0 }));
      return moveFloorTableBill({
        receipt: bill,
        from,
        to,
        carried: carriedStateOf(from),
        sourceCleared: true,
      });
    },
  ],
  [
    'table list',
    (bill) => {
      const source = store(new TableOrder('S', { name: 'S', currentReceipt: bill }));
      const target = store(new TableOrder('T', { name: 'T', tableStatus: 0 }));
      return moveListTableBill({ source, stored: source, target, bill });
    },
  ],
];

describe('a bill moved to another table', () => {
  it.each(moves)(
    '(%s) is left to upload with its new table, should its own upload not go',
    async (_kind, move) => {
      const bill = sentBill();
      expect((await move(bill)).kind).not.toBe('notSaved');
      expect([bill.tableId, bill.tableName]).toEqual(['T', 'T']);
      // The other tills and the kitchen slips printed there take the table from the back office.
      expect(bill.isVRDirty).toBe(true);
      expect(bill.updated_at?.getTime()).toBeGreaterThan(sentAt.getTime());
    },
  );
});
