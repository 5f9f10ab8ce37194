// Times the sales screen in Chromium against the real host serving the built page, on a shop of
// PRODUCTS products (2 units and 3 price rows each): a tile tap until the new cart row is
// painted, and a scanner's Enter until its line is painted, each onto a cart of 30 lines.
// Prints median and p95.
// Run: PRODUCTS=20000 RUNS=200 node --import tsx bench/salesScreen/run.ts (CART_LINES=30 by default)
import type { Page } from 'playwright-core';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { seedBulkCatalogue } from '../../e2e/fixtures/bulkCatalogue';
import { clearCart } from '../../e2e/fixtures/cartSteps';
import { addSellingShop } from '../../e2e/fixtures/shopRecords';
import { startSignedInHost } from '../../e2e/shell/signedInHost';
import { summary } from '../shared/figures';

const PRODUCTS = Number(process.env.PRODUCTS ?? 20_000);
const RUNS = Number(process.env.RUNS ?? 200);
const CART_LINES = Number(process.env.CART_LINES ?? 30);
/** Lines added onto the 30 before the cart is cleared and filled again. */
const BATCH = 10;

/** A retail shop with this device, the owner at the till, an open cash round and the catalogue. */
function shop(db: ObjectDatabase): void {
  seedBulkCatalogue(db, addSellingShop(db), PRODUCTS);
}

// The loops run in the page; they are sent as text so the script runner's helpers stay out.
// A tap that comes while the previous product is still being added is dropped, as the sales
// screen does for a cashier's double tap; so each input waits for the screen to settle first, and
// an input that adds no line within 2 s is sent again and not counted.
const PAGE_HELPERS = `
  const lines = () => document.querySelectorAll('[data-testid="cart-line"]').length;
  const painted = (before, limit) => new Promise((resolve) => {
    const until = performance.now() + limit;
    const check = () => {
      if (lines() > before) requestAnimationFrame(() => setTimeout(() => resolve(true), 0));
      else if (performance.now() > until) resolve(false);
      else requestAnimationFrame(check);
    };
    check();
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
  const tap = () => document.querySelector('[data-testid="product-tile"]').click();
  const scan = (code) => {
    for (const key of [...code, 'Enter']) {
      window.dispatchEvent(new KeyboardEvent('keydown', { key }));
    }
  };
  const add = async (mode, code) => {
    for (let tries = 0; tries < 5; tries += 1) {
      await settle();
      const before = lines();
      const start = performance.now();
      if (mode === 'tap') tap();
      else scan(code);
      if (await painted(before, 2000)) return performance.now() - start;
    }
    throw new Error('Five ' + mode + 's in a row added no cart line.');
  };
`;

/** Adds `count` lines by tap, untimed. */
async function fill(page: Page, count: number): Promise<void> {
  await page.evaluate(`(async (count) => {
    ${PAGE_HELPERS}
    for (let i = 0; i < count; i += 1) await add('tap', '');
  })(${String(count)})`);
}

/** Adds `count` lines by tap or scan, timing each from the input until its row is painted. */
function measure(page: Page, mode: 'tap' | 'scan', count: number, from: number): Promise<number[]> {
  return page.evaluate(`(async (mode, count, from) => {
    ${PAGE_HELPERS}
    const samples = [];
    for (let i = 0; i < count; i += 1) {
      samples.push(await add(mode, 'B1-' + String((from + i) % 500)));
    }
    return samples;
  })(${JSON.stringify(mode)}, ${String(count)}, ${String(from)})`);
}

const started = Date.now();
const fixture = await startSignedInHost({
  prefix: 'bench-sales-',
  account: shop,
  preferences: () => ({ 'varnoPOS.tabletMode': JSON.stringify(true) }),
});
try {
  console.log(
    `built the page and seeded ${String(PRODUCTS)} products in ${String(Date.now() - started)} ms`,
  );
  const context = await fixture.signedInContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const opened = Date.now();
  await page.goto(fixture.host.url);
  await page.locator('[data-category-id="BULK"]').click({ timeout: 300_000 });
  await page.locator('[data-testid="product-tile"]').first().waitFor();
  console.log(`opened the sales screen in ${String(Date.now() - opened)} ms`);
  // A first batch warms the page up and is not counted.
  await fill(page, CART_LINES);
  await measure(page, 'tap', BATCH, 0);
  await clearCart(page);
  for (const mode of ['tap', 'scan'] as const) {
    const samples: number[] = [];
    while (samples.length < RUNS) {
      await fill(page, CART_LINES);
      samples.push(
        ...(await measure(page, mode, Math.min(BATCH, RUNS - samples.length), samples.length)),
      );
      await clearCart(page);
    }
    const label = mode === 'tap' ? 'tile tap → cart row painted' : 'scanner Enter → line painted';
    console.log(summary(label, samples));
  }
  await context.close();
} finally {
  await fixture.close();
}
