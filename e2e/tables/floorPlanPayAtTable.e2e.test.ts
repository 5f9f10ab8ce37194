import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { startLoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { Printer } from '../../src/database/schemas/printer';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

const shot = screenshotsInto(
  process.env.VPOS_SHOTS ?? path.join(os.tmpdir(), 'floor-plan-pay-e2e-shots'),
);

const DEVICE_ID = 'device-a-uuid';
const ADMIN_PIN = '2580';

/** A restaurant on the floor plan taking bank QR, with a counter slip printer and an owner's PIN. */
function restaurant(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: { businessType: 1, enabledCashPayment: true, enabledKBankQRPayment: true },
    device: { uuid: DEVICE_ID },
  });
  db.add(
    new UserCashier('User001', {
      username: 'Ann',
      password: ADMIN_PIN,
      role: 'admin',
      enabled: true,
    }),
    { update: true },
  );
  db.add(
    new Printer('SLIP', {
      printerName: 'Counter',
      posId: 'pos1',
      printerType: 3,
      paperType: 1,
      IPAddress: '127.0.0.1',
      isPrintSlip: true,
    }),
  );
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
}

let printer: LoopbackPrinter;
let fixture: SignedInHost;

/** The shop's floor plan in the shared cloud: one hall with two tables. */
async function layFloorPlan(): Promise<void> {
  const base = `shop-database/${fixture.uid}/FloorPlan/S1`;
  await fixture.cloud.documents.set(`${base}/TableZone/Z1`, {
    objectId: 'Z1',
    name: 'Hall',
    orderIndex: 0,
  });
  const created = new Date('2026-01-01T03:00:00Z');
  for (const [index, item] of [
    { objectId: 'T1', name: 'T1', itemType: 'circle_4', x: 60, y: 188 },
    { objectId: 'T2', name: 'T2', itemType: 'square_4', x: 260, y: 188 },
  ].entries()) {
    await fixture.cloud.documents.set(`${base}/TableLayout/${item.objectId}`, {
      width: 150,
      height: 150,
      tableStatus: 0,
      zoneObjectId: 'Z1',
      itemCategory: 'TABLE',
      created_at: new Date(created.getTime() + index * 60_000),
      ...item,
    });
  }
}

beforeAll(async () => {
  printer = await startLoopbackPrinter();
  fixture = await startSignedInHost({
    prefix: 'e2e-floor-plan-pay-',
    account: restaurant,
    backOfficeSession: true,
    printerPort: printer.port,
  });
  await layFloorPlan();
}, 240_000);

const windows: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of windows.splice(0)) await close();
});

afterAll(async () => {
  await fixture?.close();
  await printer?.close();
});

/** The newest gateway order of the back office: its receipt and state. */
function lastOrder(): { receipt: string; state: string } | undefined {
  const db = new Database(path.join(fixture.dataFolder, 'backoffice.sqlite'), { readonly: true });
  try {
    const made = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'bo_gateway_orders'")
      .all();
    if (made.length === 0) return undefined;
    return db
      .prepare(
        'SELECT receipt_object_id AS receipt, state FROM bo_gateway_orders ORDER BY updated_at',
      )
      .all()
      .at(-1) as { receipt: string; state: string } | undefined;
  } finally {
    db.close();
  }
}

const tile = (page: Page, name: string) =>
  page.locator(`[data-testid="table-zone-tile"][aria-label="${name}"]`);
const panel = (page: Page) => page.getByTestId('table-zone-detail');
const action = (page: Page) => panel(page).getByTestId('table-action-button');

async function openFloorPlan(tablet: boolean): Promise<Page> {
  const viewport = tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 };
  const context = await fixture.signedInContext(
    { viewport },
    {
      'varnoPOS.tabletMode': JSON.stringify(tablet),
      'varno.shopConfig': JSON.stringify({ tableLayout: { enabled: true, tableTimeLimit: 0 } }),
      [fixture.uid]: DEVICE_ID,
    },
  );
  windows.push(() => context.close());
  const page = await context.newPage();
  await page.goto(fixture.host.url);
  await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
  await page.getByTestId('product-tile').first().waitFor();
  const bar = page.getByTestId(tablet ? 'cart-table-row' : 'home-table-bar');
  await bar.getByTestId('button-select-tables').click();
  await page.getByTestId('table-zone-page').waitFor();
  await expect.poll(() => tile(page, 'T1').count(), { timeout: 30_000 }).toBe(1);
  return page;
}

