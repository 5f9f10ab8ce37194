/*
 * Runs the shop and POS device listeners against a test database and an in-memory document store,
 * and checks which values survive when a cloud document meets a local record. The cases follow one
 * path: store a local row, set a document under the signed-up account, start the listener, then
 * wait until a field of the document shows up in the view model. That awaited field matters,
 * because the listeners work asynchronously and give the test nothing to await. Change times
 * decide the branch taken: a newer document replaces the row with some fields kept, an older one
 * hands over a few fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PosDevice } from '../../database/schemas/posDevice';
import { Shop } from '../../database/schemas/shop';
import type { TestDatabase } from '../../database/testing/testDatabase';
import { openTestDatabase } from '../../database/testing/testDatabase';
import { documents, MemoryDocumentStore, useDocuments } from '../../platform/cloud/documents';
import { DocumentTimestamp } from '../../platform/cloud/documentValues';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { unsavedDeviceEdits } from '../../viewmodel/unsavedDeviceEdits';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { ImageReceipt } from '../documents/logoImageReceipt';
import { Subscription } from './cloudListeners';
import { listenPosDevice, listenShop } from './shopListeners';

let account: TestDatabase;
let uid: string;
let subscription: Subscription;

// The sign-up has to come before a listener starts: the listeners build their document path from
// the current user's uid and subscribe to nothing without one. The tests write to the same path
// through `uid`.
beforeEach(async () => {
  account = await openTestDatabase();
  useDocuments(new MemoryDocumentStore());
  uid = (await account.auth.signUp('owner@shop.test', 'secret-pass')).uid;
  subscription = new Subscription();
});

// The listener is cancelled before the database goes, so that no snapshot is applied to a disposed
// one.
afterEach(() => {
  subscription.dispose();
  account.dispose();
});

/**
 * Taken once when the module loads. As a local change time it loses to a document stamped now; as
 * a document's time it loses to a row stamped now.
 */
const dayAgo = new Date(Date.now() - 24 * 60 * 60 * 1000);

describe('the shop document another device wrote', () => {
  it.each([
    ['the same shop', 'S1', [7, '2026-01-02']],
    ['another shop', 'S2', [3, '2026-01-01']],
  ])(
    'from %s leaves this device its own queue counter unless it names another shop',
    async (_case, objectId, expected) => {
      account.db.write(() =>
        account.db.add(
          new Shop('shop1', {
            objectId: 'S1',
            shopName: 'Old',
            runningQueue: 7,
            runningQueueDateString: '2026-01-02',
            updated_at: dayAgo,
          }),
          { update: true },
        ),
      );
      // The path stays at S1 in both cases, since the listener follows the local shop's objectId;
      // it is the fields inside that name shop2/S2. That mismatch makes the listener delete the
      // old row and take the document's counter, 3, where the same shop keeps its own 7.
      await documents().set(`shop-database/${uid}/Shop/S1`, {
        id: objectId === 'S1' ? 'shop1' : 'shop2',
        objectId,
        shopName: 'New',
        runningQueue: 3,
        runningQueueDateString: '2026-01-01',
        updated_at: DocumentTimestamp.fromDate(new Date()),
      });
      listenShop(subscription, { isShopArrived: false, isPosArrived: false });
      // Name and counters are stored in one write, so once the new name is seen the counters are
      // final too.
      await vi.waitFor(() => expect(ShopViewModel.get()?.shopName).toBe('New'));
      const shop = ShopViewModel.get();
      expect([shop?.runningQueue, shop?.runningQueueDateString]).toEqual(expected);
    },
  );
});

describe("another device's newer shop document and the shop's document run numbers", () => {
  const counters = (shop: Shop | null) => [
    shop?.stockInRunNumber,
    shop?.stockOutRunNumber,
    shop?.adjIncRunNumber,
    shop?.adjDecRunNumber,
  ];

  // Each number is settled by itself as the higher of the two. With 7, 5, 4, 3 stored here,
  // incoming 2, 3, 1, 2 change nothing, while 9, 6, 8, 4 each win.
  it.each([
    ['lower ones leave this till the numbers it has issued', [2, 3, 1, 2], [7, 5, 4, 3]],
    ['higher ones are taken', [9, 6, 8, 4], [9, 6, 8, 4]],
  ])('%s', async (_case, theirs, expected) => {
    const [stockIn, stockOut, adjInc, adjDec] = theirs;
    account.db.write(() =>
      account.db.add(
        new Shop('shop1', {
          objectId: 'S1',
          shopName: 'Old',
          stockInRunNumber: 7,
          stockOutRunNumber: 5,
          adjIncRunNumber: 4,
          adjDecRunNumber: 3,
          updated_at: dayAgo,
        }),
        { update: true },
      ),
    );
    await documents().set(`shop-database/${uid}/Shop/S1`, {
      id: 'shop1',
      objectId: 'S1',
      shopName: 'New',
      stockInRunNumber: stockIn,
      stockOutRunNumber: stockOut,
      adjIncRunNumber: adjInc,
      adjDecRunNumber: adjDec,
      updated_at: DocumentTimestamp.fromDate(new Date()),
    });
    listenShop(subscription, { isShopArrived: false, isPosArrived: false });
    await vi.waitFor(() => expect(ShopViewModel.get()?.shopName).toBe('New'));
    expect(counters(ShopViewModel.get())).toEqual(expected);
  });
});

