/*
 * Drives a served sales screen through two ways a floor-plan table gets stuck in payment, a bank
 * QR printed on a pre-receipt and a reload on the cash tab, and cancels each from the table's
 * panel. The tests share one signed-in host and one loopback printer, but each takes its own table
 * and window, so neither meets the other's bill. The outcome is read from both ends where there is
 * a gateway order: the page for the bill, and the back office's database file for the order's
 * state.
 */
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { startLoopbackPrinter } from '../../host/testing/loopbackPrinter';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import {
  addStaff,
  enterGuestCount,
  layFloorPlan,
  openFloorPlan as openTables,
  openSalesScreen,
  panel,
  product,
  saveToTable,
  tableBar,
  tile,
  typePin,
} from '../fixtures/floorPlanSteps';
import { addCounterPrinter } from '../fixtures/printerRecords';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

const shot = screenshotsInto(
  process.env.VPOS_SHOTS ?? path.join(os.tmpdir(), 'floor-plan-cancel-payment-e2e-shots'),
);

/**
 * Used twice with the same value: as the uuid of the POS record in the account, and in the
 * window's preferences under the shop's uid. Changing one use alone would make the window name
 * another device than the record does.
 */
const DEVICE_ID = 'device-a-uuid';
const ADMIN_PIN = '2580';

/** A restaurant on the floor plan taking bank QR, with a counter slip printer and an owner's PIN. */
function restaurant(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: { businessType: 1, enabledCashPayment: true, enabledKBankQRPayment: true },
    device: { uuid: DEVICE_ID },
  });
  addStaff(db, 'User001', { username: 'Ann', password: ADMIN_PIN, role: 'admin' });
  addCounterPrinter(db);
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
}

let printer: LoopbackPrinter;
let fixture: SignedInHost;

beforeAll(async () => {
  printer = await startLoopbackPrinter();
  // The printer is started first because the host is given its port.
  fixture = await startSignedInHost({
    prefix: 'e2e-floor-plan-cancel-payment-',
    account: restaurant,
    backOfficeSession: true,
    printerPort: printer.port,
  });
  // The tables are laid through the running host's cloud and uid, so this has to follow the start.
  // Each test uses one of them.
  await layFloorPlan(fixture.cloud, fixture.uid, [
    { objectId: 'T1', name: 'T1', itemType: 'circle_4', x: 60, y: 188 },
    { objectId: 'T2', name: 'T2', itemType: 'square_4', x: 260, y: 188 },
  ]);
}, 240_000);

const windows: (() => Promise<void>)[] = [];
// Taking the closers out with splice leaves the list empty for the next test, so no context is
// closed twice. The hook also runs after a failed test, and before the host itself is closed.
afterEach(async () => {
  for (const close of windows.splice(0)) await close();
});

afterAll(async () => {
  // When the setup fails halfway either variable may still be unset, hence the optional calls.
  await fixture?.close();
  await printer?.close();
});

/** The state of the back office's newest gateway order. */
function lastOrderState(): string | undefined {
  // Each call opens the file anew and read-only, so a poll sees what the host has committed since
  // the last look and cannot change it.
  const db = new Database(path.join(fixture.dataFolder, 'backoffice.sqlite'), { readonly: true });
  try {
    // SQLite refuses to prepare a query on a table that does not exist, so the schema is asked
    // first. No table and no row both give undefined, which a poll for a state simply tries again.
    const made = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'bo_gateway_orders'")
      .all();
    if (made.length === 0) return undefined;
    // The rows come oldest first, so the last one is the order updated most recently.
    const last = db
      .prepare('SELECT state FROM bo_gateway_orders ORDER BY updated_at')
      .all()
      .at(-1) as { state: string } | undefined;
    return last?.state;
  } finally {
    db.close();
  }
}

/**
 * These build locators, not elements: each use looks the button up again, so they stay valid after
 * a reload or when the panel is redrawn. The action button is one element whose text follows the
 * bill: Open table, Pay or Check status.
 */
const action = (page: Page) => panel(page).getByTestId('table-action-button');
const cancelPayment = (page: Page) => panel(page).getByTestId('table-cancel-payment-button');
const pending = (page: Page, name: string) => tile(page, name).getByTestId('table-zone-pending');

async function openFloorPlan(): Promise<Page> {
  const page = await openSalesScreen(
    async (options, prefs) => {
      const context = await fixture.signedInContext(options, prefs);
      windows.push(() => context.close());
      return context;
    },
    fixture.host.url,
    true,
    { preferences: { [fixture.uid]: DEVICE_ID } },
  );
  await openTables(page, true, 'T2');
  return page;
}

