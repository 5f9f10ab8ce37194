import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { expectFocused } from '../fixtures/focusedField';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addDrinksCategory } from '../fixtures/productRecords';
import { animationsDone } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';

/**
 * An English shop on the new-shop database (its uncategorised category and units as that file
 * names them), with "Drinks" and an owner with the catalogue right.
 */
function shopRecords(db: ObjectDatabase): void {
  addSellingShop(db);
  addDrinksCategory(db);
  db.add(new UserCashier('User001', { username: 'Ann', productManagementAccess: true }), {
    update: true,
  });
}

const suite = signedInHostSuite({ prefix: 'e2e-uncategorised-', account: shopRecords });

/** Pulls a row 180 px to the left, as a finger would. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  await animationsDone(page);
  const box = await row.boundingBox();
  if (!box) throw new Error('The row is not on screen.');
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
}

describe('the uncategorised category on the app served by the host', () => {
  it("shows in the shop's language, offers no delete, and names a new product's unit in English", async () => {
    const page = await suite.window.open(true);
    await page.getByTestId('left-menu-button').click({ timeout: 60_000 });
    await page.locator('[data-menu-item="Products"]').click();
    await page.getByTestId('management-product-page').waitFor();
    const uncategorised = page.locator('[data-testid="category-row"][data-category-id="0"]');
    const drinks = page.locator('[data-testid="category-row"][data-category-id="DRINK"]');
    await expect.poll(() => uncategorised.textContent()).toContain('Uncategorised');

    // Both rows pulled open: only Drinks offers Delete.
    await swipeLeft(page, uncategorised);
    await swipeLeft(page, drinks);
    const deletes = page.getByRole('button', { name: 'Delete', exact: true });
    await expect.poll(() => deletes.count()).toBe(1);

    await uncategorised.click();
    await page.getByTestId('list-add-product').click();
    await page.getByTestId('add-product-dialog').waitFor();
    await expect
      .poll(() => page.getByTestId('category-button').textContent())
      .toContain('Uncategorised');
    await expect.poll(() => page.getByTestId('unit-button').textContent()).toContain('pcs');

    // The unit chooser's add panel opens ready for typing the new unit's name.
    await page.getByTestId('unit-button').click();
    await page.getByTestId('unit-chooser').getByRole('button', { name: 'add unit' }).click();
    await expectFocused(page, 'unit_name_textField');
  }, 240_000);
});
