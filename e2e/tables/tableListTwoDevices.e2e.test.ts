import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { DeviceName, ShopDevice, TwoDevices } from '../fixtures/twoDevices';
import { openDrinksOn, startTwoDevices } from '../fixtures/twoDevices';
import { dimmingLayers } from '../fixtures/dimmingLayers';
import { animationsDone } from '../fixtures/screenshots';

const SHOTS = process.env.VPOS_SHOTS;

/** Each device's own id, kept for the account as its preferences would keep it. */
const DEVICE_IDS: Record<DeviceName, string> = { A: 'device-a-uuid', B: 'device-b-uuid' };

/** A restaurant (tables on, floor plan off) with its two drinks; each device its own POS record. */
function restaurant(db: ObjectDatabase, _uid: string, device: DeviceName): void {
  const own = addSellingShop(db, {
    shop: { businessType: 1 },
    device:
      device === 'A'
        ? { uuid: DEVICE_IDS.A }
        : { objectId: 'P2', posNumber: '02', uuid: DEVICE_IDS.B },
  });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
}

let shop: TwoDevices;

beforeAll(async () => {
  shop = await startTwoDevices({ prefix: 'e2e-table-list-', account: restaurant });
}, 240_000);

afterAll(async () => {
  await shop?.close();
});

const openSalesScreen = (device: ShopDevice, tablet: boolean): Promise<Page> =>
  openDrinksOn(device, shop.uid, DEVICE_IDS[device.name], tablet);

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await animationsDone(page);
  await page.screenshot({ path: `${SHOTS}/tables-${name}.png` });
}

const tile = (page: Page, name: string) =>
  page.locator(`[data-testid="table-tile"][aria-label="${name}"]`);
const product = (page: Page, name: string) =>
  page.locator(`[data-testid="product-tile"][aria-label="${name}"]`);
const alertText = (page: Page) => page.getByRole('alertdialog').textContent();

/** Names the next empty slot of the page in edit mode. */
async function nameSlot(page: Page, text: string): Promise<void> {
  await page.getByTestId('table-add-slot').first().click();
  const dialog = page.getByRole('dialog', { name: 'Add table' });
  const field = dialog.locator('input[data-key="table-name"]');
  await field.fill(text);
  await dialog.getByRole('button', { name: 'Save' }).click();
}

