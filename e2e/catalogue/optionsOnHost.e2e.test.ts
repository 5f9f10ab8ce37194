import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { startLoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { decodeEscPos } from '../../host/testing/escPosDecode';
import { Category } from '../../src/database/schemas/category';
import { Printer } from '../../src/database/schemas/printer';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { DeviceWindow } from '../fixtures/deviceWindow';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';
import { unnamedControls } from '../fixtures/unnamedControls';
import { cancelUploadQuestionWhenAsked } from '../fixtures/uploadQuestion';
import { expectFocused } from '../fixtures/focusedField';
import { animationsDone } from '../fixtures/screenshots';

const SHOTS = process.env.CATALOGUE_SHOTS;

/** A shop with "Drinks" holding two products and an owner with the catalogue right. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db);
  db.add(new Category('0', { name: 'Uncategory', sequence: 999, indexColor: 1 }), { update: true });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
  db.add(
    new Printer('LABEL', {
      printerName: 'Labels',
      posId: 'pos1',
      printerType: 3,
      paperType: 1,
      IPAddress: '127.0.0.1',
      isSticker: true,
    }),
    { update: true },
  );
  db.add(new UserCashier('User001', { username: 'Ann', productManagementAccess: true }), {
    update: true,
  });
}

let fixture: SignedInHost;
let printer: LoopbackPrinter;
/** The one window of the app the host serves at a time. */
const device = new DeviceWindow(() => fixture);

beforeAll(async () => {
  printer = await startLoopbackPrinter();
  process.env.VPOS_PRINTER_PORT = String(printer.port);
  fixture = await startSignedInHost({ prefix: 'e2e-options-', account: shopRecords });
}, 240_000);

afterAll(async () => {
  await device.close();
  await fixture?.close();
  await printer?.close();
});

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await animationsDone(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function open(tablet: boolean): Promise<Page> {
  const page = await device.open(tablet);
  return page;
}

async function toMenu(page: Page, item: string): Promise<void> {
  await page.getByTestId('left-menu-button').first().click({ timeout: 60_000 });
  await page.locator(`[data-menu-item="${item}"]`).click();
}

/** The product editor of Iced Tea, from the products section. */
async function editIcedTea(page: Page): Promise<void> {
  await toMenu(page, 'Products');
  await page.getByTestId('management-product-page').waitFor();
  await page.getByTestId('category-row').filter({ hasText: 'Drinks' }).click();
  await page.getByTestId('product-row').filter({ hasText: 'Iced Tea' }).click();
  await page.getByTestId('add-product-dialog').waitFor();
}

async function saveProductAndSell(page: Page, tablet: boolean): Promise<void> {
  await page.getByTestId('save-product').click();
  await expect.poll(() => page.getByTestId('add-product-dialog').count()).toBe(0);
  if (!tablet) {
    // A phone lists the category on a page of its own.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByTestId('product-list-page').count()).toBe(0);
  }
  await cancelUploadQuestionWhenAsked(page);
  await toMenu(page, 'Home');
  await page.locator('[data-category-id="DRINK"]').click({ timeout: 30_000 });
}

async function typeInto(page: Page, key: string, text: string): Promise<void> {
  const input = page.locator(`input[data-key="${key}"]`).last();
  await input.click();
  await input.fill('');
  await page.keyboard.type(text);
}

async function addOption(page: Page, name: string, price: string | null): Promise<void> {
  await page.getByTestId('add-option-choice').click();
  const dialog = page.getByTestId('add-option-item-dialog');
  await dialog.waitFor();
  await expectFocused(page, 'add_option_item_name_textField');
  await typeInto(page, 'add_option_item_name_textField', name);
  if (price !== null) {
    await dialog.getByTestId('option-item-price').click();
    for (const key of price) {
      await page.getByRole('dialog').last().getByRole('button', { name: key, exact: true }).click();
    }
    await page
      .getByRole('dialog')
      .last()
      .getByRole('button', { name: 'Done', exact: true })
      .click();
    await expect.poll(() => dialog.getByTestId('option-item-price').textContent()).toContain(price);
  }
  await dialog.getByTestId('save-option-item').click();
  await expect.poll(() => page.getByTestId('add-option-item-dialog').count()).toBe(0);
}

describe('option groups on the host', () => {
  it.each([
    { tablet: true, name: 'tablet' },
    { tablet: false, name: 'phone' },
  ])(
    'a two-option group attached to a product is offered on sale, and gone once deleted ($name)',
    async ({ tablet, name }) => {
      const page = await open(tablet);
      await editIcedTea(page);
      const button = page.getByTestId('option-groups-button');
      expect(await button.textContent()).not.toContain('Discount');
      await button.click();
      await page.getByTestId('option-group-master-page').waitFor();

      // A required group of two options.
      const group = `Sweetness ${name}`;
      await page.getByTestId('create-option-group').click();
      await page.getByTestId('option-group-editor').waitFor();
      await expectFocused(page, 'add_option_group_name_textField');
      await typeInto(page, 'add_option_group_name_textField', group);
      await page.getByTestId('option-group-required').locator('input').check();
      await addOption(page, `Less ${name}`, null);
      await addOption(page, `Extra ${name}`, '5');
      await expect.poll(() => page.getByTestId('option-choice-row').count()).toBe(2);
      expect(await unnamedControls(page)).toEqual([]);
      await shot(page, `option-group-editor-${name}`);
      await page.getByTestId('save-option-group').click();
      await expect.poll(() => page.getByTestId('option-group-editor').count()).toBe(0);

      // Attached by a tap on its card.
      const card = page.getByTestId('option-group-card').filter({ hasText: group });
      await card.click();
      await expect.poll(() => card.getAttribute('aria-pressed')).toBe('true');
      if (tablet) {
        await expect.poll(() => page.getByTestId('option-active-count').textContent()).toBe('1');
      } else {
        await expect.poll(() => page.getByTestId('option-active-badge').textContent()).toBe('1');
      }
      await shot(page, `option-groups-${name}`);
      await page
        .getByTestId('option-group-master-page')
        .getByLabel(tablet ? 'close' : 'back')
        .first()
        .click();
      await expect.poll(() => page.getByTestId('option-group-master-page').count()).toBe(0);
      await expect.poll(() => button.textContent()).toContain('(1)');
      await saveProductAndSell(page, tablet);

      // Tapping the product offers its options.
      await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
      const editor = page.getByTestId('line-editor');
      await editor.waitFor();
      await expect.poll(() => editor.getByTestId('option-group').textContent()).toContain(group);
      await expect
        .poll(() => editor.getByTestId('option-item').allTextContents())
        .toEqual([
          expect.stringContaining(`Less ${name}`),
          expect.stringContaining(`Extra ${name}`),
        ]);
      await shot(page, `options-on-sale-${name}`);
      await editor.getByLabel('close').first().click();
      await expect.poll(() => page.getByTestId('line-editor').count()).toBe(0);

      // Deleted from its card's swipe action.
      await editIcedTea(page);
      await button.click();
      await page.getByTestId('option-group-master-page').waitFor();
      await card.waitFor();
      // The page slides in; the card is measured where it stays.
      await animationsDone(page);
      const box = await card.boundingBox();
      if (!box) throw new Error('The option group card is not on screen.');
      await page.mouse.move(box.x + box.width * 0.7, box.y + 12);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.7 - 200, box.y + 12, { steps: 8 });
      await page.mouse.up();
      await shot(page, `option-group-swiped-${name}`);
      await page
        .getByTestId('options-group-page')
        .getByRole('button', { name: 'Delete', exact: true })
        .click();
      await expect.poll(() => card.count()).toBe(0);
      await page
        .getByTestId('option-group-master-page')
        .getByLabel(tablet ? 'close' : 'back')
        .first()
        .click();
      await expect.poll(() => button.textContent()).not.toContain('(1)');
      await saveProductAndSell(page, tablet);
      // The tap adds the line at once: the tablet's cart, the phone's basket total, show it.
      const added = () =>
        tablet
          ? page.getByTestId('cart-line').count()
          : page.getByTestId('basket-total').textContent();
      const before = await added();
      await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
      await expect.poll(added).not.toBe(before);
      expect(await page.getByTestId('line-editor').count()).toBe(0);
    },
    240_000,
  );

  it('puts a stored option into a second group through the chooser and edits its price', async () => {
    const page = await open(true);
    await editIcedTea(page);
    await page.getByTestId('option-groups-button').click();
    await page.getByTestId('option-group-master-page').waitFor();
    await page.getByTestId('create-option-group').click();
    await typeInto(page, 'add_option_group_name_textField', 'Toppings');
    await addOption(page, 'Pearl', '10');
    await page.getByTestId('save-option-group').click();
    await expect.poll(() => page.getByTestId('option-group-editor').count()).toBe(0);

    await page.getByTestId('create-option-group').click();
    await typeInto(page, 'add_option_group_name_textField', 'Extras');
    await page.getByTestId('assign-option-choices').click();
    const chooser = page.getByTestId('assign-options-page');
    await chooser.waitFor();
    await chooser.getByTestId('assign-option-row').filter({ hasText: 'Pearl' }).click();
    await shot(page, 'option-chooser-tablet');
    await chooser.getByTestId('choose-options').click();
    await expect.poll(() => page.getByTestId('assign-options-page').count()).toBe(0);
    const row = page.getByTestId('option-choice-row').filter({ hasText: 'Pearl' });
    await expect.poll(() => row.textContent()).toContain('10.00');

    await row.getByTestId('edit-option-choice').click();
    const editor = page.getByTestId('option-item-editor');
    await editor.waitFor();
    await editor.getByTestId('option-detail-price').click();
    await page.getByRole('dialog').last().getByRole('button', { name: '7', exact: true }).click();
    await page
      .getByRole('dialog')
      .last()
      .getByRole('button', { name: 'Done', exact: true })
      .click();
    await expect.poll(() => editor.getByTestId('option-detail-price').textContent()).toBe('7.00');
    await shot(page, 'option-item-editor-tablet');
    await editor.getByTestId('save-option-detail').click();
    await expect.poll(() => page.getByTestId('option-item-editor').count()).toBe(0);
    await expect.poll(() => row.textContent()).toContain('7.00');
    await page.getByTestId('save-option-group').click();
    await expect
      .poll(() => page.getByTestId('option-group-card').filter({ hasText: 'Extras' }).textContent())
      .toContain('Pearl');
    // The option's new price shows in the first group too: one stored option in both.
    await expect
      .poll(() =>
        page.getByTestId('option-group-card').filter({ hasText: 'Toppings' }).textContent(),
      )
      .toContain('7.00');
  }, 240_000);

  it.each([
    { tablet: true, name: 'tablet' },
    { tablet: false, name: 'phone' },
  ])(
    'prints three labels of a picked product, cut one by one, at the label printer ($name)',
    async ({ tablet, name }) => {
      const page = await open(tablet);
      await toMenu(page, 'Products');
      await page.getByTestId('catalogue-tab-1').click();
      await page.getByTestId('barcode-master-page').waitFor();
      await page.getByTestId('barcode-search-products').click();
      await page.getByTestId('product-picker').waitFor();
      await page.getByTestId('picker-category').selectOption('DRINK');
      await page.getByTestId('picker-unit').filter({ hasText: 'Iced Tea' }).click();
      await page.getByTestId('picker-done').click();
      const row = page.getByTestId('barcode-row').filter({ hasText: 'Iced Tea' });
      await expect.poll(() => row.count()).toBe(1);
      await row.getByTestId('barcode-amount').click();
      await page.getByRole('dialog').last().getByRole('button', { name: '3', exact: true }).click();
      await page
        .getByRole('dialog')
        .last()
        .getByRole('button', { name: 'Done', exact: true })
        .click();
      await expect.poll(() => row.getByTestId('barcode-amount').textContent()).toBe('3');
      const cut = page.getByTestId('barcode-isAutoCut').locator('input');
      if (!(await cut.isChecked())) await cut.check();
      // The example is drawn anew with the stored options.
      await page.getByTestId('barcode-example').waitFor();
      await shot(page, `labels-${name}`);
      const before = printer.jobs.length;
      await page.getByTestId('print-barcode').click();
      const jobs = await printer.waitForJobs(before + 1, 60_000);
      const decoded = decodeEscPos(new Uint8Array((jobs[before] as { bytes(): Buffer }).bytes()));
      expect([decoded.images.length, decoded.cuts]).toEqual([3, 3]);
    },
    240_000,
  );
});
