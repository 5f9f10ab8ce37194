/*
 * Checks the hints a new restaurant reads before it has any table: first on the empty bill of the
 * sales screen, then on the empty table list. The account seeded for the suite has a cashier and
 * one product but no table, and the test walks from the cart into the list and its edit mode, so
 * each step relies on the page as the step before left it.
 */
import { describe, expect, it } from 'vitest';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addDrinksCategory, addOnePriceProduct } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';

/** A restaurant (tables on, floor plan off) with one product and no table yet. */
function newRestaurant(db: ObjectDatabase): void {
  const own = addSellingShop(db, { shop: { businessType: 1, enabledCashPayment: true } });
  db.add(new UserCashier('User001', { username: 'Ann', password: '2580', enabled: true }), {
    update: true,
  });
  addOnePriceProduct(db, {
    n: '1',
    name: 'Iced Tea',
    price: 45,
    category: addDrinksCategory(db),
    own,
  });
}

const suite = signedInHostSuite({ prefix: 'e2e-empty-tables-', account: newRestaurant });

describe('a new restaurant on the app served by the host', () => {
  it('says what to do on its empty bill and its empty table list', async () => {
    const page = await suite.window.open(true);
    const cart = page.getByTestId('cart-lines');
    await expect
      .poll(() => cart.getByTestId('empty-view').innerText(), { timeout: 60_000 })
      .toBe('No item found\nTap a product to add it to the bill');

    await page.getByTestId('cart-table-row').getByTestId('button-select-tables').click();
    const list = page.getByTestId('table-list-page');
    await list.waitFor();
    await expect
      .poll(() => list.getByTestId('empty-view').innerText())
      .toBe('No items\nTap Edit to add your tables');
    // In edit mode the add slots take the hint's place.
    await page.getByTestId('table-edit-button').click();
    // A list already in edit mode shows no hint even though it still holds no table.
    await expect.poll(() => list.getByTestId('empty-view').count()).toBe(0);
    // A list without any slot offers its first page's slots to name at once.
    await expect.poll(() => list.getByTestId('table-add-slot').count()).toBe(15);
    // Locator positions count from zero, so this taps the third of the fifteen slots. The test
    // ends with the naming dialog open and saves no table.
    await list.getByTestId('table-add-slot').nth(2).click();
    await page.getByTestId('dialog-add-table').waitFor();
  }, 240_000);
});
