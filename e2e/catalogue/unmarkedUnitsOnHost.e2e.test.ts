import { describe, expect, it } from 'vitest';
import { ProductPLU } from '../../src/database/schemas/productPLU';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { queryHostFile } from '../fixtures/hostFiles';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addDrinksCategory, addOnePriceProduct } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';

/** Beer sold as a six-pack and as one bottle, neither unit marked main; an owner at the till. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db);
  const drinks = addDrinksCategory(db);
  const { sku } = addOnePriceProduct(db, {
    n: '1',
    name: 'Beer',
    price: 60,
    code: 'BEER1',
    category: drinks,
    own,
    plu: { isProductPLU1: false },
  });
  const pack = db.add(
    new ProductPLU('PLU1-6', {
      name: 'Beer 6',
      PLUCode: 'BEER6',
      SKURatio: 6,
      isProductPLU1: false,
      productSKUId: sku.id,
      productSKU: sku,
    }),
  );
  sku.productPLU.insert(0, pack);
  db.add(new UserCashier('User001', { username: 'Ann', productManagementAccess: true }), {
    update: true,
  });
}

const suite = signedInHostSuite({ prefix: 'e2e-unmarked-units-', account: shopRecords });

const beerUnits = () =>
  queryHostFile<{ id: string; main: number | null }>(
    suite.fixture,
    'account',
    'SELECT id, isProductPLU1 AS main FROM ProductPLU WHERE productSKUId = ? ORDER BY id',
    'SKU1',
  );

describe('a product whose units carry no main mark, on the app served by the host', () => {
  it('opens with its single unit as main and saves unchanged without a new unit', async () => {
    const page = await suite.window.open(true);
    await page.getByTestId('left-menu-button').click({ timeout: 60_000 });
    await page.locator('[data-menu-item="Products"]').click();
    await page.getByTestId('management-product-page').waitFor();
    await page.getByTestId('category-row').filter({ hasText: 'Drinks' }).click();
    await page.getByTestId('product-row').filter({ hasText: 'Beer' }).click();
    const dialog = page.getByTestId('add-product-dialog');
    await dialog.waitFor();
    await expect
      .poll(() => page.locator('input[data-key="add_product_barcode_textField"]').inputValue())
      .toBe('BEER1');
    await page.getByTestId('save-product').click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(beerUnits).toEqual([
      { id: 'PLU1', main: 1 },
      { id: 'PLU1-6', main: 0 },
    ]);
  }, 240_000);
});
