/*
 * Runs the payment-callback and table listeners against an in-memory realtime tree, a test
 * database and replaced back-office calls. Each case stores local bills or tables, puts the cloud
 * in a given state, runs the listener or hands it a change, then checks what was stored, removed
 * or called. Sign-in and realtime tree are made anew before each case. The lastUpdated map is
 * module state that outlives a case, so the table cases delete their table's entry before relying
 * on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PosDevice } from '../../database/schemas/posDevice';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { TableOrder } from '../../database/schemas/tableOrder';
import { Shop } from '../../database/schemas/shop';
import { db, store, useTestDatabase } from '../../database/testing/testDatabase';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import type { DocumentChange } from '../../platform/cloud/documentSnapshots';
import { documents } from '../../platform/cloud/documents';
import { MemoryRealtimeDatabase, useRealtime } from '../../platform/cloud/realtime';
import { backOfficeClient, useBackOfficeClient } from '../backoffice/backOfficeClient';
import { backOfficeServices, useBackOfficeServices } from '../backoffice/backOfficePorts';
import { listenPayment, processTableChanges, Subscription } from './cloudListeners';
import { fireStoreController } from './fireStoreController';
import { lastUpdated } from './tableLastUpdated';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

useTestDatabase();

/**
 * Must match the path the listener builds from the signed-in uid and the objectIds of the stored
 * shop and device, here uid1, S1 and P1; otherwise the entries written below would never be seen.
 */
const NODE = 'callback-payment/uid1/S1/P1';
let realtime: MemoryRealtimeDatabase;

beforeEach(() => {
  const auth = new MemoryCloudAuth();
  auth.currentUser = { uid: 'uid1', email: null };
  useCloudAuth(auth);
  realtime = new MemoryRealtimeDatabase();
  useRealtime(realtime);
  store(new Shop('SHOP1', { objectId: 'S1' }), new PosDevice('D1', { objectId: 'P1' }));
});

afterEach(() => {
  // The cases spread the current client into their replacement, so one left installed would carry
  // its fakes into the next case.
  useBackOfficeClient(null);
  vi.useRealTimers();
});

describe('the payment callbacks at start', () => {
  it.each([
    { what: 'is numbered and paid', numbered: true, kept: false },
    { what: 'could not be numbered', numbered: false, kept: true },
  ])(
    'a bill paid at the back office that $what: callback kept $kept',
    async ({ numbered, kept }) => {
      store(new Receipt('R1', { objectId: 'srv1', receiptStatus: 'P' }));
      await realtime.ref(`${NODE}/srv1`).set({ objectId: 'srv1', paymentStatus: 'A' });
      // Completes the local bill only in the numbered case. The listener ignores the returned bill
      // and judges by the status stored in the database, so returning it in both cases does not
      // make the callback count as handled.
      const checkReceiptStatusByObjectId = vi.fn(async (objectId: string) => {
        const bill = db().query(Receipt, 'objectId == $0', objectId).first ?? null;
        if (bill && numbered) {
          await db().writeAsync(() => {
            bill.receiptNumber = 'PS001000001';
            bill.receiptStatus = 'A';
          });
        }
        return bill;
      });
      useBackOfficeClient({
        receipt: { ...backOfficeClient().receipt, checkReceiptStatusByObjectId },
      });
      // A delay of 0 replaces the default 500 ms, so the removal timer is already queued before
      // the wait below queues its own.
      const stop = await listenPayment(new Subscription(), 0);
      // The removal of a handled callback waits one turn of the event loop.
      await new Promise((resolve) => setTimeout(resolve, 0));
      stop();
      expect(checkReceiptStatusByObjectId).toHaveBeenCalledWith('srv1');
      // Without a number the bill keeps status P, the paid check fails before any removal is
      // scheduled, and the entry stays for the next start.
      expect((await realtime.ref(`${NODE}/srv1`).get()).exists()).toBe(kept);
    },
  );
});

