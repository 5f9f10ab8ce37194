/*
 * Checks when a table's shared document, handed back to the listener, is written to the local
 * database and when it is passed over as something this device already stored. Each test changes
 * the document through the lock controller or directly in the in-test cloud documents, optionally
 * stores the same change locally, then feeds the document to the listener by hand. The measure is
 * the number of database commits that feeding causes: 0 for an echo, 1 for a change still to be
 * stored. A fresh signed-in account, a shop and a free table document are set up before every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getUUID } from '../../core/deviceId';
import { TableLayoutDataExtension } from '../../data/model/tableLayoutData';
import { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { db, must, store, storeAdmin, useTestDatabase } from '../../database/testing/testDatabase';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import { documents } from '../../platform/cloud/documents';
import { DocumentTimestamp, fieldDelete } from '../../platform/cloud/documentValues';
import { TableStatus } from '../../struct_model/tableStatus';
import { ConnectionUtil } from '../connectionUtil';
import { TableFirebaseController } from './floorPlanListeners';
import { TableZoneViewFirebaseController } from './floorPlanTableLock';
import { useLiveListenerPorts } from './liveListenerPorts';

useTestDatabase();

/**
 * Filled in by the setup, because the account uid that sign-up returns is part of it.
 */
let path: string;
const lock = TableZoneViewFirebaseController;

beforeEach(async () => {
  const auth = new MemoryCloudAuth();
  useCloudAuth(auth);
  const uid = (await auth.signUp('owner@shop.test', 'secret-pass-1')).uid;
  store(new Shop('SHOP', { objectId: 'SHOPOBJ' }));
  ConnectionUtil.instance.hasConnection = true;
  path = `shop-database/${uid}/FloorPlan/SHOPOBJ/TableLayout/T1`;
  // The document has to exist before a test starts, since several tests change it with update
  // rather than set.
  await documents().set(path, { objectId: 'T1', name: 'A1', tableStatus: 0 });
  // The bill a table names is this device's own; the back office has no other copy.
  useLiveListenerPorts({
    floorPlanBills: {
      getByObjectId: () => Promise.resolve(null),
      mayReplaceLocal: () => Promise.resolve(false),
      getReceiptSetItem: () => Promise.resolve(),
    },
  });
});

// The connection flag sits on a shared instance, so it is switched off again here. Restoring the
// mocks also removes the write spy if a test fails inside listenerReads before its own restore.
afterEach(() => {
  useLiveListenerPorts(null);
  vi.restoreAllMocks();
  ConnectionUtil.instance.hasConnection = false;
});

function localTable(): TableLayoutData {
  return must(db().find(TableLayoutData, 'T1'));
}

/** Hands the listener the table's shared document as it is now; counts the commits it makes. */
async function listenerReads(): Promise<number> {
  // Read anew on each call, so calling twice without a change in between delivers the same state a
  // second time.
  const snapshot = await documents().get(path);
  const doc = { id: 'T1', path, exists: true, data: () => snapshot.data() ?? {} };
  // The spy still lets the real write run. It is placed right around the listener call, so the
  // test's own writes are not counted.
  const commits = vi.spyOn(db(), 'write');
  await TableFirebaseController.instance.applyLayoutChanges([{ type: 'modified', doc }]);
  // Taken before mockRestore, which also resets the recorded calls.
  const count = commits.mock.calls.length;
  commits.mockRestore();
  return count;
}

