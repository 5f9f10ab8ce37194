/*
 * Drives the product search page in a phone window and the material picker in a tablet window, and
 * checks what each list shows before and after a refresh. Both tests go through `openCatalogue`,
 * which ends on the product page, and then read row texts with small helpers that don't wait, so
 * callers poll them. Seeding gives exactly two products, which makes every expected list short
 * enough to compare whole.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Category } from '../../src/database/schemas/category';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';

const shot = screenshotsInto(process.env.CATALOGUE_SHOTS);

/** "Drinks" with Iced Tea and Tea Latte, and the owner at the till with the catalogue rights. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db);
  db.add(new Category('0', { name: 'Uncategory', sequence: 999, indexColor: 1 }), { update: true });
  // The category is created while the arguments are evaluated, so it exists before the two
  // products that are filed under it.
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
  db.add(new UserCashier('User001', { username: 'Ann', productManagementAccess: true }), {
    update: true,
  });
}

const suite = signedInHostSuite({ prefix: 'e2e-catalogue-refresh-', account: shopRecords });

/**
 * The first click gets up to 60 seconds because it also waits out the loading of the app. The page
 * is handed back only once the product page is visible, so callers can click straight away.
 */
async function openCatalogue(tablet: boolean): Promise<Page> {
  const page = await suite.window.open(tablet);
  await page.getByTestId('left-menu-button').click({ timeout: 60_000 });
  await page.locator('[data-menu-item="Products"]').click();
  await page.getByTestId('management-product-page').waitFor();
  return page;
}

/**
 * A locator is looked up afresh at each use, so it survives redraws. Two inputs with the same key
 * on screen would make a click or fill throw.
 */
const field = (page: Page, key: string) => page.locator(`input[data-key="${key}"]`);

/**
 * The keys go to whatever has the focus, so the click must come first. Nothing presses Enter here:
 * the text is typed but not submitted.
 */
async function typeInto(page: Page, key: string, text: string): Promise<void> {
  await field(page, key).click();
  await field(page, key).fill('');
  await page.keyboard.type(text);
}

/**
 * Presses 10 px below the list's top edge and drags 120 px down at mid-width. For a list at x 100,
 * y 200 and 400 wide, that is from (300, 210) to (300, 330). The eight steps produce intermediate
 * move events, as a real drag would.
 */
async function mousePullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('The list is not on screen.');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 130, { steps: 8 });
  await page.mouse.up();
}

/** The names the search page lists, in order. */
const searchNames = (page: Page) => page.getByTestId('search-row-name').allTextContents();

/**
 * Returns the whole text of each unit, not just the name, which is why the expectations use
 * `stringContaining`.
 */
const pickerProducts = (picker: Locator) =>
  picker
    .getByTestId('picker-unit')
    .evaluateAll((units) => units.map((unit) => unit.textContent ?? ''));

describe('the catalogue lists that refresh', () => {
  it('on a phone the search results load the same list again, and a refresh drops a product renamed away', async () => {
    const page = await openCatalogue(false);
    await page.getByTestId('category-search-bar').click();
    await page.getByTestId('search-product-page').waitFor();
    await typeInto(page, 'search_product_textField', 'tea');
    await expect.poll(() => searchNames(page)).toEqual(['Iced Tea', 'Tea Latte']);
    const list = page.getByTestId('search-product-list');

    // The search has no further pages: loading more shows the same two rows.
    await list.getByTestId('list-load-more').click();
    await expect.poll(() => searchNames(page)).toEqual(['Iced Tea', 'Tea Latte']);

    // Renamed in the editor, the product keeps its row until the next refresh.
    await page.getByTestId('search-row').first().click();
    await page.getByTestId('add-product-dialog').waitFor();
    await typeInto(page, 'add_product_name_textField', 'Iced Coffee');
    await page.getByTestId('save-product').click();
    await expect.poll(() => page.getByTestId('add-product-dialog').count()).toBe(0);
    // The new name no longer contains "tea", yet the row stays first: saving updates the row's
    // text without running the search again.
    await expect.poll(() => searchNames(page)).toEqual(['Iced Coffee', 'Tea Latte']);
    // From the keyboard: the refresh row takes the focus and Enter.
    await list.getByTestId('list-refresh').focus();
    await page.keyboard.press('Enter');
    // The refresh searches "tea" again, which "Iced Coffee" doesn't match, so only Tea Latte is
    // left.
    await expect.poll(() => searchNames(page)).toEqual(['Tea Latte']);
    await shot(page, 'phone-search-refreshed');
  }, 240_000);

  it('the picker refreshes with the text in its field, from a mouse pull or its refresh row', async () => {
    const page = await openCatalogue(true);
    await page.getByTestId('category-row').filter({ hasText: 'Drinks' }).click();
    await page.getByTestId('list-add-product').click();
    await page.getByTestId('add-product-dialog').waitFor();
    // The picker is reached from a new product that is never saved: the type must be BOM before
    // the sub dialog button leads to the BOM dialog.
    await page.getByTestId('product-type-button').click();
    await page.getByTestId('product-type-BOM').click();
    await page.getByTestId('product-sub-dialog').click();
    await page.getByTestId('bom-dialog').waitFor();
    await page.getByTestId('add-material').click();
    const picker = page.getByTestId('product-picker');
    await picker.waitFor();
    // With no search text the picker offers one unit for each of the two seeded products.
    await expect.poll(() => pickerProducts(picker)).toHaveLength(2);

    // Typed, not submitted, then the field tapped: a pull searches what the field holds.
    await typeInto(page, 'product_option_item_search_textField', 'latte');
    await field(page, 'product_option_item_search_textField').click();
    const list = picker.getByTestId('picker-list');
    await mousePullDown(page, list);
    await expect.poll(() => pickerProducts(picker)).toEqual([expect.stringContaining('Tea Latte')]);
    // The press that ended the pull chose no unit.
    expect(await picker.locator('[data-testid="picker-unit"][aria-pressed="true"]').count()).toBe(
      0,
    );
    // Sorting must keep the search in force; if it dropped the text, Iced Tea would come back as a
    // second unit.
    await picker.getByTestId('sort-name').click();
    await expect.poll(() => pickerProducts(picker)).toEqual([expect.stringContaining('Tea Latte')]);
    // The picker loads nothing more.
    expect(await list.getByTestId('list-load-more').count()).toBe(0);

    await field(page, 'product_option_item_search_textField').fill('iced');
    await list.getByTestId('list-refresh').click();
    // Matching just "Iced" holds for the seeded name and for "Iced Coffee", the name the phone
    // test saves.
    await expect.poll(() => pickerProducts(picker)).toEqual([expect.stringContaining('Iced')]);
    await shot(page, 'tablet-picker-refreshed');
  }, 240_000);
});
