/*
 * Takes one product through its whole life in the editor: it is entered with packs, a unit and a
 * picture, saved, reopened to compare the fields, and finally sold by a pack's barcode. Later
 * steps rely on earlier ones, since the generated barcode and the stored picture's name are
 * remembered and compared after reopening. What the screen does not show is read through the
 * productEditor object on window. A shorter phone test opens the same dialogs for their layout.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Gallery, ScreenName } from './galleryServer';
import { startGallery } from './galleryServer';

let gallery: Gallery;
const SHOTS = process.env.PRODUCT_EDITOR_SHOTS;

beforeAll(async () => {
  gallery = await startGallery();
}, 120_000);

afterAll(async () => {
  await gallery?.close();
});

/**
 * Returns once the section reports ready; the add tile may be clicked from then on.
 */
async function openShop(screen: ScreenName, extra = ''): Promise<Page> {
  const page = await gallery.open({ section: 'product-editor', screen });
  if (extra !== '') await page.goto(`${gallery.url}?section=product-editor&${extra}`);
  await page.getByTestId('product-editor-ready').waitFor({ timeout: 60_000 });
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const field = (page: Page, key: string) => page.locator(`input[data-key="${key}"]`);

/**
 * Dialogs can lie on top of each other here; the last one in the document is taken as the one in
 * front.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();

/**
 * Types with real key presses, which go to whatever has the focus, so the field is clicked before
 * it is emptied. Pass enter for barcode fields, where the key ends the code as a scanner would.
 */
async function typeInto(page: Page, key: string, text: string, enter = false): Promise<void> {
  const input = field(page, key);
  await input.click();
  await input.fill('');
  await page.keyboard.type(text);
  if (enter) await page.keyboard.press('Enter');
}

describe('the product editor', () => {
  // This long walk through the editor has its own limit of two minutes, given after the test body.
  it('adds a product with packs, unit and picture, reads it back and sells a pack', async () => {
    const page = await openShop('tablet');
    await page.getByTestId('product-add-tile').click();
    await page.getByTestId('add-product-dialog').waitFor();
    await expect.poll(() => field(page, 'add_product_price_textField').inputValue()).toBe('0.00');
    await typeInto(page, 'add_product_name_textField', 'Latte');
    await field(page, 'add_product_price_textField').click();
    // Clicking the field clears the '0.00' it showed, so typing 65 gives 65 and is not appended to
    // the old text.
    await expect.poll(() => field(page, 'add_product_price_textField').inputValue()).toBe('');
    await page.keyboard.type('65');
    // Another product's barcode asks; generating puts a clock code in the field.
    await typeInto(page, 'add_product_barcode_textField', '8850001000011', true);
    await dialog(page).getByRole('button', { name: 'generate barcode' }).click();
    await expect
      .poll(() => field(page, 'add_product_barcode_textField').inputValue())
      .toMatch(/^\d{13}$/);
    // The generated code cannot be known in advance, so it is kept for the comparison after
    // reopening.
    const mainCode = await field(page, 'add_product_barcode_textField').inputValue();

    // Two packs, their barcodes typed by the keyboard scanner with Enter.
    await page.getByTestId('product-sub-dialog').click();
    await page.getByTestId('plu-dialog').waitFor();
    await page.getByTestId('add-plu').click();
    await page.getByTestId('add-plu').click();
    // Both rows must exist before typing: the field keys end in the row number, counted from 1.
    await expect.poll(() => page.getByTestId('plu-row').count()).toBe(2);
    await typeInto(page, 'add_product_plu_name_1', 'Latte 6-pack');
    await typeInto(page, 'add_product_plu_ratio_1', '6');
    await typeInto(page, 'add_product_plu_price_1', '360');
    await typeInto(page, 'add_product_plu_barcode_1', 'PACK6', true);
    await typeInto(page, 'add_product_plu_name_2', 'Latte 12-pack');
    await typeInto(page, 'add_product_plu_ratio_2', '12');
    await typeInto(page, 'add_product_plu_price_2', '700');
    await typeInto(page, 'add_product_plu_barcode_2', 'PACK12', true);
    await shot(page, 'sale-units-tablet');
    await page.getByTestId('plu-dialog').getByRole('button', { name: 'back' }).click();
    // The button back in the editor shows the number of packs, which proves that leaving by 'back'
    // kept them.
    await expect.poll(() => page.getByTestId('product-sub-dialog').textContent()).toContain('(2)');

    // The unit.
    await page.getByTestId('unit-button').click();
    await page.getByTestId('unit-chooser').waitFor();
    await shot(page, 'unit-chooser-tablet');
    await page.getByTestId('unit-row-all').filter({ hasText: 'แก้ว' }).click();
    await expect.poll(() => page.getByTestId('unit-button').textContent()).toContain('แก้ว');

    // The picture: a file from the gallery, cropped in the page.
    await page.getByTestId('product-picture').click();
    await page.getByTestId('colour-dialog').waitFor();
    await shot(page, 'colour-dialog-tablet');
    // The picture is passed as bytes under a made-up name. The path is relative to the working
    // directory, so the tests must be started from the project root.
    await page.getByTestId('gallery-input').setInputFiles({
      name: 'latte.png',
      mimeType: 'image/png',
      buffer: readFileSync('assets/icons/icon_order_success.png'),
    });
    await page.getByTestId('picture-crop').waitFor();
    await page.getByTestId('crop-done').click();
    await expect.poll(() => page.getByTestId('colour-dialog').count()).toBe(0);
    await shot(page, 'editor-filled-tablet');

    await page.getByTestId('save-product').click();
    await expect.poll(() => page.getByTestId('add-product-dialog').count()).toBe(0);
    // Without the productEditor object this gives an empty record, and the length check below then
    // fails.
    const stored = await page.evaluate(() => window.productEditor?.stored() ?? {});
    const names = Object.keys(stored);
    expect(names).toHaveLength(1);
    // Exactly one file is stored, named by 13 digits and 6 letters or digits. It ends in .jpg
    // although a PNG was handed in.
    expect(names[0]).toMatch(/^\/documents\/resources\/\d{13}[A-Za-z0-9]{6}\.jpg$/);

    // Reopened, every field reads back.
    await page.evaluate(() => window.productEditor?.edit('Latte'));
    await page.getByTestId('add-product-dialog').waitFor();
    // The fields keep their last texts until the editor has loaded the product.
    await expect.poll(() => page.getByTestId('unit-button').textContent()).toContain('แก้ว');
    await shot(page, 'editor-reopened-tablet');
    expect(await field(page, 'add_product_name_textField').inputValue()).toBe('Latte');
    // The price was typed as 65 and comes back with two decimals; the pack price 700 does the same
    // below.
    expect(await field(page, 'add_product_price_textField').inputValue()).toBe('65.00');
    expect(await field(page, 'add_product_barcode_textField').inputValue()).toBe(mainCode);
    expect(await page.getByTestId('product-sub-dialog').textContent()).toContain('(2)');
    expect(await page.getByTestId('add-product-dialog').textContent()).toContain('Edit product');
    await page.getByTestId('product-sub-dialog').click();
    await page.getByTestId('plu-dialog').waitFor();
    expect(await field(page, 'add_product_plu_barcode_1').inputValue()).toBe('PACK6');
    expect(await field(page, 'add_product_plu_ratio_2').inputValue()).toBe('12');
    expect(await field(page, 'add_product_plu_price_2').inputValue()).toBe('700.00');
    await page.getByTestId('plu-dialog').getByRole('button', { name: 'back' }).click();
    const product = await page.evaluate(() => window.productEditor?.product('Latte') ?? null);
    // The product keeps the path without '/documents/', so '/documents/resources/x.jpg' is stored
    // as 'resources/x.jpg'.
    expect(String(product?.['imageName'])).toBe(names[0]?.replace('/documents/', ''));
    await page.getByTestId('add-product-dialog').getByRole('button', { name: 'close' }).click();

    // Sold by a pack barcode.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.type('PACK6');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.getByTestId('cart-line-name').allTextContents())
      .toEqual(['Latte 6-pack']);
    // The pack's own price counts: 360.00, not six times the single price, which would be 390.00.
    await expect.poll(() => page.getByTestId('cart-grand-total').textContent()).toBe('360.00');
  }, 120_000);

  it('looks right on a phone', async () => {
    const page = await openShop('phone');
    await page.getByTestId('product-add-tile').click();
    await page.getByTestId('add-product-dialog').waitFor();
    // The price text appears once the form has been filled in, so the picture is not taken of a
    // half-ready editor.
    await expect.poll(() => field(page, 'add_product_price_textField').inputValue()).toBe('0.00');
    await shot(page, 'editor-phone');
    await page.getByTestId('product-sub-dialog').click();
    await page.getByTestId('add-plu').click();
    await shot(page, 'sale-units-phone');
  });
});
