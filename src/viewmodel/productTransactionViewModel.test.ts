/*
 * Checks how stock movements change on-hand quantities, against a real test database instead of
 * mocks. Each test starts from the same freshly seeded rows, builds an entry model, runs it
 * through `create` and then reads back the movement, the stock rows and the queued changes, which
 * must agree with each other. The last group checks the renaming of a document number on stored
 * movements. Expected numbers follow from the seed: 10 on hand for the product, 4 for its sale
 * unit, and a ratio of 6.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogFileHelper, MemoryLogSink } from '../core/log/logFileHelper';
import { OnhandPLUUpdatePending } from '../database/schemas/onhandPLUUpdatePending';
import { OnhandUpdatePending } from '../database/schemas/onhandUpdatePending';
import { PosDevice } from '../database/schemas/posDevice';
import { ProductPLU } from '../database/schemas/productPLU';
import { ProductPLUStock } from '../database/schemas/productPLUStock';
import { ProductSerial } from '../database/schemas/productSerial';
import { ProductSKU } from '../database/schemas/productSKU';
import { ProductSKUStock } from '../database/schemas/productSKUStock';
import { ProductTransaction } from '../database/schemas/productTransaction';
import type { ObjectDatabase } from '../platform/objectdb';
import { ProductPLUModel } from './productPLUModel';
import { ProductSKUModel } from './productSKUModel';
import { ProductTransactionViewModel } from './productTransactionViewModel';
import { openTestDatabase } from '../database/testing/testDatabase';

/**
 * Assigned anew before each test, so helpers that read it, such as `entry`, may only be called
 * from inside a running test.
 */
let db: ObjectDatabase;
let dispose: () => void;
const sink = new MemoryLogSink();

beforeEach(async () => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ db, dispose } = await openTestDatabase());
  // One sink serves all tests, so it is emptied here; otherwise a line logged by an earlier test
  // could satisfy a later log check.
  sink.clear();
  LogFileHelper.instance.useSink(sink);
  db.write(() => {
    db.add(new PosDevice('POS1', { posNumber: '01' }));
    const product = db.add(new ProductSKU('SKU1', { itemSequence: 1, SKUName: 'Tea' }));
    const unit = db.add(
      new ProductPLU('PLU1', { productSKUId: 'SKU1', productSKU: product, SKURatio: 6 }),
    );
    db.add(
      new ProductSKUStock('STK1', { productSKUId: 'SKU1', productSKU: product, onhandQty: 10 }),
    );
    db.add(new ProductPLUStock('PSTK1', { productPLUId: 'PLU1', productPLU: unit, onhandQty: 4 }));
    // Deliberately has no stock row, for the case where a movement finds nothing to update.
    db.add(new ProductSKU('SKU2', { itemSequence: 2, SKUName: 'No stock row' }));
  });
});

afterEach(async () => {
  dispose();
});

/**
 * Builds an entry for SKU1. The two quantities are independent and nothing here converts between
 * them: `quantity` counts base units and `unitQuantity` counts packs, so a caller selling 2 packs
 * of 6 passes 12 and 2. Without `unitQuantity` no sale unit is attached and the unit's stock row
 * stays untouched.
 */
function entry(quantity: number | null, unitQuantity?: number): ProductSKUModel {
  const model = new ProductSKUModel();
  model.productSKUId = 'SKU1';
  model.quantity = quantity;
  if (unitQuantity !== undefined) {
    const unit = ProductPLUModel.mapProductPLU(db.find(ProductPLU, 'PLU1') as ProductPLU);
    unit.quantity = unitQuantity;
    model.productPLU = unit;
  }
  return model;
}

