/*
 * Checks the product stock lists, the report of products not sold, and the quantities taken over
 * from the back office, with smaller checks of sale-unit stock and the queue of pending updates. A
 * new test database is opened before each test and disposed of afterwards. `seedStock` supplies
 * three products whose sales differ by device and by day, and most tests change one detail of that
 * picture before querying. Quantities start at 5, so a changed row is easy to spot.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PosDevice } from '../database/schemas/posDevice';
import { ProductPLU } from '../database/schemas/productPLU';
import { ProductPLUStock } from '../database/schemas/productPLUStock';
import { ProductSKU } from '../database/schemas/productSKU';
import { ProductSKUStock } from '../database/schemas/productSKUStock';
import { Receipt } from '../database/schemas/receipt';
import { ReceiptItem } from '../database/schemas/receiptItem';
import type { ObjectDatabase } from '../platform/objectdb';
import { OnhandUpdatePendingViewModel } from './onhandUpdatePendingViewModel';
import { ProductPLUStockViewModel } from './productPLUStockViewModel';
import { ProductSKUStockViewModel } from './productSKUStockViewModel';
import { openTestDatabase } from '../database/testing/testDatabase';

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
});

afterEach(async () => {
  dispose();
});

/**
 * Months count from zero in `Date`, so 4 is May. The time is local, and hour 0 is the first moment
 * of the day.
 */
const may = (day: number, hour = 0): Date => new Date(2025, 4, day, hour);

/** Stock rows S1 to S3 of products P1 to P3, S4 without a product id; this device is POS1. */
function seedStock(): void {
  db.write(() => {
    // The report compares a receipt's `pos.id` with the id from `POSDeviceViewModel.get()`, so
    // these tests depend on that call answering POS1 although POS2 is stored too.
    const here = db.add(new PosDevice('POS1', {}));
    const other = db.add(new PosDevice('POS2', {}));
    // Both the id text and the link are set because the queries differ: the non-sell report
    // requires `productSKUId`, while the lists filter through `productSKU`.
    const rows = ['1', '2', '3'].map((n) =>
      db.add(
        new ProductSKUStock('S' + n, {
          objectId: 'O' + n,
          productSKUId: 'P' + n,
          productSKU: db.add(new ProductSKU('P' + n, { itemSequence: Number(n), skuType: 'P' })),
          onhandQty: 5,
        }),
      ),
    );
    db.add(new ProductSKUStock('S4', {}));
    // The report counts receipts with status A, and the line's id is the receipt's id plus "-1",
    // which a later test uses to find R1-1.
    const sale = (id: string, pos: PosDevice, at: Date, row: ProductSKUStock): void => {
      db.add(
        new Receipt(id, {
          pos,
          receiptStatus: 'A',
          payReceiptAt: at,
          receiptItems: [new ReceiptItem(id + '-1', { SKUStock: row })],
        }),
      );
    };
    sale('R1', here, may(1, 12), rows[0] as ProductSKUStock);
    sale('R2', other, may(1, 13), rows[1] as ProductSKUStock);
    // Midnight on 2 May is the excluded end of a report for 1 May, so this sale counts once 2 May
    // is in the range.
    sale('R3', here, may(2, 0), rows[2] as ProductSKUStock);
  });
}

const ids = (list: Iterable<{ id: string | null }>): (string | null)[] =>
  [...list].map((record) => record.id).sort();

describe('ProductSKUStockViewModel.reportSKUNonSell', () => {
  it('lists what this device did not sell on the day, never rows without a product id', () => {
    seedStock();
    // Sold on another device still counts as not sold here; midnight after the day is outside.
    expect(ids(ProductSKUStockViewModel.reportSKUNonSell([may(1)]))).toEqual(['S2', 'S3']);
    // With both days in range, R1 and R3 mark S1 and S3 as sold. S2 stays because its sale was
    // made on POS2.
    expect(ids(ProductSKUStockViewModel.reportSKUNonSell([may(1), may(2)]))).toEqual(['S2']);
  });

  it('lists a product whose only line of the day was taken off its paid bill', () => {
    seedStock();
    db.write(() => {
      const line = db.find(ReceiptItem, 'R1-1') as ReceiptItem;
      // The receipt itself stays live, so the query still finds it; it is the check on the line
      // that keeps S1 out of the sold set.
      line.deleted_at = may(1, 12);
    });
    // As in the sales summaries and the exported list, a line taken off the bill sold nothing.
    expect(ids(ProductSKUStockViewModel.reportSKUNonSell([may(1)]))).toEqual(['S1', 'S2', 'S3']);
  });
});

