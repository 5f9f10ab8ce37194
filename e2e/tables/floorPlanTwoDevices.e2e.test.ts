import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import type { DeviceName, ShopDevice, TwoDevices } from '../fixtures/twoDevices';
import { startTwoDevices } from '../fixtures/twoDevices';

const shot = screenshotsInto(process.env.VPOS_SHOTS);

const DEVICE_IDS: Record<DeviceName, string> = { A: 'device-a-uuid', B: 'device-b-uuid' };
const ADMIN_PIN = '2580';

/** A restaurant with its two drinks; the owner's PIN; each device its own POS record. */
function restaurant(db: ObjectDatabase, _uid: string, device: DeviceName): void {
  const own = addSellingShop(db, {
    shop: { businessType: 1 },
    device:
      device === 'A'
        ? { uuid: DEVICE_IDS.A }
        : { objectId: 'P2', posNumber: '02', uuid: DEVICE_IDS.B },
  });
  db.add(
    new UserCashier('User001', {
      username: 'Ann',
      password: ADMIN_PIN,
      role: 'admin',
      enabled: true,
      settingAccess: true,
    }),
    {
      update: true,
    },
  );
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
}

let shop: TwoDevices;

/** The shop's floor plan in the shared cloud: a hall with two tables and a plant. */
async function layFloorPlan(): Promise<void> {
  const base = `shop-database/${shop.uid}/FloorPlan/S1`;
  const created = new Date('2026-01-01T03:00:00Z');
  await shop.cloud.documents.set(`${base}/TableZone/Z1`, {
    objectId: 'Z1',
    name: 'Hall',
    orderIndex: 0,
  });
  const items = [
    { objectId: 'T1', name: 'T1', itemType: 'circle_4', x: 60, y: 188 },
    { objectId: 'T2', name: 'T2', itemType: 'square_4', x: 260, y: 188 },
    { objectId: 'T3', name: 'T3', itemType: 'rect_round_10', x: 60, y: 388, width: 240 },
    { objectId: 'D1', name: 'plant', itemType: 'plant_2', x: 460, y: 188, width: 80, height: 80 },
  ];
  for (const [index, item] of items.entries()) {
    await shop.cloud.documents.set(`${base}/TableLayout/${item.objectId}`, {
      width: 150,
      height: 150,
      tableStatus: 0,
      zoneObjectId: 'Z1',
      itemCategory: item.objectId.startsWith('D') ? 'DECORATION' : 'TABLE',
      created_at: new Date(created.getTime() + index * 60_000),
      ...item,
    });
  }
}

beforeAll(async () => {
  shop = await startTwoDevices({
    prefix: 'e2e-floor-plan-',
    account: restaurant,
    backOfficeSession: true,
  });
  await layFloorPlan();
}, 240_000);

afterAll(async () => {
  await shop?.close();
});

async function openSalesScreen(device: ShopDevice, tablet: boolean): Promise<Page> {
  const viewport = tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 };
  const context = await device.context(
    { viewport },
    {
      'varnoPOS.tabletMode': JSON.stringify(tablet),
      'varno.shopConfig': JSON.stringify({ tableLayout: { enabled: true, tableTimeLimit: 0 } }),
      [shop.uid]: DEVICE_IDS[device.name],
    },
  );
  const page = await context.newPage();
  // A table order made on the other device is announced here as a new order (its writer is not
  // this till's own); the cashier closes the announcement whenever it comes.
  const announced = page.getByRole('dialog').filter({ hasText: 'Got a new order from' });
  await page.addLocatorHandler(
    announced,
    async () => {
      await announced.first().getByRole('button', { name: 'Close' }).click();
    },
    { noWaitAfter: true },
  );
  await page.goto(device.host.url);
  await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
  await page.getByTestId('product-tile').first().waitFor();
  return page;
}

async function openFloorPlan(page: Page, tablet: boolean): Promise<void> {
  const bar = page.getByTestId(tablet ? 'cart-table-row' : 'home-table-bar');
  await bar.getByTestId('button-select-tables').click();
  await page.getByTestId('table-zone-page').waitFor();
  await expect.poll(() => tile(page, 'T1').count(), { timeout: 30_000 }).toBe(1);
}

const tile = (page: Page, name: string) =>
  page.locator(`[data-testid="table-zone-tile"][aria-label="${name}"]`);
