/*
 * Covers the floor plan: counting tables by state, ordering zones, removing staff calls and
 * sending tables and zones to the cloud. Each test starts with its own database and an empty
 * in-memory document store, which the view models reach as shared services. The cloud tests also
 * need a signed-in user and a stored shop, because both ids are part of the document path; their
 * own set-up adds these after the common one. Results are read back from the database or the
 * store, and a failed upload is expected as false, not as a thrown error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageBox } from '../database/schemas/messageBox';
import { Payment } from '../database/schemas/payment';
import { Receipt } from '../database/schemas/receipt';
import { ReceiptItem } from '../database/schemas/receiptItem';
import { Shop } from '../database/schemas/shop';
import { TableLayoutData } from '../database/schemas/tableLayoutData';
import { TableZone } from '../database/schemas/tableZone';
import type { MemoryCloudAuth } from '../platform/cloud/auth';
import { MemoryDocumentStore, useDocuments } from '../platform/cloud/documents';
import type { ObjectDatabase } from '../platform/objectdb';
import {
  TableStatusExtension,
  TimeLimit,
  TimeLimitExtension,
} from './helpers/floorPlanEnumerations';
import { MessageBoxViewModel } from './messageBoxViewModel';
import type { TableStatusCounts } from './tableLayoutViewModel';
import { TableLayoutViewModel } from './tableLayoutViewModel';
import { TableZoneViewModel } from './tableZoneViewModel';
import { openTestDatabase } from '../database/testing/testDatabase';

// The cloud forms are the converters' concern; small stand-ins keep these tests on the paths,
// merges and deletions made here.
vi.mock('../data/model/tableLayoutData', () => ({
  TableLayoutDataExtension: {
    // Returns two fields only, so whatever else a stored document holds in these tests came from
    // the merge or from the view model itself.
    toJSONFirebase: (item: TableLayoutData) => ({ objectId: item.objectId, name: item.name }),
  },
}));
// Vitest moves vi.mock calls above the imports, so the view models already receive this
// replacement when they load.
vi.mock('../data/model/tableZone', () => ({
  TableZoneExtension: {
    toJSONFirebase: (zone: TableZone) => ({ objectId: zone.objectId, name: zone.name }),
  },
}));
let db: ObjectDatabase;
let auth: MemoryCloudAuth;
let dispose: () => void;
let cloud: MemoryDocumentStore;

/**
 * Built from the uid and the shop's objectId set in the cloud tests below; change them together,
 * or the reads will look at a path nobody writes.
 */
const FLOOR = 'shop-database/uid1/FloorPlan/shopObj';

beforeEach(async () => {
  ({ db, auth, dispose } = await openTestDatabase());
  // A new store for each test, so a document written by one test cannot satisfy or spoil the next.
  cloud = new MemoryDocumentStore();
  useDocuments(cloud);
});

afterEach(async () => {
  dispose();
});

function counts(): TableStatusCounts {
  // The method fills in the object it is given. Starting at -1 makes an expected 0 prove that the
  // count was really set and not merely left alone.
  const store = {
    availableTableCount: -1,
    filledTableCount: -1,
    availableSoonTableCount: -1,
    newOrderCount: -1,
  };
  TableLayoutViewModel.getTableStatusCount(store);
  return store;
}

