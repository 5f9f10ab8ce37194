/**
 * Receipt recalculation benchmark: a bill of 100 lines, each with two options, built up one
 * line at a time and recalculated after each addition, as the cart does after every tap. Prints
 * the median and the slowest time of one recalculation.
 *
 * The database is a file with synchronous commits; a recalculation's commit is deferred, so it
 * does not wait for the disk. BENCH_DRIVER=page runs it on the page's driver (SQLite in memory,
 * commits applied to the device file by a host in the same process, after the page's turn).
 * BENCH_SPLIT=1 prints where the time goes.
 *
 *   npm run bench:receipt
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DEFAULT_DATABASE_FILE, RealmApplication } from '../../src/database/realmApplication';
import { OrderedOption } from '../../src/database/schemas/orderedOption';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { ProductPLU } from '../../src/database/schemas/productPLU';
import { ProductPRU } from '../../src/database/schemas/productPRU';
import { ProductPRUType } from '../../src/database/schemas/productPRUType';
import { ProductSKU } from '../../src/database/schemas/productSKU';
import { Shop } from '../../src/database/schemas/shop';
import { useDatabaseFiles } from '../../src/platform/files/databaseFiles';
import { nodeDatabaseFiles } from '../../src/platform/objectdb/drivers/nodeDatabaseFiles';
import { ObjectDatabase } from '../../src/platform/objectdb';
import type { OpenOptions } from '../../src/platform/objectdb';
import { CommitApplier } from '../../host/database/commitApplier';
import { WasmSqliteDriver } from '../../src/platform/objectdb/drivers/wasmDriver';
import { OrderInputType } from '../../src/struct_model/orderInputType';
import { ReceiptItemViewModel } from '../../src/viewmodel/receiptItemViewModel';
import { ReceiptViewModel } from '../../src/viewmodel/receiptViewModel';
import { installMemoryServices } from '../../src/testing/installMemoryServices';
import { homeViewStore } from '../../src/store/homeViewStore';
import { useSaleState } from '../../src/viewmodel/helpers/saleState';
import { summary } from '../shared/figures';

const LINES = 100;
const PRODUCTS = 20;

async function main(): Promise<void> {
  // No cloud, device or preferences on the bench: the memory versions stand in.
  installMemoryServices();
  useSaleState(homeViewStore);
  const folder = mkdtempSync(path.join(os.tmpdir(), 'bench-receipt-'));
  const file = path.join(folder, DEFAULT_DATABASE_FILE);
  writeFileSync(file, new Uint8Array(0));
  const host = process.env.BENCH_DRIVER === 'page' ? new CommitApplier(file) : null;
  useDatabaseFiles({
    ...nodeDatabaseFiles(folder),
    ...(host
      ? {
          open: async (_path: string, options: Omit<OpenOptions, 'driver'>) => {
            // The host is another process on a device: it applies commits after the page's
            // turn, not inside it.
            const driver = await WasmSqliteDriver.load(
              host.snapshot(),
              (transaction) =>
                new Promise<void>((resolve) =>
                  setImmediate(() => {
                    host.apply('bench', transaction);
                    resolve();
                  }),
                ),
            );
            return ObjectDatabase.open({ ...options, driver });
          },
        }
      : {}),
  });
  await RealmApplication.init();
  const db = RealmApplication.instance;
  try {
    const products = db.write(() => {
      db.add(new Shop('SHOP', { VAT: 7, enabledServiceCharge: true, serviceCharge: 10 }));
      db.add(new PosDevice('POS', { posNumber: '001' }));
      const channel = db.add(new ProductPRUType('1', { name: 'Shop' }));
      return Array.from({ length: PRODUCTS }, (_, index) => {
        const n = String(index);
        const sku = db.add(
          new ProductSKU('SKU' + n, {
            itemSequence: index,
            vatType: index % 3 === 0 ? 'N' : 'V',
            serviceCharge: index % 2 === 0,
            stdCost: 12,
            skuType: 'P',
          }),
        );
        const plu = db.add(
          new ProductPLU('PLU' + n, {
            name: 'Drink ' + n,
            SKURatio: 1,
            isProductPLU1: true,
            productSKUId: sku.id,
            productSKU: sku,
            imageName: 'image',
            remoteImagePath: 'path',
          }),
        );
        for (const [packQty, price] of [
          [1, 45],
          [6, 40],
        ] as const) {
          plu.productPRU.push(
            new ProductPRU(`PRU${n}-${String(packQty)}`, {
              PRUType: channel,
              packQty,
              exceedUc: price,
              productSKUId: sku.id,
            }),
          );
        }
        return { sku, plu };
      });
    });

    const stored = await ReceiptViewModel.save(ReceiptViewModel.initial(OrderInputType.varnoPOS));
    if (stored === null) throw new Error('The benchmark receipt was not stored.');
    const receipt = stored;
    await db.writeAsync(() => {
      receipt.discountAmount = 20;
    });
    const times: number[] = [];
    for (let index = 0; index < LINES; index += 1) {
      const { sku, plu } = products[index % PRODUCTS] as (typeof products)[number];
      const line = ReceiptItemViewModel.fromProductSKU(sku, plu, null);
      line.orderedOptions.push(
        new OrderedOption(`OPT${String(index)}-1`, { price: 10, cost: 3, quantity: 1 }),
        new OrderedOption(`OPT${String(index)}-2`, { price: 5, cost: 1, quantity: 2 }),
      );
      await db.writeAsync(() => {
        line.receipt = receipt;
        receipt.receiptItems.push(line);
      });
      const start = performance.now();
      await ReceiptViewModel.performCalculateReceiptOne({ receipt });
      times.push(performance.now() - start);
      if (process.env.BENCH_SPLIT) {
        const t0 = performance.now();
        db.write(() => ReceiptViewModel.calculateReceiptOnly(receipt));
        const t1 = performance.now();
        db.write(() => ReceiptViewModel.findStepPrice(receipt));
        const t2 = performance.now();
        await db.writeAsync(() => undefined);
        const t3 = performance.now();
        if (index % 20 === 19)
          console.log(
            `calc ${(t1 - t0).toFixed(2)} price ${(t2 - t1).toFixed(2)} empty write ${(t3 - t2).toFixed(2)}`,
          );
      }
    }
    console.log(
      `lines: ${String(receipt.receiptItems.length)}, grand total: ${String(receipt.grandTotal)}`,
    );
    console.log(
      summary('recalculation', times, {
        decimals: 3,
        spread: ['max'],
        meanOfMiddles: true,
        budget: 2,
      }),
    );
  } finally {
    await db.whenDurable();
    RealmApplication.close();
    host?.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
