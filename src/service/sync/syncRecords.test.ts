/*
 * Checks what uploadOne leaves on a stock row that is edited while its upload is under way. The
 * row takes its server id either way, but it turns clean only if the edit touched nothing the
 * device still has to send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { openTestDatabase } from '../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../platform/objectdb';
import { backOfficeClient, useBackOfficeClient } from '../backoffice/backOfficeClient';
import { syncKinds } from './syncKinds';
import { uploadOne } from './syncRecords';

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
});

afterEach(() => {
  useBackOfficeClient(null);
  vi.restoreAllMocks();
  dispose();
});

/** Confirms every upload of the record `id`, after `meanwhile` has changed it on the device. */
function confirmAfter(id: string, meanwhile: () => void): void {
  // The form is noted before this stub is called, so the edit made here comes after the sent state
  // and before the confirmation, which is the gap under test.
  const uploadData = vi.fn(() => {
    db.write(meanwhile);
    return Promise.resolve({
      code: 0,
      data: { objectId: [`obj-${id}`], mapSuccess: [{ id, objectId: `obj-${id}` }] },
    });
  });
  useBackOfficeClient({ collection: { ...backOfficeClient().collection, uploadData } });
}

describe('a record changed while its upload is on its way', () => {
  it.each([
    // The back office's answer to the queued sales sets the level it holds: nothing to send.
    {
      what: "a stock row's on-hand",
      change: (row: ProductSKUStock) => (row.onhandQty = 7),
      dirty: false,
    },
    {
      what: "a stock row's low-stock level",
      change: (row: ProductSKUStock) => (row.minQty = 3),
      dirty: true,
    },
  ])('$what: dirty afterwards is $dirty', async ({ change, dirty }) => {
    const row = db.write(() =>
      db.add(new ProductSKUStock('ST1', { onhandQty: 10, isVRDirty: true })),
    );
    confirmAfter('ST1', () => change(row));
    await uploadOne(syncKinds.ProductSKUStock, row);
    // The server id must arrive even when the row stays dirty, so that the next upload goes out
    // under the id it was given.
    expect([row.objectId, row.isVRDirty]).toEqual(['obj-ST1', dirty]);
  });
});
