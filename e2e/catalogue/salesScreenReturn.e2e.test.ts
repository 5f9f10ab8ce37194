import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addDrinksCategory, addOnePriceProduct } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';

const suite = signedInHostSuite({
  prefix: 'e2e-sales-return-',
  account: (db: ObjectDatabase) => {
    const own = addSellingShop(db);
    db.add(new UserCashier('User001', { username: 'Ann', reportAccess: true }), { update: true });
    const category = addDrinksCategory(db);
    addOnePriceProduct(db, {
      n: '1',
      name: 'Iced Tea',
      price: 55,
      category,
      own,
      sku: { favorite: true },
    });
  },
});

async function menu(page: Page, item: string): Promise<void> {
  await page.getByTestId('left-menu-button').filter({ visible: true }).last().click();
  await page.locator(`[data-menu-item="${item}"]`).click();
}

/**
 * Records, at every change of the page, what the sales screen shows where its categories go:
 * a spinner, the categories, or nothing yet.
 */
function watchSalesScreen(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { salesScreenSeen: string[] }).salesScreenSeen = seen;
    new MutationObserver(() => {
      const home = document.querySelector('[data-testid="home-master"]');
      if (!home) return;
      if (home.querySelector('[role="progressbar"]')) seen.push('spinner');
      else if (home.querySelector('[data-testid="home-categories"]')) seen.push('categories');
    }).observe(document.body, { childList: true, subtree: true });
  });
}

describe.each([
  { size: 'tablet', tablet: true },
  { size: 'phone', tablet: false },
])('a return to the sales screen on a $size', ({ tablet }) => {
  it('draws its categories and products at once, never a spinner in their place', async () => {
    const page = await suite.window.open(tablet);
    await page.locator('[data-category-id="DRINK"]').waitFor({ timeout: 60_000 });
    await menu(page, 'Reports');
    await page.getByTestId('dashboard-page').waitFor({ timeout: 60_000 });
    await page.getByTestId('home-master').waitFor({ state: 'detached' });
    await watchSalesScreen(page);
    await menu(page, 'Home');
    await page
      .locator('[data-testid="product-tile"][aria-label="Iced Tea"]')
      .waitFor({ timeout: 30_000 });
    const seen = await page.evaluate(
      () => (window as unknown as { salesScreenSeen: string[] }).salesScreenSeen,
    );
    expect(seen[0]).toBe('categories');
    expect(seen).not.toContain('spinner');
  }, 180_000);
});