describe('a callback the gateway changes to cancelled', () => {
  it.each([
    {
      what: 'waiting for its payment here is handed on',
      status: ReceiptStatus.awaitingPayment,
      told: ['R1'],
    },
    { what: 'no longer waiting here is left as it is', status: ReceiptStatus.cart, told: [] },
  ])('a bill $what', async ({ status, told }) => {
    store(new Receipt('R1', { objectId: 'srv1', receiptStatus: status }));
    // The entry has to exist before listening starts, because the listener follows changed
    // children, not added ones. Its status P is not a paid one, so the catch-up leaves it alone.
    await realtime.ref(`${NODE}/srv1`).set({ objectId: 'srv1', paymentStatus: 'P' });
    const ended: string[] = [];
    useBackOfficeServices({
      screens: {
        ...backOfficeServices().screens,
        chargeEndedUnpaid: (bill) => ended.push(bill.id),
      },
    });
    try {
      const stop = await listenPayment(new Subscription(), 0);
      await realtime.ref(`${NODE}/srv1`).set({ objectId: 'srv1', paymentStatus: 'C' });
      // The bill is handed on synchronously inside the change handler, so no further wait is
      // needed once the write has resolved.
      stop();
      expect(ended).toEqual(told);
    } finally {
      // Runs even when the expectation fails, so the replaced screen call does not reach later
      // cases.
      useBackOfficeServices(null);
    }
  });
});

describe('a waiting bill whose callback cannot be taken up at start', () => {
  /** The realtime tree, whose read of the one path fails as an offline device's does. */
  const failingRead = (failing: string) => {
    const tree = realtime;
    useRealtime({
      ref: (path?: string) => {
        const ref = tree.ref(path);
        if (path !== failing) return ref;
        // Only get is overridden; everything else is inherited from the real reference. Other
        // paths return their own reference, so the change listener on the parent node keeps
        // working.
        return Object.assign(Object.create(ref) as typeof ref, {
          get: () => Promise.reject(new Error('Client is offline')),
        });
      },
      goOffline: () => tree.goOffline(),
      goOnline: () => tree.goOnline(),
    });
  };

  it.each([
    { what: 'its callback cannot be read', readFails: true },
    { what: "the back office's copy cannot be taken", readFails: false },
  ])(
    'when $what, the bills after it are caught up and later callbacks still complete theirs',
    async ({ readFails }) => {
      store(
        new Receipt('R1', { objectId: 'srv1', receiptStatus: 'P' }),
        new Receipt('R2', { objectId: 'srv2', receiptStatus: 'P' }),
        new Receipt('R3', { objectId: 'srv3', receiptStatus: 'P' }),
      );
      await realtime.ref(`${NODE}/srv1`).set({ objectId: 'srv1', paymentStatus: 'A' });
      await realtime.ref(`${NODE}/srv2`).set({ objectId: 'srv2', paymentStatus: 'A' });
      await realtime.ref(`${NODE}/srv3`).set({ objectId: 'srv3', paymentStatus: 'P' });
      // In the other case the read succeeds and the rejected status check below fails instead.
      // Both errors end in the same per-bill catch, which is why the loop goes on to srv2 and
      // srv3.
      if (readFails) failingRead(`${NODE}/srv1`);
      const checkReceiptStatusByObjectId = vi.fn((objectId: string) =>
        objectId === 'srv1'
          ? Promise.reject(new Error('database is locked'))
          : Promise.resolve(db().query(Receipt, 'objectId == $0', objectId).first ?? null),
      );
      useBackOfficeClient({
        receipt: { ...backOfficeClient().receipt, checkReceiptStatusByObjectId },
      });
      const stop = await listenPayment(new Subscription(), 0);
      // The guest pays the third bill's QR once the till has started.
      await realtime.ref(`${NODE}/srv3`).set({ objectId: 'srv3', paymentStatus: 'A' });
      await new Promise((resolve) => setTimeout(resolve, 0));
      stop();
      const checked = checkReceiptStatusByObjectId.mock.calls.map(([objectId]) => objectId);
      // srv1 is filtered out because it is checked only when its callback could be read. Of the
      // rest, srv2 comes from the catch-up and srv3 from the change listener, since its entry
      // still said P at start.
      expect(checked.filter((objectId) => objectId !== 'srv1')).toEqual(['srv2', 'srv3']);
      // The first bill's callback stays for the next start.
      expect((await realtime.ref(`${NODE}/srv1`).get()).exists()).toBe(true);
    },
  );
});

