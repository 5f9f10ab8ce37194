import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';

/** An English shop with "Drinks" and two products, and an owner with the catalogue right. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db);
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
  db.add(new UserCashier('User001', { username: 'Ann', productManagementAccess: true }), {
    update: true,
  });
}

const suite = signedInHostSuite({ prefix: 'e2e-leave-editor-', account: shopRecords });

const editor = (page: Page) => page.getByTestId('add-product-dialog');
const question = (page: Page) =>
  page.getByRole('alertdialog').filter({ hasText: 'You have unsaved changes' });

async function openEditorWithName(page: Page, name: string | null): Promise<void> {
  await page.getByTestId('product-add-tile').click();
  await editor(page).waitFor();
  await expect.poll(() => page.getByTestId('unit-button').textContent()).not.toBe('');
  if (name === null) return;
  const field = page.locator('input[data-key="add_product_name_textField"]');
  await field.click();
  await page.keyboard.type(name);
}

describe('leaving the product editor on the app served by the host', () => {
  it('asks before dropping typed data, closes an untouched editor, and keeps a favourite added from the favourites', async () => {
    const page = await suite.window.open(true);
    await page.locator('[data-category-id="favorite_id"]').click({ timeout: 60_000 });

    // The close button with a typed name asks; keep editing leaves the name in place.
    await openEditorWithName(page, 'Mocha');
    await editor(page).getByRole('button', { name: 'close' }).first().click();
    await question(page).getByRole('button', { name: 'Continue editing' }).click();
    await expect.poll(() => question(page).count()).toBe(0);
    expect(await page.locator('input[data-key="add_product_name_textField"]').inputValue()).toBe(
      'Mocha',
    );

    // Escape asks too; discarding closes the editor.
    await page.keyboard.press('Escape');
    await question(page).getByRole('button', { name: 'Discard and exit' }).click();
    await expect.poll(() => editor(page).count()).toBe(0);

    // An untouched editor closes on Escape without asking.
    await openEditorWithName(page, null);
    await page.keyboard.press('Escape');
    await expect.poll(() => editor(page).count()).toBe(0);
    expect(await question(page).count()).toBe(0);

    // Back asks; saving stores the product, shown among the favourites it was added from.
    await openEditorWithName(page, 'Mocha');
    await page.locator('input[data-key="add_product_price_textField"]').click();
    await page.keyboard.type('70');
    await page.goBack();
    await question(page).getByRole('button', { name: 'Save and exit' }).click();
    await expect.poll(() => editor(page).count()).toBe(0);
    await expect
      .poll(() => page.getByTestId('product-tile').allTextContents())
      .toEqual([expect.stringContaining('Mocha')]);
  }, 240_000);
});
