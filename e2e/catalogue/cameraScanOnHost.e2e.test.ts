/*
 * Checks that a barcode held before the device's camera finds the right product in the catalogue's
 * search fields. The camera is a fake one installed with the window: a journey taps a scan button,
 * shows it a code, and waits for the scanner to close before reading the list. One host and one
 * set of records serve both journeys, one in the tablet layout and one on a phone; neither saves a
 * change, so they do not depend on each other.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProductPLU } from '../../src/database/schemas/productPLU';
import { ProductSKU } from '../../src/database/schemas/productSKU';
import { Unit } from '../../src/database/schemas/unit';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { DeviceWindow } from '../fixtures/deviceWindow';
import { blankCamera, installFakeCamera, pointCameraAt } from '../fixtures/fakeCamera';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

/**
 * Must match the barcode the shared product records give Iced Tea, product SKU1. The box code
 * below belongs to a unit added in this file.
 */
const ICED_TEA = '8850001000011';
const BOX_CODE = '8850001000035';
/** The title of the warning for a code that finds no product. */
const NOT_FOUND = 'Product not found';

/** "Drinks" with Iced Tea and Tea Latte; Tea Latte is also sold by the box of 12. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db);
  const drinks = addDrinksCategory(db);
  addIcedTeaAndLatte(db, drinks, own);
  // The product comes from the shared records added just above, so those must be added first; the
  // cast leaves out the check for a missing record.
  const latte = db.find(ProductSKU, 'SKU2') as ProductSKU;
  // The box is linked to its product by id and by object, and both have to name the same one. The
  // ratio of 12 together with the unit's name gives the "Box/12" expected in the picker.
  const box = db.add(
    new ProductPLU('PLU2B', {
      name: 'Tea Latte box',
      PLUCode: BOX_CODE,
      SKURatio: 12,
      productSKUId: latte.id,
      productSKU: latte,
      unit: db.add(new Unit('BOX', { name: 'Box' })),
    }),
  );
  // The link is needed in this direction too, so that the product lists the box among its units.
  // Tea Latte then has two units and the shop three.
  latte.productPLU.push(box);
  db.add(new UserCashier('User001', { username: 'Ann', productManagementAccess: true }), {
    update: true,
  });
}

let fixture: SignedInHost;
/** The one window of the app, with a camera in front of which a test holds a code. */
const device = new DeviceWindow(() => fixture, installFakeCamera);

beforeAll(async () => {
  fixture = await startSignedInHost({ prefix: 'e2e-camera-scan-', account: shopRecords });
}, 240_000);

afterAll(async () => {
  await device.close();
  await fixture?.close();
});

const shot = screenshotsInto(process.env.CATALOGUE_SHOTS);

async function openCatalogue(tablet: boolean): Promise<Page> {
  const page = await device.open(tablet);
  await page.getByTestId('left-menu-button').click({ timeout: 60_000 });
  await page.locator('[data-menu-item="Products"]').click();
  await page.getByTestId('management-product-page').waitFor();
  return page;
}

/** Taps a camera button and shows the scanner `code`; the scanner closes after its read. */
async function scanWithCamera(page: Page, button: string, code: string): Promise<void> {
  // The order matters: the code is shown only once the scanner is open, and the camera is blanked
  // only after the scanner has closed. A code left in view could be read at once by the next scan,
  // which would then find the previous product.
  await page.getByTestId(button).click();
  await page.getByTestId('barcode-scanner').waitFor();
  await pointCameraAt(page, code);
  await expect.poll(() => page.getByTestId('barcode-scanner').count(), { timeout: 30_000 }).toBe(0);
  await blankCamera(page);
}

const field = (page: Page, key: string) => page.locator(`input[data-key="${key}"]`);

describe('camera scanning in the catalogue screens', () => {
  it('on a tablet the category list scans into the product list, and the picker finds units by camera', async () => {
    const page = await openCatalogue(true);
    await scanWithCamera(page, 'category-scan', ICED_TEA);
    // The poll waits until the list has narrowed to the scanned product. The count after it is
    // read once, without waiting, and relies on this.
    await expect
      .poll(() => page.getByTestId('product-row').getAttribute('data-product-id'))
      .toBe('SKU1');
    expect(await page.getByTestId('product-row').count()).toBe(1);
    expect(await field(page, 'category_search_textField').inputValue()).toBe(ICED_TEA);
    await shot(page, 'camera-category-scan');

    // The label tab's picker: close button on a tablet, unit rows with picture and unit/ratio.
    await page.getByTestId('catalogue-tab-1').click();
    await page.getByTestId('barcode-search-products').click();
    const picker = page.getByTestId('select-product-dialog');
    await picker.waitFor();
    // The tablet shows the picker as a dialog with a close button; a Back button would mean that
    // the phone's page layout was used.
    expect(await picker.getByRole('button', { name: 'close' }).count()).toBe(1);
    expect(await picker.getByRole('button', { name: 'Back' }).count()).toBe(0);
    const units = picker.getByTestId('picker-unit');
    // One unit of Iced Tea plus the single and the box of Tea Latte.
    await expect.poll(() => units.count()).toBe(3);

    // A code that no unit carries shows the empty list without a warning, which would cover
    // the camera button the next scan taps.
    await scanWithCamera(page, 'picker-scan', '999000111');
    // The list must be seen empty before the warning is looked for, since that check does not wait
    // and would pass too early while the search was still running.
    await expect.poll(() => units.count()).toBe(0);
    expect(await page.getByText(NOT_FOUND).count()).toBe(0);

    await scanWithCamera(page, 'picker-scan', BOX_CODE);
    // The code belongs to the box alone, yet both units of its product are listed: the single,
    // which has no unit name and reads "/1", and the box of 12.
    await expect.poll(() => units.count()).toBe(2);
    expect(await picker.getByTestId('picker-unit-ratio').allTextContents()).toEqual([
      '/1',
      'Box/12',
    ]);
    expect(await picker.getByTestId('picker-unit-picture').count()).toBe(2);
    expect(await field(page, 'product_option_item_search_textField').inputValue()).toBe(BOX_CODE);
    await shot(page, 'camera-picker-scan');
  }, 240_000);

  it('on a phone the search page scans by camera and each row has its picture and edit button', async () => {
    const page = await openCatalogue(false);
    // The phone has no camera button on the category list; scanning starts from the search page
    // instead.
    expect(await page.getByTestId('category-scan').count()).toBe(0);
    await page.getByTestId('category-search-bar').click();
    await page.getByTestId('search-product-page').waitFor();
    await scanWithCamera(page, 'search-product-scan', ICED_TEA);
    const rows = page.getByTestId('search-row');
    // Polling the texts until there is exactly one lets the search settle before the row's content
    // is read.
    await expect.poll(() => rows.allTextContents()).toHaveLength(1);
    expect(await rows.first().textContent()).toContain('Iced Tea');
    expect(await rows.first().getByTestId('product-picture').count()).toBe(1);
    await shot(page, 'camera-search-scan');
    await rows.first().getByTestId('search-row-edit').click();
    await page.getByTestId('add-product-dialog').waitFor();
    // The editor fills its fields after opening, so the name is polled. It shows that the edit
    // button opened the scanned product and not an empty editor.
    await expect
      .poll(() => field(page, 'add_product_name_textField').inputValue())
      .toBe('Iced Tea');
  }, 240_000);
});
