/*
 * Drives the sales screen on the tablet and phone layouts: tapping products, scanning barcodes,
 * deleting a line and clearing the cart. Each case opens the screen through openSalesScreen and
 * then reads the cart's names, totals and badges through small helpers. Those helpers read the
 * page as it is at that moment, so a check that follows an action usually polls them until the
 * page catches up.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Category } from '../../src/database/schemas/category';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { clearCart, swipeLineLeft } from '../fixtures/cartSteps';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addOnePriceProduct } from '../fixtures/productRecords';
import { scanByKeyboard } from '../fixtures/scanner';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';

const SHOTS = process.env.SALES_SCREEN_SHOTS;

/** Category, name, barcode and price of the shop's products. */
const PRODUCTS: readonly (readonly [string, string, string, number])[] = [
  ['DRINK', 'Iced Tea', '8850001000011', 45],
  ['DRINK', 'Hot Coffee', '8850001000028', 55],
  ['FOOD', 'Pad Thai', '8850001000035', 90],
];

/** A retail shop with this device, the owner at the till, an open cash round and three products. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db);
  // Maps each category id to its stored object, so that the products below can be linked to it.
  // The position gives the sequence, from 1, and the colour index, from 3.
  const categories = new Map(
    [
      ['DRINK', 'Drinks'],
      ['FOOD', 'Food'],
    ].map(([id, name], i) => [
      id,
      db.add(new Category(id, { name, sequence: i + 1, indexColor: 3 + i, enabled: true }), {
        update: true,
      }),
    ]),
  );
  // The position also gives n, from "1". Pad Thai is third, and its badge is looked up below as
  // SKU3, so a change in the order of PRODUCTS has to be carried over there.
  PRODUCTS.forEach(([categoryId, name, code, price], i) => {
    addOnePriceProduct(db, {
      n: String(i + 1),
      name,
      price,
      code,
      category: categories.get(categoryId) ?? null,
      own,
    });
  });
}

const suite = signedInHostSuite({ prefix: 'e2e-sales-screen-', account: shopRecords });

/** The app served by the host, signed in, on the sales screen as a tablet or a phone. */
async function openSalesScreen(tablet: boolean): Promise<Page> {
  const page = await suite.window.open(tablet);
  // The favourites come first, and this shop has none.
  await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
  // The tiles must be there before a case starts, as some cases scan or pay without tapping a
  // product first.
  await page.getByTestId('product-tile').first().waitFor();
  return page;
}

const screenshots = screenshotsInto(SHOTS);
/** A screenshot once a page sliding in or a picture flying to the basket has finished. */
const shot = (page: Page, name: string): Promise<void> => screenshots(page, `host-${name}`);

const tile = (page: Page, name: string) =>
  page.locator(`[data-testid="product-tile"][aria-label="${name}"]`);
const cartNames = (page: Page) => page.getByTestId('cart-line-name').allTextContents();
const total = (page: Page) => page.getByTestId('cart-grand-total').textContent();
const badge = (page: Page, skuId: string) =>
  page.locator(`[data-product-id="${skuId}"] [data-testid="product-badge"]`).textContent();

describe('the sales screen served by the host', () => {
  it('sells by tap and by scan on a tablet, changes and clears the cart', async () => {
    const page = await openSalesScreen(true);
    await tile(page, 'Iced Tea').click();
    await tile(page, 'Hot Coffee').click();
    await expect.poll(() => cartNames(page)).toEqual(['Iced Tea', 'Hot Coffee']);
    await page.locator('[data-category-id="FOOD"]').click();
    await tile(page, 'Pad Thai').click();
    // The third line has to be in the cart before the scan, or the order of the names checked
    // below would not be certain.
    await expect.poll(() => cartNames(page)).toHaveLength(3);
    await scanByKeyboard(page, '8850001000011');
    // The scan finds Iced Tea while the FOOD category is shown, and it adds a fourth line instead
    // of raising the quantity of the first.
    await expect
      .poll(() => cartNames(page))
      .toEqual(['Iced Tea', 'Hot Coffee', 'Pad Thai', 'Iced Tea']);
    await expect.poll(() => page.getByTestId('cart-count').textContent()).toBe('4/4 pcs');
    // 45 + 55 + 90 + 45 = 235. The second Pad Thai brings it to 325, and deleting that line takes
    // it back to 235.
    await expect.poll(() => total(page)).toBe('235.00');
    // A second tap on Pad Thai makes a line of its own; the badge counts both.
    await tile(page, 'Pad Thai').click();
    await expect.poll(() => badge(page, 'SKU3')).toBe('2');
    await expect.poll(() => total(page)).toBe('325.00');
    await shot(page, 'tablet');
    // Swiped left, the last line shows Delete, which takes it out.
    const last = page.getByTestId('cart-line').last();
    // The locator is looked up again on each use, so the swipe and the Delete button meet the same
    // line only as long as no line is added in between.
    await swipeLineLeft(page, last);
    await last.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => total(page)).toBe('235.00');
    await expect.poll(() => badge(page, 'SKU3')).toBe('1');
    await clearCart(page);
    await expect.poll(() => total(page)).toBe('0.00');
  });

  it('warns on Pay with an empty cart, ignores a scan under the warning, and says not found', async () => {
    const page = await openSalesScreen(true);
    await page.getByTestId('cart-pay').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Add a product to the bill before paying.').waitFor();
    await scanByKeyboard(page, '8850001000011');
    await dialog.getByRole('button').last().click();
    // The warning must be gone before the next scan, since a scan made under it is ignored.
    await expect.poll(() => dialog.count()).toBe(0);
    // One read is enough to show that the earlier scan was dropped and not held back until the
    // warning closed.
    expect(await cartNames(page)).toEqual([]);
    // No product of the shop has this code, so the scan must end in the message and leave the cart
    // empty.
    await scanByKeyboard(page, '0000000000');
    await dialog.getByText('Product not found').waitFor();
    await dialog.getByRole('button').last().click();
    expect(await cartNames(page)).toEqual([]);
  });

  it('on a phone the basket counts the lines and opens the cart', async () => {
    const page = await openSalesScreen(false);
    await tile(page, 'Hot Coffee').click();
    await tile(page, 'Hot Coffee').click();
    // Two taps on the same product make two lines, so the basket shows 2 and the total is 2 × 55 =
    // 110.
    await expect.poll(() => page.getByTestId('basket-count').textContent()).toBe('2');
    await expect.poll(() => page.getByTestId('basket-total').textContent()).toContain('110.00');
    await shot(page, 'phone');
    await page.getByTestId('home-basket').click();
    // On the phone the lines are read after the basket is opened, and they must match what its
    // count promised.
    await expect.poll(() => cartNames(page)).toEqual(['Hot Coffee', 'Hot Coffee']);
    await shot(page, 'phone-cart');
    await clearCart(page);
  });
});
