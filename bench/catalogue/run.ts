/**
 * Catalogue benchmark: the products section of the app the host serves, in Chromium, on a shop
 * of 20,000 products (2 sale units, 3 price rows each; every seventh a "Latte", about 2,900)
 * of which the first 2,000 are favourites.
 *
 * - "Hot Products" tapped (from another group) until its first rows are painted, on the page's
 *   clock.
 * - "Latte" searched (Enter in the search field) until the rows painted are all Lattes.
 * - The second favourite dragged to the top until the list shows the order written.
 * - The product picker's "selected all" on the 2,000 favourites (4,000 sale units) until the
 *   units painted show it (and untick again, not timed).
 *
 * Prints the median and 95th percentile of each beside its budget (100, 100, 300 and 200 ms).
 *
 *   npm run bench:catalogue
 *   BENCH_PRODUCTS=5000 ROUNDS=5 npm run bench:catalogue
 */
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { Category } from '../../src/database/schemas/category';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addSellingShop } from '../../e2e/fixtures/shopRecords';
import { startSignedInHost } from '../../e2e/shell/signedInHost';
import { addProductsInWrite } from '../shared/shopCatalogue';
import { summary } from '../shared/figures';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 20_000);
const FAVOURITES = Math.min(2_000, PRODUCTS);
const ROUNDS = Number(process.env.ROUNDS ?? 15);

function account(db: ObjectDatabase): void {
  const own = addSellingShop(db);
  db.add(new Category('0', { name: 'Uncategory', sequence: 999, indexColor: 1 }), { update: true });
  const groups = Array.from({ length: 20 }, (_, i) =>
    db.add(new Category(`cat-${String(i)}`, { name: `Group ${String(i)}`, sequence: i + 1 }), {
      update: true,
    }),
  );
  addProductsInWrite(db, PRODUCTS, groups, { favourites: FAVOURITES, priceType: own });
  db.add(new UserCashier('User001', { username: 'Ann', productManagementAccess: true }), {
    update: true,
  });
}

const categoryRow = (page: Page, id: string) =>
  page.locator(`[data-testid="category-row"][data-category-id="${id}"]`);

/** The ids of the product rows painted, in order. */
const rowIds = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="product-row"]')].map((row) =>
      row.getAttribute('data-product-id'),
    ),
  );

/**
 * Taps a category row inside the page and gives the time until the frame after its first product
 * row is the one wanted: the page's own clock, so the driver's round trips stay out.
 */
function tapUntilPainted(page: Page, categoryId: string, firstProductId: string): Promise<number> {
  // Written as text: the page runs it as it stands, without the bundler's helpers.
  return page.evaluate(`new Promise((resolve) => {
    const row = document.querySelector(
      '[data-testid="category-row"][data-category-id="${categoryId}"]',
    );
    const started = performance.now();
    row.click();
    function painted() {
      const first = document.querySelector('[data-testid="product-row"]');
      if (first && first.getAttribute('data-product-id') === '${firstProductId}') {
        requestAnimationFrame(() => resolve(performance.now() - started));
      } else {
        requestAnimationFrame(painted);
      }
    }
    painted();
  })`);
}

async function timeHotProducts(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await tapUntilPainted(page, 'cat-1', 'sku-1');
    times.push(await tapUntilPainted(page, '', 'sku-0'));
  }
  return times;
}

async function timeSearch(page: Page): Promise<number[]> {
  const times: number[] = [];
  const input = page.locator('input[data-key="category_search_textField"]');
  for (let round = 0; round < ROUNDS; round++) {
    await tapUntilPainted(page, 'cat-1', 'sku-1');
    await input.fill('Latte');
    const started = performance.now();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => {
      const names = [...document.querySelectorAll('[data-testid="product-row"]')].map(
        (row) => row.textContent ?? '',
      );
      return names.length > 0 && names.every((name) => name.includes('Latte'));
    });
    times.push(performance.now() - started);
    await page.getByTestId('clear-search').click();
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="clear-search"]'),
      undefined,
      { timeout: 30_000 },
    );
  }
  return times;
}

async function timeDrag(page: Page): Promise<number[]> {
  const times: number[] = [];
  await categoryRow(page, '').click();
  await page.getByTestId('reorder-products').click();
  await page.locator('[data-reorder-index="1"]').waitFor();
  for (let round = 0; round < ROUNDS; round++) {
    const [first, second] = await rowIds(page);
    const started = performance.now();
    await page.locator('[data-reorder-index="1"]').dragTo(page.locator('[data-reorder-index="0"]'));
    await page.waitForFunction(
      ([a, b]) => {
        const rows = [...document.querySelectorAll('[data-testid="product-row"]')].map((row) =>
          row.getAttribute('data-product-id'),
        );
        return rows[0] === b && rows[1] === a;
      },
      [first, second] as const,
    );
    times.push(performance.now() - started);
  }
  await page.getByTestId('reorder-products').click();
  return times;
}

async function timeSelectAll(page: Page): Promise<number[]> {
  const times: number[] = [];
  await page.getByTestId('catalogue-tab-1').click();
  await page.getByTestId('barcode-master-page').waitFor();
  await page.getByTestId('barcode-search-products').click();
  const picker = page.getByTestId('product-picker');
  await picker.waitFor();
  await page.getByTestId('picker-category').selectOption('');
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="picker-unit"]').length > 0,
    undefined,
    { timeout: 60_000 },
  );
  // Every sale unit is ticked in the picker's state; those painted show it.
  const allTicked = (ticked: boolean) =>
    page.waitForFunction(
      (want) =>
        [...document.querySelectorAll('[data-testid="picker-unit"]')].every(
          (unit) => unit.getAttribute('aria-pressed') === want,
        ),
      String(ticked),
      { timeout: 60_000 },
    );
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    await page.getByTestId('picker-select-all').click();
    await allTicked(true);
    times.push(performance.now() - started);
    await page.getByTestId('picker-select-all').click();
    await allTicked(false);
  }
  return times;
}

async function main(): Promise<void> {
  const seeding = performance.now();
  const fixture = await startSignedInHost({ prefix: 'bench-catalogue-', account });
  console.log(
    `host started with ${String(PRODUCTS)} products (${String(FAVOURITES)} favourites) in ` +
      `${(performance.now() - seeding).toFixed(0)} ms`,
  );
  try {
    const context = await fixture.signedInContext(
      { viewport: { width: 1280, height: 800 } },
      { 'varnoPOS.tabletMode': 'true' },
    );
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.goto(fixture.host.url);
    await page.getByTestId('left-menu-button').first().click({ timeout: 120_000 });
    await page.locator('[data-menu-item="Products"]').click();
    await page.getByTestId('management-product-page').waitFor();
    await categoryRow(page, '').waitFor();

    console.log(
      summary('"Hot Products" to its first rows painted', await timeHotProducts(page), {
        budget: 100,
      }),
    );
    console.log(
      summary('"Latte" searched to its rows painted', await timeSearch(page), { budget: 100 }),
    );
    console.log(
      summary('A drag to the top to the order written and shown', await timeDrag(page), {
        budget: 300,
      }),
    );
    console.log(
      summary(
        `Picker "selected all" on ${String(FAVOURITES * 2)} sale units painted ticked`,
        await timeSelectAll(page),
        { budget: 200 },
      ),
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
