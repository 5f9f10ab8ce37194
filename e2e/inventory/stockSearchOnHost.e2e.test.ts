/*
 * Checks how the stock movement page tells typing from scanning. Keys typed in the search field
 * followed by Enter must search by name, while a scan made away from the field must be looked up
 * as a product code.
 */
import { describe, expect, it } from 'vitest';
import { ProductSKUStock } from '../../src/database/schemas/productSKUStock';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { scanByKeyboard } from '../fixtures/scanner';
import { addColaStockShop, COLA_CODE } from '../fixtures/stockRecords';
import { openAppIn } from '../fixtures/stockSteps';

/** The owner with the stock rights, and Cola with a stock row. */
function shopRecords(db: ObjectDatabase): void {
  const { sku } = addColaStockShop(db);
  // The stock row gives the product a line for the search and the scan to find.
  db.add(new ProductSKUStock('ST1', { productSKU: sku, productSKUId: sku.id, onhandQty: 5 }));
}

const suite = signedInHostSuite({ prefix: 'e2e-stock-search-', account: shopRecords });

describe('the stock movement search on the app served by the host', () => {
  it('finds a product by typed name without taking the typing for a scan; a scan still finds it', async () => {
    const page = await openAppIn(suite.window, true);
    await page.getByTestId('left-menu-button').filter({ visible: true }).last().click();
    await page.locator('[data-menu-item="Inventory"]').click();
    await page.getByTestId('inventory-tab-0').click();
    const colaLine = page.locator('[data-testid="stock-line"][data-product="Cola"]');
    const notFound = page.getByRole('dialog').filter({ hasText: 'Product not found' });

    await page.locator('input[data-key="stock_movement_search_textField"]').click();
    await page.keyboard.type('Cola');
    await page.keyboard.press('Enter');
    await colaLine.waitFor();
    // Checked after the line has appeared, when the typed text has been dealt with. Had it been
    // taken for a scan, "Cola" would have been looked up as a code.
    expect(await notFound.count()).toBe(0);

    // Away from the field, the same keys are a scan again.
    await page.getByTestId('stock-category').filter({ hasText: 'Drinks' }).click();
    await colaLine.waitFor();
    // An unknown code comes first because its dialog proves that the keys were read as a scan; the
    // product's line is already on screen and could not show that.
    await scanByKeyboard(page, 'NOSUCHCODE');
    await notFound.waitFor();
    await notFound.getByRole('button', { name: 'Close' }).click();
    // The dialog must be gone before the next scan, so that the keys reach the page.
    await expect.poll(() => notFound.count()).toBe(0);
    await scanByKeyboard(page, COLA_CODE);
    await colaLine.waitFor();
  }, 240_000);
});