/** The shop's queue counter and the device's run number, as each listener keeps them. */
const written = {
  shop: {
    listen: listenShop,
    // A function, as are the paths below: `uid` is not set until `beforeEach` has run, and each
    // run needs a fresh record to add.
    add: () =>
      new Shop('shop1', { objectId: 'S1', shopName: 'Old', runningQueue: 1, updated_at: dayAgo }),
    path: () => `shop-database/${uid}/Shop/S1`,
    document: { id: 'shop1', objectId: 'S1', shopName: 'New', runningQueue: 1 },
    stored: () => ShopViewModel.get(),
    // The change time has to move along with the counter, as it is what makes the local record
    // newer than the arriving document.
    raise: (record: Shop | PosDevice) => {
      (record as Shop).runningQueue = 5;
      record.updated_at = new Date();
    },
    counter: () => ShopViewModel.get()?.runningQueue,
    name: () => ShopViewModel.get()?.shopName,
  },
  device: {
    listen: listenPosDevice,
    add: () =>
      new PosDevice('pos1', {
        objectId: 'P1',
        posNumber: 'Old',
        invoiceRunNumber: 1,
        lastUpdated: dayAgo,
      }),
    path: () => `shop-database/${uid}/PosDevice/P1`,
    document: { id: 'pos1', objectId: 'P1', posNumber: 'New', invoiceRunNumber: 1 },
    stored: () => POSDeviceViewModel.get(),
    raise: (record: Shop | PosDevice) => {
      (record as PosDevice).invoiceRunNumber = 5;
      (record as PosDevice).lastUpdated = new Date();
    },
    counter: () => POSDeviceViewModel.get()?.invoiceRunNumber,
    name: () => POSDeviceViewModel.get()?.posNumber,
  },
};

describe('a document arriving while this device writes the record', () => {
  it.each(Object.entries(written))(
    'of the %s is compared with, and keeps, what the write queued before it stored',
    async (_record, { listen, add, path, document, stored, raise, counter, name }) => {
      account.db.write(() => account.db.add(add(), { update: true }));
      listen(subscription, { isShopArrived: false, isPosArrived: false });
      await new Promise((resolve) => setTimeout(resolve, 0));
      // A write already queued (a restored file's numbers put back) moves the counter on and
      // makes the local record newer than the document that arrives meanwhile.
      const local = stored();
      // Not awaited, so that it is queued ahead of the write the snapshot causes. The document is
      // a minute old: newer than the row's day-old time, but older than the time `raise` sets.
      // Compared before this write it would win and bring the counter back to 1; compared after
      // it, it loses and 5 stays.
      const settled = account.db.writeAsync(() => {
        if (local) raise(local);
      });
      // Both times are given because the shop is compared by `updated_at` and the device by
      // `lastUpdated`.
      const sent = documents().set(path(), {
        ...document,
        updated_at: DocumentTimestamp.fromDate(new Date(Date.now() - 60_000)),
        lastUpdated: DocumentTimestamp.fromDate(new Date(Date.now() - 60_000)),
      });
      await Promise.all([settled, sent]);
      // The name is copied even from a document that loses the comparison, so it shows that the
      // listener has dealt with this one.
      await vi.waitFor(() => expect(name()).toBe('New'));
      expect(counter()).toBe(5);
    },
  );
});

