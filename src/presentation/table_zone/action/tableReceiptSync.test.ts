/*
 * Checks that syncReceipts leaves the stored bill paid whichever side knew of the payment first.
 * Each case stores one copy of bill RO3, puts it on a table, lets a stubbed back office answer
 * with another copy, and reads the stored bill back. The replacement rule is the real one from
 * ReceiptController; only the fetch is faked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { must, store, useTestDatabase } from '../../../database/testing/testDatabase';
import { ReceiptController } from '../../../service/backoffice/receiptController';
import { TableZoneViewFirebaseController } from '../../../service/sync/floorPlanTableLock';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { useTableZoneServices } from '../tableZonePorts';
import { syncReceipts } from './tableReceiptSync';

useTestDatabase();

// Takes the stubbed services out again, so they do not leak into the next case.
afterEach(() => {
  useTableZoneServices(null);
});

const quiet = { show: () => undefined, hide: () => undefined } as unknown as AlertDialogState;

/**
 * Both copies share ids, total and two lines, so only the status and the update time can decide
 * which one wins.
 */
function bill(status: ReceiptStatus, at: string): Receipt {
  return new Receipt('R3', {
    objectId: 'RO3',
    tableId: 'T3',
    receiptStatus: status,
    grandTotal: 130,
    updated_at: new Date(`2026-03-01T${at}:00+07:00`),
    receiptItems: [
      new ReceiptItem('L1', { pluName: 'Latte', quantity: 1 }),
      new ReceiptItem('L2', { pluName: 'Tea', quantity: 1 }),
    ],
  });
}

describe("a table bill's copy on a second device, brought up to date from the back office", () => {
  it.each([
    // what this device stores, how its table holds the bill, the back office's copy
    ['handed to payment', 'current', 'paid', [ReceiptStatus.paid, '12:20']],
    ['handed to payment', 'completed', 'paid', [ReceiptStatus.paid, '12:20']],
    // A stale copy of the bill still handed to payment never undoes the payment stored here.
    ['paid', 'current', 'handed to payment', [ReceiptStatus.awaitingPayment, '12:40']],
  ] as const)(
    'stored here %s, on its table as the %s bill: the back office has it %s',
    async (local, held, _copy, [status, at]) => {
      // The local copy is from 12:30, between the two server times: the paid copy of 12:20 must
      // win although older, and the copy of 12:40 still awaiting payment must lose although newer.
      const mine = store(
        bill(local === 'paid' ? ReceiptStatus.paid : ReceiptStatus.awaitingPayment, '12:30'),
      );
      // The slot picks the branch of syncReceipts under test, the open bill's or the completed
      // bill's.
      const table = new TableLayoutData('T3', {
        name: 'T3',
        itemCategory: 'TABLE',
        ...(held === 'current'
          ? { currentReceipt: mine, currentReceiptId: 'R3' }
          : { receiptCompleted: mine, receiptIdCompleted: 'R3' }),
      });
      useTableZoneServices({
        tableZone: TableZoneViewFirebaseController,
        receipts: {
          // Builds a fresh, unstored receipt whatever id is asked for.
          getByObjectId: () => Promise.resolve(bill(status, at)),
          mayReplaceLocal: (stored, server) =>
            ReceiptController.mayReplaceLocal(stored, server, 'test'),
        },
      });
      await syncReceipts(table, quiet);
      // Paid on the other device, the bill is paid here too, as on the back office.
      expect(must(ReceiptViewModel.getByObjectId('RO3')).receiptStatus).toBe(ReceiptStatus.paid);
    },
  );
});
