/*
 * Works through the products section in a browser against a host with a small drinks shop:
 * categories, the product editor, reordering, search, keyboard scanning, recipe materials and
 * prices per sales channel. Each journey opens the section afresh, but the shop's records carry
 * over between them. The first journey changes the drinks' order for good and deletes the product
 * it created; the later ones leave their editors unsaved, so the drinks category still holds two
 * products at the end. Lists are polled because they redraw after an action, and single reads come
 * only after such a poll.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Category } from '../../src/database/schemas/category';
import { ProductPRUType } from '../../src/database/schemas/productPRUType';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { DeviceWindow } from '../fixtures/deviceWindow';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';
import { scanByKeyboard } from '../fixtures/scanner';
import { screenshotsInto } from '../fixtures/screenshots';
import { unnamedControls } from '../fixtures/unnamedControls';
import { cancelUploadQuestionWhenAsked } from '../fixtures/uploadQuestion';
import { expectFocused } from '../fixtures/focusedField';

const SHOTS = process.env.CATALOGUE_SHOTS;

/** A shop with the uncategorised category, "Drinks" with two products, and an owner at the till. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db);
  // The high sequence number is there to sort this category after the others.
  db.add(new Category('0', { name: 'Uncategory', sequence: 999, indexColor: 1 }), { update: true });
  db.add(
    new ProductPRUType('101', { name: 'GrabFood', typeGroup: 1, orderIndex: 2, enabled: true }),
    {
      update: true,
    },
  );
  // The channel price journey finds its row by this id, 102, so the id must stay in step with the
  // selector there.
  db.add(
    new ProductPRUType('102', { name: 'LINE MAN', typeGroup: 1, orderIndex: 3, enabled: true }),
    {
      update: true,
    },
  );
  const drinks = addDrinksCategory(db);
  addIcedTeaAndLatte(db, drinks, own);
  // The rights are set explicitly on the cashier at the till, because the journeys edit products
  // and the app can hold back functions from a cashier without the right.
  db.add(
    new UserCashier('User001', {
      username: 'Ann',
      productManagementAccess: true,
      settingAccess: true,
      netProfitAccess: true,
    }),
    { update: true },
  );
}

let fixture: SignedInHost;
/** The one window of the app the host serves at a time. */
const device = new DeviceWindow(() => fixture);

beforeAll(async () => {
  fixture = await startSignedInHost({ prefix: 'e2e-catalogue-', account: shopRecords });
}, 240_000);

// The window goes before the host, so that no page is left talking to a closed server. The host
// may be unassigned if the set-up failed, hence the optional call.
afterAll(async () => {
  await device.close();
  await fixture?.close();
});

const shot = screenshotsInto(SHOTS);

/** The served app, signed in, on the products section as a tablet or a phone. */
async function openCatalogue(tablet: boolean): Promise<Page> {
  const page = await device.open(tablet);
  // The first click after loading has a longer limit of its own, as the app has to start and sign
  // in before the menu button appears.
  await page.getByTestId('left-menu-button').click({ timeout: 60_000 });
  await page.locator('[data-menu-item="Products"]').click();
  await page.getByTestId('management-product-page').waitFor();
  return page;
}

const field = (page: Page, key: string) => page.locator(`input[data-key="${key}"]`);
/**
 * Gives the product ids in the order they stand on the page, which is what the reorder checks
 * compare. It does not wait for rows and returns an empty list when there are none, so it has to
 * be polled.
 */
const rowNames = (page: Page) =>
  page
    .getByTestId('product-row')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-product-id')));
const title = (page: Page) => page.getByTestId('product-list-title').textContent();

/**
 * Replaces what the field holds: it is emptied first, then the text is sent as key presses to
 * whatever has the focus. The click is therefore essential, and the key presses exercise the same
 * handlers as a person typing.
 */
async function typeInto(page: Page, key: string, text: string): Promise<void> {
  const input = field(page, key);
  await input.click();
  await input.fill('');
  await page.keyboard.type(text);
}

