/*
 * Takes a stock count through its whole life on the app served by a host: scanned and typed,
 * saved, imported into adjustments and into a stock in. After the steps that should or should not
 * move stock, the quantities are read straight from the host's back office, so the screen is not
 * the only witness. Both tests share one suite and its data, and their order matters: the phone
 * test expects the count, the adjustment and the stock of 5 that the tablet test leaves behind.
 * On-hand stock goes from 2 to 5 to 2.5 over the file.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ProductPLUStock } from '../../src/database/schemas/productPLUStock';
import { ProductSKUStock } from '../../src/database/schemas/productSKUStock';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { scanByKeyboard } from '../fixtures/scanner';
import { screenshotsInto } from '../fixtures/screenshots';
import { addColaStockShop } from '../fixtures/stockRecords';
import { backOfficeStockOnhand, openAppIn, typeAmount } from '../fixtures/stockSteps';

const shot = screenshotsInto(process.env.STOCK_SHOTS);

/** The owner with every stock right, a cashier without the adjust right, and Cola at 2. */
function shopRecords(db: ObjectDatabase): void {
  // Stock is held twice, once for the product and once for its sale unit. Both rows start at 2,
  // and the tests expect each booking to move them together.
  const { sku, plu } = addColaStockShop(db);
  db.add(
    new ProductSKUStock('ST1', {
      productSKU: sku,
      productSKUId: sku.id,
      onhandQty: 2,
      isVRDirty: true,
    }),
  );
  db.add(
    new ProductPLUStock('PST1', {
      productPLU: plu,
      productPLUId: plu.id,
      onhandQty: 2,
      isVRDirty: true,
    }),
  );
}

/**
 * One host serves both tests, so whatever the first books is the starting point of the second.
 */
const suite = signedInHostSuite({
  prefix: 'e2e-count-',
  account: shopRecords,
  backOfficeSession: true,
});

/**
 * `suite.window` is read when a test calls this, not while the file loads.
 */
const openApp = (tablet: boolean): Promise<Page> => openAppIn(suite.window, tablet);

/**
 * Goes through the left menu, so it works from whichever page shows that button. Several menu
 * buttons can be in the DOM at once, hence the filter for visible ones and the choice of the last.
 * In these tests tab 0 is the stock list, 1 stock in, 3 adjustments and 4 counts.
 */
async function inventoryTab(page: Page, tab: number): Promise<void> {
  await page.getByTestId('left-menu-button').filter({ visible: true }).last().click();
  await page.locator('[data-menu-item="Inventory"]').click();
  await page.getByTestId(`inventory-tab-${String(tab)}`).click();
}

/** Cola's on-hand quantities (product row, sale-unit row) as the host's back office holds them. */
function backOfficeOnhand(): [number | null, number | null] {
  // The ids are those given in `shopRecords`; changing them there means changing them here.
  return [
    backOfficeStockOnhand(suite.fixture, 'ProductSKUStock', 'ST1'),
    backOfficeStockOnhand(suite.fixture, 'ProductPLUStock', 'PST1'),
  ];
}

