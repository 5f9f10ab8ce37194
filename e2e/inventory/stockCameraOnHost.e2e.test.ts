/*
 * Scans product codes through a fake camera in the running app and checks the stock list and stock
 * card they lead to. One signed-in host and one device window serve both tests, first in the phone
 * layout and then in the tablet layout. The tests only read stock, so the seeded records hold for
 * both. Those records are chosen for their edge cases: zero on hand, a movement without a number,
 * units stored out of order and a product that keeps no stock.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProductPLU } from '../../src/database/schemas/productPLU';
import { ProductPLUStock } from '../../src/database/schemas/productPLUStock';
import { ProductSKU } from '../../src/database/schemas/productSKU';
import { ProductSKUStock } from '../../src/database/schemas/productSKUStock';
import type { Category } from '../../src/database/schemas/category';
import { ProductTransaction } from '../../src/database/schemas/productTransaction';
import { Unit } from '../../src/database/schemas/unit';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { DeviceWindow } from '../fixtures/deviceWindow';
import { blankCamera, installFakeCamera, pointCameraAt } from '../fixtures/fakeCamera';
import { screenshotsInto } from '../fixtures/screenshots';
import { addColaStockShop, COLA_CODE } from '../fixtures/stockRecords';
import { openAppIn } from '../fixtures/stockSteps';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

const PACK_CODE = '8850001000059';
const NON_STOCK = 'Non stock';

/** A gift set made of other products, sold alone and by the box of 4: it keeps no stock. */
function addGiftSet(db: ObjectDatabase, category: Category | null): void {
  const set = db.add(
    new ProductSKU('SKUGIFT', {
      SKUName: 'Gift set',
      SKUPrice: 150,
      itemSequence: 2,
      skuType: 'BOM',
      category,
    }),
  );
  // The set does have stock rows, all at 0. A card reading `Non stock` therefore cannot owe it to
  // missing rows, and showing a plain 0 would fail the test.
  db.add(new ProductSKUStock('STGIFT', { productSKU: set, productSKUId: set.id, onhandQty: 0 }));
  for (const [id, ratio] of [
    ['PLUGIFT1', 1],
    ['PLUGIFT4', 4],
  ] as const) {
    const unit = db.add(
      new ProductPLU(id, { name: id, SKURatio: ratio, productSKUId: set.id, productSKU: set }),
    );
    // The link is set from both sides: the unit names its product, and the product lists the unit.
    set.productPLU.push(unit);
    db.add(new ProductPLUStock(`ST${id}`, { productPLU: unit, productPLUId: id, onhandQty: 0 }));
  }
}

/**
 * Cola, sold by the piece and by the pack of 6, with nothing on hand (its pack has 2), and two
 * movements: a stock in without a document number and a sale; and the gift set beside it.
 */
function shopRecords(db: ObjectDatabase): void {
  const { sku, plu } = addColaStockShop(db);
  addGiftSet(db, sku.category);
  // The pack has its own code and a ratio of 6, so a scan of it has to find the product through a
  // unit other than the single piece.
  const pack = db.add(
    new ProductPLU('PLU1P', {
      name: 'Cola pack',
      PLUCode: PACK_CODE,
      SKURatio: 6,
      productSKUId: sku.id,
      productSKU: sku,
      unit: db.add(new Unit('PACK', { name: 'Pack' })),
    }),
  );
  sku.productPLU.push(pack);
  db.add(new ProductSKUStock('ST1', { productSKU: sku, productSKUId: sku.id, onhandQty: 0 }));
  // The pack's row first, so the card's order comes from the ratios.
  db.add(new ProductPLUStock('STP', { productPLU: pack, productPLUId: pack.id, onhandQty: 2 }));
  db.add(new ProductPLUStock('ST1U', { productPLU: plu, productPLUId: plu.id, onhandQty: 0 }));
  // No `documentNo` here: the card has to show a dash in its place.
  db.add(
    new ProductTransaction('T1', {
      productSKU: sku,
      transactionType: 3,
      quantity: 5,
      created_at: new Date('2026-12-01T09:00:00Z'),
    }),
  );
  db.add(
    new ProductTransaction('T2', {
      productSKU: sku,
      transactionType: 1,
      quantity: -5,
      documentNo: 'INV0000001',
      created_at: new Date('2026-12-02T09:00:00Z'),
    }),
  );
}

/**
 * Filled in by `beforeAll`. The device gets a function rather than the value, because at load time
 * there is no host yet.
 */
let fixture: SignedInHost;
/** The one window of the app, with a camera in front of which a test holds a code. */
const device = new DeviceWindow(() => fixture, installFakeCamera);

beforeAll(async () => {
  fixture = await startSignedInHost({ prefix: 'e2e-stock-camera-', account: shopRecords });
}, 240_000);