describe('ProductTransactionViewModel.create', () => {
  it('sells 3 of 10: the movement, the stock row and the queued change agree', async () => {
    const movement = await ProductTransactionViewModel.create(1, entry(3), 'R0001');
    expect(movement.quantity).toBe(-3);
    // No sale unit is attached, so the pack count falls back to 1 and takes the sign of the sale.
    expect(movement.quantityPLU).toBe(-1);
    expect(movement.previousQty).toBe(10);
    expect(movement.afterQty).toBe(7);
    expect(movement.posNumber).toBe('01');
    expect(db.find(ProductSKUStock, 'STK1')?.onhandQty).toBe(7);
    expect(db.find(ProductSKUStock, 'STK1')?.isVRDirty).toBe(true);
    const queued = db.all(OnhandUpdatePending).toArray();
    expect(queued).toHaveLength(1);
    // `ref1` carries the movement's `objectId`, not its `id`; that is the link from a queued
    // change back to its movement.
    expect(queued[0]).toMatchObject({ changeQty: -3, ref1: movement.objectId, ref2: 'Receipt' });
    expect(queued[0]?.productSKUStock?.id).toBe('STK1');
    expect(db.find(ProductTransaction, movement.id)?.documentNo).toBe('R0001');
    expect(db.all(OnhandPLUUpdatePending).length).toBe(0);
  });

  it('puts a voided sale back', async () => {
    await ProductTransactionViewModel.create(1, entry(3));
    const movement = await ProductTransactionViewModel.create(2, entry(3));
    expect(movement.quantity).toBe(3);
    expect(db.find(ProductSKUStock, 'STK1')?.onhandQty).toBe(10);
  });

  it('moves 1 when the entry has no quantity', async () => {
    const movement = await ProductTransactionViewModel.create(4, entry(null));
    expect(movement.quantity).toBe(-1);
    expect(db.find(ProductSKUStock, 'STK1')?.onhandQty).toBe(9);
  });

  it('moves the product row in base units and the unit row in packs', async () => {
    const movement = await ProductTransactionViewModel.create(1, entry(12, 2));
    expect(movement.quantityPLU).toBe(-2);
    expect(movement.productPLU?.id).toBe('PLU1');
    // Stock is not floored at zero: 10 - 12 gives -2, while the unit row goes from 4 to 4 - 2 = 2
    // packs.
    expect(db.find(ProductSKUStock, 'STK1')?.onhandQty).toBe(-2);
    expect(db.find(ProductPLUStock, 'PSTK1')?.onhandQty).toBe(2);
    const unitQueue = db.all(OnhandPLUUpdatePending).toArray();
    expect(unitQueue).toHaveLength(1);
    expect(unitQueue[0]).toMatchObject({ changeQty: -2, ref1: movement.objectId, ref2: 'Receipt' });
  });

  it('adjusts by the listed units and sets the unit row to 0 (type 5)', async () => {
    const model = entry(0, 1);
    const pack = ProductPLUModel.mapProductPLU(db.find(ProductPLU, 'PLU1') as ProductPLU);
    pack.quantity = 2;
    model.listProductPLU = [pack];
    await ProductTransactionViewModel.create(5, model);
    // An adjustment takes its change from the listed units, not from the entry's quantity of 0: 10
    // + 2 packs × 6 = 22.
    expect(db.find(ProductSKUStock, 'STK1')?.onhandQty).toBe(22);
    expect(db.find(ProductPLUStock, 'PSTK1')?.onhandQty).toBe(0);

    // With no units listed the sum is 0, so the product row keeps its 22.
    await ProductTransactionViewModel.create(5, entry(0));
    expect(db.find(ProductSKUStock, 'STK1')?.onhandQty).toBe(22);
  });

  it('records a product without a stock row without storing a row for it', async () => {
    const model = new ProductSKUModel();
    model.productSKUId = 'SKU2';
    model.quantity = 2;
    const movement = await ProductTransactionViewModel.create(1, model);
    expect(movement).toMatchObject({ previousQty: 0, afterQty: -2 });
    expect(movement.productSKU?.id).toBe('SKU2');
    // The missing row is looked up under an empty id too, to prove that no blank placeholder was
    // saved along with the queued change.
    expect(db.find(ProductSKUStock, '')).toBeNull();
    expect(db.all(ProductSKUStock).length).toBe(1);
    const queued = db.all(OnhandUpdatePending).first;
    expect(queued).toMatchObject({ changeQty: -2, productSKUStock: null, ref1: movement.objectId });
    expect(ProductTransactionViewModel.getByObjectId(movement.objectId as string)?.id).toBe(
      movement.id,
    );
  });

  it.each([
    ['with its serial', ['SN-7'], 'SN-7'],
    ['without a serial', [], null],
  ])('takes the serial number of a serial product %s', async (_name, serials, expected) => {
    const model = entry(1, 1);
    model.skuType = 'SN';
    (model.productPLU as ProductPLUModel).productSerial = serials.map(
      (number) => new ProductSerial(number, { serialNumber: number }),
    );
    const movement = await ProductTransactionViewModel.create(1, model);
    expect(movement.serialNumber).toBe(expected);
  });
});

describe('ProductTransactionViewModel.replaceDocumentNo', () => {
  it('renames the movements of the old number and marks them for upload', async () => {
    const movement = await ProductTransactionViewModel.create(1, entry(1), '#TMP');
    // `create` leaves the flag set, so it is cleared first; otherwise the final check would pass
    // even if the rename never marked the movement.
    db.write(() => {
      movement.isVRDirty = false;
    });
    await ProductTransactionViewModel.replaceDocumentNo('#TMP', 'R0009');
    expect(ProductTransactionViewModel.getByDocumentNo('R0009').length).toBe(1);
    expect(db.find(ProductTransaction, movement.id)?.isVRDirty).toBe(true);
  });

  it('logs its line also when no movement carries the old number', async () => {
    await ProductTransactionViewModel.replaceDocumentNo('#NONE', 'R1');
    // The message is logged before the search for movements, so it appears even though the method
    // then returns without opening a write. The double space is part of the text and must match
    // exactly.
    expect(sink.lines.map((line) => line.message)).toContain(
      'Product transaction replaceDocumentNo  #NONE by R1',
    );
    expect(ProductTransactionViewModel.getByDocumentNo('R1').length).toBe(0);
  });
});
