/**
 * Stock list benchmark in Chromium on the app a real host serves: 20,000 products of the shop
 * catalogue, each with a stock row, a tenth of them low or out of stock, in 20 groups of 1,000.
 *
 * - A tap on the on-hand sort of a group of 1,000 until the lines a person sees of the 1,000 are
 *   painted in the new order (budget 100 ms median).
 * - A name search submitted until its lines are painted (budget 150 ms median).
 *
 * Prints the first run, the median and the 95th percentile of the following runs.
 *
 *   npm run bench:stockChromium
 */
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import {
  AccountDatabase,
  RealmApplication,
  useAccountDatabase,
} from '../../src/database/realmApplication';
import { ProductSKUStock } from '../../src/database/schemas/productSKUStock';
import { UserCashier } from '../../src/database/schemas/userCashier';
import { MemoryCloudAuth, useCloudAuth } from '../../src/platform/cloud/auth';
import { useDatabaseFiles } from '../../src/platform/files/databaseFiles';
import { nodeDatabaseFiles } from '../../src/platform/objectdb/drivers/nodeDatabaseFiles';
import { ProductSKU } from '../../src/database/schemas/productSKU';
import { addSellingShop } from '../../e2e/fixtures/shopRecords';
import { startSignedInHost } from '../../e2e/shell/signedInHost';
import { addCategories, addProducts } from '../shared/shopCatalogue';
import { summary } from '../shared/figures';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 20_000);
const RUNS = Number(process.env.RUNS ?? 21);
const GROUP_SIZE = PRODUCTS / 20;

/** The catalogue and its stock rows, written into the account's file in a few transactions. */
async function seedCatalogue(dataFolder: string, uid: string): Promise<void> {
  const auth = new MemoryCloudAuth();
  auth.currentUser = { uid, email: 'owner@shop.test' };
  useCloudAuth(auth);
  useDatabaseFiles(nodeDatabaseFiles(dataFolder));
  useAccountDatabase(new AccountDatabase());
  await RealmApplication.init();
  try {
    const db = RealmApplication.instance;
    addProducts(db, PRODUCTS, addCategories(db));
    db.write(() => {
      for (let i = 0; i < PRODUCTS; i += 1) {
        const product = db.find(ProductSKU, `sku-${String(i)}`);
        if (!product) throw new Error(`The product sku-${String(i)} was not stored.`);
        product.skuType = 'P';
        // A tenth of every group is out of stock or below its limit of 5; the rest hold 10 to 509.
        const run = Math.floor(i / 20);
        const onhand = run % 10 === 0 ? (run % 20 === 0 ? 0 : 3) : 10 + (i % 500);
        db.add(
          new ProductSKUStock(`stock-${String(i)}`, {
            productSKU: product,
            productSKUId: product.id,
            onhandQty: onhand,
            minQty: 5,
          }),
        );
      }
    });
  } finally {
    RealmApplication.close();
  }
}

/**
 * In the page: whether the stock list holds `count` lines (its scrolling height is that many
 * line slots) and the lines a person sees fill its visible box, the first of them reading
 * `first` on hand (any, when null). The list draws only the lines near its visible part.
 */
function listShows([count, first]: readonly [number, string | null]): boolean {
  const list = document.querySelector<HTMLElement>('[data-testid="stock-list"]');
  const rows = list?.firstElementChild as HTMLElement | null | undefined;
  const slot = rows?.firstElementChild as HTMLElement | null | undefined;
  if (!list || !rows || !slot || rows.offsetHeight !== count * slot.offsetHeight) return false;
  const box = list.getBoundingClientRect();
  const seen = [...list.querySelectorAll('[data-testid="stock-line"]')].filter((line) => {
    const { top, bottom } = line.getBoundingClientRect();
    return bottom > box.top && top < box.bottom;
  });
  const last = seen.at(-1)?.getBoundingClientRect();
  return (
    last !== undefined &&
    (last.bottom >= box.bottom || seen.length === count) &&
    (first === null ||
      seen[0]?.querySelector('[data-testid="stock-onhand"]')?.textContent === first)
  );
}

/** Waits until the stock list shows `count` lines as `listShows` reads them, then a frame. */
async function painted(page: Page, count: number, first: string | null): Promise<void> {
  await page.waitForFunction(listShows, [count, first] as const, {
    polling: 'raf',
    timeout: 60_000,
  });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}

async function main(): Promise<void> {
  let owner = '';
  const fixture = await startSignedInHost({
    prefix: 'bench-stock-chromium-',
    account: (db, uid) => {
      owner = uid;
      addSellingShop(db, {});
      db.add(new UserCashier('User001', { username: 'Ann', inventoryAccess: true }), {
        update: true,
      });
    },
  });
  try {
    const seeded = performance.now();
    await seedCatalogue(fixture.dataFolder, owner);
    console.log(
      `seeded ${String(PRODUCTS)} products with stock rows in ${(performance.now() - seeded).toFixed(0)} ms`,
    );
    const context = await fixture.signedInContext(
      { viewport: { width: 1280, height: 800 } },
      { 'varnoPOS.tabletMode': 'true' },
    );
    const page = await context.newPage();
    await page.goto(fixture.host.url);
    await page.getByTestId('left-menu-button').first().waitFor({ timeout: 120_000 });
    await page.getByTestId('left-menu-button').filter({ visible: true }).last().click();
    await page.locator('[data-menu-item="Inventory"]').click();
    await page.getByTestId('inventory-tab-0').click();
    await page.getByTestId('stock-category').filter({ hasText: 'Group 3' }).first().click();
    await page.waitForFunction(listShows, [GROUP_SIZE, null] as const, { timeout: 120_000 });

    // Group 3 holds products 3, 23, 43 …: product 3 is out (0), product 483 holds the most (493).
    // A first tap sorts low to high; then each tap turns the order.
    await page.getByTestId('stock-sort-onhand').click();
    await painted(page, GROUP_SIZE, '0');
    const sorts: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const started = performance.now();
      await page.getByTestId('stock-sort-onhand').click();
      await painted(page, GROUP_SIZE, run % 2 === 0 ? '493' : '0');
      sorts.push(performance.now() - started);
    }
    console.log(
      summary(`a group of ${String(GROUP_SIZE)} sorted by on-hand, painted`, sorts, {
        firstApart: true,
        budget: 100,
      }),
    );

    const searches: number[] = [];
    const field = page.locator('[data-key="stock_movement_search_textField"]');
    for (let run = 0; run < RUNS; run += 1) {
      // "Som tam 1" and its like: the names holding the text, a few hundred of the catalogue.
      const text = `Som tam ${String((run % 9) + 1)}`;
      await field.fill(text);
      const started = performance.now();
      await field.press('Enter');
      await page.waitForFunction(
        (name) => {
          const lines = document.querySelectorAll(
            '[data-testid="stock-list"] [data-testid="stock-line"]',
          );
          return (
            lines.length > 0 &&
            [...lines].every((line) => (line.getAttribute('data-product') ?? '').includes(name))
          );
        },
        text,
        { polling: 'raf', timeout: 60_000 },
      );
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => resolve(null))),
      );
      searches.push(performance.now() - started);
    }
    console.log(
      summary('a name search submitted, painted', searches, { firstApart: true, budget: 150 }),
    );
    await context.close();
  } finally {
    await fixture.close();
  }
}

main().catch((error: unknown) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
