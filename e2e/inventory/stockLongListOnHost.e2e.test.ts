import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ProductPRUType } from '../../src/database/schemas/productPRUType';
import { ProductSKUStock } from '../../src/database/schemas/productSKUStock';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addDrinksCategory, addOnePriceProduct } from '../fixtures/productRecords';
import { addColaStockShop } from '../fixtures/stockRecords';
import { openAppIn } from '../fixtures/stockSteps';

/** Drinks holds Cola and 150 more, "Drink 002" … "Drink 151", Drink n holding n on hand. */
const DRINKS = 150;

function shopRecords(db: ObjectDatabase): void {
  const { sku } = addColaStockShop(db);
  db.add(new ProductSKUStock('ST1', { productSKU: sku, productSKUId: sku.id, onhandQty: 1 }));
  const drinks = addDrinksCategory(db);
  const own = db.find(ProductPRUType, '1');
  if (!own) throw new Error("The shop's own price type was not stored.");
  for (let n = 2; n <= DRINKS + 1; n += 1) {
    const name = `Drink ${String(n).padStart(3, '0')}`;
    const added = addOnePriceProduct(db, { n: String(n), name, price: 10, category: drinks, own });
    db.add(
      new ProductSKUStock(`ST${String(n)}`, {
        productSKU: added.sku,
        productSKUId: added.sku.id,
        onhandQty: n,
      }),
    );
  }
}

const suite = signedInHostSuite({ prefix: 'e2e-stock-long-', account: shopRecords });

const line = (page: Page, name: string) =>
  page.locator(`[data-testid="stock-line"][data-product="${name}"]`);

/** The names of the lines drawn in the list's visible box, top to bottom. */
function seenNames(page: Page): Promise<string[]> {
  return page.getByTestId('stock-list').evaluate((list) => {
    const box = list.getBoundingClientRect();
    return [...list.querySelectorAll('[data-testid="stock-line"]')]
      .filter((element) => {
        const { top, bottom } = element.getBoundingClientRect();
        return bottom > box.top + 1 && top < box.bottom - 1;
      })
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((element) => element.getAttribute('data-product') ?? '');
  });
}

const scrollTop = (page: Page): Promise<number> =>
  page.getByTestId('stock-list').evaluate((list) => list.scrollTop);

describe('a long stock list on the app served by the host', () => {
  it('on a phone scrolls to its last line, opens it and comes back to the same place; sorts and finds a line far down', async () => {
    const page = await openAppIn(suite.window, false);
    await page.getByTestId('left-menu-button').filter({ visible: true }).last().click();
    await page.locator('[data-menu-item="Inventory"]').click();
    await page.getByTestId('inventory-tab-0').click();
    await page.getByTestId('stock-category').filter({ hasText: 'Drinks' }).click();
    await line(page, 'Cola').waitFor();
    // Only the lines near the visible part are drawn.
    expect(await page.getByTestId('stock-line').count()).toBeLessThan(DRINKS);

    // Scrolled to the end, the last line is shown and can be opened.
    const list = page.getByTestId('stock-list');
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect.poll(async () => (await seenNames(page)).at(-1)).toBe('Drink 151');
    // The place is read once the list has settled at its end (its rows measured).
    let place = await scrollTop(page);
    await expect
      .poll(async () => {
        const now = await scrollTop(page);
        const settled = now === place;
        place = now;
        return settled;
      })
      .toBe(true);
    const seen = await seenNames(page);
    expect(place).toBeGreaterThan(0);
    await line(page, 'Drink 151').click();
    const card = page.getByTestId('stock-card');
    await card.waitFor();
    await expect.poll(() => card.getByTestId('card-onhand').textContent()).toBe('151');
    await page.goBack();
    await expect.poll(() => card.count()).toBe(0);
    // A busy machine redraws the list late: its lines and place are waited for, not timed.
    await expect.poll(() => seenNames(page), { timeout: 30_000 }).toEqual(seen);
    // At the list's end the place may come back a few pixels short, where a row far above was
    // measured again under load: the same lines are shown, so a place within 8 px is the same.
    await expect
      .poll(async () => Math.abs((await scrollTop(page)) - place), { timeout: 30_000 })
      .toBeLessThanOrEqual(8);

    // On-hand low to high, then high to low, from the top of the list.
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await page.getByTestId('stock-sort-onhand').click();
    await expect
      .poll(async () => (await seenNames(page)).slice(0, 2))
      .toEqual(['Cola', 'Drink 002']);
    await page.getByTestId('stock-sort-onhand').click();
    await expect
      .poll(async () => (await seenNames(page)).slice(0, 2))
      .toEqual(['Drink 151', 'Drink 150']);
    // Scrolled to the end, the sorted list ends with the line it began with before.
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect.poll(async () => (await seenNames(page)).at(-1)).toBe('Cola');

    // A search for a name far down the list shows its line alone.
    await page.goBack();
    await page.locator('input[data-key="stock_movement_search_textField"]').fill('Drink 140');
    await page.keyboard.press('Enter');
    await expect.poll(() => seenNames(page)).toEqual(['Drink 140']);
  }, 240_000);
});