// The window closes before the host it is connected to. `fixture` is undefined if the start
// failed, hence the optional call.
afterAll(async () => {
  await device.close();
  await fixture?.close();
});

const shot = screenshotsInto(process.env.STOCK_SHOTS);

/**
 * Leaves the app on the stock tab in the wanted layout, where the camera button is found.
 */
async function stockMovement(tablet: boolean): Promise<Page> {
  const page = await openAppIn(device, tablet);
  await page.getByTestId('left-menu-button').filter({ visible: true }).last().click();
  await page.locator('[data-menu-item="Inventory"]').click();
  await page.getByTestId('inventory-tab-0').click();
  return page;
}

/** Taps the stock movement's camera button and shows the scanner `code`. */
async function scanWithCamera(page: Page, code: string): Promise<void> {
  await page.getByTestId('stock-movement-scan').click();
  await page.getByTestId('barcode-scanner').waitFor();
  await pointCameraAt(page, code);
  // The scanner closes by itself once it has read the code; nothing here presses a close button.
  // Blanking the camera afterwards keeps this code out of view when the scanner is next opened.
  await expect.poll(() => page.getByTestId('barcode-scanner').count(), { timeout: 30_000 }).toBe(0);
  await blankCamera(page);
}

const colaLine = (page: Page) => page.locator('[data-testid="stock-line"][data-product="Cola"]');

describe('the stock movement camera and the stock card', () => {
  it('on a phone a camera scan opens the stock list of the product; its card shows units by ratio', async () => {
    const page = await stockMovement(false);
    // The pack's code is scanned, yet the line that appears is Cola's, as the list shows products
    // and not units.
    await scanWithCamera(page, PACK_CODE);
    // On a phone the lookup opens the stock list as a page of its own.
    await colaLine(page).waitFor();
    await shot(page, 'phone-camera-stock-list');

    await colaLine(page).click();
    const card = page.getByTestId('stock-card');
    await card.waitFor();
    // Ratio 1 comes before ratio 6, though the pack's stock row was stored first. The piece shows
    // no unit name in front of its slash.
    await expect
      .poll(() => card.getByTestId('card-unit-ratio').allTextContents())
      .toEqual(['/1', 'Pack/6']);
    expect(await card.getByTestId('card-unit-onhand').allTextContents()).toEqual(['0', '2']);
    const onhand = card.getByTestId('card-onhand');
    // The header shows the product's own row, which is 0; the 2 packs are not added in as 12
    // pieces. The colour check expects red for this zero.
    expect(await onhand.textContent()).toBe('0');
    expect(await onhand.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(233, 46, 46)');
    // Newest first: the sale of 2 December stands above the stock in of 1 December, whose missing
    // number appears as a dash.
    await expect
      .poll(() => card.getByTestId('card-movement-document').allTextContents())
      .toEqual(['INV0000001', '-']);
    await shot(page, 'phone-stock-card-units');
  }, 240_000);

  it('on a tablet the camera scan fills the right pane; the card has no serial column without serials and says non stock for a recipe', async () => {
    const page = await stockMovement(true);
    await scanWithCamera(page, COLA_CODE);
    await colaLine(page).waitFor();
    // In the tablet layout the scanned code also has to land in the search field, as if it had
    // been typed.
    await expect
      .poll(() => page.locator('input[data-key="stock_movement_search_textField"]').inputValue())
      .toBe(COLA_CODE);
    await colaLine(page).click();
    const card = page.getByTestId('stock-card');
    await card.waitFor();
    // Waiting for both movements gives the next two checks their meaning: before the rows arrive,
    // a count of 0 serial cells would prove nothing.
    await expect.poll(() => card.getByTestId('card-movement').count()).toBe(2);
    expect(await card.getByText('Serial number', { exact: true }).count()).toBe(0);
    expect(await card.getByTestId('card-movement-serial').count()).toBe(0);
    await shot(page, 'tablet-stock-card-no-serials');

    // The gift set keeps no stock: its card says so in the header and in every unit row.
    await page.getByRole('button', { name: 'close' }).last().click();
    await expect.poll(() => card.count()).toBe(0);
    // The scanned code is still in the search field, so it is cleared before the gift set is
    // looked up by category.
    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.getByTestId('stock-category').filter({ hasText: 'Drinks' }).click();
    await page.locator('[data-testid="stock-line"][data-product="Gift set"]').click();
    await card.waitFor();
    // Two entries, one for the single set and one for the box of 4.
    await expect
      .poll(() => card.getByTestId('card-unit-onhand').allTextContents())
      .toEqual([NON_STOCK, NON_STOCK]);
    expect(await card.getByTestId('card-onhand').textContent()).toBe(NON_STOCK);
    await shot(page, 'tablet-stock-card-non-stock');
  }, 240_000);
});