describe('the products section on the host', () => {
  // One long journey in which each step uses the result of the one before, from creating the
  // category to deleting the product in it. A step cannot be moved without checking what the later
  // ones expect.
  it('adds a category with a picture and a product in it, edits, reorders, finds and deletes it', async () => {
    const page = await openCatalogue(true);
    await expect.poll(() => page.getByTestId('category-row').count()).toBe(3);
    await shot(page, 'catalogue-tablet');

    // A new category with a picture file.
    await page.getByTestId('add-category').click();
    await page.getByTestId('add-category-dialog').waitFor();
    // Checked before anything is typed, because typeInto clicks the field itself and would hide a
    // dialog that opened without focus on the name.
    await expectFocused(page, 'add_category_name_textField');
    await typeInto(page, 'add_category_name_textField', 'Cakes');
    await page.getByTestId('category-tile').click();
    await page.getByTestId('colour-dialog').waitFor();
    // The file is handed straight to the input, so no system file chooser opens. The path is
    // relative to the working directory, which means the run has to start in the project's root.
    await page.getByTestId('gallery-input').setInputFiles({
      name: 'cake.png',
      mimeType: 'image/png',
      buffer: readFileSync('assets/icons/icon_order_success.png'),
    });
    await page.getByTestId('picture-crop').waitFor();
    await page.getByTestId('crop-done').click();
    // The picture shows in the editor after cropping and before saving, so it is waited for here;
    // a save any sooner could leave it out.
    await expect.poll(() => page.getByTestId('category-has-picture').count()).toBe(1);
    await shot(page, 'category-editor-tablet');
    await page.getByTestId('save-category').click();
    await expect.poll(() => page.getByTestId('add-category-dialog').count()).toBe(0);
    const cakes = page.getByTestId('category-row').filter({ hasText: 'Cakes' });
    await expect.poll(() => cakes.count()).toBe(1);

    // A product in it, through the product editor.
    await cakes.click();
    // The number in the title is the category's product count. It goes from 0 to 1 with the save
    // below and back to 0 after the deletion at the end.
    await expect.poll(() => title(page)).toBe('Cakes (0)');
    await page.getByTestId('list-add-product').click();
    await page.getByTestId('add-product-dialog').waitFor();
    await typeInto(page, 'add_product_name_textField', 'Cheesecake');
    await field(page, 'add_product_price_textField').click();
    await page.keyboard.type('95');
    await typeInto(page, 'add_product_barcode_textField', '7770001');
    // Every control of the editor is named, the other prices' fields too.
    await expect.poll(() => page.getByTestId('other-price-row').count()).toBeGreaterThan(0);
    // The other prices' rows are waited for first, since this looks at the page only once and
    // would miss fields that had not appeared yet.
    expect(await unnamedControls(page)).toEqual([]);
    await page.getByTestId('save-product').click();
    await expect.poll(() => page.getByTestId('add-product-dialog').count()).toBe(0);
    await expect.poll(() => title(page)).toBe('Cakes (1)');

    // Reopened from its row, its price changed.
    await page.getByTestId('product-row').filter({ hasText: 'Cheesecake' }).click();
    await page.getByTestId('add-product-dialog').waitFor();
    await expect
      .poll(() => field(page, 'add_product_name_textField').inputValue())
      .toBe('Cheesecake');
    await field(page, 'add_product_price_textField').click();
    // The field still holds the saved price of 95, so it is emptied before 120 is typed; otherwise
    // the digits would be added to the old ones.
    await field(page, 'add_product_price_textField').fill('');
    await page.keyboard.type('120');
    // Moves the focus out of the price field, so that the editor is left as a person would leave
    // it before saving.
    await page.keyboard.press('Tab');
    await shot(page, 'editor-reopened-tablet');
    await page.getByTestId('save-product').click();
    await expect.poll(() => page.getByTestId('add-product-dialog').count()).toBe(0);
    // No filter on the row is needed, as the category holds a single product. With a second one,
    // this locator would match two prices and fail.
    await expect
      .poll(() => page.getByTestId('product-row').getByTestId('product-price').textContent())
      .toContain('120.00');

    // Dragged first among the drinks.
    await page.getByTestId('category-row').filter({ hasText: 'Drinks' }).click();
    // The starting order is confirmed before the drag, so that the reversed order afterwards can
    // only come from the drag.
    await expect.poll(() => rowNames(page)).toEqual(['SKU1', 'SKU2']);
    await page.getByTestId('reorder-products').click();
    // Row 1, Tea Latte, is dropped on row 0, which turns SKU1, SKU2 into SKU2, SKU1. The same
    // button as above then ends the reorder mode.
    await page.locator('[data-reorder-index="1"]').dragTo(page.locator('[data-reorder-index="0"]'));
    await expect.poll(() => rowNames(page)).toEqual(['SKU2', 'SKU1']);
    await shot(page, 'reorder-tablet');
    await page.getByTestId('reorder-products').click();

    // Found by name, then by scanner keys ended by Enter.
    await typeInto(page, 'category_search_textField', 'cheese');
    await page.keyboard.press('Enter');
    // While a search is showing, the title loses its count but keeps the chosen category's name.
    // The search itself covers all categories: the cheesecake is found although it belongs to
    // Cakes and Drinks is chosen.
    await expect.poll(() => title(page)).toBe('Drinks');
    await expect.poll(() => page.getByTestId('product-row').textContent()).toContain('Cheesecake');
    await page.getByTestId('clear-search').click();
    // The cleared search shows the drinks again before the scan comes.
    await expect.poll(() => rowNames(page)).toEqual(['SKU2', 'SKU1']);
    // A scanner's keys arrive with no field focused.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // This is Tea Latte's code, so the list has to narrow from both drinks to SKU2 alone.
    await scanByKeyboard(page, '8850001000028');
    await expect.poll(() => rowNames(page)).toEqual(['SKU2']);
    await shot(page, 'scan-tablet');

    // Deleted from its row's swipe action: gone from the sales screen too.
    await page.getByTestId('category-row').filter({ hasText: 'Cakes' }).click();
    const row = page.getByTestId('product-row').filter({ hasText: 'Cheesecake' });
    const box = await row.boundingBox();
    // There is no box when the row is not visible. Stopping here gives a clear message instead of
    // a failure in the arithmetic below.
    if (!box) throw new Error('The product row is not on screen.');
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer goes down 20 pixels inside the right edge and is dragged to 200 pixels inside
    // it, a swipe of 180 to the left. The eight steps produce moves in between, where a single
    // jump would not look like a drag.
    await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await shot(page, 'swiped-tablet');
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // The search is limited to the confirmation, because the swiped row has a button with the same
    // word.
    await page.getByRole('alertdialog').getByText('Delete', { exact: true }).click();
    await expect.poll(() => title(page)).toBe('Cakes (0)');
    // Done before the menu is used, since a dialog lying over the page would take the click meant
    // for the button.
    await cancelUploadQuestionWhenAsked(page);
    await page.getByTestId('left-menu-button').first().click();
    await page.locator('[data-menu-item="Home"]').click();
    // The sales screen has to be drawn before the next check, which counts once without waiting:
    // on an empty screen, zero tiles would prove nothing.
    await page.locator('[data-category-id="DRINK"]').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('product-tile').filter({ hasText: 'Cheesecake' }).count()).toBe(
      0,
    );
  }, 240_000);

  // Runs in both layouts, which differ only in how the editor is reached. The product is not
  // saved, so the second run starts from the same records as the first.
  it.each([
    { tablet: true, name: 'tablet' },
    { tablet: false, name: 'phone' },
  ])(
    'picks a recipe material through the picker ($name)',
    async ({ tablet, name }) => {
      const page = await openCatalogue(tablet);
      // On a tablet the add button sits in the product list beside the categories, so a category
      // is chosen first. The phone shows the categories alone and has an add button there.
      if (tablet) {
        await page.getByTestId('category-row').filter({ hasText: 'Drinks' }).click();
        await page.getByTestId('list-add-product').click();
      } else {
        await page.getByTestId('master-add-product').click();
      }
      await page.getByTestId('add-product-dialog').waitFor();
      // The option-group button reads as options, not as the cart's discount.
      expect(await page.getByTestId('option-groups-button').textContent()).toContain('Options');
      await page.getByTestId('product-type-button').click();
      // Choosing this type is what makes the button below lead to the list of materials.
      await page.getByTestId('product-type-BOM').click();
      await page.getByTestId('product-sub-dialog').click();
      await page.getByTestId('bom-dialog').waitFor();
      await page.getByTestId('add-material').click();
      await page.getByTestId('product-picker').waitFor();
      await page.getByTestId('picker-unit').filter({ hasText: 'Iced Tea' }).click();
      // The tap has to register as a selection before the picker is closed, because the button
      // that ends it takes over whatever is selected at that moment.
      await expect
        .poll(() =>
          page
            .getByTestId('picker-unit')
            .filter({ hasText: 'Iced Tea' })
            .getAttribute('aria-pressed'),
        )
        .toBe('true');
      await shot(page, `picker-${name}`);
      await page.getByTestId('picker-done').click();
      await expect.poll(() => page.getByTestId('product-picker').count()).toBe(0);
      // The barcode is Iced Tea's, so finding it in the dialog shows that the chosen unit arrived
      // there and not just that the picker closed.
      await expect
        .poll(() => page.getByTestId('bom-dialog').textContent())
        .toContain('8850001000011');
      await shot(page, `materials-${name}`);
    },
    240_000,
  );

  it.each([
    { tablet: true, name: 'tablet' },
    { tablet: false, name: 'phone' },
  ])(
    'prices a product per sales channel ($name)',
    async ({ tablet, name }) => {
      const page = await openCatalogue(tablet);
      await page.getByTestId('category-row').filter({ hasText: 'Drinks' }).click();
      await page.getByTestId('product-row').filter({ hasText: 'Iced Tea' }).click();
      await page.getByTestId('add-product-dialog').waitFor();
      await page.getByTestId('price-type').click();
      const dialog = page.getByTestId('price-sale-channel-dialog');
      await dialog.waitFor();
      // Rows are found by the channel's id and not by position or name, so the order in which
      // channels are listed does not matter.
      const lineman = dialog.locator('[data-testid="channel-price-row"][data-type-id="102"]');
      await lineman.getByTestId('channel-difference').click();
      // The keypad opens as a further dialog over the price dialog. The last dialog is the top
      // one, and searching only in it avoids buttons with the same name underneath.
      for (const key of ['1', '5']) {
        await page
          .getByRole('dialog')
          .last()
          .getByRole('button', { name: key, exact: true })
          .click();
      }
      await page
        .getByRole('dialog')
        .last()
        .getByRole('button', { name: 'Done', exact: true })
        .click();
      // The two keys make a difference of 15, which is added to the product's own price: 45 + 15 =
      // 60.00. The amount typed is thus not the channel's price itself.
      await expect.poll(() => lineman.getByTestId('channel-price').textContent()).toBe('60.00');
      await shot(page, `channel-prices-${name}`);
    },
    240_000,
  );

  it('on a phone lists a category as its own page and searches from the bar', async () => {
    const page = await openCatalogue(false);
    await page.getByTestId('category-row').filter({ hasText: 'Drinks' }).waitFor();
    await shot(page, 'catalogue-phone');
    await page.getByTestId('category-row').filter({ hasText: 'Drinks' }).click();
    // The count is still two because the cheesecake went into another category and was deleted,
    // and the other journeys did not save their products.
    await expect.poll(() => title(page)).toBe('Drinks (2)');
    await shot(page, 'products-phone');
    await page.getByRole('button', { name: 'Back' }).click();
    // The list page has to be gone before the search bar is tapped, as it covers the category page
    // that holds the bar.
    await expect.poll(() => page.getByTestId('product-list-page').count()).toBe(0);
    await page.getByTestId('category-search-bar').click();
    await page.getByTestId('search-product-page').waitFor();
    // Opened with nothing listed, the page takes the typing at once.
    await expectFocused(page, 'search_product_textField');
    // Typed in lower case and matching only the end of the name, so the single expected row also
    // shows that the search ignores case and finds a word inside a name.
    await typeInto(page, 'search_product_textField', 'latte');
    // The search runs once typing has paused.
    await expect
      .poll(() => page.getByTestId('search-row').allTextContents())
      .toEqual([expect.stringContaining('Tea Latte')]);
    await shot(page, 'search-phone');
  }, 240_000);
});
