import type { Page } from 'playwright-core';
import type { Drink } from './cashier';
import { toSalesScreen, waitForSales } from './cashier';

/** What became of a step the owner saved: stored, refused with a reason, or not known. */
export type SaveOutcome = 'saved' | 'refused' | 'unknown';

const SHORT_MS = 20_000;

/** Opens an entry of the left menu from the sales screen. */
async function menu(page: Page, item: string): Promise<void> {
  await toSalesScreen(page);
  await page.getByTestId('left-menu-button').filter({ visible: true }).last().click();
  await page.locator(`[data-menu-item="${item}"]`).click({ timeout: SHORT_MS });
}

/** Back to the sales screen by the menu's home entry. */
async function home(page: Page): Promise<void> {
  await page.getByTestId('left-menu-button').filter({ visible: true }).last().click();
  await page.locator('[data-menu-item="Home"]').click({ timeout: SHORT_MS });
  await waitForSales(page);
}

/** Types a number on the amount pad and confirms it. */
async function typeAmount(page: Page, text: string): Promise<void> {
  const pad = page.getByTestId('amount-pad');
  await pad.waitFor({ timeout: SHORT_MS });
  for (const key of text) {
    await pad.getByRole('button', { name: key, exact: true }).click({ timeout: SHORT_MS });
  }
  await pad.getByRole('button', { name: 'Done', exact: true }).click({ timeout: SHORT_MS });
  await pad.waitFor({ state: 'detached', timeout: SHORT_MS });
}

/**
 * Receives `quantity` of `drink` on a new stock-in document and saves it. Saved once the
 * editor has closed on the back office's answer; refused when the app said why it could not
 * save (offline, the back office's refusal); unknown when neither came.
 */
export async function receiveStock(
  page: Page,
  drink: Drink,
  quantity: number,
): Promise<SaveOutcome> {
  await menu(page, 'Inventory');
  await page.getByTestId('inventory-tab-1').click({ timeout: SHORT_MS });
  await page
    .getByTestId('stock-in-page')
    .getByTestId('stock-document-create')
    .click({ timeout: SHORT_MS });
  const editor = page.getByTestId('create-stock-document');
  await editor.waitFor({ timeout: SHORT_MS });
  await editor.getByTestId('stock-document-search-products').click({ timeout: SHORT_MS });
  const picker = page.getByTestId('product-picker');
  await picker.getByTestId('picker-category').selectOption('DRINK', { timeout: SHORT_MS });
  await picker.getByTestId('picker-unit').filter({ hasText: drink }).click({ timeout: SHORT_MS });
  await page.getByTestId('picker-done').click({ timeout: SHORT_MS });
  await picker.waitFor({ state: 'detached', timeout: SHORT_MS });
  const line = editor.getByTestId('stock-document-line');
  await line.first().getByTestId('line-quantity').click({ timeout: SHORT_MS });
  await typeAmount(page, String(quantity));
  await editor.getByTestId('stock-document-save').click({ timeout: SHORT_MS });
  const dialog = page.getByRole('dialog');
  await dialog.first().waitFor({ timeout: SHORT_MS });
  const question = dialog.getByRole('button', { name: 'Save', exact: true });
  // A warning instead of the question: the app would not send it (offline, no line).
  if ((await question.count()) === 0) return 'refused';
  await question.click({ timeout: SHORT_MS });
  // The back office's answer closes the editor, or a warning says why it did not save.
  try {
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="create-stock-document"]') === null ||
        document.querySelector('[role="dialog"]') !== null,
      undefined,
      { timeout: 60_000 },
    );
  } catch {
    return 'unknown';
  }
  if ((await editor.count()) > 0) return 'refused';
  await home(page);
  return 'saved';
}

/** Opens the backup entry of the settings. */
async function backupSettings(page: Page): Promise<void> {
  await menu(page, 'Settings');
  await page.locator('[data-setting-index="10"]').click({ timeout: SHORT_MS });
}

/** Backs the device's data up, pictures left out; saved once the app says it was backed up. */
export async function backUp(page: Page): Promise<SaveOutcome> {
  await backupSettings(page);
  await page.getByTestId('backup-button').click({ timeout: SHORT_MS });
  const dialog = page.getByTestId('dialog-select-data-backup');
  await dialog.getByTestId('dialog-backup-button').click({ timeout: SHORT_MS });
  try {
    await page
      .getByTestId('snack-bar')
      .filter({ hasText: 'The data was backed up' })
      .waitFor({ timeout: 90_000 });
  } catch {
    return 'unknown';
  }
  await dialog.waitFor({ state: 'detached', timeout: SHORT_MS });
  await home(page);
  return 'saved';
}

/**
 * Restores the device's newest backup with the owner's PIN `pin`; saved once the app has
 * started again on the restored file and shows its sales screen.
 */
export async function restoreNewest(page: Page, pin: string): Promise<SaveOutcome> {
  await backupSettings(page);
  await page.getByTestId('restore-row').click({ timeout: SHORT_MS });
  const list = page.getByTestId('select-pos-restore');
  const newest = list.getByTestId('backup-file-item').first();
  try {
    await newest.waitFor({ timeout: 30_000 });
  } catch {
    return 'refused';
  }
  await newest.click({ timeout: SHORT_MS });
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: 'Restore' })
    .click({ timeout: SHORT_MS });
  const pad = page.getByTestId('admin-pad');
  await pad.waitFor({ timeout: SHORT_MS });
  const reloaded = page.waitForEvent('load', { timeout: 120_000 });
  for (const digit of pin) {
    await pad.getByRole('button', { name: digit, exact: true }).click({ timeout: SHORT_MS });
  }
  try {
    await reloaded;
  } catch {
    return 'unknown';
  }
  await waitForSales(page);
  return 'saved';
}
