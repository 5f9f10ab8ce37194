import type { BrowserContext, Page } from 'playwright-core';
import { Category } from '../../src/database/schemas/category';
import type { ProductPRUType } from '../../src/database/schemas/productPRUType';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addOnePriceProduct } from '../../e2e/fixtures/productRecords';
import { addSellingShop } from '../../e2e/fixtures/shopRecords';
import type { SignedInHost } from '../../e2e/shell/signedInHost';

/**
 * The restaurant of the online-order benchmarks: its orders count from midnight, so the whole
 * day's orders are listed; the Food category with Pad Thai at 80 (`padThaiCode` its code).
 * Gives the shop's own price type and the category, for more dishes.
 */
export function addFoodShop(
  db: ObjectDatabase,
  padThaiCode?: string,
): { own: ProductPRUType; food: Category } {
  const own = addSellingShop(db, { shop: { close: '00:00' } });
  const food = db.add(
    new Category('FOOD', { name: 'Food', sequence: 1, indexColor: 3, enabled: true }),
    { update: true },
  );
  addOnePriceProduct(db, {
    n: '1',
    name: 'Pad Thai',
    price: 80,
    category: food,
    own,
    code: padThaiCode,
  });
  return { own, food };
}

/**
 * Opens the till's sales screen in a tablet window (1280x800), printing the page's errors, and
 * waits for the Food category to show.
 */
export async function openTabletTill(
  fixture: SignedInHost,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await fixture.signedInContext(
    { viewport: { width: 1280, height: 800 } },
    { 'varnoPOS.tabletMode': 'true' },
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log('page error:', error.message));
  await page.goto(fixture.host.url);
  await page.locator('[data-category-id="FOOD"]').waitFor({ timeout: 120_000 });
  return { context, page };
}
