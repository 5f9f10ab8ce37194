/*
 * Takes one cash sale through a till page while its host is stopped and started again, and checks
 * what the cashier sees on the way. The suite seeds the account through shopRecords; the test cuts
 * the host after the cash is typed and before Confirm is pressed. The notice, the banner and the
 * open payment page are therefore checked during the outage, and the change after it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Category } from '../../src/database/schemas/category';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { startCashPayment } from '../fixtures/cartSteps';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addOnePriceProduct } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';

/** A shop with this device, the owner at the till, an open cash round and one drink. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db);
  const drinks = db.add(
    new Category('DRINK', { name: 'Drinks', sequence: 1, indexColor: 3, enabled: true }),
    { update: true },
  );
  addOnePriceProduct(db, { n: '1', name: 'Iced Tea', price: 45, category: drinks, own });
}

const suite = signedInHostSuite({ prefix: 'e2e-host-gone-payment-', account: shopRecords });

/** Whether the element drawn at the middle of the saving banner is the banner itself. */
function bannerInFront(page: Page): Promise<boolean> {
  // The callback runs inside the browser page, so it can use the page's document but no variable
  // of this module.
  return page.evaluate(() => {
    const banner = document.querySelector('[data-testid="saving-failure-banner"]');
    if (!banner) return false;
    const box = banner.getBoundingClientRect();
    // The hit test gives the topmost element at the banner's centre. A layer covering the banner
    // yields a different element and so false, even though a text check on the banner would still
    // pass.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && banner.contains(top);
  });
}

describe('the host going away while a payment is confirmed', () => {
  it('says so in front of the payment page and on the held Confirm, and ends the sale once it is back', async () => {
    const page = await suite.window.open(true);
    await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
    await expect.poll(() => page.getByTestId('cart-grand-total').textContent()).toContain('45.00');
    await startCashPayment(page, '50');

    await suite.fixture.stopHost();
    await page.getByTestId('confirm-pay').click();
    // The layer that holds the taps says what it waits for; the banner lies over everything.
    const notice = page.getByTestId('host-wait-notice');
    await expect.poll(() => notice.textContent()).toContain('Waiting for the host to save');
    const banner = page.getByTestId('saving-failure-banner');
    await expect
      .poll(() => banner.textContent())
      .toBe(
        'The till cannot save: the host does not answer. Nothing new is added until it is back.',
      );
    await expect.poll(() => bannerInFront(page)).toBe(true);
    expect(await page.getByTestId('payment-page').count()).toBe(1);

    await suite.fixture.restartHost();
    await expect.poll(() => banner.count(), { timeout: 60_000 }).toBe(0);
    await page.getByTestId('amount-change-value').waitFor({ timeout: 60_000 });
    // Read once without polling, which is enough because the change value has already been waited
    // for.
    expect(await notice.count()).toBe(0);
    // 50 in cash for a bill of 45.00 leaves 5.00.
    expect(await page.getByTestId('amount-change-value').textContent()).toContain('5.00');
  });
});