/** Opens the table for one guest, saves an iced tea on it and shows its panel again. */
async function orderIcedTea(page: Page, name: string): Promise<void> {
  await tile(page, name).click();
  await expect.poll(() => action(page).textContent()).toBe('Open table');
  await action(page).click();
  await enterGuestCount(page, '1');
  // Entering the guest count leaves the floor plan for the sales screen. The product is tapped
  // once the plan is gone.
  await expect.poll(() => page.getByTestId('table-zone-page').count(), { timeout: 30_000 }).toBe(0);
  await product(page, 'Iced Tea').click();
  await expect.poll(() => tableBar(page, true).textContent(), { timeout: 30_000 }).toContain(name);
  await saveToTable(page, true);
  // The amount on the tile shows that the bill has reached the table. The panel is opened after
  // that, so it has the line to show.
  await expect
    .poll(() => tile(page, name).getByTestId('table-zone-amount').count(), { timeout: 30_000 })
    .toBe(1);
  await tile(page, name).click();
  await expect
    .poll(() => panel(page).getByTestId('table-zone-line').count(), { timeout: 30_000 })
    .toBe(1);
}

/** Cancel payment on the panel, confirmed, with the owner's PIN. */
async function cancelThePayment(page: Page): Promise<void> {
  await cancelPayment(page).click();
  const alert = page.getByRole('alertdialog');
  await expect.poll(() => alert.textContent()).toContain('Cancel payment');
  await alert.getByRole('button', { name: 'Confirm' }).click();
  await typePin(page, ADMIN_PIN);
}

/** The sales screen again after a reload, with the floor plan open on `name`'s panel. */
async function reloadOnTable(page: Page, name: string): Promise<void> {
  await page.reload();
  // The category button appears once the sales screen is drawn again, so this click doubles as the
  // wait for the reload.
  await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
  await openTables(page, true, name);
  await tile(page, name).click();
  await panel(page).waitFor({ timeout: 30_000 });
}

/** The bill on the table is an open order: no payment pending, its items may be changed. */
async function expectOpenOrder(page: Page, name: string): Promise<void> {
  // A count of zero is also met by a page that has not drawn its tiles yet. The Pay text and the
  // enabled edit button are what prove that the panel is there and the bill is open.
  await expect.poll(() => pending(page, name).count(), { timeout: 30_000 }).toBe(0);
  await expect.poll(() => action(page).textContent(), { timeout: 30_000 }).toContain('Pay');
  await expect.poll(() => cancelPayment(page).count(), { timeout: 30_000 }).toBe(0);
  await expect.poll(() => panel(page).getByTestId('table-edit-button').isEnabled()).toBe(true);
}

describe('cancelling the payment of a floor-plan table, on the app served by the host', () => {
  it("a pre-receipt's bank QR cancelled from the panel leaves the bill an open order, after a reload too", async () => {
    const page = await openFloorPlan();
    await orderIcedTea(page, 'T1');
    // Counted before the print is asked for, so the wait is for one job more than there was,
    // whatever was printed earlier.
    const jobs = printer.jobs.length;
    await panel(page).getByTestId('table-receipt-button').click();
    const menu = page.getByRole('dialog', { name: 'Choose' });
    await menu.getByRole('button', { name: 'Print pre-receipt + PromptPay QR' }).click();
    await printer.waitForJobs(jobs + 1, 60_000);
    await expect.poll(lastOrderState, { timeout: 30_000 }).toBe('P');
    await expect.poll(() => action(page).textContent(), { timeout: 30_000 }).toBe('Check status');
    await expect.poll(() => pending(page, 'T1').count(), { timeout: 30_000 }).toBe(1);
    // The cancel starts after the progress display has gone, so it does not run into the printing
    // step.
    await expect.poll(() => page.getByTestId('hud-progress').count(), { timeout: 30_000 }).toBe(0);

    await cancelThePayment(page);
    await expect.poll(lastOrderState, { timeout: 30_000 }).toBe('C');
    await expectOpenOrder(page, 'T1');
    await expect.poll(() => tile(page, 'T1').getAttribute('data-table-status')).toBe('0');
    await shot(page, 'bank-qr-cancelled-bill-open');

    // The same checks after a reload show that the reopened bill was stored, not just redrawn in
    // this window.
    await reloadOnTable(page, 'T1');
    await expectOpenOrder(page, 'T1');
  }, 300_000);

  it('a bill left sent to payment by a reload on the cash tab offers Cancel payment, which reopens it', async () => {
    const page = await openFloorPlan();
    await orderIcedTea(page, 'T2');
    await action(page).click();
    await page.getByTestId('cash-input').waitFor({ timeout: 30_000 });
    // The page is left on the cash tab with nothing paid and no step back, so the bill stays sent
    // to payment and the new page has to offer the way out.
    await reloadOnTable(page, 'T2');
    await expect.poll(() => pending(page, 'T2').count(), { timeout: 30_000 }).toBe(1);
    await cancelPayment(page).waitFor({ timeout: 30_000 });
    await shot(page, 'sent-to-payment-after-reload');

    await cancelThePayment(page);
    await expectOpenOrder(page, 'T2');
  }, 300_000);
});