describe("the table listener and this device's own lock changes", () => {
  it.each([
    ['a hold stored by the opening', TableStatus.unavailable, true, 0],
    ['a hold nobody stores here', TableStatus.unavailable, false, 1],
    ['a release stored by the hand-over', TableStatus.available, true, 0],
  ])('%s', async (_case, status, storedHere, commits) => {
    const self = await getUUID();
    const table = store(new TableLayoutData('T1', { name: 'A1', tableStatus: 0 }));
    expect(await lock.updateTableStatus(table, status, { storedHere })).toBe(true);
    // Stored between the cloud write and the listener's read, so the local row already matches
    // when the echo comes. In the second case this is skipped: the row stays at status 0, and the
    // listener has to make the one commit that brings in the hold and this device's uuid.
    if (storedHere) {
      db().write(() => {
        table.tableStatus = status;
        table.uuid = status === TableStatus.available ? null : self;
      });
    }
    expect(await listenerReads()).toBe(commits);
    expect([localTable().tableStatus, localTable().uuid ?? null]).toEqual([
      status,
      status === TableStatus.available ? null : self,
    ]);
  });

  it("every copy of a release written with the table's whole form is known, not only the first", async () => {
    const bill = store(new Receipt('R1', { objectId: 'OR1', receiptStatus: 'O' }));
    const table = store(
      new TableLayoutData('T1', { name: 'A1', tableStatus: 0, currentReceipt: bill }),
    );
    db().write(() => (table.isVRDirty = true));
    const form = TableLayoutDataExtension.toJSONFirebase(table);
    expect(
      await lock.updateTableStatus(table, TableStatus.available, {
        mapDataUpdate: form,
        storedHere: true,
      }),
    ).toBe(true);
    // The elements are awaited in order, so the second read starts after the first has finished.
    // Both must give 0: recognising an echo once must not use up that knowledge.
    expect([await listenerReads(), await listenerReads()]).toEqual([0, 0]);
    expect(localTable().currentReceipt?.id).toBe('R1');
  });

  it('after a release written with the whole form, a later hold and free of the table are stored', async () => {
    const table = store(new TableLayoutData('T1', { name: 'A1', tableStatus: 0 }));
    const form = TableLayoutDataExtension.toJSONFirebase(table);
    await lock.updateTableStatus(table, TableStatus.available, {
      mapDataUpdate: form,
      storedHere: true,
    });
    expect(await listenerReads()).toBe(0);
    // The payment screen holds the table, then gives it back; neither writes the whole form.
    await lock.updateTableStatus(table, TableStatus.waitingPayment);
    // No storedHere is passed and the local row still says available, so this hold must be
    // committed. The release after it must be too, giving 1 and 1 after the echo's 0.
    expect(await listenerReads()).toBe(1);
    await lock.updateTableStatus(table, TableStatus.available);
    expect(await listenerReads()).toBe(1);
    expect([localTable().tableStatus, localTable().uuid ?? null]).toEqual([0, null]);
  });

  it("clearing a table released with its bill's form is stored, though its change time stays", async () => {
    const bill = store(new Receipt('R1', { objectId: 'OR1', receiptStatus: 'O' }));
    const table = store(
      new TableLayoutData('T1', { name: 'A1', tableStatus: 0, currentReceipt: bill }),
    );
    await lock.updateTableStatus(table, TableStatus.available, {
      mapDataUpdate: TableLayoutDataExtension.toJSONFirebase(table),
      storedHere: true,
    });
    // Only the two bill fields go and no new change time is written, so an unchanged time alone
    // must not make the listener skip the document.
    await documents().update(path, { currentReceiptId: fieldDelete, currentReceipt: fieldDelete });
    expect(await listenerReads()).toBe(1);
    expect(localTable().currentReceipt).toBeNull();
  });

  it.each([
    [
      'only its change time, author and upload flag differ',
      { updated_at: new Date(Date.now() + 60_000) },
      0,
    ],
    ['its name differs', { name: 'Terrace' }, 1],
  ])('a later copy of a table whose %s', async (_case, fields, commits) => {
    const bill = store(new Receipt('R1', { objectId: 'OR1', receiptStatus: 'O' }));
    const table = store(
      new TableLayoutData('T1', {
        name: 'A1',
        tableStatus: 0,
        currentReceipt: bill,
        currentReceiptId: 'R1',
        orderDuration: 0,
      }),
    );
    db().write(() => (table.isVRDirty = true));
    const copy = TableLayoutDataExtension.toObject(table);
    // The new values go on the copy, not on the stored row, so only the shared document will carry
    // them. In the first case that is a change time one minute ahead, expected to cause 0 commits;
    // in the second the name Terrace, expected to cause 1.
    Object.assign(copy, fields);
    // The table as this device stores it, read back once: the copy below is compared with it.
    await documents().update(path, TableLayoutDataExtension.toJSONFirebase(table));
    // The count is ignored here, as this read only sets the starting point for the comparison.
    await listenerReads();
    // Changed here by a cashier, whom the shared form does not name.
    const cashier = storeAdmin();
    db().write(() => (localTable().updated_by = cashier));
    await documents().update(path, TableLayoutDataExtension.toJSONFirebase(copy));
    // Written after the form, so the document ends up with the copy's change time as a cloud
    // timestamp, or the present time if the copy has none.
    await documents().update(path, {
      updated_at: DocumentTimestamp.fromDate(copy.updated_at ?? new Date()),
    });
    expect(await listenerReads()).toBe(commits);
  });

  it('a change another device makes after the echo is stored', async () => {
    const table = store(new TableLayoutData('T1', { name: 'A1', tableStatus: 0 }));
    await lock.updateTableStatus(table, TableStatus.unavailable, { storedHere: true });
    db().write(() => {
      table.tableStatus = TableStatus.unavailable;
    });
    // Lets the device's own hold pass first, so the commit counted below can only come from the
    // other device's update.
    await listenerReads();
    await documents().update(path, { tableStatus: 1, name: 'Terrace', uuid: 'OTHER' });
    expect(await listenerReads()).toBe(1);
    expect([localTable().name, localTable().uuid]).toEqual(['Terrace', 'OTHER']);
  });
});
