/*
 * Checks the entry an open bill gets in the realtime database and the life of that entry: written,
 * replaced, removed, or refused when the shop has no server id. The pure mapping is tested by
 * table, while the write and delete tests go through the shared controller and read the node back
 * by its path. Each test starts from a new seeded account, an emptied activeReceipts node and a
 * controller initialised after sign-up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Order } from '../../database/schemas/order';
import { PosDevice } from '../../database/schemas/posDevice';
import { Receipt } from '../../database/schemas/receipt';
import type { TestDatabase } from '../../database/testing/testDatabase';
import { db, openTestDatabase } from '../../database/testing/testDatabase';
import { realtime } from '../../platform/cloud/realtime';
import { InitialDataViewModel } from '../../viewmodel/initialDataViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import {
  ActiveReceiptFirebaseController,
  activeReceiptEntry,
} from './activeReceiptFirebaseController';

let account: TestDatabase;

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  await InitialDataViewModel.initShopAndPOSInRealmForNewUser('Bills shop');
  await account.auth.signUp('owner@shop.test', 'secret-pass');
  // Entries left by an earlier test would otherwise show up in the whole-tree check that expects
  // null.
  await realtime().ref('activeReceipts').remove();
  // The controller is a singleton that keeps its reference between tests, and its getter only
  // builds one when none is held. Initialising here, after the shop and the sign-up, points it at
  // this test's account.
  ActiveReceiptFirebaseController.instance.init();
});

afterEach(() => {
  account.dispose();
});

const UPDATED = new Date('2025-01-05T03:04:05.000Z');

/**
 * Overrides are spread last, so a test can replace any default, including setting objectId to
 * null.
 */
function bill(fields: Partial<Receipt> = {}): Receipt {
  return new Receipt('r1', {
    objectId: 'ro1',
    orderNo: 'A12',
    receiptStatus: 'O',
    updated_at: UPDATED,
    ...fields,
  });
}

/** The entry as the database keeps it: a null child is no child. */
function stored(receipt: Receipt): Record<string, unknown> {
  // For the plain bill, the channel, remark and device id are null, so six of the nine keys
  // remain.
  return Object.fromEntries(
    Object.entries(activeReceiptEntry(receipt)).filter(([, value]) => value !== null),
  );
}

/**
 * Spells the path out itself instead of asking the controller, so a wrong path in the controller
 * would be noticed.
 */
async function node(): Promise<unknown> {
  const uid = account.auth.currentUser?.uid ?? '';
  const shop = ShopViewModel.get()?.objectId ?? '';
  return (await realtime().ref(`activeReceipts/${uid}/${shop}`).get()).val();
}

describe('the open bills announced under activeReceipts', () => {
  it.each([
    [
      'a bill without an order, remark or device',
      () => bill(),
      { orderInputType: null, orderNo: 'A12', orderNumber: null, posId: null },
    ],
    [
      "the order's number and channel, the remark under orderNumber",
      () =>
        bill({
          remark: 'window seat',
          order: new Order('o1', { orderNumber: 'Q-7', orderInputType: 'QR' }),
        }),
      { orderInputType: 'QR', orderNo: 'Q-7', orderNumber: 'window seat', posId: null },
    ],
    [
      "an order without a number keeps the bill's own",
      () => bill({ order: new Order('o1', { orderNumber: null }) }),
      { orderNo: 'A12' },
    ],
    [
      "the linked device's id when the bill names none",
      () => bill({ pos: new PosDevice('pos9') }),
      { posId: 'pos9' },
    ],
    [
      'its own device id first',
      () => bill({ posId: 'pos1', pos: new PosDevice('pos9') }),
      { posId: 'pos1' },
    ],
  ])('%s', (_case, make, expected) => {
    // The sorted key list fixes the exact shape; the match below it tolerates extra keys, which
    // lets each case name just the fields it is about.
    const entry = activeReceiptEntry(make());
    expect(Object.keys(entry).sort()).toEqual([
      'id',
      'objectId',
      'orderInputType',
      'orderNo',
      'orderNumber',
      'posId',
      'receiptStatus',
      'sourceUpdatedBy',
      'updated_at',
    ]);
    expect(entry).toMatchObject({
      id: 'r1',
      objectId: 'ro1',
      receiptStatus: 'O',
      sourceUpdatedBy: 'POS_Android',
      updated_at: '2025-01-05T03:04:05.000Z',
      ...expected,
    });
  });

  it('replaces the whole entry on a second write and removes it on delete', async () => {
    const controller = ActiveReceiptFirebaseController.instance;
    // The extra "note" is the probe: a write that merged instead of replacing would leave it
    // behind and fail the comparison.
    await controller.activeReceiptReference.child('ro1').set({ id: 'r1', note: 'from the hub' });
    await controller.write(bill());
    expect(await node()).toEqual({ ro1: stored(bill()) });
    // Without an objectId the write returns before touching the database, so it neither throws nor
    // adds an entry.
    await controller.write(bill({ objectId: null }));
    controller.delete(bill());
    // delete returns before the removal has finished, so the node is polled until it is empty.
    await expect.poll(node).toBeNull();
  });

  it('announces nothing without a shop server id, and tries again once there is one', async () => {
    const shop = ShopViewModel.get();
    const objectId = shop?.objectId ?? null;
    db().write(() => {
      if (shop) shop.objectId = null;
    });
    const controller = ActiveReceiptFirebaseController.instance;
    // The reference built during setup would still point at the old shop path; running init again
    // with no shop id resets it to null.
    controller.init();
    await expect(controller.write(bill())).rejects.toThrow(/no account is signed in or the shop/);
    // Under the same condition write rejects, while delete catches the error and logs it.
    expect(() => controller.delete(bill())).not.toThrow();
    expect((await realtime().ref('activeReceipts').get()).val()).toBeNull();
    db().write(() => {
      if (shop) shop.objectId = objectId;
    });
    // No init call is needed here: the held reference is null, so the getter rebuilds it from the
    // restored id.
    await controller.write(bill());
    expect(await node()).toEqual({ ro1: stored(bill()) });
  });
});
