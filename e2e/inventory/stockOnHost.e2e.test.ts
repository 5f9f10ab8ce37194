/*
 * Runs the served app in a browser and follows one product's on-hand quantity through its stock
 * documents. It goes from 0 to 10 by a stock in, to 9 by a sale, and to -1 when the stock in is
 * deleted. At the main steps the number is read both on the screen and in the host's back office.
 * The two tests share one host and its records: the phone test starts from the document and the
 * sale which the tablet test left, so it can't run first or alone.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshotsInto } from '../fixtures/screenshots';
import { ProductSKUStock } from '../../src/database/schemas/productSKUStock';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { scanByKeyboard } from '../fixtures/scanner';
import { addColaStockShop, COLA_CODE } from '../fixtures/stockRecords';
import { backOfficeStockOnhand, openAppIn, typeAmount } from '../fixtures/stockSteps';

const SHOTS = process.env.STOCK_SHOTS;

/** The shop: the owner at the till with the stock rights, and Cola with an empty stock row. */
function shopRecords(db: ObjectDatabase): void {
  const { sku } = addColaStockShop(db, { stockOutCreateAccess: true, stockOutEditAccess: true });
  // The row starts at 0, so the later quantities are exactly what the tests themselves move. Its
  // id 'ST1' is the one backOfficeOnhand looks up; the two must change together.
  db.add(
    new ProductSKUStock('ST1', {
      productSKU: sku,
      productSKUId: sku.id,
      onhandQty: 0,
      isVRDirty: true,
    }),
  );
}

/**
 * Set up once for the file, outside the tests, which is why records made by the first test are
 * still there in the second.
 */
const suite = signedInHostSuite({
  prefix: 'e2e-stock-',
  account: shopRecords,
  backOfficeSession: true,
});

/**
 * suite.window is read when a test calls this, not while the file loads.
 */
const openApp = (tablet: boolean): Promise<Page> => openAppIn(suite.window, tablet);

const shot = screenshotsInto(SHOTS);

async function menu(page: Page, item: string): Promise<void> {
  // More than one menu button can be in the page. Playwright refuses to click a locator with
  // several matches, so hidden ones are filtered out and the last visible one is taken.
  await page.getByTestId('left-menu-button').filter({ visible: true }).last().click();
  await page.locator(`[data-menu-item="${item}"]`).click();
}

/** The on-hand quantity of Cola's stock row as the host's back office holds it. */
const backOfficeOnhand = (): number | null =>
  backOfficeStockOnhand(suite.fixture, 'ProductSKUStock', 'ST1');

/**
 * A locator is looked up again at each use, so it follows the line through redraws and tab
 * changes.
 */
const colaLine = (page: Page) => page.locator('[data-testid="stock-line"][data-product="Cola"]');

/** The stock movement tab with the Drinks category chosen (the tablet's right pane). */
async function drinksStock(page: Page): Promise<void> {
  await menu(page, 'Inventory');
  await page.getByTestId('inventory-tab-0').click();
  await page.getByTestId('stock-category').filter({ hasText: 'Drinks' }).click();
  // Returns once the line is drawn. Its numbers may still be on their way, which is why the
  // callers poll them.
  await colaLine(page).waitFor();
}