describe('TableLayoutViewModel.getTableStatusCount', () => {
  it('counts nothing on a plan of decorations only', () => {
    // The item exists but its category is not TABLE, so even the available count must stay at 0.
    db.write(() => db.add(new TableLayoutData('D1', { itemCategory: 'DECORATION' })));
    expect(counts()).toEqual({
      availableTableCount: 0,
      filledTableCount: 0,
      availableSoonTableCount: 0,
      newOrderCount: 0,
    });
  });

  it('counts tables by state and the open bills holding a live new line', () => {
    db.write(() => {
      // Two live new lines, one deleted new line and one line in another state: the bill must add
      // 1 to the new orders, not 2 or 3.
      const open = db.add(
        new Receipt('B1', {
          payment: new Payment('PAY1', { paymentStatus: 'P' }),
          receiptItems: [
            new ReceiptItem('L1', { status: 'N' }),
            new ReceiptItem('L2', { status: 'N' }),
            new ReceiptItem('L3', { status: 'N', deleted_at: new Date() }),
            new ReceiptItem('L4', { status: 'A' }),
          ],
        }),
      );
      // Attached to T3 as its completed receipt, not its current one, so T3 is neither filled nor
      // plainly available.
      const done = db.add(new Receipt('B2', {}));
      const oneNew = db.add(
        new Receipt('B3', { receiptItems: [new ReceiptItem('L5', { status: 'N' })] }),
      );
      // Its only line with status N is deleted, so the table counts as filled but adds nothing to
      // the new orders.
      const served = db.add(
        new Receipt('B4', {
          receiptItems: [
            new ReceiptItem('L6', { status: 'S' }),
            new ReceiptItem('L7', { status: 'N', deleted_at: new Date() }),
          ],
        }),
      );
      // The states overlap: the expected 1 available, 3 filled and 2 soon available add up to 6
      // over five tables. T2, T4 and T5 hold a current receipt and make up the filled ones.
      db.add(new TableLayoutData('T1', { itemCategory: 'TABLE' }));
      db.add(new TableLayoutData('T2', { itemCategory: 'TABLE', currentReceipt: open }));
      db.add(new TableLayoutData('T3', { itemCategory: 'TABLE', receiptCompleted: done }));
      db.add(new TableLayoutData('T4', { itemCategory: 'TABLE', currentReceipt: oneNew }));
      db.add(new TableLayoutData('T5', { itemCategory: 'TABLE', currentReceipt: served }));
    });
    // T2's bill of two new lines and T4's of one count once each; T5's only new line is deleted.
    expect(counts()).toEqual({
      availableTableCount: 1,
      filledTableCount: 3,
      availableSoonTableCount: 2,
      newOrderCount: 2,
    });
  });
});

describe('zones, staff calls and enumerations', () => {
  it('gives a new zone 0 first, then one after the last zone', () => {
    expect(TableZoneViewModel.getMaxOrderIndex()).toBe(0);
    // Z1 is created without an order index and must still push the next one to 1, which sets it
    // apart from an empty plan.
    db.write(() => db.add(new TableZone('Z1', {})));
    expect(TableZoneViewModel.getMaxOrderIndex()).toBe(1);
    // The index follows the highest one in use, not the number of zones: two zones with a highest
    // index of 4 give 5.
    db.write(() => db.add(new TableZone('Z2', { orderIndex: 4 })));
    expect(TableZoneViewModel.getMaxOrderIndex()).toBe(5);
  });

  it('removes a staff call outright, and nothing without a key', async () => {
    await MessageBoxViewModel.save(new MessageBox('M1', { objectId: 'rt1' }));
    // A missing key must match nothing; here it must leave M1 in place instead of removing it.
    await MessageBoxViewModel.deleteByObjectId(undefined);
    expect(db.all(MessageBox).length).toBe(1);
    await MessageBoxViewModel.deleteByObjectId('rt1');
    // Counting every stored record shows that the call is really gone, not just stamped as deleted
    // as zones are.
    expect(db.all(MessageBox).length).toBe(0);
  });

  // Minutes that match no limit, such as 45, fall back to unlimited just as 0 does.
  it.each([
    [45, TimeLimit.unlimited],
    [0, TimeLimit.unlimited],
    [90, TimeLimit.oneAndHalfHour],
  ])('reads %i minutes as the limit %i', (minutes, limit) => {
    expect(TimeLimitExtension.getByValue(minutes)).toBe(limit);
  });

  it('knows no table state of code 5', () => {
    expect(TableStatusExtension.fromCode(5)).toBeNull();
    expect(TableStatusExtension.fromCode(3)).toBe(3);
  });
});

