/*
 * Checks how a table change heard from the cloud settles this device's copy of the bill. Each case
 * stores a bill and a table holding it, writes the table's shared document as the paying device
 * would leave it, and hands that document to the table controller as one modified change. The
 * controller then asks the stubbed bill port for the back office's copy, unless the local bill is
 * already settled. Both the final local status and whether the port was asked are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { Shop } from '../../database/schemas/shop';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { must, store, useTestDatabase } from '../../database/testing/testDatabase';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import { documents } from '../../platform/cloud/documents';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { TableStatus } from '../../struct_model/tableStatus';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ReceiptController } from '../backoffice/receiptController';
import { ConnectionUtil } from '../connectionUtil';
import { TableFirebaseController } from './floorPlanListeners';
import { useLiveListenerPorts } from './liveListenerPorts';

useTestDatabase();

let path: string;

beforeEach(async () => {
  const auth = new MemoryCloudAuth();
  useCloudAuth(auth);
  const uid = (await auth.signUp('owner@shop.test', 'secret-pass-1')).uid;
  store(new Shop('SHOP', { objectId: 'SHOPOBJ' }));
  ConnectionUtil.instance.hasConnection = true;
  path = `shop-database/${uid}/FloorPlan/SHOPOBJ/TableLayout/T1`;
});

// The ports and the connection flag are shared by the whole process, so they are put back for the
// next test.
afterEach(() => {
  useLiveListenerPorts(null);
  ConnectionUtil.instance.hasConnection = false;
});

/**
 * Every call gives the same ids, so the local bill and the fetched copy count as one bill. The
 * item line matters: onPaidReceipt refuses a copy without lines when the local bill has some.
 */
function bill(status: ReceiptStatus, at: string): Receipt {
  return new Receipt('R1', {
    objectId: 'OR1',
    tableId: 'T1',
    receiptStatus: status,
    grandTotal: 130,
    updated_at: new Date(`2026-03-01T${at}:00+07:00`),
    receiptItems: [new ReceiptItem('L1', { pluName: 'Latte', quantity: 2 })],
  });
}

describe('a table bill another device paid, heard through the table listener', () => {
  it.each([
    // this device's copy, what the table's document says, the back office's copy, asked
    ['handed to payment', 'waiting to print it', [ReceiptStatus.paid, '12:20'], true],
    ['handed to payment', 'free, the bill let go', [ReceiptStatus.paid, '12:20'], true],
    ['paid already', 'waiting to print it', [ReceiptStatus.awaitingPayment, '12:40'], false],
  ] as const)('stored here %s, the table %s', async (here, table, [status, at], asked) => {
    // 12:30 lies between the two copies' times: the paid copy (12:20) is older yet must win, and
    // the unpaid one (12:40) is newer yet must not.
    const mine = store(
      bill(here === 'paid already' ? ReceiptStatus.paid : ReceiptStatus.awaitingPayment, '12:30'),
    );
    // This device last saw the table holding the bill.
    store(new TableLayoutData('T1', { name: 'A1', currentReceipt: mine }));
    let asks = 0;
    useLiveListenerPorts({
      floorPlanBills: {
        getByObjectId: () => {
          asks += 1;
          return Promise.resolve(bill(status, at));
        },
        // The real replacement rule runs here, so accepting the older paid copy is not decided by
        // the stub.
        mayReplaceLocal: (local, copy) => ReceiptController.mayReplaceLocal(local, copy, 'test'),
        getReceiptSetItem: () => Promise.resolve(),
      },
    });
    // The paying device leaves the paid bill on the table to be printed, or frees the table.
    await documents().set(
      path,
      table === 'waiting to print it'
        ? {
            objectId: 'T1',
            name: 'A1',
            tableStatus: TableStatus.waitingPrint,
            receiptIdCompleted: 'R1',
            receiptCompleted: { id: 'R1', objectId: 'OR1' },
          }
        : { objectId: 'T1', name: 'A1', tableStatus: TableStatus.available },
    );
    const snapshot = await documents().get(path);
    const doc = { id: 'T1', path, exists: true, data: () => snapshot.data() ?? {} };
    // Called directly, without a subscription, so the await also covers the bill's fetch and save
    // before the checks below.
    await TableFirebaseController.instance.applyLayoutChanges([{ type: 'modified', doc }]);
    // Paid on the other device, the bill is paid here too, as on the back office.
    expect(must(ReceiptViewModel.getByObjectId('OR1')).receiptStatus).toBe(ReceiptStatus.paid);
    expect(asks > 0).toBe(asked);
  });
});
