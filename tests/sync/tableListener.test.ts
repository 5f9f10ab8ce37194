/*
 * Tests how cloud table documents reach the local database, and the pool that limits parallel
 * reads. The first suite runs the real listener end to end: documents are stored in the test
 * cloud, the listener starts, and the test waits for a page reload before it looks at the tables.
 * The second hands a hand-made change straight to the processing function, so it needs no
 * listener. The third holds reads open by hand to watch the order in which they start. The
 * database suites share the account, its uid and the stop function, renewed or released around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RealmApplication } from '../../src/database/realmApplication';
import { Receipt } from '../../src/database/schemas/receipt';
import { TableOrder } from '../../src/database/schemas/tableOrder';
import type { TestDatabase } from '../../src/database/testing/testDatabase';
import { openTestDatabase } from '../../src/database/testing/testDatabase';
import { documents } from '../../src/platform/cloud/documents';
import { DocumentTimestamp } from '../../src/platform/cloud/documentValues';
import { useBackOfficeClient } from '../../src/service/backoffice/backOfficeClient';
import { processTableChanges } from '../../src/service/sync/cloudListeners';
import { fireStoreController } from '../../src/service/sync/fireStoreController';
import { useLiveListenerPorts } from '../../src/service/sync/liveListenerPorts';
import { ResourcePool } from '../../src/service/sync/resourcePool';
import { InitialDataViewModel } from '../../src/viewmodel/initialDataViewModel';
import { ShopViewModel } from '../../src/viewmodel/shopViewModel';
import { TableViewModel } from '../../src/viewmodel/tableViewModel';

let account: TestDatabase;
let uid: string;
/**
 * Starts as a no-op so the clean-up can call it even when no test has started a listener.
 */
let stop: () => void = () => undefined;
/**
 * A function rather than a constant, because each test opens its own database and the instance has
 * to be looked up after that.
 */
const db = () => RealmApplication.instance;

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  await InitialDataViewModel.initShopAndPOSInRealmForNewUser('Table shop');
  await account.auth.signUp('owner@shop.test', 'secret-pass');
  // The uid exists only after sign-up, and the tests build their document paths from it.
  uid = account.auth.currentUser?.uid ?? '';
});

afterEach(() => {
  // The listener stops before the ports, the client and the database under it are taken away.
  stop();
  useLiveListenerPorts(null);
  useBackOfficeClient(null);
  account.dispose();
});

describe('the table listener', () => {
  it('drops uploaded deletions at start, follows a bill given by reference, and reloads the open table page', async () => {
    const shopId = ShopViewModel.get()?.id ?? '';
    await db().writeAsync(() => {
      // Both tables are deleted and differ only in isVRDirty: the clean one must disappear, while
      // the dirty one must stay because its deletion has not been uploaded.
      db().add(new TableOrder('gone', { name: 'Gone', deleted_at: new Date(), isVRDirty: false }));
      db().add(
        new TableOrder('unsent', { name: 'Unsent', deleted_at: new Date(), isVRDirty: true }),
      );
    });
    // The table document below holds only a reference to this one, so 'ro1' can reach the back
    // office only if the reference was followed.
    await documents().set(`shop-database/${uid}/Receipt/rd1`, { id: 'r1', objectId: 'ro1' });
    await documents().set(`shop-database/${uid}/Table/to1`, {
      id: 't1',
      objectId: 'to1',
      name: 'T1',
      shopId,
      lastUpdated: DocumentTimestamp.fromDate(new Date()),
      currentReceipt: documents().doc(`shop-database/${uid}/Receipt/rd1`),
    });
    const asked: string[] = [];
    useBackOfficeClient({
      receipt: {
        getByObjectId: (objectId) => {
          asked.push(objectId);
          return Promise.resolve(null);
        },
        uploadCreate: () => Promise.resolve({ code: 0 }),
        uploadCreateListReceipt: () => Promise.resolve({ code: 0 }),
        checkReceiptStatusByObjectId: () => Promise.resolve(null),
      },
    });
    // Counts page reloads. The listener works in the background, so the first reload is the signal
    // that the checks below may run.
    let reloads = 0;
    useLiveListenerPorts({
      tablePage: () => ({
        getTables: () => {
          reloads += 1;
        },
        updateState: () => undefined,
      }),
    });
    stop = fireStoreController().listenTableData();
    await vi.waitFor(() => expect(reloads).toBe(1));
    expect(asked).toEqual(['ro1']);
    expect(TableViewModel.getById('t1')?.name).toBe('T1');
    expect(TableViewModel.getById('gone')).toBeNull();
    expect(TableViewModel.getById('unsent')).not.toBeNull();
  });
});