describe('stock documents on the app served by the host', () => {
  it('receives scanned stock, shows on-hand and badges, sells one, and lists both on the card', async () => {
    const page = await openApp(true);
    await drinksStock(page);
    await expect.poll(() => colaLine(page).getByTestId('stock-onhand').textContent()).toBe('0');
    await expect
      .poll(() => colaLine(page).getByTestId('stock-badge').textContent())
      .toBe('Out of stock');
    await shot(page, 'tablet-stock-list-empty');

    // Stock in: Cola scanned into a new document, picked again (no second line), 10 of them.
    await page.getByTestId('inventory-tab-1').click();
    await page.getByTestId('stock-in-page').getByTestId('stock-document-create').click();
    const editor = page.getByTestId('create-stock-document');
    await editor.waitFor();
    // The editor has to be on screen before the scan, or the code would be typed into whatever
    // page is still showing.
    await scanByKeyboard(page, COLA_CODE);
    const lines = editor.getByTestId('stock-document-line');
    await expect.poll(() => lines.count()).toBe(1);
    await expect.poll(() => lines.first().getByTestId('line-cost').textContent()).toBe('12.00');
    await editor.getByTestId('stock-document-search-products').click();
    const picker = page.getByTestId('product-picker');
    await picker.getByTestId('picker-category').selectOption('DRINK');
    await picker.getByTestId('picker-unit').filter({ hasText: 'Cola' }).click();
    await page.getByTestId('picker-done').click();
    // Lines are counted only after the picker has closed; counted earlier, a second line could
    // still be about to appear.
    await expect.poll(() => picker.count()).toBe(0);
    await expect.poll(() => lines.count()).toBe(1);
    await lines.first().getByTestId('line-quantity').click();
    await typeAmount(page, '10');
    // 10 at a cost of 12.00 gives 120.00. It also shows that the typed amount replaces whatever
    // quantity the scan and the second pick had left on the line.
    await expect.poll(() => lines.first().getByTestId('line-total').textContent()).toBe('120.00');
    await expect
      .poll(() => editor.getByTestId('stock-document-grand-total').textContent())
      .toBe('120.00');
    await shot(page, 'tablet-stock-in-editor');
    await editor.getByTestId('stock-document-save').click();
    // Saving asks for confirmation, and the second button is also named Save, so it is looked up
    // inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => editor.count(), { timeout: 30_000 }).toBe(0);
    const row = page.getByTestId('stock-in-page').getByTestId('stock-document-row');
    await expect.poll(() => row.first().textContent(), { timeout: 30_000 }).toContain('RCV0000001');
    await expect
      .poll(() => page.getByTestId('stock-in-page').getByTestId('stock-document-sum').textContent())
      .toBe('120.00');
    // Read once without polling: when the list shows the document's number, the back office must
    // already hold 0 + 10 = 10.
    expect(backOfficeOnhand()).toBe(10);
    await shot(page, 'tablet-stock-in-list');

    // The stock list shows 10 and no badge; a low-stock limit of 12 brings "Low stock".
    await page.getByTestId('inventory-tab-0').click();
    await expect.poll(() => colaLine(page).getByTestId('stock-onhand').textContent()).toBe('10');
    // A missing badge can't be waited for, so this single count relies on the poll above having
    // seen the quantity 10 drawn.
    expect(await colaLine(page).getByTestId('stock-badge').count()).toBe(0);
    const box = await colaLine(page).boundingBox();
    // boundingBox gives null for an element that isn't visible; stopping here names the cause
    // before the mouse is moved.
    if (!box) throw new Error('The Cola line is not on screen.');
    // A drag to the left brings out the line's Settings button. It starts 20 px inside the right
    // edge and ends 200 px inside it, so it covers 180 px, in 8 steps so that the page sees moves
    // between press and release.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByTestId('low-stock-min').click();
    // The limit of 12 lies above the 10 on hand, which is what turns the badge on.
    await typeAmount(page, '12');
    await page.getByTestId('low-stock-save').click();
    await expect.poll(() => page.getByTestId('low-stock-save').count()).toBe(0);
    await page.getByTestId('inventory-tab-0').click();
    await expect
      .poll(() => colaLine(page).getByTestId('stock-badge').textContent())
      .toBe('Low stock');
    await shot(page, 'tablet-stock-list-low');

    // Sell one Cola for cash.
    await menu(page, 'Home');
    await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    await page.locator('[data-testid="product-tile"][aria-label="Cola"]').click();
    await expect.poll(() => page.getByTestId('cart-line-name').allTextContents()).toEqual(['Cola']);
    await page.getByTestId('cart-pay').click();
    await page.getByTestId('cash-input').waitFor();
    const pad = page.getByTestId('payment-page');
    // The loop goes through the characters of the text, pressing 2 and then 0.
    for (const key of '20')
      await pad.getByRole('button', { name: key, exact: true }).first().click();
    // Two quick presses must still make one sale: on-hand drops from 10 to 9 below, and the card
    // later lists a single sale.
    await page.getByTestId('confirm-pay').dblclick();
    await page.getByTestId('amount-change-value').waitFor();
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    // Polled, unlike the check after the stock in, because the sale may reach the back office some
    // time after the payment page is done.
    await expect.poll(() => backOfficeOnhand(), { timeout: 60_000 }).toBe(9);

    // On-hand 9 on the list; the card lists the stock in and the sale.
    await drinksStock(page);
    await expect.poll(() => colaLine(page).getByTestId('stock-onhand').textContent()).toBe('9');
    await colaLine(page).click();
    const card = page.getByTestId('stock-card');
    await card.waitFor();
    await expect.poll(() => card.getByTestId('card-onhand').textContent()).toBe('9');
    // The kinds are compared in order, newest first: the sale stands above the stock in that came
    // before it.
    await expect
      .poll(
        () =>
          card
            .getByTestId('card-movement')
            .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-kind'))),
        { timeout: 30_000 },
      )
      .toEqual(['Selling', 'Stock in']);
    expect(await card.getByTestId('card-movement').last().textContent()).toContain('RCV0000001');
    await shot(page, 'tablet-stock-card');
  });

  it('on a phone shows the short tabs, the editor and the card; a deletion reverses the stock in', async () => {
    const page = await openApp(false);
    await menu(page, 'Inventory');
    await page.getByTestId('inventory-tab-1').click();
    await expect.poll(() => page.getByTestId('inventory-tab-1').textContent()).toBe('In');
    const row = page.getByTestId('stock-in-page').getByTestId('stock-document-row');
    // This is the document saved by the tablet test; the count of 1 also shows that nothing else
    // was created.
    await expect.poll(() => row.count(), { timeout: 30_000 }).toBe(1);
    await shot(page, 'phone-stock-in-list');
    await row.first().click();
    const editor = page.getByTestId('create-stock-document');
    await expect.poll(() => editor.getByTestId('stock-document-line').count()).toBe(1);
    // On the phone the grand total is read only after the summary has been opened.
    await editor.getByTestId('summary-toggle').click();
    await expect
      .poll(() => editor.getByTestId('stock-document-grand-total').textContent())
      .toBe('120.00');
    await shot(page, 'phone-stock-in-editor');
    // The editor is left without saving, so the document keeps its line and its 120.00.
    await page.goBack();
    await expect.poll(() => editor.count()).toBe(0);
    await page.getByTestId('inventory-tab-0').click();
    await page.getByTestId('stock-category').filter({ hasText: 'Drinks' }).click();
    await colaLine(page).waitFor();
    await shot(page, 'phone-stock-list');
    await colaLine(page).click();
    const card = page.getByTestId('stock-card');
    // Two movements, the stock in and the sale, both made by the tablet test.
    await expect.poll(() => card.getByTestId('card-movement').count(), { timeout: 30_000 }).toBe(2);
    await shot(page, 'phone-stock-card');

    // Deleting the stock in reverses it in the back office: 9 − 10.
    await page.goBack();
    await expect.poll(() => card.count()).toBe(0);
    // The first step back closes the card, the second leaves the category's list; only then is the
    // stock in tab clicked.
    await page.goBack();
    await page.getByTestId('inventory-tab-1').click();
    const document = page.getByTestId('stock-in-page').getByTestId('stock-document-row').first();
    const box = await document.boundingBox();
    if (!box) throw new Error('The stock in document is not on screen.');
    // The same drag as for Settings but shorter, from 20 px to 160 px inside the right edge, here
    // to reach the Delete button.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 160, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // The confirming button has the same name as the one on the row, so it is looked up inside the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    // On-hand may fall below zero: the sold piece stays sold after its stock in is gone.
    await expect.poll(() => backOfficeOnhand(), { timeout: 30_000 }).toBe(-1);
    await expect
      .poll(() => page.getByTestId('stock-in-page').getByTestId('stock-document-sum').textContent())
      .toBe('0.00');
  });
});
