/*
 * Checks what happens when several devices share one account's cloud data: who may overwrite a
 * document, which copy wins, and when a payment callback is finished with. Each case starts from a
 * seeded database with a shop and a signed-in owner, whose uid forms part of the cloud paths. A
 * case puts state into the document store or the realtime tree, drives the sync controller or a
 * listener, then reads the result back. The account and the back office client are shared by the
 * whole module, so they are reset around each case. Effects that may land after a call returns are
 * polled for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getUUID } from '../../src/core/deviceId';
import { RealmApplication } from '../../src/database/realmApplication';
import { Receipt } from '../../src/database/schemas/receipt';
import { TableOrder } from '../../src/database/schemas/tableOrder';
import type { TestDatabase } from '../../src/database/testing/testDatabase';
import { openTestDatabase } from '../../src/database/testing/testDatabase';
import { documents } from '../../src/platform/cloud/documents';
import { DocumentTimestamp } from '../../src/platform/cloud/documentValues';
import { MemoryRealtimeDatabase, realtime, useRealtime } from '../../src/platform/cloud/realtime';
import type { RealtimeDatabase } from '../../src/platform/cloud/realtime';
import { MemoryKeyValueStore, usePreferences } from '../../src/platform/prefs/keyValueStore';
import { useBackOfficeClient } from '../../src/service/backoffice/backOfficeClient';
import {
  listenPayment,
  processTableChanges,
  Subscription,
} from '../../src/service/sync/cloudListeners';
import { fireStoreController } from '../../src/service/sync/fireStoreController';
import { InitialDataViewModel } from '../../src/viewmodel/initialDataViewModel';
import { POSDeviceViewModel } from '../../src/viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../src/viewmodel/shopViewModel';
import { UserProfile } from '../../src/database/schemas/userProfile';

let account: TestDatabase;
let uid: string;
/**
 * Looked up on each call rather than kept in a constant, so a case uses the database that
 * beforeEach has just opened.
 */
const db = () => RealmApplication.instance;

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  // The shop goes into the database opened above, so this must follow openTestDatabase. Its name
  // is the text the first case later expects in the cloud.
  await InitialDataViewModel.initShopAndPOSInRealmForNewUser('Cloud shop');
  await account.auth.signUp('owner@shop.test', 'secret-pass');
  uid = account.auth.currentUser?.uid ?? '';
});

afterEach(() => {
  // Removes a stub client set by a case, so its canned replies cannot answer the next one.
  useBackOfficeClient(null);
  account.dispose();
});

/**
 * Changes which device the local record names as its holder. Passing the result of getUUID makes
 * this device the holder; another text makes it a stranger. Without a device record the write
 * changes nothing.
 */
async function setHolder(uuid: string): Promise<void> {
  const device = POSDeviceViewModel.get();
  await db().writeAsync(() => {
    if (device) device.uuid = uuid;
  });
}

describe('the shop and device documents', () => {
  it('are overwritten only by the device that holds the record', async () => {
    const shop = ShopViewModel.get();
    const path = `shop-database/${uid}/Shop/${shop?.objectId ?? ''}`;
    // The cloud copy starts with a name that differs from the local one, so a refused write and a
    // performed write give different results at the same path.
    await documents().set(path, { shopName: 'In the cloud' });
    await setHolder('another-device');
    await fireStoreController().setShopToFireStore();
    expect((await documents().get(path)).data()?.shopName).toBe('In the cloud');
    await setHolder(await getUUID());
    await fireStoreController().setShopToFireStore();
    expect((await documents().get(path)).data()?.shopName).toBe('Cloud shop');
  });
});

