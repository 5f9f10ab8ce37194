import { syncKinds } from '../../src/service/sync/syncKinds';
import { uploadOne } from '../../src/service/sync/syncRecords';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RealmApplication } from '../../src/database/realmApplication';
import { OnhandUpdatePending } from '../../src/database/schemas/onhandUpdatePending';
import { ProductSKU } from '../../src/database/schemas/productSKU';
import { ProductSKUStock } from '../../src/database/schemas/productSKUStock';
import { SyncDataController } from '../../src/service/sync/syncDataController';
import type { SyncTestHost } from './syncTestHost';
import { startSyncTestHost } from './syncTestHost';

let host: SyncTestHost;
const db = () => RealmApplication.instance;

beforeEach(async () => {
  host = await startSyncTestHost();
  // A stock row of 10 the back office knows, and 45 queued changes of -1 to it.
  // The row is uploaded before the changes are queued: it is the back office's 10 they apply to.
  const stock = await db().writeAsync(() => {
    const product = db().add(new ProductSKU('sku1', { SKUName: 'Tea', itemSequence: 1 }));
    return db().add(
      new ProductSKUStock('st1', {
        objectId: 'STO1',
        productSKU: product,
        productSKUId: product.id,
        onhandQty: 10,
        isVRDirty: true,
      }),
    );
  });
  await uploadOne(syncKinds.ProductSKUStock, stock);
  await db().writeAsync(() => {
    for (let i = 0; i < 45; i += 1) {
      db().add(new OnhandUpdatePending(`pending-${i}`, { productSKUStock: stock, changeQty: -1 }));
    }
  });
});

afterEach(async () => {
  await host.close();
});

const requests = () =>
  host.proxy.seen.filter((request) => request.url.endsWith('/updateSKUTransactionOnhand'));
const sizes = () => requests().map((request) => (JSON.parse(request.body) as unknown[]).length);

async function run(): Promise<string[]> {
  const texts: string[] = [];
  await new SyncDataController((text) => texts.push(text)).uploadOnHandUpdatePending();
  return texts.filter((text) => text.startsWith('SKU Pending Data'));
}

describe('the queued on-hand changes', () => {
  it('go in batches of 20 and are applied once each, here and at the back office', async () => {
    expect(await run()).toEqual([
      'SKU Pending Data 20/45',
      'SKU Pending Data 40/45',
      'SKU Pending Data 45/45',
    ]);
    expect(sizes()).toEqual([20, 20, 5]);
    expect(db().all(OnhandUpdatePending).length).toBe(0);
    expect(db().find(ProductSKUStock, 'st1')?.onhandQty).toBe(-35);
  });

  it('stop once more rows were sent than were queued when every batch is refused', async () => {
    host.proxy.fault = (request) =>
      request.url.endsWith('/updateSKUTransactionOnhand') ? 'refuse' : 'pass';
    await run();
    expect(sizes()).toEqual([20, 20, 20]);
    expect(db().all(OnhandUpdatePending).length).toBe(45);
    expect(db().find(ProductSKUStock, 'st1')?.onhandQty).toBe(10);
  });

  it('behind rows the back office takes without applying still go', async () => {
    // 25 changes of a product without a stock row wait at the head of the queue: the back office
    // answers them without applying them. The 45 changes to the known row queue behind them.
    await db().writeAsync(() => {
      const queued = db().all(OnhandUpdatePending).toArray();
      for (const row of queued) db().delete(row);
      for (let i = 0; i < 25; i += 1) {
        db().add(new OnhandUpdatePending(`stockless-${i}`, { changeQty: -1 }));
      }
      const stock = db().find(ProductSKUStock, 'st1');
      for (let i = 0; i < 45; i += 1) {
        db().add(
          new OnhandUpdatePending(`pending-${i}`, { productSKUStock: stock, changeQty: -1 }),
        );
      }
    });
    await run();
    expect(db().find(ProductSKUStock, 'st1')?.onhandQty).toBe(-35);
    const left = db()
      .all(OnhandUpdatePending)
      .map((row) => row.objectId);
    expect(left).toHaveLength(25);
    expect(left.every((key) => String(key).startsWith('stockless-'))).toBe(true);
    // Each row went once in the pass.
    expect(sizes().reduce((sum, size) => sum + size, 0)).toBe(70);
  });

  it('are not applied twice when a reply is lost and the batch is sent again', async () => {
    let dropped = false;
    host.proxy.fault = (request) => {
      if (dropped || !request.url.endsWith('/updateSKUTransactionOnhand')) return 'pass';
      dropped = true;
      return 'dropReply';
    };
    await run();
    // The first 20 went twice; the run stops past 45 sent, and the last 5 wait for the next.
    expect(sizes()).toEqual([20, 20, 20]);
    expect(db().all(OnhandUpdatePending).length).toBe(5);
    // The back office counted 40 of the 45; the 5 still queued stay counted here.
    expect(db().find(ProductSKUStock, 'st1')?.onhandQty).toBe(-35);
    await run();
    expect(db().all(OnhandUpdatePending).length).toBe(0);
    expect(db().find(ProductSKUStock, 'st1')?.onhandQty).toBe(-35);
  });
});