describe('the table list on two devices of one shop', () => {
  it("names tables, holds a table on A that B is refused, and shows A's saved order on B", async () => {
    const a = await openSalesScreen(shop.a, true);
    await a.getByTestId('cart-table-row').getByTestId('button-select-tables').click();
    await a.getByTestId('table-list-page').waitFor();
    // Edit mode on an empty list: one empty page, then a page of 15 slots.
    await a.getByTestId('table-edit-button').click();
    await a.getByTestId('table-add-page').click();
    await expect.poll(() => a.getByTestId('table-add-slot').count()).toBe(15);
    await shot(a, 'edit-mode-tablet');
    await nameSlot(a, 'T1');
    await expect.poll(() => tile(a, 'T1').count()).toBe(1);
    // The add dialog takes the typing at once.
    await a.getByTestId('table-add-slot').first().click();
    await expect
      .poll(() => a.evaluate(() => document.activeElement?.getAttribute('data-key')))
      .toBe('table-name');
    await a.getByRole('dialog', { name: 'Add table' }).getByLabel('close').click();
    await expect.poll(() => a.getByRole('dialog', { name: 'Add table' }).count()).toBe(0);
    // A blank name is refused and names nothing; the refusal over the dialog dims no further.
    await nameSlot(a, '   ');
    await expect.poll(() => alertText(a)).toContain('Can not add table');
    expect(await dimmingLayers(a)).toBe(1);
    await a.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    const dialog = a.getByRole('dialog', { name: 'Add table' });
    await dialog.locator('input[data-key="table-name"]').fill('T2');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => tile(a, 'T2').count()).toBe(1);
    expect(await a.getByTestId('table-add-slot').count()).toBe(13);
    await a.getByTestId('table-edit-button').click();
    await expect.poll(() => a.getByTestId('table-edit-button').textContent()).toBe('Edit');

    // T1: order now for 2 guests; the list closes and the sales screen holds T1's order.
    await tile(a, 'T1').click();
    await expect.poll(() => a.getByTestId('detail-table-page').textContent()).toContain('T1');
    await shot(a, 'list-with-pane');
    await a.getByTestId('table-order-button').click();
    const pad = a.getByTestId('amount-pad');
    await pad.getByRole('button', { name: '2', exact: true }).click();
    await pad.getByRole('button', { name: 'Done' }).click();
    await expect
      .poll(() => a.getByTestId('cart-table-row').textContent(), { timeout: 30_000 })
      .toContain('T1');
    await expect.poll(() => a.getByTestId('table-list-page').count()).toBe(0);

    // B sees T1 held by A: its tap is refused.
    const b = await openSalesScreen(shop.b, false);
    await b.getByTestId('home-table-bar').getByTestId('button-select-tables').click();
    await b.getByTestId('table-list-page').waitFor();
    await expect.poll(() => tile(b, 'T1').count(), { timeout: 30_000 }).toBe(1);
    // A's hold and the bill it opened arrive with T1's shared document.
    await expect
      .poll(() => tile(b, 'T1').getByTestId('table-total').count(), { timeout: 30_000 })
      .toBe(1);
    await shot(b, 'phone-grid-held');
    await tile(b, 'T1').click();
    await expect.poll(() => alertText(b)).toContain('Can not use this table');
    await shot(b, 'phone-busy-warning');
    await b.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    expect(await b.getByTestId('detail-table-page').count()).toBe(0);

    // A orders two drinks and saves the order to T1.
    await product(a, 'Iced Tea').click();
    await product(a, 'Tea Latte').click();
    await expect
      .poll(() => a.getByTestId('cart-line-name').allTextContents())
      .toEqual(['Iced Tea', 'Tea Latte']);
    await a.getByTestId('cart-table-row').getByTestId('button-save-order').click();
    await a
      .getByTestId('dialog-save-order')
      .getByRole('button', { name: 'Save', exact: true })
      .click();
    await expect.poll(() => a.getByTestId('cart-line-name').count()).toBe(0);
    // The saved order takes A back to its tables.
    await a.getByTestId('table-list-page').waitFor();

    // B's list shows T1 free with A's bill of 105.00 for 2 guests.
    await expect
      .poll(() => tile(b, 'T1').getByTestId('table-total').textContent(), { timeout: 30_000 })
      .toBe('105');
    expect(await tile(b, 'T1').textContent()).toContain('.00');
    await shot(b, 'phone-grid-bill');
    // Its local copy still holds A's hold until the list reads the shared copy again: refreshed,
    // T1 opens on B, its detail page shows A's lines and closes by its own control.
    await b.getByRole('button', { name: 'Refresh' }).click();
    await expect
      .poll(() => tile(b, 'T1').getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('0');
    await tile(b, 'T1').click();
    const detail = b.getByTestId('detail-table-page');
    await expect
      .poll(() => detail.getByTestId('table-bill-line').count(), { timeout: 30_000 })
      .toBe(2);
    await shot(b, 'phone-detail');
    await detail.getByRole('button', { name: 'close' }).click();
    await expect.poll(() => b.getByTestId('detail-table-page').count()).toBe(0);
    await b.getByTestId('table-list-page').waitFor();

    // A pays T1 from its detail pane, in cash; T1 is free on A, and on B once it reads again.
    await tile(a, 'T1').click();
    const pane = a.getByTestId('detail-table-page');
    await expect.poll(() => pane.getByTestId('table-bill-line').count()).toBe(2);
    await shot(a, 'tablet-detail');
    await pane.getByTestId('table-pre-receipt-button').click();
    const menu = a.getByRole('dialog', { name: 'Pre-receipt' });
    await menu.getByText('Print pre-receipt').waitFor();
    await shot(a, 'pre-receipt-menu');
    await menu.getByRole('button', { name: 'Cancel' }).click();
    await pane.getByTestId('table-pay-button').click();
    const payment = a.getByTestId('payment-page');
    await a.getByTestId('cash-input').waitFor({ timeout: 30_000 });
    for (const key of '105') {
      await payment.getByRole('button', { name: key, exact: true }).first().click();
    }
    await expect.poll(() => a.getByTestId('outstanding').textContent()).toBe('0.00');
    await a.getByTestId('confirm-pay').dblclick();
    await a.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
    await a.getByRole('button', { name: 'Done', exact: true }).click();
    await expect
      .poll(() => tile(a, 'T1').getByTestId('table-total').count(), { timeout: 30_000 })
      .toBe(0);
    await expect.poll(() => tile(a, 'T1').getAttribute('data-table-status')).toBe('0');
    await b.getByRole('button', { name: 'Refresh' }).click();
    await expect
      .poll(() => tile(b, 'T1').getByTestId('table-total').count(), { timeout: 30_000 })
      .toBe(0);
    // The back key leaves the list for the sales screen.
    await b.keyboard.press('Escape');
    await expect.poll(() => b.getByTestId('table-list-page').count()).toBe(0);
    await b.getByTestId('home-table-bar').waitFor();

    await a.context().close();
    await b.context().close();
  }, 240_000);
});