describe('the device registry', () => {
  it('keeps both devices that register at the same moment', async () => {
    const memory = realtime();
    let reads = 0;
    let release: () => void = () => undefined;
    // A gate for the two reads: it stays closed until the second get has been called, which fixes
    // the order as read, read, write, write.
    const bothRead = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Both devices read the node before either writes.
    const gated: RealtimeDatabase = {
      ...memory,
      ref: (path) => {
        const ref = memory.ref(path);
        // The real ref is the prototype, so members not overridden here still work. The update
        // override calls the original ref directly, which keeps it as the receiver.
        return Object.assign(Object.create(ref) as typeof ref, {
          get: async () => {
            reads += 1;
            // The second reader opens the gate for both. Neither has its snapshot yet, so both
            // then read the node as it was before any registration.
            if (reads === 2) release();
            await bothRead;
            return ref.get();
          },
          update: (values: Record<string, unknown>) => ref.update(values),
        });
      },
    };
    useRealtime(gated);
    const register = async (id: string) => {
      const prefs = new MemoryKeyValueStore();
      await prefs.setString(uid, id);
      // Each simulated device gets its own preferences with its own id under the uid. Nothing is
      // awaited between installing them and starting the registration, so the other device cannot
      // swap its store in before the call begins.
      usePreferences(prefs);
      return fireStoreController().addDeviceInShopOnRealTime();
    };
    // Both registrations must be started before either is awaited. Waiting for the first alone
    // would hang, because its read is held until the second one reads.
    const first = register('device-a');
    const second = register('device-b');
    await Promise.all([first, second]);
    const node = (await memory.ref(`shops/${uid}/devices`).get()).val() as Record<string, unknown>;
    // Writing back a whole node from a stale read would leave one id here. Sorting makes the check
    // independent of which device wrote last.
    expect(Object.keys(node).sort()).toEqual(['device-a', 'device-b']);
    // Replaces the gated database, whose counter and gate belong to this case.
    useRealtime(new MemoryRealtimeDatabase());
  });
});

describe('the device set-up record', () => {
  it('adds an entry per set-up under the time, with "null" for a till that never synced', async () => {
    const device = POSDeviceViewModel.get();
    await db().writeAsync(() => {
      if (device) device.lastSyncProduct = null;
    });
    await fireStoreController().addMonitorSetupNewPOSInShopOnRealTime();
    await fireStoreController().addMonitorSetupNewPOSInShopOnRealTime();
    // The entry is polled for, so the check does not rely on the call's promise covering the
    // write. At least one entry is asked for rather than two, since keys made from the time can
    // coincide when both calls fall in the same millisecond.
    await vi.waitFor(async () => {
      const node = (await realtime().ref(`shops/${uid}/setupNewPOS`).get()).val();
      expect(Object.keys((node ?? {}) as object).length).toBeGreaterThan(0);
    });
    const node = (await realtime().ref(`shops/${uid}`).get()).val() as Record<string, unknown>;
    const entries = Object.entries(node.setupNewPOS as Record<string, Record<string, unknown>>);
    for (const [key, entry] of entries) {
      expect(key).toMatch(/^\d{13}$/);
      // The missing sync time is expected as the four-letter text, not as a null value.
      expect(entry).toMatchObject({ lastSync: 'null', posId: device?.id, uuid: await getUUID() });
      expect(entry.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}/);
      expect(typeof entry.deviceName).toBe('string');
    }
    // A node made by the set-up carries the shop and the owner's e-mail.
    expect(node.email).toBe('owner@shop.test');
  });
});

