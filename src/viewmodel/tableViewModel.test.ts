/*
 * Runs TableViewModel against a test database and an in-memory document store, both rebuilt before
 * each test so that no record or sign-in carries over. Most cases write their tables directly
 * inside `db.write`, call one method and then check what the database holds. The download cases
 * also need a signed-in account, a shop record and cloud documents under that account's path. The
 * dirty flag `isVRDirty` runs through most of them, because it decides which tables count as
 * uploaded and may be removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Receipt } from '../database/schemas/receipt';
import { Shop } from '../database/schemas/shop';
import { TableOrder } from '../database/schemas/tableOrder';
import type { MemoryCloudAuth } from '../platform/cloud/auth';
import type { QuerySnapshot } from '../platform/cloud/documents';
import { MemoryDocumentStore, useDocuments } from '../platform/cloud/documents';
import type { ObjectDatabase } from '../platform/objectdb';
import { TableViewModel } from './tableViewModel';
import { openTestDatabase } from '../database/testing/testDatabase';

// The cloud forms are the converters' concern; small stand-ins keep these tests on the download.
vi.mock('../data/model/tableOrder', async () => {
  // Vitest hoists `vi.mock` above the imports, so the factory loads the schema itself instead of
  // relying on the `TableOrder` imported above.
  const schema = await import('../database/schemas/tableOrder');
  return {
    TableOrderExtension: {
      // Ignores the table passed in and builds a new one from the map. A non-text id gives null,
      // which the download leaves out of its list; `shopId` is not copied.
      init: (_table: TableOrder, map: Record<string, unknown>) =>
        typeof map['id'] === 'string'
          ? new schema.TableOrder(map['id'], { name: map['name'] as string, isVRDirty: false })
          : null,
    },
  };
});

let db: ObjectDatabase;
let auth: MemoryCloudAuth;
let dispose: () => void;
let cloud: MemoryDocumentStore;

beforeEach(async () => {
  ({ db, auth, dispose } = await openTestDatabase());
  cloud = new MemoryDocumentStore();
  useDocuments(cloud);
});

afterEach(async () => {
  dispose();
});

/**
 * Sorted, so that the expectations don't depend on the order in which the database returns
 * records.
 */
const ids = (list: Iterable<{ id: string | null }>): (string | null)[] =>
  [...list].map((record) => record.id).sort();

describe('TableViewModel releases', () => {
  it('finds a table by its receipt id or link, deleted or not', () => {
    // Each table matches a different half of the query: T1 has only the plain id, with no receipt
    // record behind it, and T2 only the link.
    db.write(() => {
      const receipt = db.add(new Receipt('B2', {}));
      db.add(new TableOrder('T1', { currentReceiptId: 'B1' }));
      db.add(new TableOrder('T2', { currentReceipt: receipt, deleted_at: new Date() }));
    });
    expect(TableViewModel.getByReceiptId('B1')?.id).toBe('T1');
    expect(TableViewModel.getByReceiptId('B2')?.id).toBe('T2');
  });

  it('frees a table without marking it for upload; an unknown id writes nothing', async () => {
    db.write(() => {
      db.add(
        new TableOrder('T1', {
          currentReceiptId: 'B1',
          tableStatus: 1,
          uuid: 'dev',
          startAt: new Date(),
          isVRDirty: false,
        }),
      );
    });
    // The lookup finds nothing, so the write is skipped and the second lookup returns null as
    // well.
    expect(await TableViewModel.setEmpty('NONE')).toBeNull();
    const table = await TableViewModel.setEmpty('T1');
    expect(table).toMatchObject({
      currentReceiptId: null,
      tableStatus: 0,
      uuid: null,
      startAt: null,
      isVRDirty: false,
    });
  });

  // A table from `createByName` has neither a receipt id nor a linked receipt, so the slip's id
  // falls through to null. The holding device becomes empty text here, whereas freeing a table
  // sets it to null.
  it('hands a table without a bill over to slip printing', async () => {
    const table = await TableViewModel.save(TableViewModel.createByName());
    await TableViewModel.setToReadyToPrintSlip(table as TableOrder);
    expect(table).toMatchObject({ receiptIdToPrint: null, tableStatus: 3, uuid: '' });
  });
});

