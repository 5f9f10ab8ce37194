import { describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { seedBulkCatalogue } from '../fixtures/bulkCatalogue';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';

const shot = screenshotsInto(process.env.CATALOGUE_SHOTS);

/** A category of 30 products: one full page of 24 tiles and a second page of 6. */
const suite = signedInHostSuite({
  prefix: 'e2e-product-pages-',
  account: (db: ObjectDatabase) => seedBulkCatalogue(db, addSellingShop(db), 30),
});

describe('the product pages of a category on a tablet', () => {
  it('show the first page at once, build the next one after it, and swipe to it by its dot', async () => {
    const page = await suite.window.open(true);
    await page.locator('[data-category-id="BULK"]').click({ timeout: 60_000 });
    const pages = page.getByTestId('product-page');
    const tileNames = (index: number) =>
      pages.nth(index).getByTestId('product-tile').allTextContents();
    await expect.poll(() => pages.count(), { timeout: 30_000 }).toBe(2);
    await expect.poll(async () => (await tileNames(0)).length).toBe(24);
    // The second page is drawn without being swiped to, so a swipe shows its tiles at once.
    await expect.poll(async () => (await tileNames(1)).length).toBe(6);
    expect((await tileNames(1)).every((name) => /Bulk 2[4-9]/.test(name))).toBe(true);
    await shot(page, 'product-pages-first');

    await page.getByRole('button', { name: 'page 2' }).click();
    await expect.poll(() => page.getByTestId('home-products').getAttribute('data-page')).toBe('1');
    await expect
      .poll(() => page.getByRole('button', { name: 'page 2' }).getAttribute('aria-current'))
      .toBe('true');
    await shot(page, 'product-pages-second');
  }, 180_000);
});