describe('the table document lock', () => {
  async function table(): Promise<TableOrder> {
    const stored = new TableOrder('t1', { objectId: 'to1', name: 'T1', tableStatus: 1 });
    await db().writeAsync(() => db().add(stored, { update: true }));
    return stored;
  }

  // The columns are the status in the cloud, the holder in the cloud, the force flag and whether a
  // write is expected. With status 0 the holder does not matter; with status 1 a different holder
  // blocks the write unless it is forced.
  it.each([
    ['free', 0, 'other', false, true],
    ['held here', 1, 'here', false, true],
    ['held by another device', 1, 'other', false, false],
    ['held by another device, forced', 1, 'other', true, true],
  ])('writes a table %s: %s', async (_case, status, holder, isForce, written) => {
    await setHolder('here');
    const path = `shop-database/${uid}/Table/to1`;
    await documents().set(path, { id: 't1', name: 'T1', tableStatus: status, uuid: holder });
    const result = await fireStoreController().updateTableOrderLastUpdated(await table(), {
      isForce,
    });
    expect(result).toBe(written);
    // The seeded document has no lastUpdated, so finding one there proves the write took place,
    // separately from the returned flag.
    expect((await documents().get(path)).data()?.lastUpdated !== undefined).toBe(written);
  });

  it('does not take its own write for news, but follows a later one', async () => {
    await setHolder('here');
    const shop = ShopViewModel.get();
    const path = `shop-database/${uid}/Table/to1`;
    // Status 0 leaves the table free, so the update below is let through and stamps the document.
    await documents().set(path, { id: 't1', name: 'T1', tableStatus: 0, shopId: shop?.id });
    const stored = await table();
    await fireStoreController().updateTableOrderLastUpdated(stored);
    // Fetching the bill is the visible sign that a change was acted on, so this spy shows whether
    // it was followed or ignored.
    const getByObjectId = vi.fn(() => Promise.resolve(null));
    useBackOfficeClient({
      receipt: {
        getByObjectId,
        uploadCreate: () => Promise.resolve({ code: 0 }),
        uploadCreateListReceipt: () => Promise.resolve({ code: 0 }),
        checkReceiptStatusByObjectId: () => Promise.resolve(null),
      },
    });
    const echo = (await documents().get(path)).data() ?? {};
    const change = (data: Record<string, unknown>) => ({
      type: 'modified' as const,
      doc: { id: 'to1', path, exists: true, data: () => data },
    });
    // The echo keeps the lastUpdated written by this device but gains a bill. Without a bill there
    // would be nothing to fetch, and the check that no fetch happened would prove nothing.
    const withBill = { ...echo, currentReceipt: { id: 'r1', objectId: 'ro1' } };
    await processTableChanges([change(withBill)], shop?.id ?? null);
    expect(getByObjectId).not.toHaveBeenCalled();
    // One minute ahead is certainly later than the stamp just written. The bill is the same as
    // before, so the time alone makes the difference.
    const later = DocumentTimestamp.fromDate(new Date(Date.now() + 60_000));
    await processTableChanges([change({ ...withBill, lastUpdated: later })], shop?.id ?? null);
    expect(getByObjectId).toHaveBeenCalledWith('ro1');
  });
});

