/*
 * Runs the floor plan save and its deletion guard against a test database, with an in-memory
 * sign-in. The setup signs in an owner and stores a shop, because the tested document's path is
 * built from both ids. The tests then cover a merge beside another device's write, a failed write,
 * a save with nothing changed, and tables with and without a bill.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TableLayoutDataExtension } from '../../../data/model/tableLayoutData';
import { Receipt } from '../../../database/schemas/receipt';
import { Shop } from '../../../database/schemas/shop';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { must, store, useTestDatabase } from '../../../database/testing/testDatabase';
import { MemoryCloudAuth, useCloudAuth } from '../../../platform/cloud/auth';
import { documents } from '../../../platform/cloud/documents';
import { TableLayoutViewModel } from '../../../viewmodel/tableLayoutViewModel';
import { holdsOpenBill, saveFloorPlan } from './editTableZoneSave';

useTestDatabase();

let path: string;

beforeEach(async () => {
  const auth = new MemoryCloudAuth();
  useCloudAuth(auth);
  const uid = (await auth.signUp('owner@shop.test', 'secret-pass-1')).uid;
  store(new Shop('SHOP', { objectId: 'SHOPOBJ' }));
  // Must match the path that saveLayoutItem writes to for item T1; otherwise the first test would
  // read a different document.
  path = `shop-database/${uid}/FloorPlan/SHOPOBJ/TableLayout/T1`;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('saving the floor plan', () => {
  it('writes only the layout of a moved table; the bill and lock another device wrote stay', async () => {
    const bill = store(new Receipt('R1', { objectId: 'RO1' }));
    store(new TableLayoutData('T1', { name: 'T1', itemCategory: 'TABLE', x: 10, y: 138 }));
    // Copied before the other device writes, so the copy knows nothing of the bill or lock.
    const copy = TableLayoutDataExtension.toObject(must(TableLayoutViewModel.getByObjectId('T1')));
    // Meanwhile another device opened the table.
    await documents().set(path, {
      name: 'T1',
      x: 10,
      tableStatus: 1,
      uuid: 'OTHER',
      currentReceiptId: bill.id,
    });
    copy.x = 100;
    copy.y = 168;
    copy.isVRDirty = true;
    expect(await saveFloorPlan([copy], [])).toBe(true);
    expect((await documents().get(path)).data()).toMatchObject({
      x: 100,
      y: 168,
      tableStatus: 1,
      uuid: 'OTHER',
      currentReceiptId: 'R1',
    });
    expect(copy.isVRDirty).toBe(false);
  });

  it('a record whose write fails stays changed for the next save', async () => {
    const copy = new TableLayoutData('T1', { name: 'T1', isVRDirty: true });
    // The throw happens inside saveLayoutItem's try, so the save resolves to false instead of
    // rejecting.
    vi.spyOn(documents(), 'doc').mockImplementation(() => {
      throw new Error('unavailable');
    });
    expect(await saveFloorPlan([copy], [])).toBe(false);
    expect(copy.isVRDirty).toBe(true);
  });

  it('nothing changed saves nothing and reports no success', async () => {
    // No item is dirty, so the result list stays empty; every() alone would be true for it, and
    // the length check makes the answer false.
    expect(await saveFloorPlan([new TableLayoutData('T1', {})], [])).toBe(false);
  });

  it('a table with an open bill is held back from deletion', () => {
    const bill = store(new Receipt('R2', {}));
    store(new TableLayoutData('T2', { currentReceipt: bill }), new TableLayoutData('T3', {}));
    // The items passed in carry no bill; the stored record with the same id decides, and T2's
    // holds R2.
    expect(holdsOpenBill([new TableLayoutData('T3', {})])).toBe(false);
    expect(holdsOpenBill([new TableLayoutData('T2', {})])).toBe(true);
  });
});