describe('a table another device changed, whose bill this device changed and has not sent', () => {
  // A modified change copies only the name onto the stored table, so the bill link checked later
  // can come only from the receipt handling.
  const changeOf = (data: Record<string, unknown>): DocumentChange => ({
    type: 'modified',
    doc: { id: 'T1-o', path: 'shop-database/uid1/Table/T1-o', exists: true, data: () => data },
  });
  // The shopId must equal the one passed to processTableChanges, or the document is skipped; the
  // objectId in currentReceipt is what the bill is looked up by.
  const tableDocument = {
    id: 'T1',
    objectId: 'T1-o',
    name: 'Table 1',
    shopId: 'SHOP1',
    currentReceipt: { id: 'R1', objectId: 'srv1' },
  };

  it.each([
    { what: 'goes now', answer: 0, dirty: false },
    { what: 'cannot go now', answer: 1000, dirty: true },
  ])(
    'keeps its lines when the upload $what, and the back office copy does not replace it',
    async ({ answer, dirty }) => {
      const earlier = new Date(Date.now() - 60_000);
      const line = (id: string) =>
        new ReceiptItem(id, { pluName: id, price: 10, updated_at: earlier });
      // Newer than the back office's copy and marked unsent, so replacing it would lose the second
      // line.
      const bill = new Receipt('R1', {
        objectId: 'srv1',
        receiptStatus: 'D',
        tableId: 'T1',
        updated_at: new Date(),
        isVRDirty: true,
      });
      store(bill, new TableOrder('T1', { objectId: 'T1-o', name: 'Table 1', updated_at: earlier }));
      db().write(() => bill.receiptItems.push(line('L1'), line('L2')));
      // The back office still holds the bill as it was before the second line.
      const serverCopy = new Receipt('R1', {
        objectId: 'srv1',
        receiptStatus: 'D',
        tableId: 'T1',
        updated_at: earlier,
      });
      // This copy is not stored in the database, so its list is filled outside a write.
      serverCopy.receiptItems.push(line('L1'));
      // Code 0 with the bill listed in mapSuccess clears the unsent mark; 1000 leaves it set. The
      // lines must survive either way.
      const uploadCreate = vi.fn(() =>
        Promise.resolve(
          answer === 0
            ? {
                code: 0,
                data: { objectId: ['srv1'], mapSuccess: [{ id: 'R1', objectId: 'srv1' }] },
              }
            : { code: answer, message: 'failed to connect service timeout' },
        ),
      );
      useBackOfficeClient({
        receipt: {
          ...backOfficeClient().receipt,
          getByObjectId: () => Promise.resolve(serverCopy),
          uploadCreate,
        },
      });
      // The table's last change this device knows of is its own, before the other device's.
      lastUpdated.delete('T1');
      // With no entry in lastUpdated, the table's own updated_at is the known time. That is one
      // minute in the past and this stamp one minute ahead, so the change counts as new and the
      // bill is handled.
      const changedAt = new Date(Date.now() + 60_000).toISOString();
      await processTableChanges([changeOf({ ...tableDocument, lastUpdated: changedAt })], 'SHOP1');
      const stored = db().find(Receipt, 'R1');
      expect(stored?.receiptItems.map((each) => each.id)).toEqual(['L1', 'L2']);
      expect(stored?.isVRDirty).toBe(dirty);
      expect(uploadCreate).toHaveBeenCalledTimes(1);
      // When the server copy is refused, the table is linked to the local bill instead of being
      // left without one.
      expect(db().find(TableOrder, 'T1')?.currentReceipt?.id).toBe('R1');
    },
  );
});