describe('a table snapshot over a local table', () => {
  // Columns are change type, dirty flag, expected name and expected bill. A dirty table keeps
  // 'Local' and 'r-local' whether the change is added or modified; a clean one takes 'Cloud' and
  // 'r-cloud'.
  it.each([
    ['added', true, 'Local', 'r-local'],
    ['modified', true, 'Local', 'r-local'],
    ['added', false, 'Cloud', 'r-cloud'],
  ] as const)(
    'a document %s over a table dirty %s leaves name %s and bill %s',
    async (type, dirty, name, bill) => {
      const shopId = ShopViewModel.get()?.id ?? '';
      await db().writeAsync(() => {
        // Both bills exist locally, so the bill the table ends with shows which side won, not
        // which one could be found.
        db().add(new Receipt('r-local', { objectId: 'ro-local', receiptStatus: 'O' }));
        db().add(new Receipt('r-cloud', { objectId: 'ro-cloud', receiptStatus: 'O' }));
        const local = db().add(new TableOrder('t1', { name: 'Local', isVRDirty: dirty }));
        local.currentReceipt = db().find(Receipt, 'r-local');
      });
      useBackOfficeClient({
        receipt: {
          getByObjectId: () => Promise.resolve(null),
          uploadCreate: () => Promise.resolve({ code: 0 }),
          uploadCreateListReceipt: () => Promise.resolve({ code: 0 }),
          checkReceiptStatusByObjectId: () => Promise.resolve(null),
        },
      });
      // Dated 60,000 ms ahead, so a dirty table that keeps its local values does not do so because
      // the cloud copy is older.
      const data = {
        id: 't1',
        objectId: 'to1',
        name: 'Cloud',
        shopId,
        lastUpdated: DocumentTimestamp.fromDate(new Date(Date.now() + 60_000)),
        currentReceipt: { id: 'r-cloud', objectId: 'ro-cloud' },
      };
      const path = `shop-database/${uid}/Table/to1`;
      await processTableChanges(
        [{ type, doc: { id: 'to1', path, exists: true, data: () => data } }],
        shopId,
      );
      const stored = TableViewModel.getById('t1');
      // Comparing with true makes an unset flag count as clean.
      expect([stored?.name, stored?.currentReceipt?.id, stored?.isVRDirty === true]).toEqual([
        name,
        bill,
        dirty,
      ]);
    },
  );
});

describe('the receipt-document pool', () => {
  it('runs at most two reads at once, the others in the order they came', async () => {
    const pool = new ResourcePool(2);
    const running: string[] = [];
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    const read = (name: string) =>
      pool.withResource(async () => {
        running.push(name);
        started.push(name);
        // Each read waits here until the test calls its resolver. The resolver is stored in the
        // same turn as the push to started, so a name seen in started can be finished at once.
        await new Promise<void>((resolve) => finish.set(name, resolve));
        running.splice(running.indexOf(name), 1);
      });
    const reads = ['a', 'b', 'c', 'd'].map(read);
    await vi.waitFor(() => expect(started).toEqual(['a', 'b']));
    // Ending 'b' first frees one of the two places while 'a' still holds the other, so 'c' starts
    // and 'd' keeps waiting.
    finish.get('b')?.();
    await vi.waitFor(() => expect(started).toEqual(['a', 'b', 'c']));
    expect(running).toEqual(['a', 'c']);
    finish.get('a')?.();
    await vi.waitFor(() => expect(started).toEqual(['a', 'b', 'c', 'd']));
    finish.get('c')?.();
    finish.get('d')?.();
    await Promise.all(reads);
    expect(running).toEqual([]);
  });
});