describe('stock counts and adjustments on the app served by the host', () => {
  it('counts 3 then 2 of Cola, imports the count into an adjustment and books 5', async () => {
    const page = await openApp(true);
    await inventoryTab(page, 4);
    const counts = page.getByTestId('check-stock-page');
    await counts.getByTestId('check-document-create').click();
    const editor = page.getByTestId('create-check-document');
    await editor.waitFor();
    // A keyboard scanner's code shows its unit alone in the picker.
    await scanByKeyboard(page, '8850001000042');
    await expect
      .poll(() => editor.getByTestId('create_check_stock_search_textField').inputValue())
      .toBe('8850001000042');
    const cola = editor.getByTestId('check-picker-unit').filter({ hasText: 'Cola' });
    // Waiting for a single unit proves the scan has narrowed the picker before anything in it is
    // clicked.
    await expect.poll(() => editor.getByTestId('check-picker-unit').count()).toBe(1);
    await cola.click();
    await typeAmount(page, '3');
    // Picking the same unit again adds to its line instead of opening a second one: 3 and then 2
    // give one line of 5.
    await cola.click();
    await typeAmount(page, '2');
    const line = editor.getByTestId('check-line');
    await expect.poll(() => line.count()).toBe(1);
    await expect.poll(() => line.getByTestId('check-line-quantity').textContent()).toBe('5');
    // No name: the save is refused with its reason.
    await editor.getByTestId('check-document-save').click();
    await expect
      .poll(() => page.getByRole('dialog').textContent())
      .toContain('Please enter a document name.');
    // The refusal and the later save question share the `dialog` role, so this one is dismissed
    // before the name is filled in and the save tried again.
    await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
    await editor.getByTestId('check-document-name').fill('Shelf count');
    await shot(page, 'tablet-count-editor');
    await editor.getByTestId('check-document-save').click();
    // Saving asks for confirmation first. The editor disappearing afterwards is the sign that the
    // save went through.
    await page.getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => editor.count()).toBe(0);
    await expect
      .poll(() => counts.getByTestId('check-document-row').textContent())
      .toContain('Shelf count');
    // A count moves no stock.
    expect(backOfficeOnhand()).toEqual([2, 2]);
    await shot(page, 'tablet-count-list');

    await page.getByTestId('inventory-tab-3').click();
    const adjustments = page.getByTestId('adjust-stock-page');
    await adjustments.getByTestId('adjust-document-create').click();
    const adjust = page.getByTestId('create-adjust-document');
    await adjust.waitFor();
    await adjust.getByTestId('adjust-import-documents').click();
    const dialog = page.getByTestId('import-documents');
    await dialog.getByTestId('import-count-row').filter({ hasText: 'Shelf count' }).click();
    // The row has to be marked as chosen before loading, or the load could run with nothing
    // selected.
    await expect
      .poll(() => dialog.getByTestId('import-count-row').first().getAttribute('aria-pressed'))
      .toBe('true');
    await shot(page, 'tablet-import-dialog');
    await dialog.getByTestId('import-load-document').click();
    await expect.poll(() => dialog.count()).toBe(0);
    const adjustLine = adjust.getByTestId('adjust-line');
    await expect.poll(() => adjustLine.count()).toBe(1);
    // The imported 5 is the counted quantity, not an amount to add. With 2 on hand before, the
    // line's change is 5 - 2 = +3.
    await expect.poll(() => adjustLine.getByTestId('adjust-line-before').textContent()).toBe('2');
    await expect.poll(() => adjustLine.getByTestId('adjust-line-quantity').textContent()).toBe('5');
    await expect.poll(() => adjustLine.getByTestId('adjust-line-update').textContent()).toBe('+3');
    // The count was imported once: the dialog no longer offers it.
    await adjust.getByTestId('adjust-import-documents').click();
    await expect.poll(() => dialog.getByTestId('import-count-row').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await adjust.getByTestId('create_adjust_note_textField').fill('Shelf recount');
    await shot(page, 'tablet-adjust-editor');

    await adjust.getByTestId('adjust-document-save').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
    // The editor closes once the adjustment is booked, which may take up to 30 seconds here. Only
    // after that is the back office read, without polling, so this wait must stay in front of it.
    await expect.poll(() => adjust.count(), { timeout: 30_000 }).toBe(0);
    // 2 + 3 = 5 in the product row and in the sale-unit row alike.
    expect(backOfficeOnhand()).toEqual([5, 5]);
    const row = adjustments.getByTestId('adjust-document-row');
    // An increase is numbered with the prefix `A+`; the phone test meets the `A-` counterpart.
    await expect.poll(() => row.first().textContent(), { timeout: 30_000 }).toContain('A+0000001');
    await shot(page, 'tablet-adjust-list');
    await row.first().click();
    const detail = page.getByTestId('detail-adjust-document');
    await expect.poll(() => detail.getByTestId('adjust-line-update').textContent()).toBe('+3');
    await shot(page, 'tablet-adjust-detail');
    // The detail is left through the browser's history, and must be gone before the next tab is
    // clicked.
    await page.goBack();
    await expect.poll(() => detail.count()).toBe(0);

    // The stock list shows the booked 5.
    await page.getByTestId('inventory-tab-0').click();
    await page.getByTestId('stock-category').filter({ hasText: 'Drinks' }).click();
    const stockLine = page.locator('[data-testid="stock-line"][data-product="Cola"]');
    await expect.poll(() => stockLine.getByTestId('stock-onhand').textContent()).toBe('5');

    // A stock in takes the counted 5 as its line, at the standard cost of 12.
    await page.getByTestId('inventory-tab-1').click();
    await page.getByTestId('stock-in-page').getByTestId('stock-document-create').click();
    const stockIn = page.getByTestId('create-stock-document');
    await stockIn.getByTestId('stock-document-import').click();
    // The stock in opens a dialog with the same test id, so the locator from the adjustment is
    // used again. The count is still offered here, although the adjustment has already imported
    // it: being hidden there does not use it up for a stock in.
    await dialog.getByTestId('import-count-row').filter({ hasText: 'Shelf count' }).click();
    await dialog.getByTestId('import-load-document').click();
    await expect.poll(() => dialog.count()).toBe(0);
    const inLine = stockIn.getByTestId('stock-document-line');
    await expect.poll(() => inLine.getByTestId('line-quantity').textContent()).toBe('5');
    // 5 pieces at 12 each make 60.00.
    await expect.poll(() => inLine.getByTestId('line-total').textContent()).toBe('60.00');
    await shot(page, 'tablet-stock-in-imported');
    // The stock in is left without saving, so the on-hand quantities must still be 5 and not 10.
    await page.goBack();
    await expect.poll(() => stockIn.count()).toBe(0);
    expect(backOfficeOnhand()).toEqual([5, 5]);
  });

  it('on a phone lists both tabs, books a decrease as A-, and offline asks first and books nothing on cancel', async () => {
    const page = await openApp(false);
    await inventoryTab(page, 4);
    // The one row is the count saved by the tablet test; run alone, this test would find none.
    await expect
      .poll(() => page.getByTestId('check-stock-page').getByTestId('check-document-row').count())
      .toBe(1);
    await shot(page, 'phone-count-list');
    await page.getByTestId('check-stock-page').getByTestId('check-document-row').click();
    const editor = page.getByTestId('create-check-document');
    await expect.poll(() => editor.getByTestId('check-line').count()).toBe(1);
    await shot(page, 'phone-count-editor');
    // Opening the saved count was only a look: it is left unchanged, as the adjustments below
    // import it again.
    await page.goBack();
    await expect.poll(() => editor.count()).toBe(0);

    await page.getByTestId('inventory-tab-3').click();
    const adjustments = page.getByTestId('adjust-stock-page');
    await expect.poll(() => adjustments.getByTestId('adjust-document-row').count()).toBe(1);
    await shot(page, 'phone-adjust-list');

    /** A new adjustment importing the shelf count, reconciled to `quantity`. */
    const adjustCountTo = async (quantity: string, before: string) => {
      // Each call starts a new document, and the count is on offer again in each, since it is
      // hidden only within the document that imported it. The wait for `before` proves the line
      // has loaded with the current stock before its quantity is opened. The typed number replaces
      // the imported 5.
      await adjustments.getByTestId('adjust-document-create').click();
      const adjust = page.getByTestId('create-adjust-document');
      await adjust.getByTestId('adjust-import-documents').click();
      const dialog = page.getByTestId('import-documents');
      await dialog.getByTestId('import-count-row').first().click();
      await dialog.getByTestId('import-load-document').click();
      const line = adjust.getByTestId('adjust-line');
      await expect
        .poll(() => line.getByTestId('adjust-line-before').textContent())
        .toContain(before);
      await line.getByTestId('adjust-line-quantity').click();
      await typeAmount(page, quantity);
      return { adjust, line };
    };

    // A decrease is booked as an "A-" document.
    const lowered = await adjustCountTo('2.5', '5');
    await expect
      .poll(() => lowered.line.getByTestId('adjust-line-update').textContent())
      .toContain('-2.5');
    await shot(page, 'phone-adjust-editor');
    await lowered.adjust.getByTestId('adjust-document-save').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => lowered.adjust.count(), { timeout: 30_000 }).toBe(0);
    // The newest document comes first in the list. Its number is again 0000001, so decreases are
    // counted apart from the earlier `A+0000001`.
    await expect
      .poll(() => adjustments.getByTestId('adjust-document-row').first().textContent())
      .toContain('A-0000001');
    expect(backOfficeOnhand()).toEqual([2.5, 2.5]);

    // Offline: the app asks before an adjustment; cancelling books nothing and keeps the line.
    await suite.fixture.cutInternet();
    try {
      // Going to Home and waiting for the banner makes sure the app itself has noticed the lost
      // connection; saving sooner could still take the online path.
      await page.getByTestId('left-menu-button').filter({ visible: true }).last().click();
      await page.locator('[data-menu-item="Home"]').click();
      await page.getByTestId('offline-banner').waitFor({ timeout: 60_000 });
      await inventoryTab(page, 3);
      // Booked, this would raise the stock from 2.5 to 4, so an unchanged 2.5 below shows that
      // cancelling wrote nothing.
      const offline = await adjustCountTo('4', '2.5');
      await offline.adjust.getByTestId('adjust-document-save').click();
      const question = page.getByRole('dialog');
      await expect
        .poll(() => question.textContent())
        .toContain('Save the adjustment without an internet connection?');
      await shot(page, 'phone-adjust-offline');
      await question.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect.poll(() => question.count()).toBe(0);
      // The editor stays open with its line, so the user can try again without importing the count
      // anew.
      expect(await offline.line.count()).toBe(1);
      expect(backOfficeOnhand()).toEqual([2.5, 2.5]);
    } finally {
      // Runs after a failed assertion too, so the shared host is not left offline.
      await suite.fixture.restoreInternet();
    }
  });
});
