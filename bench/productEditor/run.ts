/**
 * Product editor benchmark: in a shop of 20,000 products (2 sale units and 3 price rows each)
 * on the file database, opens a product of 12 sale units with 6 price rows each until its
 * fields are filled, then saves it until the write is durable. Prints the medians and p95 of
 * both beside their budgets (150 ms to open, 200 ms to save).
 *
 *   npm run bench:productEditor
 *   BENCH_PRODUCTS=2000 RUNS=20 npm run bench:productEditor
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { MemoryCloudAuth, useCloudAuth } from '../../src/platform/cloud/auth';
import { useDatabaseFiles } from '../../src/platform/files/databaseFiles';
import { nodeDatabaseFiles } from '../../src/platform/objectdb/drivers/nodeDatabaseFiles';
import { RealmApplication } from '../../src/database/realmApplication';
import { ProductPLU } from '../../src/database/schemas/productPLU';
import { ProductPRU } from '../../src/database/schemas/productPRU';
import { ProductPRUType } from '../../src/database/schemas/productPRUType';
import { ProductSKU } from '../../src/database/schemas/productSKU';
import { ProductStore } from '../../src/database/schemas/productStore';
import { Unit } from '../../src/database/schemas/unit';
import { UserCashier } from '../../src/database/schemas/userCashier';
import { installMemoryServices } from '../../src/testing/installMemoryServices';
import { openEditor } from '../../src/presentation/product/testing/editorFixture';
import { addCategories, addProducts } from '../shared/shopCatalogue';
import { summary } from '../shared/figures';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 20_000);
const RUNS = Number(process.env.RUNS ?? 50);
/**
 * Together these give the measured product 12 × 6 = 72 price rows, whatever BENCH_PRODUCTS sets
 * for the rest of the shop.
 */
const UNITS = 12;
const ROWS = 6;
const OPEN_BUDGET_MS = 150;
const SAVE_BUDGET_MS = 200;

installMemoryServices();
const folder = mkdtempSync(path.join(os.tmpdir(), 'bench-product-editor-'));
try {
  useCloudAuth(new MemoryCloudAuth());
  useDatabaseFiles(nodeDatabaseFiles(folder));
  await RealmApplication.init();
  const db = RealmApplication.instance;
  // The start of the seeding, not its length: the time printed below covers both the catalogue and
  // the large product's own transaction.
  const seeded = performance.now();
  addProducts(db, PRODUCTS, addCategories(db));
  // The callback returns the card, so `product` is the new ProductSKU and its id can be looked up
  // again in each run.
  const product = db.write(() => {
    db.add(new UserCashier('User001', { username: 'Admin', productManagementAccess: true }), {
      update: true,
    });
    db.add(new ProductStore('ST001', {}), { update: true });
    const own = db.add(new ProductPRUType('1', { name: 'Shop', orderIndex: 1 }), { update: true });
    db.add(new ProductPRUType('3', { name: 'Member', orderIndex: 2 }), { update: true });
    const unit = db.add(new Unit('U1', { name: 'ชิ้น' }), { update: true });
    const card = db.add(
      new ProductSKU('big', {
        SKUName: 'Big pack',
        SKUPrice: 10,
        itemSequence: 1,
        skuType: 'P',
        unit,
      }),
    );
    // Ratios run from 1 to 12, and the unit with `u === 0` alone carries `isProductPLU1`.
    for (let u = 0; u < UNITS; u += 1) {
      const plu = db.add(
        new ProductPLU(`big-${u}`, {
          objectId: `big-${u}-o`,
          name: `Pack ${u}`,
          PLUCode: `BIG${u}`,
          SKURatio: u + 1,
          isProductPLU1: u === 0,
          productSKUId: 'big',
          productSKU: card,
          unit,
        }),
      );
      // Row 0 has a pack quantity of 1 and the later rows multiples of six, so the six rows hold
      // 1, 6, 12, 18, 24 and 30, at 10, 20, 30, 40, 50 and 60.
      for (let r = 0; r < ROWS; r += 1) {
        plu.productPRU.push(
          db.add(
            new ProductPRU(`big-${u}-${r}`, {
              objectId: `big-${u}-${r}-o`,
              PRUType: own,
              packQty: r === 0 ? 1 : r * 6,
              packUc: 10 * (r + 1),
              exceedUc: 10,
              productPLUId: plu.id,
            }),
          ),
        );
      }
      // The link is kept from both sides: the unit already points to its card through
      // `productSKU`, and here the card's own list gains the unit.
      card.productPLU.push(plu);
    }
    return card;
  });
  console.log(
    `seeded ${String(PRODUCTS)} products in ${(performance.now() - seeded).toFixed(0)} ms`,
  );

  const opens: number[] = [];
  const saves: number[] = [];
  // The same product is opened and saved in every run, and the first run counts in the figures
  // like the others.
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    // The look-up by id lies inside the timed span, so it is part of the opening time.
    const editor = openEditor({ productSKU: db.find(ProductSKU, product.id) });
    opens.push(performance.now() - started);
    // The name carries the run number, so it differs from the one saved before. The edit falls
    // between the two timings and counts in neither.
    editor.state.onChangeName(`Big pack ${run}`);
    const saving = performance.now();
    await editor.state.actionTapSaveProduct();
    // The save is timed until this resolves, so the figure includes the write becoming durable and
    // not just the editor's action.
    await db.whenDurable();
    saves.push(performance.now() - saving);
    // An editor still open means the save did not go through; the run stops with the alerts it
    // raised, so a refused save never reaches the printed medians.
    if (editor.closed !== true)
      throw new Error(`Run ${String(run)} did not save: ${editor.alerts.asked.join('; ')}`);
  }
  console.log(
    summary(`open ${String(UNITS)} units × ${String(ROWS)} rows`, opens, {
      budget: OPEN_BUDGET_MS,
    }),
  );
  console.log(summary('save until durable', saves, { budget: SAVE_BUDGET_MS }));
} finally {
  // The database is closed before its folder is deleted, also when a run has thrown.
  RealmApplication.close();
  rmSync(folder, { recursive: true, force: true });
}
