import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addFoodWithIcedTea } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

let fixture: SignedInHost;

function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, { shop: { businessType: 2, enabledCashPayment: true } });
  addFoodWithIcedTea(db, own, '8850001000016');
}

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-promotions-',
    account: shopRecords,
    backOfficeSession: true,
    preferences: () => ({ 'varnoPOS.tabletMode': JSON.stringify(true) }),
  });
}, 240_000);

afterAll(async () => {
  await fixture?.close();
});

/** The back office's promotions page, reloaded until the till's shop has reached it. */
async function openPromotionsPage(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.goto(new URL('/backoffice/promotions', fixture.host.url).href);
        return page.locator('section[data-shop="S1"]').count();
      },
      { timeout: 60_000, interval: 1000 },
    )
    .toBe(1);
}

it('lets the owner add a promotion and turn the check on, and the till applies it to a sale', async () => {
  const context = await fixture.restoredContext({ viewport: { width: 1280, height: 800 } });
  try {
    const till = await context.newPage();
    await till.goto(fixture.host.url);
    await till.locator('[data-category-id="FOOD"]').waitFor({ timeout: 60_000 });

    const office = await context.newPage();
    await openPromotionsPage(office);
    await office.locator('#promotion-title').fill('Tea time');
    await office.locator('#promotion-description').fill('Ten off the tea');
    await office.locator('#promotion-code').fill('TEA10');
    await office.locator('#promotion-add').click();
    await expect
      .poll(() => office.locator('li[data-promotion]').allTextContents())
      .toEqual(['Tea time (TEA10)']);
    await office.locator('#check-switch').click();
    await expect.poll(() => office.locator('#check-state').textContent()).toBe('on');

    // The till reads the order settings when its sales screen opens.
    await till.reload();
    await till.locator('[data-category-id="FOOD"]').click({ timeout: 60_000 });
    await till.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
    await expect
      .poll(() => till.getByTestId('cart-line-name').allTextContents())
      .toEqual(['Iced Tea']);
    await till.getByTestId('cart-check-promotion').getByRole('button').click();
    const row = till.getByTestId('promotion-row');
    await expect
      .poll(() => row.getByTestId('promotion-title').allTextContents())
      .toEqual(['Tea time']);
    await row.click();
    await till.getByTestId('promotion-apply').click();
    await till.getByTestId('promotion-list').waitFor({ state: 'detached' });
    await expect
      .poll(() => till.getByTestId('cart-line-name').allTextContents())
      .toEqual(['Iced Tea']);
  } finally {
    await context.close();
  }
}, 240_000);