/** Opens the table for one guest, saves an iced tea on it and shows its panel again. */
async function orderIcedTea(page: Page, tablet: boolean, name: string): Promise<void> {
  await tile(page, name).click();
  await expect.poll(() => action(page).textContent()).toBe('Open table');
  await action(page).click();
  const pad = page.getByTestId('amount-pad');
  await pad.getByRole('button', { name: '1', exact: true }).click();
  await pad.getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => page.getByTestId('table-zone-page').count(), { timeout: 30_000 }).toBe(0);
  await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
  const bar = page.getByTestId(tablet ? 'cart-table-row' : 'home-table-bar');
  await expect.poll(() => bar.textContent(), { timeout: 30_000 }).toContain(name);
  await bar.getByTestId('button-save-order').click();
  await page.getByTestId('table-zone-page').waitFor({ timeout: 30_000 });
  await expect
    .poll(() => tile(page, name).getByTestId('table-zone-amount').count(), { timeout: 30_000 })
    .toBe(1);
  await tile(page, name).click();
  await expect
    .poll(() => panel(page).getByTestId('table-zone-line').count(), { timeout: 30_000 })
    .toBe(1);
}

/** Prints the bill's pre-receipt with the gateway's bank QR; gives the gateway's new order. */
async function printBankQr(page: Page, before: string | undefined): Promise<string> {
  const jobs = printer.jobs.length;
  await panel(page).getByTestId('table-receipt-button').click();
  const menu = page.getByRole('dialog', { name: 'Choose' });
  await menu.getByRole('button', { name: 'Print pre-receipt + PromptPay QR' }).click();
  await printer.waitForJobs(jobs + 1, 60_000);
  await expect.poll(() => lastOrder()?.receipt ?? '', { timeout: 30_000 }).not.toBe('');
  await expect
    .poll(() => {
      const order = lastOrder();
      return order && order.state === 'P' && `${order.receipt}/${order.state}` !== before;
    })
    .toBe(true);
  await expect.poll(() => action(page).textContent(), { timeout: 30_000 }).toBe('Check status');
  await expect.poll(() => page.getByTestId('hud-progress').count(), { timeout: 30_000 }).toBe(0);
  return lastOrder()?.receipt ?? '';
}

async function typePin(page: Page): Promise<void> {
  const pad = page.getByTestId('admin-pad');
  await pad.waitFor();
  for (const digit of ADMIN_PIN) {
    await pad.getByRole('button', { name: digit, exact: true }).click();
  }
}

describe('paying a floor-plan table at the table, on the app served by the host', () => {
  it('checks a waiting bank QR, cancels it, and a new QR the bank pays makes the table paid', async () => {
    const page = await openFloorPlan(true);
    await orderIcedTea(page, true, 'T1');

    const receipt = await printBankQr(page, undefined);
    await expect.poll(() => tile(page, 'T1').getAttribute('data-table-status')).toBe('2');
    await panel(page).getByTestId('table-cancel-payment-button').waitFor();
    await shot(page, 'panel-waiting-bank-qr-tablet');

    // The gateway still waits: the check says so and changes nothing.
    await action(page).click();
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.textContent(), { timeout: 30_000 }).toContain('Check status');
    expect(await alert.textContent()).toContain('Waiting for payment');
    await shot(page, 'panel-check-status-waiting-tablet');
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(lastOrder()).toEqual({ receipt, state: 'P' });

    // Cancelling the payment asks, then the owner's PIN; the gateway's order is cancelled.
    await panel(page).getByTestId('table-cancel-payment-button').click();
    await expect.poll(() => alert.textContent()).toContain('Cancel payment');
    await alert.getByRole('button', { name: 'Confirm' }).click();
    await typePin(page);
    await expect.poll(() => lastOrder()?.state, { timeout: 30_000 }).toBe('C');
    await expect.poll(() => action(page).textContent(), { timeout: 30_000 }).toContain('Pay');
    await shot(page, 'panel-payment-cancelled-tablet');

    // A new bank QR; the bank pays it and its callback settles the table.
    const paid = await printBankQr(page, `${receipt}/C`);
    fixture.host.paymentGateway.settle(fixture.uid, paid, 'A');
    await expect
      .poll(() => tile(page, 'T1').getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('3');
    await shot(page, 'floor-plan-paid-by-hook-tablet');
  }, 300_000);

  it('on a phone, a check finds the bank QR paid when its callback was lost', async () => {
    const page = await openFloorPlan(false);
    await orderIcedTea(page, false, 'T2');
    const receipt = await printBankQr(page, undefined);
    await shot(page, 'panel-waiting-bank-qr-phone');
    fixture.host.paymentGateway.settle(fixture.uid, receipt, 'A', { callback: 'drop' });
    await action(page).click();
    await expect
      .poll(() => tile(page, 'T2').getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('3');
    await expect.poll(() => page.getByTestId('hud-progress').count(), { timeout: 30_000 }).toBe(0);
    await shot(page, 'floor-plan-paid-by-check-phone');
  }, 300_000);
});