describe('TableViewModel repairs and clean-up', () => {
  it('gives every table without a server id a fresh one, empty text included', async () => {
    // T1 and T2 cover the two conditions of the query, empty text and an absent value; T3 shows
    // that an existing id and its clean flag are left alone.
    db.write(() => {
      db.add(new TableOrder('T1', { objectId: '', isVRDirty: false }));
      db.add(new TableOrder('T2', { isVRDirty: false }));
      db.add(new TableOrder('T3', { objectId: 'kept', isVRDirty: false }));
    });
    await TableViewModel.fixObjectIdNull();
    for (const id of ['T1', 'T2']) {
      const table = db.find(TableOrder, id);
      expect(table?.objectId).toMatch(/^\d{13}[A-Za-z0-9]{20}$/);
      expect(table?.isVRDirty).toBe(true);
      expect(table?.created_at).toBeInstanceOf(Date);
    }
    expect(db.find(TableOrder, 'T3')).toMatchObject({ objectId: 'kept', isVRDirty: false });
  });

  // Without a shop record the method compares against an empty id, so MINE (S1) counts as another
  // shop's table and goes too. GONE is removed in both cases because it is deleted and clean. The
  // expected lists are in the sorted order that `ids` produces.
  it.each([
    ['with a shop record', true, ['MINE', 'NO-SHOP', 'OTHER-DIRTY']],
    ['without a shop record', false, ['NO-SHOP', 'OTHER-DIRTY']],
  ])(
    'removes uploaded tables of other shops %s, never dirty or shop-less ones',
    async (_n, withShop, kept) => {
      db.write(() => {
        if (withShop) db.add(new Shop('S1', {}));
        db.add(new TableOrder('MINE', { shopId: 'S1', isVRDirty: false }));
        db.add(new TableOrder('NO-SHOP', { isVRDirty: false }));
        db.add(new TableOrder('OTHER', { shopId: 'S2', isVRDirty: false }));
        db.add(new TableOrder('OTHER-DIRTY', { shopId: 'S2', isVRDirty: true }));
        db.add(new TableOrder('GONE', { shopId: 'S1', isVRDirty: false, deleted_at: new Date() }));
      });
      await TableViewModel.deleteTableAll();
      expect(ids(db.all(TableOrder))).toEqual(kept);
    },
  );
});

describe('TableViewModel.downloadDocumentTableFromFirebase', () => {
  const tables = 'shop-database/uid1/Table';

  // Runs after the outer `beforeEach`, which has to create `auth` and `db` first.
  beforeEach(() => {
    auth.currentUser = { uid: 'uid1', email: null };
    db.write(() => db.add(new Shop('S1', { objectId: 'shopObj' })));
  });

  // Document b is dropped for its numeric id and c by the query on `shopId`. OLD stays because the
  // download adds tables without clearing the existing ones.
  it('stores the shop’s tables, skipping documents without a text id', async () => {
    await cloud.set(`${tables}/a`, { id: 'T1', name: 'One', shopId: 'S1' });
    await cloud.set(`${tables}/b`, { id: 7, name: 'Bad', shopId: 'S1' });
    await cloud.set(`${tables}/c`, { id: 'T3', name: 'Other shop', shopId: 'S2' });
    db.write(() => db.add(new TableOrder('OLD', { name: 'kept' })));
    await TableViewModel.downloadDocumentTableFromFirebase();
    expect([...db.all(TableOrder)].map((table) => table.id).sort()).toEqual(['OLD', 'T1']);
  });

  it.each([
    ['nobody is signed in', 'No Auth'],
    ['there is no shop record', 'No Shop'],
  ])('fails when %s', async (name, message) => {
    // The account is checked before the shop, so the second case stays signed in and removes only
    // the shop record.
    if (name.startsWith('nobody')) auth.currentUser = null;
    else db.write(() => db.deleteAll(Shop));
    await expect(TableViewModel.downloadDocumentTableFromFirebase()).rejects.toThrow(message);
  });

  it('clears the offline cache when it is locked, and fails', async () => {
    class LockedStore extends MemoryDocumentStore {
      cleared = false;
      override list(): Promise<QuerySnapshot> {
        // The error text is what gets the cache cleared; the download then rethrows this same
        // error, which the `/Locked/` match confirms.
        return Promise.reject(new Error('SQLiteDatabaseLockedException: busy'));
      }
      override clearPersistence(): Promise<void> {
        this.cleared = true;
        return Promise.resolve();
      }
    }
    const locked = new LockedStore();
    useDocuments(locked);
    await expect(TableViewModel.downloadDocumentTableFromFirebase()).rejects.toThrow(/Locked/);
    expect(locked.cleared).toBe(true);
    expect(db.all(TableOrder).length).toBe(0);
  });
});
