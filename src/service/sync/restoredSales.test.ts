import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductPLUStock } from '../../database/schemas/productPLUStock';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { Shop } from '../../database/schemas/shop';
import { openTestDatabase } from '../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../platform/objectdb';
import { backOfficeClient, useBackOfficeClient } from '../backoffice/backOfficeClient';
import { downloadSalesSinceBackup } from './restoredSales';

/*
 * A till restored from a backup: its file holds the shop as it was at the backup, while the back
 * office kept what the till did since. What the first start brings back from there.
 */

let db: ObjectDatabase;
let dispose: () => void;
/** What the back office holds since the backup, by collection. */
let since: Record<string, Record<string, unknown>[]>;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  since = {};
  const initDataAsync = vi.fn((...args: unknown[]) =>
    Promise.resolve({
      code: 0,
      data: {
        documents: since[String(args[2])] ?? [],
        lastServerTimestamp: '2026-01-02T03:04:05.000Z',
      },
    }),
  );
  const answer = (objectId: string | null) =>
    Promise.resolve({ code: 0, data: { objectId: [objectId], mapSuccess: [] } });
  useBackOfficeClient({
    ...backOfficeClient(),
    collection: { ...backOfficeClient().collection, initDataAsync },
    stockDocument: { uploadStockDoc: (document) => answer(document.objectId) },
    adjustStockDocument: { uploadAdjustStockDoc: (document) => answer(document.objectId) },
  });
  // The shop's counters as the backup left them.
  db.write(() => {
    db.add(
      new Shop('shop1', {
        objectId: 'S1',
        stockInRunNumber: 5,
        stockOutRunNumber: 5,
        adjIncRunNumber: 5,
        adjDecRunNumber: 5,
      }),
    );
  });
});

afterEach(() => {
  useBackOfficeClient(null);
  vi.restoreAllMocks();
  dispose();
});

describe('a restored till, once the sales since its backup are back', () => {
  it('counts the stock on hand that the sales since the backup left', async () => {
    db.write(() => {
      const card = db.add(
        new ProductSKU('SKU1', { SKUName: 'Cola', skuType: 'P', itemSequence: 1 }),
      );
      const unit = db.add(new ProductPLU('PLU1', { productSKU: card, productSKUId: card.id }));
      db.add(new ProductSKUStock('ST1', { objectId: 'OST1', productSKU: card, onhandQty: 100 }));
      db.add(
        new ProductPLUStock('PST1', {
          objectId: 'OPST1',
          productPLU: unit,
          productPLUId: unit.id,
          onhandQty: 20,
        }),
      );
    });
    const changed = '2026-01-02T03:00:00.000Z';
    since.ProductSKUStock = [
      {
        id: 'ST1',
        objectId: 'OST1',
        productSKU: { id: 'SKU1' },
        onhandQty: 88,
        updated_at: changed,
      },
    ];
    since.ProductPLUStock = [
      {
        id: 'PST1',
        objectId: 'OPST1',
        productPLU: { id: 'PLU1' },
        productPLUId: 'PLU1',
        onhandQty: 18,
        updated_at: changed,
      },
    ];
    expect(await downloadSalesSinceBackup()).toBe(true);
    expect([
      db.find(ProductSKUStock, 'ST1')?.onhandQty,
      db.find(ProductPLUStock, 'PST1')?.onhandQty,
    ]).toEqual([88, 18]);
  });
});
