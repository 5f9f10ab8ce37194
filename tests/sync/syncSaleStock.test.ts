import { syncKinds } from '../../src/service/sync/syncKinds';
import { uploadOne } from '../../src/service/sync/syncRecords';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RealmApplication } from '../../src/database/realmApplication';
import { OnhandPLUUpdatePending } from '../../src/database/schemas/onhandPLUUpdatePending';
import { OnhandUpdatePending } from '../../src/database/schemas/onhandUpdatePending';
import { ProductPLU } from '../../src/database/schemas/productPLU';
import { ProductPLUStock } from '../../src/database/schemas/productPLUStock';
import { ProductSKU } from '../../src/database/schemas/productSKU';
import { ProductSKUStock } from '../../src/database/schemas/productSKUStock';
import { SyncDataController } from '../../src/service/sync/syncDataController';
import { ProductPLUModel } from '../../src/viewmodel/productPLUModel';
import { ProductSKUModel } from '../../src/viewmodel/productSKUModel';
import { ProductTransactionViewModel } from '../../src/viewmodel/productTransactionViewModel';
import type { SyncTestHost } from './syncTestHost';
import { startSyncTestHost } from './syncTestHost';

let host: SyncTestHost;
const db = () => RealmApplication.instance;
const SALE = 1;

beforeEach(async () => {
  host = await startSyncTestHost();
  // A product with 10 on hand and its sale unit with 4, neither yet known to the back office.
  await db().writeAsync(() => {
    const product = db().add(new ProductSKU('sku1', { SKUName: 'Tea', itemSequence: 1 }));
    const unit = db().add(new ProductPLU('plu1', { productSKUId: 'sku1', productSKU: product }));
    db().add(
      new ProductSKUStock('st1', {
        objectId: 'STO1',
        productSKU: product,
        productSKUId: 'sku1',
        onhandQty: 10,
        isVRDirty: true,
      }),
    );
    db().add(
      new ProductPLUStock('pst1', {
        objectId: 'PSTO1',
        productPLU: unit,
        productPLUId: 'plu1',
        onhandQty: 4,
        isVRDirty: true,
      }),
    );
  });
});

afterEach(async () => {
  await host.close();
});

const skuRow = () => db().find(ProductSKUStock, 'st1') as ProductSKUStock;
const pluRow = () => db().find(ProductPLUStock, 'pst1') as ProductPLUStock;

async function sell(quantity: number): Promise<void> {
  const model = new ProductSKUModel();
  model.productSKUId = 'sku1';
  model.quantity = quantity;
  const unit = ProductPLUModel.mapProductPLU(db().find(ProductPLU, 'plu1') as ProductPLU);
  unit.quantity = quantity;
  model.productPLU = unit;
  await ProductTransactionViewModel.create(SALE, model, 'R0001');
}

async function uploadRows(): Promise<void> {
  await uploadOne(syncKinds.ProductSKUStock, skuRow());
  await uploadOne(syncKinds.ProductPLUStock, pluRow());
}

const uploadQueue = () => new SyncDataController(() => undefined).uploadOnHandUpdatePending();

describe('a sale reaching the back office by its stock rows and its queued changes', () => {
  it.each([
    { known: true, order: 'rows first', steps: [uploadRows, uploadQueue] },
    { known: true, order: 'queue first', steps: [uploadQueue, uploadRows, uploadQueue] },
    { known: false, order: 'rows first', steps: [uploadRows, uploadQueue] },
    { known: false, order: 'queue first', steps: [uploadQueue, uploadRows, uploadQueue] },
  ])('takes the stock once (rows known before: $known, $order)', async ({ known, steps }) => {
    if (known) await uploadRows();
    await sell(2);
    expect([skuRow().onhandQty, pluRow().onhandQty]).toEqual([8, 2]);

    for (const step of steps) await step();

    expect(db().all(OnhandUpdatePending).length).toBe(0);
    expect(db().all(OnhandPLUUpdatePending).length).toBe(0);
    expect([skuRow().onhandQty, pluRow().onhandQty]).toEqual([8, 2]);

    // The back office's own book: the next sale's answer starts from what it holds.
    await sell(1);
    await uploadRows();
    await uploadQueue();
    expect([skuRow().onhandQty, pluRow().onhandQty]).toEqual([7, 1]);
  });
});
