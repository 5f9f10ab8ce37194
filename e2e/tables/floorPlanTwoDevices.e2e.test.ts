import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import {
  DEVICE_IDS,
  addStaff,
  deviceRecord,
  dragEditorItem,
  enterGuestCount,
  layFloorPlan,
  openFloorPlan,
  openSalesScreen,
  openTableSettings,
  openTableFor,
  panel,
  payTableInCash,
  product,
  saveEditor,
  saveToTable,
  tile,
  typePin,
} from '../fixtures/floorPlanSteps';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import type { DeviceName, ShopDevice, TwoDevices } from '../fixtures/twoDevices';
import { startTwoDevices } from '../fixtures/twoDevices';

const shot = screenshotsInto(process.env.VPOS_SHOTS);

const ADMIN_PIN = '2580';

/** A restaurant with its two drinks; the owner's PIN; each device its own POS record. */
function restaurant(db: ObjectDatabase, _uid: string, device: DeviceName): void {
  const own = addSellingShop(db, { shop: { businessType: 1 }, device: deviceRecord(device) });
  addStaff(db, 'User001', {
    username: 'Ann',
    password: ADMIN_PIN,
    role: 'admin',
    settingAccess: true,
  });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
}

let shop: TwoDevices;

beforeAll(async () => {
  shop = await startTwoDevices({
    prefix: 'e2e-floor-plan-',
    account: restaurant,
    backOfficeSession: true,
  });
  // The shop's floor plan: a hall with two tables and a plant.
  await layFloorPlan(shop.cloud, shop.uid, [
    { objectId: 'T1', name: 'T1', itemType: 'circle_4', x: 60, y: 188 },
    { objectId: 'T2', name: 'T2', itemType: 'square_4', x: 260, y: 188 },
    { objectId: 'T3', name: 'T3', itemType: 'rect_round_10', x: 60, y: 388, width: 240 },
    {
      objectId: 'D1',
      name: 'plant',
      itemType: 'plant_2',
      x: 460,
      y: 188,
      width: 80,
      height: 80,
      itemCategory: 'DECORATION',
    },
  ]);
}, 240_000);

afterAll(async () => {
  await shop?.close();
});

const salesScreen = (device: ShopDevice, tablet: boolean): Promise<Page> =>
  openSalesScreen((options, prefs) => device.context(options, prefs), device.host.url, tablet, {
    preferences: { [shop.uid]: DEVICE_IDS[device.name] },
    closeAnnouncements: true,
  });

describe('the floor plan on two devices of one shop', () => {
  it('opens, holds, orders, cancels and pays tables; the other device follows', async () => {
    const a = await salesScreen(shop.a, true);
    await openFloorPlan(a, true, 'T1');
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
    await enterGuestCount(a, '2');
    await expect
      .poll(() => a.getByTestId('cart-table-row').textContent(), { timeout: 30_000 })
      .toContain('T1');
    await expect.poll(() => a.getByTestId('table-zone-page').count()).toBe(0);

    // B sees T1 held by A: a red frame with a lock, and its panel is covered.
    const b = await salesScreen(shop.b, false);
    await openFloorPlan(b, false, 'T1');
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
    await openTableFor(a, 'T2', '1');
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
    await typePin(a, ADMIN_PIN);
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

    // A guest calls for staff (the cloud's side writes the call): both bells ring; "I
    // understand" on B clears A's too.
    shop.a.host.realtime.set(shop.uid, `messageBox/${shop.uid}/S1/call1`, {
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
    await payTableInCash(a, '105');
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
    const settings = await openTableSettings(a);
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
    await dragEditorItem(a, t9, 200, 0);
    await shot(a, 'editor-tablet');
    await saveEditor(a, editor);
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
