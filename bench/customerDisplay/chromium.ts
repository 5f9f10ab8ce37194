// Times the customer display in Chromium against the real host serving the built page: a tile
// tap on the POS until the new row is painted in the customer window, onto a cart of up to 30
// lines. Both windows read the same clock (epoch milliseconds). Prints median and p95.
// Run: RUNS=60 node --import tsx bench/customerDisplay/chromium.ts
import type { Page } from 'playwright-core';
import { Category } from '../../src/database/schemas/category';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { clearCart } from '../../e2e/fixtures/cartSteps';
import { addOnePriceProduct } from '../../e2e/fixtures/productRecords';
import { addSellingShop } from '../../e2e/fixtures/shopRecords';
import { startSignedInHost } from '../../e2e/shell/signedInHost';
import { summary } from '../shared/figures';

const RUNS = Number(process.env.RUNS ?? 60);
const BATCH = 30;

function shop(db: ObjectDatabase): void {
  const own = addSellingShop(db);
  const drinks = db.add(
    new Category('DRINK', { name: 'Drinks', sequence: 1, indexColor: 3, enabled: true }),
    { update: true },
  );
  addOnePriceProduct(db, { n: '1', name: 'Iced Tea', price: 45, category: drinks, own });
}

/** Watches the display's rows: each time more are painted, the time goes on a list. */
async function watchRows(display: Page): Promise<void> {
  await display.evaluate(`(() => {
    const painted = [];
    window.__rowsPainted = painted;
    let last = 0;
    const count = () => document.querySelectorAll('[data-testid="display-line"]').length;
    new MutationObserver(() => {
      const now = count();
      if (now === last) return;
      last = now;
      requestAnimationFrame(() => setTimeout(() => painted.push({ rows: now, at: Date.now() }), 0));
    }).observe(document.body, { childList: true, subtree: true });
  })()`);
}

async function rowsOnDisplay(display: Page): Promise<number> {
  return display.evaluate(() => document.querySelectorAll('[data-testid="display-line"]').length);
}

/** One tap on the POS; the time until the display has painted one row more. */
async function tapAndWait(pos: Page, display: Page): Promise<number> {
  const before = await rowsOnDisplay(display);
  // The cart drops a tap that comes while the previous product is still being added.
  await pos.waitForTimeout(150);
  const tapped = await pos.evaluate(() => {
    const tile = document.querySelector<HTMLElement>('[data-testid="product-tile"]');
    if (!tile) throw new Error('No product tile.');
    tile.click();
    return Date.now();
  });
  const deadline = Date.now() + 5000;
  for (;;) {
    const painted = await display.evaluate(
      ([rows, since]) =>
        (
          (window as unknown as { __rowsPainted: { rows: number; at: number }[] }).__rowsPainted ??
          []
        )
          .filter((entry) => entry.rows > rows && entry.at >= since)
          .map((entry) => entry.at)[0] ?? null,
      [before, tapped] as const,
    );
    if (painted !== null) return painted - tapped;
    if (Date.now() > deadline) throw new Error('The display painted no new row within 5 s.');
    await display.waitForTimeout(5);
  }
}

const fixture = await startSignedInHost({ prefix: 'bench-customer-display-', account: shop });
try {
  const context = await fixture.signedInContext(
    { viewport: { width: 1280, height: 800 } },
    { 'varnoPOS.tabletMode': 'true', customerDisplayWindow: 'true' },
  );
  const opened = context.waitForEvent('page', {
    predicate: (page) => page.url().includes('/presentation'),
    timeout: 120_000,
  });
  const pos = await context.newPage();
  await pos.goto(fixture.host.url);
  const display = await opened;
  await display.getByTestId('customer-display').waitFor({ timeout: 120_000 });
  await pos.locator('[data-category-id="DRINK"]').click({ timeout: 120_000 });
  await pos.getByTestId('product-tile').first().waitFor();
  await watchRows(display);
  // A first batch warms both windows up and is not counted.
  for (let i = 0; i < 5; i += 1) await tapAndWait(pos, display);
  await clearCart(pos);
  const samples: number[] = [];
  while (samples.length < RUNS) {
    for (let i = 0; i < BATCH && samples.length < RUNS; i += 1)
      samples.push(await tapAndWait(pos, display));
    await clearCart(pos);
  }
  console.log(summary('tile tap → display row painted', samples));
  await context.close();
} finally {
  await fixture.close();
}
