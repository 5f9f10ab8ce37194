/*
 * Drives a till against a host whose back office already holds a 10 % promotion, and follows the
 * bill from 45.00 to 40.50 and back. The promotion and the shop's switch go straight into the back
 * office's SQLite file, so no owner page takes part in the set-up. The order counts: the windows
 * open first, the seed is written next, and the till reloads after it, because its sales screen
 * reads the switch when it opens.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { expect, it } from 'vitest';
import { dataStoreOn } from '../../host/backoffice/data/dataStore';
import { mergeShopSettings } from '../../host/backoffice/services/shopSettings';
import { ownerPagesSuite } from '../fixtures/ownerPagesSuite';
import { screenshotsInto } from '../fixtures/screenshots';

const suite = ownerPagesSuite('e2e-promotion-discount-');
const shot = screenshotsInto(process.env.PROMOTION_SHOTS);

/**
 * The owner's promotion "Tea time", 10 % off the bill, and the promotion check on for the shop,
 * written into the host's back office as its promotions page keeps them.
 */
function seedTenPercentOff(): void {
  const fixture = suite.fixture();
  const database = new Database(path.join(fixture.dataFolder, 'backoffice.sqlite'));
  try {
    // One clock reading serves as the record's version, both of its stamps and the time of the
    // settings change, so the two writes agree with each other.
    const now = Date.now();
    const stamp = new Date(now).toISOString();
    dataStoreOn(database, () => now).saveBatch(fixture.uid, 'Promotions', [
      {
        localId: 'TEATIME',
        objectId: null,
        version: now,
        body: {
          id: 'TEATIME',
          details: { title: 'Tea time', description: 'Ten percent off the bill' },
          discount: { type: 'percent', value: 10 },
          hasRef: 'TEA10',
          isActive: true,
          isAutoApply: false,
          isStackable: true,
          priority: 0,
          scopes: [],
          created_at: stamp,
          updated_at: stamp,
        },
      },
    ]);
    mergeShopSettings(database, fixture.uid, 'S1', { promotionSetting: { enabled: true } }, now);
  } finally {
    // The connection is released even when a write throws, so the test keeps no handle on the back
    // office's file while the till sells.
    database.close();
  }
}

it("prices a sale with the owner's promotion: the cart shows its discount row, the dialog lists it, and reset takes it off", async () => {
  const { context, till } = await suite.openTillAndOffice();
  try {
    seedTenPercentOff();
    // The till reads the order settings when its sales screen opens.
    await till.reload();
    await till.locator('[data-category-id="FOOD"]').click({ timeout: 60_000 });
    await till.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
    // The undiscounted bill is pinned first: the 4.50 and 40.50 below are worked out from this
    // 45.00.
    await expect.poll(() => till.getByTestId('cart-grand-total').textContent()).toContain('45.00');
    await till.getByTestId('cart-check-promotion').getByRole('button').click();
    const row = till.getByTestId('promotion-row');
    await expect
      .poll(() => row.getByTestId('promotion-title').allTextContents())
      .toEqual(['Tea time']);
    await row.click();
    await till.getByTestId('promotion-apply').click();
    await till.getByTestId('promotion-list').waitFor({ state: 'detached' });

    // 10 % of 45.00 off the bill.
    const discountRow = till.getByRole('button', { name: /Promotion Discount/ });
    await expect.poll(() => discountRow.textContent()).toContain('-4.50');
    // The total has to fall by the amount on the row: 45.00 - 4.50 = 40.50.
    await expect.poll(() => till.getByTestId('cart-grand-total').textContent()).toContain('40.50');
    await shot(till, 'cart-promotion-discount');

    await discountRow.click();
    const dialog = till.getByTestId('promotion-receipt-dialog');
    // The pattern wants the title and its amount in the same row, and the one-element list also
    // fails if a second promotion was applied.
    await expect
      .poll(() => dialog.getByTestId('applied-promotion-row').allTextContents())
      .toEqual([expect.stringMatching(/Tea time.*4\.50/)]);
    await shot(till, 'applied-promotions');
    await dialog.getByTestId('promotion-reset').click();
    await expect.poll(() => dialog.count()).toBe(0);
    // A locator searches the page again at each poll, so the one that found the row above now
    // counts 0 once the reset has removed it.
    await expect.poll(() => discountRow.count()).toBe(0);
    await expect.poll(() => till.getByTestId('cart-grand-total').textContent()).toContain('45.00');
  } finally {
    await context.close();
  }
}, 240_000);