describe('the accounting link the back office set in an older shop document', () => {
  it.each([
    ['turns it on', { FlowAccount: { enabled: true, companyId: 'C9' } }, true],
    ['leaves it as it was without the field', {}, false],
  ])('%s and keeps every other local setting', async (_case, fields, enabled) => {
    account.db.write(() =>
      account.db.add(
        new Shop('shop1', {
          objectId: 'S1',
          shopName: 'Corner',
          VAT: 7,
          footer1: 'Thank you',
          flowAccount: JSON.stringify({ enabled: false }),
          updated_at: new Date(),
        }),
        { update: true },
      ),
    );
    // A day older than the local shop, so the row is not replaced: VAT stays 7, not 10, and the
    // footer stays. The name and, if the document has the field, the accounting link are still
    // copied, in one write, so waiting for the name covers both.
    await documents().set(`shop-database/${uid}/Shop/S1`, {
      id: 'shop1',
      objectId: 'S1',
      shopName: 'Corner Cafe',
      VAT: 10,
      footer1: 'Stale footer',
      updated_at: DocumentTimestamp.fromDate(dayAgo),
      ...fields,
    });
    listenShop(subscription, { isShopArrived: false, isPosArrived: false });
    await vi.waitFor(() => expect(ShopViewModel.get()?.shopName).toBe('Corner Cafe'));
    const shop = ShopViewModel.get();
    expect(shop?.getFlowAccount()?.['enabled']).toBe(enabled);
    expect([shop?.VAT, shop?.footer1]).toEqual([7, 'Thank you']);
  });
});

describe('receipt pictures another device changed', () => {
  it('are printed anew here: only the changed pictures leave the print cache', async () => {
    const kept = new Uint8Array([1, 2, 3]);
    account.db.write(() =>
      account.db.add(
        new Shop('shop1', {
          objectId: 'S1',
          logoImageName: 'resources/a.png',
          remoteImagePath: 'https://img.test/a.png',
          footerImageName1: 'resources/f1.png',
          footerRemoteImagePath1: 'https://img.test/f1.png',
          footerImageName2: 'resources/f2.png',
          footerRemoteImagePath2: 'https://img.test/f2.png',
          updated_at: dayAgo,
        }),
        { update: true },
      ),
    );
    // The cache is a shared instance, so all three slots are filled here to show which ones the
    // listener empties.
    const cache = ImageReceipt.instance;
    cache.imgLogo = kept;
    cache.imgFooter1 = kept;
    cache.imgFooter2 = kept;
    await documents().set(`shop-database/${uid}/Shop/S1`, {
      id: 'shop1',
      objectId: 'S1',
      // A new logo, the first footer picture removed, the second one as it was.
      logoImageName: 'resources/b.png',
      remoteImagePath: 'https://img.test/b.png',
      footerImageName2: 'resources/f2.png',
      footerRemoteImagePath2: 'https://img.test/f2.png',
      updated_at: DocumentTimestamp.fromDate(new Date()),
    });
    listenShop(subscription, { isShopArrived: false, isPosArrived: false });
    await vi.waitFor(() => expect(ShopViewModel.get()?.logoImageName).toBe('resources/b.png'));
    // The logo's name and path differ and the first footer's are gone, so both slots are emptied;
    // the second footer's match the old row's.
    expect([cache.imgLogo, cache.imgFooter1, cache.imgFooter2]).toEqual([null, null, kept]);
  });
});

describe('a POS number typed on the shop page and not saved yet', () => {
  // The noted edits are shared by the whole module and would otherwise carry over into the next
  // case.
  afterEach(() => unsavedDeviceEdits.clear());

  // The two times take different routes to the same result: the older document's field copy skips
  // the noted number, while the newer one replaces the row after the local number is kept in it.
  it.each([
    ['an older', dayAgo],
    ['a newer', new Date(Date.now() + 60_000)],
  ])('stays over %s device document, which brings its other values', async (_case, at) => {
    account.db.write(() =>
      account.db.add(
        new PosDevice('pos1', {
          objectId: 'P1',
          posNumber: '002',
          enabled: true,
          lastUpdated: new Date(),
        }),
        { update: true },
      ),
    );
    unsavedDeviceEdits.note('posNumber');
    await documents().set(`shop-database/${uid}/PosDevice/P1`, {
      id: 'pos1',
      objectId: 'P1',
      posNumber: '001',
      enabled: false,
      lastUpdated: DocumentTimestamp.fromDate(at),
    });
    listenPosDevice(subscription, { isShopArrived: false, isPosArrived: false });
    // `enabled` is taken from the document on both routes, which makes it the sign that the
    // document has arrived.
    await vi.waitFor(() => expect(POSDeviceViewModel.get()?.enabled).toBe(false));
    expect(POSDeviceViewModel.get()?.posNumber).toBe('002');
  });
});