describe("a table write that loses the race to another device's change", () => {
  const path = 'shop-database/uid1/Table/T1-o';

  it("leaves that change news to the listener when the other device's stamp is the earlier", async () => {
    const table = store(
      new TableOrder('T1', { objectId: 'T1-o', name: 'Table 1', shopId: 'SHOP1', tableStatus: 0 }),
    );
    await documents().set(path, { id: 'T1', objectId: 'T1-o', name: 'Table 1', shopId: 'SHOP1' });
    lastUpdated.delete('T1');
    // The other device stamped its hold a moment before this device's write, and committed first.
    const theirs = {
      id: 'T1',
      objectId: 'T1-o',
      name: 'Table 1',
      shopId: 'SHOP1',
      tableStatus: 1,
      uuid: 'device-other',
      currentReceipt: { id: 'R-B', objectId: 'srvB' },
      lastUpdated: new Date(Date.now() - 10).toISOString(),
    };
    const store_ = documents();
    // Bound before the spy is installed; calling the method through the store afterwards would
    // enter the mock again.
    const run = store_.runTransaction.bind(store_);
    let rivalled = false;
    vi.spyOn(store_, 'runTransaction').mockImplementation((handler, options) =>
      run(async (transaction) => {
        const result = await handler(transaction);
        // The rival write lands after the handler has run but before the commit, and only on the
        // first attempt, so a retry meets the other device's document without being raced again.
        if (!rivalled) {
          rivalled = true;
          await store_.set(path, theirs);
        }
        return result;
      }, options),
    );
    expect(await fireStoreController().updateTableOrderLastUpdated(table)).toBe(false);
    useBackOfficeClient({
      receipt: {
        ...backOfficeClient().receipt,
        // R-B is not stored locally, so the back office's copy has to be added before the table
        // can be linked to it.
        getByObjectId: () =>
          Promise.resolve(new Receipt('R-B', { objectId: 'srvB', receiptStatus: 'O' })),
      },
    });
    const data = (await store_.get(path)).data() ?? {};
    await processTableChanges(
      [{ type: 'modified', doc: { id: 'T1-o', path, exists: true, data: () => data } }],
      'SHOP1',
    );
    // The other stamp is about 10 ms older than this device's attempt. Had the lost write left its
    // own time in lastUpdated, the change would look old and the table would never get R-B.
    expect(db().find(TableOrder, 'T1')?.currentReceipt?.id).toBe('R-B');
  });

  it('still takes the echo of a committed write as its own', async () => {
    const bill = store(new Receipt('R1', { objectId: 'srv1', receiptStatus: 'O' }));
    const table = store(
      new TableOrder('T1', { objectId: 'T1-o', name: 'Table 1', shopId: 'SHOP1', tableStatus: 0 }),
    );
    db().write(() => (table.currentReceipt = bill));
    await documents().set(path, { id: 'T1', objectId: 'T1-o', name: 'Table 1', shopId: 'SHOP1' });
    lastUpdated.delete('T1');
    // A committed write keeps its stamp, unlike the lost one above.
    expect(await fireStoreController().updateTableOrderLastUpdated(table)).toBe(true);
    const getByObjectId = vi.fn(() => Promise.resolve(null));
    useBackOfficeClient({ receipt: { ...backOfficeClient().receipt, getByObjectId } });
    const data = (await documents().get(path)).data() ?? {};
    await processTableChanges(
      [{ type: 'modified', doc: { id: 'T1-o', path, exists: true, data: () => data } }],
      'SHOP1',
    );
    // The document read back carries the time this device stamped, so the change is not new and
    // the bill is not fetched again.
    expect(getByObjectId).not.toHaveBeenCalled();
  });
});
