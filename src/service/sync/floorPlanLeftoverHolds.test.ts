import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getUUID } from '../../core/deviceId';
import { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { db, must, store, useTestDatabase } from '../../database/testing/testDatabase';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import { documents } from '../../platform/cloud/documents';
import { TableStatus } from '../../struct_model/tableStatus';
import { TableLayoutViewModel } from '../../viewmodel/tableLayoutViewModel';
import { ConnectionUtil } from '../connectionUtil';
import { TableFirebaseController } from './floorPlanListeners';
import { releaseLeftoverFloorHolds } from './floorPlanLeftoverHolds';
import { TableZoneViewFirebaseController } from './floorPlanTableLock';
import { useLiveListenerPorts } from './liveListenerPorts';

useTestDatabase();

let base: string;
let self: string;
const doc = (id: string) => `${base}/${id}`;
const shared = async (id: string) => (await documents().get(doc(id))).data() ?? {};

/** What the restart finds of a table: its lock and the bill its shared document names. */
async function lockOf(id: string) {
  const data = await shared(id);
  return {
    status: data['tableStatus'] ?? null,
    holder: data['uuid'] ?? null,
    bill: data['currentReceiptId'] ?? null,
  };
}

/** A table as the device stored it before the restart, and its shared document alike. */
async function table(
  objectId: string,
  { status, holder, bill }: { status: number; holder: string | null; bill?: Receipt },
): Promise<void> {
  store(
    new TableLayoutData(objectId, {
      name: objectId,
      itemCategory: 'TABLE',
      tableStatus: status,
      uuid: holder,
      currentReceipt: bill ?? null,
      currentReceiptId: bill?.id ?? null,
    }),
  );
  await documents().set(doc(objectId), {
    objectId,
    name: objectId,
    itemCategory: 'TABLE',
    tableStatus: status,
    ...(holder ? { uuid: holder } : {}),
    ...(bill ? { currentReceiptId: bill.id, currentReceipt: { id: bill.id } } : {}),
  });
}

function bill(id: string, tableId: string): Receipt {
  return store(new Receipt(id, { objectId: `O${id}`, receiptStatus: 'O', tableId }));
}

beforeEach(async () => {
  const auth = new MemoryCloudAuth();
  useCloudAuth(auth);
  const uid = (await auth.signUp('owner@shop.test', 'secret-pass-1')).uid;
  store(new Shop('SHOP', { objectId: 'SHOPOBJ' }));
  ConnectionUtil.instance.hasConnection = true;
  base = `shop-database/${uid}/FloorPlan/SHOPOBJ/TableLayout`;
  self = await getUUID();
  useLiveListenerPorts({
    floorPlanBills: {
      getByObjectId: () => Promise.resolve(null),
      mayReplaceLocal: () => Promise.resolve(false),
      getReceiptSetItem: () => Promise.resolve(),
    },
  });
});

afterEach(() => {
  TableFirebaseController.instance.removeListenTableLayout();
  useLiveListenerPorts(null);
  vi.restoreAllMocks();
  ConnectionUtil.instance.hasConnection = false;
});

describe("a restart and this device's own floor-plan holds", () => {
  it('once the listener has the tables, holds left from before are freed; a half-done move leaves the bill on its own table', async () => {
    // Held to order, bill kept; held while a move's target was being picked.
    await table('ORDER', {
      status: TableStatus.unavailable,
      holder: self,
      bill: bill('R1', 'ORDER'),
    });
    // A move stopped after its target was locked, before the source was cleared.
    const moved = bill('R2', 'SOURCE');
    await table('SOURCE', { status: TableStatus.unavailable, holder: self, bill: moved });
    await table('TARGET', { status: TableStatus.unavailable, holder: self, bill: moved });
    // A move stored here whose target was not freed yet: the source is already clear.
    await table('MOVED', {
      status: TableStatus.unavailable,
      holder: self,
      bill: bill('R3', 'MOVED'),
    });
    await table('CLEARED', { status: TableStatus.available, holder: null });
    // Its bill still says the cleared source: the bill stays on the one table that names it.
    const late = bill('R5', 'CLEARED');
    await table('LATE', { status: TableStatus.unavailable, holder: self, bill: late });
    // Another device's hold, and this device's table waiting for its payment.
    await table('OTHER', { status: TableStatus.unavailable, holder: 'OTHER-DEVICE' });
    await table('PAYING', {
      status: TableStatus.waitingPayment,
      holder: self,
      bill: bill('R4', 'PAYING'),
    });

    TableFirebaseController.instance.listenTableLayoutData();

    await expect.poll(() => lockOf('TARGET')).toEqual({ status: 0, holder: null, bill: null });
    await expect.poll(() => lockOf('SOURCE')).toEqual({ status: 0, holder: null, bill: 'R2' });
    expect(await lockOf('ORDER')).toEqual({ status: 0, holder: null, bill: 'R1' });
    expect(await lockOf('MOVED')).toEqual({ status: 0, holder: null, bill: 'R3' });
    expect(await lockOf('LATE')).toEqual({ status: 0, holder: null, bill: 'R5' });
    expect(await lockOf('OTHER')).toEqual({ status: 1, holder: 'OTHER-DEVICE', bill: null });
    expect(await lockOf('PAYING')).toEqual({ status: 2, holder: self, bill: 'R4' });
    // The listener copies the releases to the local tables: the bill is on one table here too.
    const namingR2 = () =>
      TableLayoutViewModel.getAll()
        .toArray()
        .filter((one) => (one.currentReceiptId ?? one.currentReceipt?.id) === 'R2')
        .map((one) => one.objectId);
    await expect.poll(namingR2).toEqual(['SOURCE']);
    await expect.poll(() => TableLayoutViewModel.getByObjectId('ORDER')?.tableStatus).toBe(0);
  });

  it('a table this run has taken since it started is not freed', async () => {
    await table('T1', { status: TableStatus.available, holder: null });
    const local = must(TableLayoutViewModel.getByObjectId('T1'));
    expect(
      await TableZoneViewFirebaseController.updateTableStatus(local, TableStatus.unavailable),
    ).toBe(true);
    // The listener has stored the hold, as it stores one from before the restart.
    db().write(() => {
      local.tableStatus = TableStatus.unavailable;
      local.uuid = self;
    });
    await releaseLeftoverFloorHolds();
    expect(await lockOf('T1')).toEqual({ status: 1, holder: self, bill: null });
  });
});