describe('the payment callbacks', () => {
  /** What the back office's reconciliation does to a bill it finds paid. */
  function markPaid(objectId: string): Promise<void> {
    // Moves the bill to status A inside a write transaction, and does nothing when no bill has
    // that objectId.
    return db().writeAsync(() => {
      const bill = db().query(Receipt, 'objectId == $0', objectId).first;
      if (bill) bill.receiptStatus = 'A';
    });
  }

  it('completes a waiting bill whose callback already says paid, then removes the entry', async () => {
    const device = POSDeviceViewModel.get();
    await db().writeAsync(() => {
      db().add(new Receipt('rp', { objectId: 'rpo', receiptStatus: 'P', posId: device?.id }));
      db().add(new Receipt('rq', { objectId: 'rqo', receiptStatus: 'P', posId: device?.id }));
    });
    const node = `callback-payment/${uid}/${ShopViewModel.get()?.objectId ?? ''}/${device?.objectId ?? ''}`;
    // The two entries differ in status before listening starts: rpo is already paid and must be
    // handled at the start, while rqo must wait for a later change.
    await realtime().ref(`${node}/rpo`).set({ paymentStatus: 'A', objectId: 'rpo' });
    await realtime().ref(`${node}/rqo`).set({ paymentStatus: 'P', objectId: 'rqo' });
    const completed: string[] = [];
    useBackOfficeClient({
      receipt: {
        getByObjectId: () => Promise.resolve(null),
        uploadCreate: () => Promise.resolve({ code: 0 }),
        uploadCreateListReceipt: () => Promise.resolve({ code: 0 }),
        // The id is recorded after the bill has been marked, so an id in the list means its write
        // has finished.
        checkReceiptStatusByObjectId: (id) => markPaid(id).then(() => completed.push(id)),
      },
    });
    // Awaiting the start is enough to see rpo completed, so entries already present are worked
    // through before the promise resolves. Removal of the entry comes later and is polled for.
    const dispose = await fireStoreController().listenPayment();
    expect(completed).toEqual(['rpo']);
    await vi.waitFor(async () => {
      expect((await realtime().ref(`${node}/rpo`).get()).exists()).toBe(false);
    });
    expect((await realtime().ref(`${node}/rqo`).get()).exists()).toBe(true);
    // Turning the remaining entry to A while listening must complete it without a new start. The
    // list then holds each id once, so rpo was not completed again.
    await realtime().ref(`${node}/rqo`).update({ paymentStatus: 'A' });
    await vi.waitFor(() => expect(completed).toEqual(['rpo', 'rqo']));
    dispose();
  });

  it.each([
    ['is not shown paid', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('service down'))],
  ])(
    'keeps the entry of a bill whose completion %s, and completes it at the next start',
    async (_case, firstRun) => {
      const device = POSDeviceViewModel.get();
      await db().writeAsync(() => {
        db().add(new Receipt('rp', { objectId: 'rpo', receiptStatus: 'P', posId: device?.id }));
      });
      const node = `callback-payment/${uid}/${ShopViewModel.get()?.objectId ?? ''}/${device?.objectId ?? ''}`;
      await realtime().ref(`${node}/rpo`).set({ paymentStatus: 'A', objectId: 'rpo' });
      // A variable, so the installed client can fail during the first start and succeed during the
      // second without being replaced.
      let complete: (id: string) => Promise<unknown> = firstRun;
      useBackOfficeClient({
        receipt: {
          getByObjectId: () => Promise.resolve(null),
          uploadCreate: () => Promise.resolve({ code: 0 }),
          uploadCreateListReceipt: () => Promise.resolve({ code: 0 }),
          checkReceiptStatusByObjectId: (id) => complete(id),
        },
      });
      // With no delay, a removal would be due before this timer.
      (await listenPayment(new Subscription(), 0))();
      // Absence of a removal cannot be polled for, so the case waits past the moment when one with
      // a zero delay would have run.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect((await realtime().ref(`${node}/rpo`).get()).exists()).toBe(true);
      expect(db().find(Receipt, 'rp')?.receiptStatus).toBe('P');
      // From here the completion really marks the bill. The entry kept by the first start is what
      // lets the second one find it.
      complete = markPaid;
      (await listenPayment(new Subscription(), 0))();
      expect(db().find(Receipt, 'rp')?.receiptStatus).toBe('A');
      await vi.waitFor(async () => {
        expect((await realtime().ref(`${node}/rpo`).get()).exists()).toBe(false);
      });
    },
  );
});

describe('the shop listener', () => {
  it('replaces the local shop only with a newer copy, the names whatever the times', async () => {
    await db().writeAsync(() => db().add(new UserProfile(uid, {}), { update: true }));
    const shop = ShopViewModel.get();
    const path = `shop-database/${uid}/Shop/${shop?.objectId ?? ''}`;
    await db().writeAsync(() => {
      if (shop) shop.updated_at = new Date();
    });
    // The shop name and the phone number get the same text, so comparing the two fields shows
    // which part of the copy was taken over.
    const copy = (shopName: string, at: number) => ({
      id: shop?.id,
      objectId: shop?.objectId,
      shopName,
      tel: shopName,
      updated_at: new Date(at).toISOString(),
    });
    const tel = shop?.tel;
    // This copy is a minute older than the local shop: its name must be taken, while its phone
    // number must not be.
    await documents().set(path, copy('Older', Date.now() - 60_000));
    const dispose = fireStoreController().listenShop();
    await vi.waitFor(() => expect(ShopViewModel.get()?.shopName).toBe('Older'));
    // Checked after the name has arrived, which proves that the older copy was processed and its
    // phone number passed over.
    expect(ShopViewModel.get()?.tel).toBe(tel);
    await documents().set(path, copy('Newer', Date.now() + 60_000));
    await vi.waitFor(() => expect(ShopViewModel.get()?.tel).toBe('Newer'));
    dispose();
  });
});