const product = (page: Page, name: string) =>
  page.locator(`[data-testid="product-tile"][aria-label="${name}"]`);
const panel = (page: Page) => page.getByTestId('table-zone-detail');

async function typePin(page: Page): Promise<void> {
  const pad = page.getByTestId('admin-pad');
  await pad.waitFor();
  for (const digit of ADMIN_PIN)
    await pad.getByRole('button', { name: digit, exact: true }).click();
}

/** Saves the cart to the sales screen's floor-plan table; the floor plan opens again. */
async function saveToTable(page: Page, tablet: boolean): Promise<void> {
  const bar = page.getByTestId(tablet ? 'cart-table-row' : 'home-table-bar');
  await bar.getByTestId('button-save-order').click();
  await page.getByTestId('table-zone-page').waitFor({ timeout: 30_000 });
}

describe('the floor plan on two devices of one shop', () => {
  it('opens, holds, orders, cancels and pays tables; the other device follows', async () => {
    const a = await openSalesScreen(shop.a, true);
    await openFloorPlan(a, true);
    await expect.poll(() => a.getByTestId('table-zone-decoration').count()).toBe(1);
    await expect
      .poll(() => a.getByTestId('legend-available').getByTestId('legend-count').textContent())
      .toBe('3');
    await shot(a, 'floor-plan-tablet');

    // T1 on A: the panel offers only "open table"; opened for 2 guests, the sales screen has T1.
    await tile(a, 'T1').click();
    await expect
      .poll(() => panel(a).getByTestId('table-zone-detail-name').textContent())
      .toBe('T1');
    await expect
      .poll(() => panel(a).getByTestId('table-action-button').textContent())
      .toBe('Open table');
    expect(await panel(a).getByTestId('table-move-button').isDisabled()).toBe(true);
    await shot(a, 'panel-free-tablet');
    await panel(a).getByTestId('table-action-button').click();
    const pad = a.getByTestId('amount-pad');
    await pad.getByRole('button', { name: '2', exact: true }).click();
    await pad.getByRole('button', { name: 'Done' }).click();
    await expect
      .poll(() => a.getByTestId('cart-table-row').textContent(), { timeout: 30_000 })
      .toContain('T1');
    await expect.poll(() => a.getByTestId('table-zone-page').count()).toBe(0);

    // B sees T1 held by A: a red frame with a lock, and its panel is covered.
    const b = await openSalesScreen(shop.b, false);
    await openFloorPlan(b, false);
    await expect
      .poll(() => tile(b, 'T1').getAttribute('data-holder'), { timeout: 30_000 })
      .toBe(DEVICE_IDS.A);
    await expect.poll(() => tile(b, 'T1').getByTestId('table-zone-lock').count()).toBe(1);
    await shot(b, 'floor-plan-phone-held');
    await tile(b, 'T1').click();
    await panel(b).getByTestId('table-lock-cover').waitFor();
    await shot(b, 'panel-covered-phone');
    // B's own try to take T1 is refused by the shared lock: its open button stays covered.
    await panel(b).getByTestId('table-zone-detail-close').click();
    await expect.poll(() => panel(b).count()).toBe(0);

    // A orders two drinks on T1 and saves them; B sees T1's bill of 105.00, free again.
    await product(a, 'Iced Tea').click();
    await product(a, 'Tea Latte').click();
    await expect.poll(() => a.getByTestId('cart-line-name').count()).toBe(2);
    await saveToTable(a, true);
    await expect
      .poll(() => tile(b, 'T1').getByTestId('table-zone-amount').textContent(), {
        timeout: 30_000,
      })
      .toContain('105.00');
    await expect.poll(() => tile(b, 'T1').getAttribute('data-table-status')).toBe('0');
    await shot(b, 'floor-plan-phone-bill');

    // B opens T1's panel: A's two lines, "pay" with the total, move and cancel enabled.
    await tile(b, 'T1').click();
    await expect
      .poll(() => panel(b).getByTestId('table-zone-line').count(), { timeout: 30_000 })
      .toBe(2);
    await expect
      .poll(() => panel(b).getByTestId('table-action-button').textContent())
      .toContain('105.00');
    await shot(b, 'panel-bill-phone');
    await panel(b).getByTestId('table-zone-detail-close').click();

    // A opens T2 and saves one drink on it, then cancels T2's order: reason, then admin PIN.
    await tile(a, 'T2').click();
    await panel(a).getByTestId('table-action-button').click();
    const guests = a.getByTestId('amount-pad');
    await guests.getByRole('button', { name: '1', exact: true }).click();
    await guests.getByRole('button', { name: 'Done' }).click();
    await expect
      .poll(() => a.getByTestId('cart-table-row').textContent(), { timeout: 30_000 })
      .toContain('T2');
    await product(a, 'Iced Tea').click();
    await saveToTable(a, true);
    await expect
      .poll(() => tile(a, 'T2').getByTestId('table-zone-amount').count(), { timeout: 30_000 })
      .toBe(1);
    await tile(a, 'T2').click();
    await expect.poll(() => panel(a).getByTestId('table-zone-line').count()).toBe(1);
    await shot(a, 'panel-bill-tablet');
    await panel(a).getByTestId('table-cancel-button').click();
    await a.getByRole('alertdialog').getByRole('button', { name: 'Cancel kitchen orders' }).click();
    const reasons = a.getByTestId('dialog-cancel-table');
    await reasons.waitFor();
    // Confirming without a reason is refused before any PIN is asked.
    await reasons.getByRole('button', { name: 'Confirm' }).click();
    await expect
      .poll(() => a.getByRole('alertdialog').textContent())
      .toContain('Please select a reason for the cancellation.');
    await a.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await reasons.getByRole('radio').nth(8).click();
    await shot(a, 'cancel-reasons-tablet');
    await reasons.getByRole('button', { name: 'Confirm' }).click();
    await typePin(a);
    await expect.poll(() => reasons.count(), { timeout: 30_000 }).toBe(0);
    await expect
      .poll(() => tile(b, 'T2').getByTestId('table-zone-amount').count(), { timeout: 30_000 })
      .toBe(0);
    await expect.poll(() => tile(a, 'T2').getByTestId('table-zone-amount').count()).toBe(0);

    // A moves T1's order to T3: the banner shows, T3 takes the bill on both devices.
    await tile(a, 'T1').click();
    await expect.poll(() => panel(a).getByTestId('table-zone-line').count()).toBe(2);
    // The bill menu offers the ticket, the unsent kitchen order and the pre-receipt.
    await panel(a).getByTestId('table-receipt-button').click();
    const billMenu = a.getByRole('dialog', { name: 'Choose' });
    await billMenu.getByText('Pre-receipt').waitFor();
    expect(await billMenu.textContent()).toContain('Print order');
    await shot(a, 'bill-menu-tablet');
    await billMenu.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => billMenu.count()).toBe(0);
    await panel(a).getByTestId('table-move-button').click();
    await a.getByTestId('table-move-banner').waitFor();
    await expect.poll(() => panel(a).count()).toBe(0);
    await shot(a, 'move-banner-tablet');
    await tile(a, 'T3').click();
    await expect
      .poll(() => panel(a).getByTestId('table-zone-detail-name').textContent(), { timeout: 30_000 })
      .toBe('T3');
    expect(await a.getByTestId('table-move-banner').count()).toBe(0);
    for (const page of [a, b]) {
      await expect
        .poll(() => tile(page, 'T3').getByTestId('table-zone-amount').textContent(), {
          timeout: 30_000,
        })
        .toContain('105.00');
      await expect.poll(() => tile(page, 'T1').getByTestId('table-zone-amount').count()).toBe(0);
    }

    // T3's ordering QR from the back office's self-order link.
    await panel(a).getByTestId('table-order-qr-button').click();
    const qr = a.getByRole('dialog', { name: /QR order/ });
    await qr.waitFor({ timeout: 30_000 });
    expect(await qr.textContent()).toContain('T3');
    await shot(a, 'qr-order-tablet');
    await qr.getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect.poll(() => qr.count()).toBe(0);

    // A guest calls for staff: both bells ring; "I understand" on B clears A's too.
    await shop.cloud.realtime.ref(`messageBox/${shop.uid}/S1/call1`).set({
      id: 'call1',
      title: 'Call staff',
      message: 'Water, please',
      scope: 'table',
    });
    for (const page of [a, b]) {
      await expect
        .poll(() => page.getByTestId('table-zone-bell-count').textContent(), { timeout: 30_000 })
        .toBe('1');
    }
    await b.getByTestId('table-zone-bell').click();
    const calls = b.getByTestId('dialog-message-box');
    await expect
      .poll(() => calls.getByTestId('staff-call').textContent())
      .toContain('Water, please');
    await shot(b, 'staff-calls-phone');
    await calls.getByTestId('staff-call-ack').click();
    for (const page of [a, b]) {
      await expect
        .poll(() => page.getByTestId('table-zone-bell-count').count(), { timeout: 30_000 })
        .toBe(0);
    }
    await calls.getByRole('button', { name: 'close' }).click();

    // A pays T3 in cash from its panel; T3 is free on both devices.
    await panel(a).getByTestId('table-action-button').click();
    await a.getByTestId('cash-input').waitFor({ timeout: 30_000 });
    const payment = a.getByTestId('payment-page');
    for (const key of '105') {
      await payment.getByRole('button', { name: key, exact: true }).first().click();
    }
    await expect.poll(() => a.getByTestId('outstanding').textContent()).toBe('0.00');
    await a.getByTestId('confirm-pay').dblclick();
    await a.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
    await a.getByRole('button', { name: 'Done', exact: true }).click();
    for (const page of [a, b]) {
      await expect
        .poll(() => tile(page, 'T3').getByTestId('table-zone-amount').count(), {
          timeout: 30_000,
        })
        .toBe(0);
    }
    await shot(a, 'floor-plan-tablet-after');

    // The table settings turn the floor plan off: the sales screen's tables are the list again.
    await a.keyboard.press('Escape');
    await expect.poll(() => a.getByTestId('table-zone-page').count()).toBe(0);
    await a.getByTestId('left-menu-button').click();
    await a.locator('[data-menu-item="Settings"]').click();
    await a.locator('[data-setting-index="20"]').click();
    const settings = a.getByTestId('setting-table-zone-page');
    await settings.waitFor();
    await shot(a, 'table-settings-tablet');

    // The editor: a new round table T9 placed from the picker and dragged; saved, B shows it.
    await settings.getByTestId('edit-table-zone-button').click();
    const editor = a.getByTestId('edit-table-zone-page');
    await expect.poll(() => editor.getByTestId('floor-plan-item').count()).toBe(4);
    await editor.getByTestId('floor-plan-add-item').click();
    await a.getByTestId('floor-plan-item-picker').getByRole('button', { name: 'circle_2' }).click();
    const naming = a.getByTestId('floor-plan-name-dialog');
    await naming.locator('input[data-key="floor-plan-name"]').fill('T9');
    await naming.getByRole('button', { name: 'Save' }).click();
    const t9 = editor.locator('[data-testid="floor-plan-item"][aria-label="T9"]');
    await t9.waitFor();
    const box = await t9.boundingBox();
    if (!box) throw new Error('T9 is not on the canvas.');
    await a.mouse.move(box.x + 40, box.y + 80);
    await a.mouse.down();
    await expect.poll(() => t9.evaluate((node) => getComputedStyle(node).opacity)).toBe('0.6');
    await a.mouse.move(box.x + 240, box.y + 80, { steps: 8 });
    await a.mouse.up();
    await expect.poll(async () => (await t9.boundingBox())?.x).toBeCloseTo(box.x + 200, 0);
    await shot(a, 'editor-tablet');
    await editor.getByTestId('floor-plan-save').click();
    await a.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => editor.count()).toBe(0);
    await expect.poll(() => tile(b, 'T9').count(), { timeout: 30_000 }).toBe(1);
    await shot(b, 'floor-plan-phone-new-table');
    const enabled = settings.getByRole('switch', { name: 'Enabled' });
    await expect.poll(() => enabled.isChecked()).toBe(true);
    await enabled.click();
    await expect.poll(() => enabled.isChecked(), { timeout: 30_000 }).toBe(false);
    await a.getByTestId('left-menu-button').click();
    await a.locator('[data-menu-item="Home"]').click();
    await a.getByTestId('cart-table-row').getByTestId('button-select-tables').click();
    await a.getByTestId('table-list-page').waitFor({ timeout: 30_000 });

    await a.context().close();
    await b.context().close();
  }, 300_000);
});