describe('ProductSKUStockViewModel lists', () => {
  it('leaves out deleted products and sorts the report as asked', () => {
    seedStock();
    db.write(() => {
      // Stock row S3 is still live here. It drops out because the lists also require its product
      // to be live.
      (db.find(ProductSKU, 'P3') as ProductSKU).deleted_at = may(1);
      (db.find(ProductSKUStock, 'S1') as ProductSKUStock).onhandQty = 9;
    });
    // Type 2 sorts by quantity, so descending gives 9 before 5. The rows are spread without `ids`
    // to keep that order visible.
    expect([...ProductSKUStockViewModel.getByReport(2, false)].map((row) => row.id)).toEqual([
      'S1',
      'S2',
    ]);
    // Type 5 has no sort field and leaves the rows unsorted, so `ids` puts them in a fixed order
    // before comparing.
    expect(ids(ProductSKUStockViewModel.getByReport(5, true))).toEqual(['S1', 'S2']);
  });

  // A scanned unit's product: its own row only, and none for a unit that names no product.
  it.each([
    ['P1', ['S1']],
    ['p1', []],
    ['', []],
  ])('finds the stock row of product id "%s" alone', (productId, expected) => {
    seedStock();
    db.write(() => {
      // P10 begins with P1, so a prefix or substring match would return S10 as well and fail the
      // first case.
      db.add(
        new ProductSKUStock('S10', {
          productSKUId: 'P10',
          productSKU: db.add(new ProductSKU('P10', { itemSequence: 10, skuType: 'P' })),
        }),
      );
    });
    expect(ids(ProductSKUStockViewModel.searchProductSKUId(productId, 0))).toEqual(expected);
  });
});

describe('updateStockPending', () => {
  it('takes the back office quantity, also written as text, without marking the row', async () => {
    seedStock();
    // The entry names the row by `objectId` O1, not by its id S1. Nothing is queued for the row,
    // so the quantity is stored as received.
    await ProductSKUStockViewModel.updateStockPending({ objectId: 'O1', onhandQty: '12.5' });
    expect(db.find(ProductSKUStock, 'S1')?.onhandQty).toBe(12.5);
    expect(db.find(ProductSKUStock, 'S1')?.isVRDirty).toBeNull();
  });

  it('writes nothing for an unknown row and raises no error', async () => {
    seedStock();
    await ProductSKUStockViewModel.updateStockPending({ objectId: 'NOPE', onhandQty: 1 });
    // The one match is S4, which was seeded without a quantity; S1 to S3 still hold 5.
    expect(db.query(ProductSKUStock, 'onhandQty != 5').length).toBe(1);
  });

  it.each([
    ['no object id', { onhandQty: 1 }],
    ['a quantity that is no number', { objectId: 'O1', onhandQty: 'many' }],
    ['no quantity', { objectId: 'O1' }],
  ])('fails on an entry with %s', async (_name, entry) => {
    seedStock();
    // This goes to the sale-unit stock class, unlike the two tests above. A malformed entry
    // rejects with an error, whereas an unknown row is passed over quietly.
    await expect(ProductPLUStockViewModel.updateStockPending(entry)).rejects.toThrow(TypeError);
  });
});

describe('ProductPLUStockViewModel.getBySKUId', () => {
  it('finds unit rows through the unit’s product id or link, never deleted rows', () => {
    db.write(() => {
      const product = db.add(new ProductSKU('P1', { itemSequence: 1 }));
      // U1 names the product by id text alone and U2 by link alone, so losing either way of
      // matching would drop A or B.
      const byId = db.add(new ProductPLU('U1', { productSKUId: 'P1' }));
      const byLink = db.add(new ProductPLU('U2', { productSKU: product }));
      db.add(new ProductPLUStock('A', { productPLU: byId }));
      db.add(new ProductPLUStock('B', { productPLU: byLink }));
      db.add(new ProductPLUStock('C', { productPLU: byLink, deleted_at: may(1) }));
    });
    expect(ids(ProductPLUStockViewModel.getBySKUId('P1'))).toEqual(['A', 'B']);
  });
});

describe('OnhandUpdatePendingViewModel', () => {
  it('ignores the removal of an entry that is not queued', async () => {
    // The queue is empty here, so the call has to resolve without finding anything to remove.
    await OnhandUpdatePendingViewModel.deleteByObjectId('none');
    expect(OnhandUpdatePendingViewModel.length()).toBe(0);
  });
});
