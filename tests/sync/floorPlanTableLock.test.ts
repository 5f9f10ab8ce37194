/*
 * Checks which device may take or free a floor-plan table in the cloud. Apart from the retry test,
 * each one writes the table's document, calls the lock as this device and reads the document back,
 * so a refusal is judged by what is stored as well as by the returned false. Setup signs in and
 * reports a connection, both of which the lock needs. Connection state and document store are
 * shared settings, so teardown puts them back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getUUID } from '../../src/core/deviceId';
import { TableLayoutData } from '../../src/database/schemas/tableLayoutData';
import type { TestDatabase } from '../../src/database/testing/testDatabase';
import { openTestDatabase } from '../../src/database/testing/testDatabase';
import { CloudError, CloudErrorCode } from '../../src/platform/cloud/cloudError';
import type { DocumentStore } from '../../src/platform/cloud/documents';
import { documents, MemoryDocumentStore, useDocuments } from '../../src/platform/cloud/documents';
import { ConnectionUtil } from '../../src/service/connectionUtil';
import { TableZoneViewFirebaseController } from '../../src/service/sync/floorPlanTableLock';
import { TableStatus } from '../../src/struct_model/tableStatus';
import { InitialDataViewModel } from '../../src/viewmodel/initialDataViewModel';
import { ShopViewModel } from '../../src/viewmodel/shopViewModel';

let account: TestDatabase;
let path: string;
let here: string;
const table = new TableLayoutData('fp1', { name: 'T1' });
/**
 * Taken off its class and called as a plain function, so this works only as long as the method
 * does not use `this`.
 */
const lock = TableZoneViewFirebaseController.updateTableStatus;

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  await InitialDataViewModel.initShopAndPOSInRealmForNewUser('Lock shop');
  await account.auth.signUp('owner@shop.test', 'secret-pass');
  const uid = account.auth.currentUser?.uid ?? '';
  // Ends in fp1, the id of `table` above; the two must stay equal, or the lock would work on a
  // different document from the one the tests read.
  path = `shop-database/${uid}/FloorPlan/${ShopViewModel.get()?.objectId ?? ''}/TableLayout/fp1`;
  here = await getUUID();
  ConnectionUtil.instance.hasConnection = true;
});

afterEach(() => {
  ConnectionUtil.instance.hasConnection = false;
  useDocuments(new MemoryDocumentStore());
  account.dispose();
});

/** A store whose transactions fail with the error, counting the tries. */
function failingTransactions(error: Error): { tries: () => number } {
  let tries = 0;
  // Everything but `runTransaction` is inherited from the store in use. On a second call within a
  // test the new store inherits from the first failing one, but its own `runTransaction` hides the
  // other, so each counter counts only its own tries.
  const store: DocumentStore = Object.assign(Object.create(documents()) as DocumentStore, {
    runTransaction: () => {
      tries += 1;
      return Promise.reject(error);
    },
  });
  useDocuments(store);
  return { tries: () => tries };
}

describe('the floor-plan table lock', () => {
  it.each([
    ['free, no holder', {}, TableStatus.unavailable, false, true],
    [
      'free with a stale holder',
      { tableStatus: 0, uuid: 'other' },
      TableStatus.unavailable,
      false,
      true,
    ],
    ['held here', { tableStatus: 1, uuid: 'HERE' }, TableStatus.waitingPayment, false, true],
    [
      'held by another device',
      { tableStatus: 1, uuid: 'other' },
      TableStatus.unavailable,
      false,
      false,
    ],
    [
      'held by another device, paying',
      { tableStatus: 1, uuid: 'other' },
      TableStatus.waitingPayment,
      false,
      false,
    ],
    [
      'held by another device, forced',
      { tableStatus: 1, uuid: 'other' },
      TableStatus.generateQR,
      true,
      true,
    ],
    // A late free from this device leaves the hold another device took since.
    [
      'held by another device, freed',
      { tableStatus: 2, uuid: 'other' },
      TableStatus.available,
      false,
      false,
    ],
    [
      'held by another device, freed by force',
      { tableStatus: 2, uuid: 'other' },
      TableStatus.available,
      true,
      true,
    ],
  ])('a table %s: granted %s', async (_case, stored, status, isForce, granted) => {
    // The case table is built before setup has learned this device's id, so 'HERE' stands in for
    // it and is swapped here; spread last, `holder` replaces it.
    const holder = (stored as { uuid?: string }).uuid === 'HERE' ? { uuid: here } : {};
    await documents().set(path, { objectId: 'fp1', name: 'T1', ...stored, ...holder });
    const before = (await documents().get(path)).data();
    // The update map tries to set a status of 9 and a different holder along with the harmless
    // name, so each granted case also tests which values win.
    const result = await lock(table, status, {
      isForce,
      mapDataUpdate: { name: 'Moved', tableStatus: 9, uuid: 'smuggled' },
    });
    expect(result).toBe(granted);
    const after = (await documents().get(path)).data() ?? {};
    if (!granted) {
      // The whole document is compared, so a refused call may not let even the new name through.
      expect(after).toEqual(before);
      return;
    }
    // The lock's own values win over the update map's.
    expect(after.name).toBe('Moved');
    expect(after.tableStatus).toBe(status);
    // Freeing removes the field altogether; `in` would still find one set to null.
    if (status === TableStatus.available) expect('uuid' in after).toBe(false);
    else expect(after.uuid).toBe(here);
  });

  it.each([
    [
      'offline',
      () => {
        ConnectionUtil.instance.hasConnection = false;
      },
    ],
    ['signed out', () => account.auth.signOut()],
    ['without a document', () => documents().delete(path)],
  ])('writes nothing %s', async (_case, arrange) => {
    // Written before `arrange`, so that each case takes away just one condition from a lock that
    // would otherwise be granted.
    await documents().set(path, { objectId: 'fp1', tableStatus: 0 });
    await arrange();
    expect(await lock(table, TableStatus.unavailable)).toBe(false);
    const after = (await documents().get(path)).data();
    // The optional access covers the deleted document as well: the lock must not create it again
    // with a holder.
    expect(after?.uuid).toBeUndefined();
  });

  // The error code decides: `unavailable` is worth another try, up to three in all, while
  // `unimplemented` ends after the first. Both come back as false rather than as a thrown error.
  it('tries a failing transaction three times, and a missing one once', async () => {
    const failing = failingTransactions(new CloudError(CloudErrorCode.unavailable, 'offline'));
    expect(await lock(table, TableStatus.unavailable)).toBe(false);
    expect(failing.tries()).toBe(3);
    const missing = failingTransactions(
      new CloudError(CloudErrorCode.unimplemented, 'no transactions here'),
    );
    expect(await lock(table, TableStatus.unavailable)).toBe(false);
    expect(missing.tries()).toBe(1);
  });
});
