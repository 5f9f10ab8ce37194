import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CashRound } from '../../src/database/schemas/cashRound';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { screenshotsInto } from '../fixtures/screenshots';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';

/** A restaurant with cash management on and no shift open, so the sales screen asks for one. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: { businessType: 1, cashManagement: true, enabledCashPayment: true },
  });
  const open = db.find(CashRound, 'ROUND');
  if (open) db.delete(open);
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
  db.add(
    new UserCashier('User001', {
      username: 'Ann',
      role: 'admin',
      password: '2580',
      enabled: true,
      settingAccess: true,
      shopSettingsAccess: true,
    }),
    { update: true },
  );
}

const shot = screenshotsInto(process.env.DIALOG_SHOTS);

const suite = signedInHostSuite({ prefix: 'e2e-dialog-families-', account: shopRecords });

/**
 * What family a dialog belongs to, read from its structure: an editing sheet (its frame's mark,
 * the close cross first in its header, the title after it and the confirm action, if any, last,
 * as every page's title bar; named by that title or a label), an alert (the alert role), or
 * neither.
 */
function family(dialog: Locator): Promise<string> {
  return dialog.evaluate((box) => {
    if (box.getAttribute('role') === 'alertdialog') return 'alert';
    if (box.getAttribute('role') !== 'dialog' || box.getAttribute('data-sheet') !== 'edit') {
      return 'other';
    }
    const header = box.firstElementChild?.matches('style')
      ? box.children[1]
      : box.firstElementChild;
    const parts = [...(header?.querySelectorAll('[data-part]') ?? [])];
    const close = parts[0];
    const title = parts[1];
    const action = parts.slice(2).every((part) => part.closest('[data-part="sheet-action"]'));
    const named =
      (box.getAttribute('aria-label') ?? '') !== '' ||
      (title !== undefined && box.getAttribute('aria-labelledby') === title.id);
    return title?.getAttribute('data-part') === 'sheet-title' &&
      close?.getAttribute('data-part') === 'sheet-close' &&
      close.getAttribute('aria-label') === 'close' &&
      action &&
      named
      ? 'sheet'
      : 'other';
  });
}

async function expectFamily(dialog: Locator, expected: 'sheet' | 'alert'): Promise<void> {
  await dialog.waitFor();
  expect(await family(dialog)).toBe(expected);
}

/** The field that holds the keyboard focus, by its key. */
const focusedKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-key') ?? null);

/** Whether the keyboard focus is on the dialog's own box: where a sheet without fields puts it. */
const focusOnBox = (dialog: Locator) => dialog.evaluate((box) => document.activeElement === box);

describe('dialogs come in two families: editing sheets and alerts', () => {
  it('the start-cash, add-table, cash category and refusal dialogs', async () => {
    const page = await suite.window.open(true);

    // A cash dialog: the start of a shift.
    await page.getByTestId('open-shift-button').click({ timeout: 60_000 });
    const startCash = page.getByTestId('start-cash-dialog');
    await expectFamily(startCash, 'sheet');
    await expect.poll(() => focusedKey(page)).toBe('cashRound_amount_textField');
    await shot(page, 'start-cash-tablet');
    await page.locator('input[data-key="cashRound_amount_textField"]').fill('500');
    await startCash.getByTestId('start-cash-save').click();
    await expect.poll(() => startCash.count()).toBe(0);

    // The add-table dialog, and the alert that refuses a blank name over it.
    await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    await page.getByTestId('cart-table-row').getByTestId('button-select-tables').click();
    await page.getByTestId('table-list-page').waitFor();
    await page.getByTestId('table-edit-button').click();
    await page.getByTestId('table-add-page').click();
    await page.getByTestId('table-add-slot').first().click();
    const addTable = page.getByRole('dialog', { name: 'Add table' });
    await expectFamily(addTable, 'sheet');
    await expect.poll(() => focusedKey(page)).toBe('table-name');
    await shot(page, 'add-table-tablet');
    await addTable.locator('input[data-key="table-name"]').fill('   ');
    await addTable.getByRole('button', { name: 'Save' }).click();
    const refusal = page.getByRole('alertdialog');
    await expectFamily(refusal, 'alert');
    await refusal.getByRole('button', { name: 'OK' }).click();
    // Escape in the sheet's field leaves it as its cross does.
    await addTable.locator('input[data-key="table-name"]').press('Escape');
    await expect.poll(() => addTable.count()).toBe(0);

    // An editing dialog of the settings: a cash-in category.
    const settings = await suite.window.open(true);
    await settings.locator('[data-category-id="DRINK"]').waitFor({ timeout: 60_000 });
    await settings.getByTestId('left-menu-button').filter({ visible: true }).last().click();
    await settings.locator('[data-menu-item="Settings"]').click();
    await settings.locator('[data-setting-index="4"]').click();
    await settings.getByTestId('cash-categories-1').click();
    await settings.getByTestId('cash-category-page-add').click();
    const category = settings.getByTestId('cash-category-dialog');
    await expectFamily(category, 'sheet');
    await shot(settings, 'cash-category-tablet');
    await category.getByRole('button', { name: 'close' }).click();
    await expect.poll(() => category.count()).toBe(0);
  });

  it('the admin PIN pad and the change of a paid bill', async () => {
    // The passcode pad that guards the LINE Pay keys: a sheet with the focus on its box.
    const settings = await suite.window.open(true);
    await settings.locator('[data-category-id="DRINK"]').waitFor({ timeout: 60_000 });
    await settings.getByTestId('left-menu-button').filter({ visible: true }).last().click();
    await settings.locator('[data-menu-item="Settings"]').click();
    await settings.locator('[data-setting-index="3"]').click();
    const linePay = settings.getByTestId('payment-enabledLinePay').locator('input');
    await linePay.check();
    await expect.poll(() => linePay.isChecked()).toBe(true);
    await settings.getByTestId('payment-linepay-edit').click();
    const pad = settings.getByTestId('admin-pad');
    await expectFamily(pad, 'sheet');
    await expect.poll(() => focusOnBox(pad)).toBe(true);
    await shot(settings, 'admin-pad-tablet');
    // Escape leaves it as its cross does: the keys stay locked.
    await pad.press('Escape');
    await expect.poll(() => pad.count()).toBe(0);
    expect(await settings.getByTestId('payment-linepay-edit').textContent()).toBe('Edit');

    // The change after a cash sale.
    const page = await suite.window.open(true);
    await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    const openShift = page.getByTestId('open-shift-button');
    if ((await openShift.count()) > 0) {
      await openShift.click();
      await page.locator('input[data-key="cashRound_amount_textField"]').fill('500');
      await page.getByTestId('start-cash-save').click();
    }
    await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
    await page.getByTestId('cart-pay').click();
    await page.getByTestId('cash-input').waitFor();
    for (const key of '100') {
      await page
        .getByTestId('payment-page')
        .getByRole('button', { name: key, exact: true })
        .first()
        .click();
    }
    await page.getByTestId('confirm-pay').dblclick();
    const change = page.getByTestId('amount-change');
    await expectFamily(change, 'sheet');
    await expect.poll(() => focusOnBox(change)).toBe(true);
    await page.getByTestId('amount-change-value').waitFor();
    await shot(page, 'amount-change-tablet');
    await change.getByRole('button', { name: 'Done', exact: true }).click();
    await expect.poll(() => change.count()).toBe(0);
  });
});
