/*
 * Runs the download that follows a restore against a test database playing the restored file and a
 * mocked back office. Each test puts the newer documents into a shared map by collection, runs the
 * download, and then checks either the stock counts or the number the next document gets. The mock
 * reads that map when it is called, so a test can fill it after the client is installed, but must
 * do so before downloading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdjustStockDocument } from '../../database/schemas/adjustStockDocument';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductPLUStock } from '../../database/schemas/productPLUStock';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { Shop } from '../../database/schemas/shop';
import { StockDocument } from '../../database/schemas/stockDocument';
import { openTestDatabase } from '../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../platform/objectdb';
import { backOfficeClient, useBackOfficeClient } from '../backoffice/backOfficeClient';
import { downloadSalesSinceBackup } from './restoredSales';
import { uploadAdjustStockDocuments, uploadStockDocuments } from './syncStock';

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
  // The third argument names the collection. One that a test did not fill answers with an empty
  // list, so the download can go on to the collections after it.
  const initDataAsync = vi.fn((...args: unknown[]) =>
    Promise.resolve({
      code: 0,
      data: {
        documents: since[String(args[2])] ?? [],
        lastServerTimestamp: '2026-01-02T03:04:05.000Z',
      },
    }),
  );
  // A document upload is answered with the document's own objectId and code 0, which stands for
  // the back office accepting it.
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
    // The counters stand at 5, the same run number that the documents made since the backup carry
    // below. Numbering from them without regard to those documents would give 5 a second time.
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
      // The backup's counts are 100 on the product and 20 on the sale unit, deliberately different
      // from the newer ones so that an ignored download shows.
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
    // The id is that of the stored row, so the download lands on it instead of adding a second
    // stock row for the product.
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
    // The downloaded counts replace the old ones as they are: 100 becomes 88 and 20 becomes 18,
    // with nothing added or subtracted.
    expect([
      db.find(ProductSKUStock, 'ST1')?.onhandQty,
      db.find(ProductPLUStock, 'PST1')?.onhandQty,
    ]).toEqual([88, 18]);
  });

  // The rows hold functions wherever they touch the database, because the table is built while the
  // tests are being collected, before beforeEach has opened it.
  it.each([
    {
      kind: 'stock-in',
      collection: 'StockDocument',
      made: { id: 'D-since', objectId: 'OD-since', stockNo: 'RCV0000005', stockDocType: 1 },
      // The new document starts with a number made from its id and is marked dirty; the upload is
      // what gives it a run number.
      add: (): unknown =>
        db.add(
          new StockDocument('D-new', {
            objectId: 'OD-new',
            stockNo: '#D-new',
            stockDocType: 1,
            isVRDirty: true,
          }),
        ),
      upload: () => uploadStockDocuments(() => Promise.resolve()),
      number: () => db.find(StockDocument, 'D-new')?.stockNo,
      expected: 'RCV0000006',
    },
    {
      kind: 'stock adjustment',
      collection: 'AdjustStockDocument',
      made: { id: 'A-since', objectId: 'OA-since', documentNo: 'A+0000005', adjustDocType: 1 },
      // The adjustment case has its own counters and prefix: type 1 continues the A+ series here,
      // as the downloaded document does.
      add: (): unknown =>
        db.add(
          new AdjustStockDocument('A-new', {
            objectId: 'OA-new',
            documentNo: '#A-new',
            adjustDocType: 1,
            isVRDirty: true,
          }),
        ),
      upload: () => uploadAdjustStockDocuments(() => Promise.resolve()),
      number: () => db.find(AdjustStockDocument, 'A-new')?.documentNo,
      expected: 'A+0000006',
    },
  ])(
    'numbers its next $kind after the one made since the backup',
    async ({ collection, made, add, upload, number, expected }) => {
      // The downloaded document has no lines, so the case rests on its number alone.
      since[collection] = [{ ...made, items: [], updated_at: '2026-01-02T03:00:00.000Z' }];
      expect(await downloadSalesSinceBackup()).toBe(true);
      // The new document is added only after the download, as on a till that goes on working after
      // its restore. The upload must finish before the number is read, since it is assigned there.
      db.write(add);
      await upload();
      // With run number 5 already used by the downloaded document, the next is 6, padded to seven
      // digits behind the prefix.
      expect(number()).toBe(expected);
    },
  );
});