describe('TableLayoutViewModel.setToFirebase', () => {
  // Runs after the outer set-up, which is what provides auth and db.
  beforeEach(() => {
    auth.currentUser = { uid: 'uid1', email: null };
    db.write(() => db.add(new Shop('S1', { objectId: 'shopObj' })));
  });

  it('writes a new item under a fresh key and leaves the key on the item', async () => {
    const item = new TableLayoutData('', { name: 'A1' });
    expect(await TableLayoutViewModel.setToFirebase(item)).toBe(true);
    // The key differs from run to run, so only its shape is checked: 13 digits, then 20 letters or
    // digits. The read below takes the key from the item, which also proves that the caller can
    // find the document afterwards.
    expect(item.objectId).toMatch(/^\d{13}[A-Za-z0-9]{20}$/);
    const stored = await cloud.get(`${FLOOR}/TableLayout/${item.objectId}`);
    expect(stored.data()).toEqual({ objectId: item.objectId, name: 'A1' });
    // Sending a table writes to the cloud only; the item must not appear in the local database.
    expect(db.all(TableLayoutData).length).toBe(0);
  });

  it('removes the receipt fields of a document when the item holds no receipt', async () => {
    // A document left from when the table was occupied. A merge alone would keep the old receipt
    // fields, so they have to be deleted explicitly.
    await cloud.set(`${FLOOR}/TableLayout/T1`, {
      currentReceipt: { id: 'B1' },
      currentReceiptId: 'B1',
      receiptIdCompleted: 'B0',
      zoneObjectId: 'Z1',
    });
    const item = new TableLayoutData('T1', {
      name: 'A1',
      receiptCompleted: new Receipt('B0', {}),
    });
    expect(await TableLayoutViewModel.setToFirebase(item)).toBe(true);
    // Both current receipt fields are gone. The completed id stays because the item still holds
    // B0, and zoneObjectId stays because the merge leaves fields it does not name.
    expect((await cloud.get(`${FLOOR}/TableLayout/T1`)).data()).toEqual({
      receiptIdCompleted: 'B0',
      zoneObjectId: 'Z1',
      objectId: 'T1',
      name: 'A1',
    });
  });

  it('fails, writing nothing, when nobody is signed in', async () => {
    auth.currentUser = null;
    // The missing user shows up as false, so callers must check the result; the empty list
    // confirms that nothing was written first.
    expect(await TableLayoutViewModel.setToFirebase(new TableLayoutData('T1', {}))).toBe(false);
    expect((await cloud.list(`${FLOOR}/TableLayout`)).docs).toHaveLength(0);
  });
});

describe('TableZoneViewModel.setToFirebase', () => {
  beforeEach(() => {
    auth.currentUser = { uid: 'uid1', email: null };
    db.write(() => db.add(new Shop('S1', { objectId: 'shopObj' })));
  });

  it('stores a deleted zone with its stamp, then deletes its document', async () => {
    // The document must exist beforehand, otherwise its absence at the end would prove nothing.
    await cloud.set(`${FLOOR}/TableZone/Z1`, { name: 'Garden' });
    const deletedAt = new Date(2025, 4, 1);
    const zone = new TableZone('Z1', { name: 'Garden', deleted_at: deletedAt });
    expect(await TableZoneViewModel.setToFirebase(zone)).toBe(true);
    // The two sides differ on purpose: the local record is kept with its deletion time, while the
    // cloud document is removed.
    expect(db.find(TableZone, 'Z1')?.deleted_at).toEqual(deletedAt);
    expect((await cloud.get(`${FLOOR}/TableZone/Z1`)).exists).toBe(false);
  });

  it('refuses a zone key that cannot name a document', async () => {
    // The slash would split the key into two path segments, so the upload has to stop before any
    // write.
    expect(await TableZoneViewModel.setToFirebase(new TableZone('a/b', {}))).toBe(false);
    expect((await cloud.list(`${FLOOR}/TableZone`)).docs).toHaveLength(0);
  });
});
