import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addDrinksCategory, addOnePriceProduct } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import { signedInHostSuite } from '../fixtures/hostSuite';

/** A shop selling one cake at 1,250, so that every price text shows its grouping. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: { enabledCashPayment: true, fastInput: '20,50,100,500,1000' },
  });
  db.add(new UserCashier('User001', { username: 'Ann', billManagementAccess: true }), {
    update: true,
  });
  addOnePriceProduct(db, {
    n: '1',
    name: 'Cake',
    price: 1250,
    category: addDrinksCategory(db),
    own,
  });
}

const suite = signedInHostSuite({ prefix: 'e2e-one-price-look-', account: shopRecords });

const cakeTile = (page: Page) =>
  page.locator('[data-testid="product-tile"][aria-label="Cake"]').first();

/** The price written on a tile, whichever of the two tiles the screen draws. */
async function tilePrice(page: Page): Promise<string> {
  await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
  const tile = cakeTile(page);
  await tile.waitFor();
  return (
    (await tile
      .locator('[data-testid="product-price"], [data-testid="picture-price"]')
      .first()
      .textContent()) ?? ''
  );
}

/** What a key of a pad looks like: its height, its text size and weight and its lines. */
function keyLook(key: Locator): Promise<string> {
  return key.evaluate((element) => {
    const style = getComputedStyle(element);
    return [
      Math.round(element.getBoundingClientRect().height),
      style.fontSize,
      style.fontWeight,
      style.borderTopWidth,
      style.borderLeftWidth,
      style.borderTopColor,
    ].join(' ');
  });
}

describe('one price look and one pad look', () => {
  it('writes a price in its screen form on tile, cart, payment pad and bill alike at both sizes', async () => {
    const page = await suite.window.open(true);
    // The tile writes the price without forced decimals, the cart line with two, neither with
    // the currency symbol; the bill detail's lines as the cart's.
    expect(await tilePrice(page)).toBe('1,250');
    await cakeTile(page).click();
    const line = page.getByTestId('cart-line').first();
    await expect.poll(() => line.textContent()).toContain('1,250.00');
    expect(await line.textContent()).not.toContain('฿');

    await page.getByTestId('cart-pay').click();
    await page.getByTestId('cash-input').waitFor();
    const pad = page.getByTestId('payment-page');
    // Digits, the clear key and the quick amounts are keys of one pad, drawn alike; the quick
    // amounts are grouped.
    const seven = pad.getByRole('button', { name: '7', exact: true }).first();
    const clear = pad.getByRole('button', { name: 'Clear', exact: true }).first();
    const thousand = pad.getByRole('button', { name: '1,000', exact: true }).first();
    const look = await keyLook(seven);
    expect(await keyLook(clear)).toBe(look);
    expect(await keyLook(thousand)).toBe(look);
    for (const key of '1300') {
      await pad.getByRole('button', { name: key, exact: true }).first().click();
    }
    await page.getByTestId('confirm-pay').dblclick();
    await page.getByTestId('amount-change-value').waitFor();
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await expect.poll(() => page.getByTestId('cart-line').count()).toBe(0);

    await page.getByTestId('left-menu-button').first().click();
    await page.getByText('Bill management', { exact: true }).first().click();
    await page.getByTestId('bill-row').first().click();
    const detail = page.getByTestId('transaction-detail-page');
    await expect
      .poll(() => detail.getByTestId('detail-item-amount').first().textContent())
      .toBe('1,250.00');
    expect(await detail.getByTestId('detail-item-price').first().textContent()).toBe(
      '1,250.00 x 1',
    );

    const phone = await suite.window.open(false);
    expect(await tilePrice(phone)).toBe('1,250');
  });
});
