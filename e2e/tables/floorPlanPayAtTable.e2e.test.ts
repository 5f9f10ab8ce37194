/*
 * Drives bank QR payments and their cancellation at floor-plan tables in a browser, against one
 * host with a loopback printer and a payment gateway whose outcome the tests set through settle. A
 * test usually orders an iced tea, makes a QR from the pre-receipt menu or the payment page, then
 * settles, checks or cancels it. Results are read from the panel, the tile's status and the
 * gateway orders in the back office's database. All tests share that host and database, so each
 * one uses a table of its own, and lastOrder relies on them running one after another.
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

/**
 * Screenshots go to the folder named by the environment variable, or to one under the system's
 * temporary folder when it is not set.
 */
const shot = screenshotsInto(
  process.env.VPOS_SHOTS ?? path.join(os.tmpdir(), 'floor-plan-pay-e2e-shots'),
);

/**
 * The same value goes into the shop's device record and into the browser preferences in
 * openFloorPlan, so both name one device.
 */
const DEVICE_ID = 'device-a-uuid';
/**
 * Stored as Ann's password and typed again whenever a cancellation asks for the PIN, so the two
 * uses have to stay equal.
 */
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
  // The printer starts before the host because the host is given its port.
  printer = await startLoopbackPrinter();
  fixture = await startSignedInHost({
    prefix: 'e2e-floor-plan-pay-',
    account: restaurant,
    backOfficeSession: true,
    printerPort: printer.port,
  });
  // The shop's floor plan: one hall with nine tables.
  await layFloorPlan(fixture.cloud, fixture.uid, [
    { objectId: 'T1', name: 'T1', itemType: 'circle_4', x: 60, y: 188 },
    { objectId: 'T2', name: 'T2', itemType: 'square_4', x: 260, y: 188 },
    { objectId: 'T3', name: 'T3', itemType: 'square_4', x: 460, y: 188 },
    { objectId: 'T4', name: 'T4', itemType: 'square_4', x: 660, y: 188 },
    { objectId: 'T5', name: 'T5', itemType: 'square_4', x: 60, y: 388 },
    { objectId: 'T6', name: 'T6', itemType: 'square_4', x: 260, y: 388 },
    { objectId: 'T7', name: 'T7', itemType: 'square_4', x: 460, y: 388 },
    { objectId: 'T8', name: 'T8', itemType: 'square_4', x: 860, y: 188 },
    { objectId: 'T9', name: 'T9', itemType: 'square_4', x: 860, y: 388 },
  ]);
}, 240_000);

/**
 * Close functions of the browser contexts opened by the running test. openFloorPlan adds to the
 * list and the hook below empties it, so a test that fails halfway still has its windows closed.
 */
const windows: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one step, so the next test's clean-up
  // does not close the same contexts again.
  for (const close of windows.splice(0)) await close();
});

afterAll(async () => {
  // The host goes first, while the printer it was given still listens. The optional calls cover a
  // setup that failed before either was assigned.
  await fixture?.close();
  await printer?.close();
});

/** The newest gateway order of the back office: its receipt and state. */
function lastOrder(): { receipt: string; state: string } | undefined {
  const db = new Database(path.join(fixture.dataFolder, 'backoffice.sqlite'), { readonly: true });
  try {
    // Preparing a select on a table that does not exist throws, so the table is looked up first. A
    // missing table simply counts as no order yet, which lets callers poll this function from the
    // start.
    const made = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'bo_gateway_orders'")
      .all();
    if (made.length === 0) return undefined;
    // Newest means last updated: rows come in rising updated_at and the last one is taken. If one
    // order is cancelled and another is made after it, the second is returned. With no rows,
    // at(-1) gives undefined.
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

const action = (page: Page) => panel(page).getByTestId('table-action-button');

async function openFloorPlan(tablet: boolean): Promise<Page> {
  const page = await openSalesScreen(
    async (options, prefs) => {
      const context = await fixture.signedInContext(options, prefs);
      // Registered before the page is used, so the context is closed even if opening the sales
      // screen or the floor plan fails.
      windows.push(() => context.close());
      return context;
    },
    fixture.host.url,
    tablet,
    { preferences: { [fixture.uid]: DEVICE_ID } },
  );
  await openTables(page, tablet, 'T1');
  return page;
}

/** Opens the table for one guest, saves an iced tea on it and shows its panel again. */
async function orderIcedTea(page: Page, tablet: boolean, name: string): Promise<void> {
  await tile(page, name).click();
  // Only a table without a bill offers this text, so the named table must not have been used by an
  // earlier test.
  await expect.poll(() => action(page).textContent()).toBe('Open table');
  await action(page).click();
  await enterGuestCount(page, '1');
  // Entering the guest count closes the floor plan; the product can be clicked only once the sales
  // screen is uncovered.
  await expect.poll(() => page.getByTestId('table-zone-page').count(), { timeout: 30_000 }).toBe(0);
  await product(page, 'Iced Tea').click();
  // Waits until the bar names this table, so that the save below puts the drink on the right bill.
  await expect
    .poll(() => tableBar(page, tablet).textContent(), { timeout: 30_000 })
    .toContain(name);
  await saveToTable(page, tablet);
  // The amount on the tile shows that the save has arrived. Selecting the table before that could
  // open a panel without the bill.
  await expect
    .poll(() => tile(page, name).getByTestId('table-zone-amount').count(), { timeout: 30_000 })
    .toBe(1);
  await tile(page, name).click();
  // One line on the panel is the state every caller starts from: an open bill with a single drink,
  // and its panel showing.
  await expect
    .poll(() => panel(page).getByTestId('table-zone-line').count(), { timeout: 30_000 })
    .toBe(1);
}

/** Prints the bill's pre-receipt with the gateway's bank QR; gives the gateway's new order. */
async function printBankQr(page: Page, before: string | undefined): Promise<string> {
  // Counted before the click, so the wait is for this print and not an earlier one: with 3 jobs so
  // far, it waits for the fourth.
  const jobs = printer.jobs.length;
  await panel(page).getByTestId('table-receipt-button').click();
  const menu = page.getByRole('dialog', { name: 'Choose' });
  await menu.getByRole('button', { name: 'Print pre-receipt + PromptPay QR' }).click();
  await printer.waitForJobs(jobs + 1, 60_000);
  await expect.poll(() => lastOrder()?.receipt ?? '', { timeout: 30_000 }).not.toBe('');
  // `before` has the form receipt/state, such as the first receipt followed by /C, and names the
  // order that must not be taken for the new one. When it is undefined, any order in state 'P'
  // passes. That works because the other tests end with their newest order in 'A' or 'C', so an
  // order in 'P' is the one just made.
  await expect
    .poll(() => {
      const order = lastOrder();
      return order && order.state === 'P' && `${order.receipt}/${order.state}` !== before;
    })
    .toBe(true);
  // The order in the database is not enough: the panel must also know of the waiting payment, and
  // the progress display must be gone before the caller clicks again.
  await expect.poll(() => action(page).textContent(), { timeout: 30_000 }).toBe('Check status');
  await expect.poll(() => page.getByTestId('hud-progress').count(), { timeout: 30_000 }).toBe(0);
  return lastOrder()?.receipt ?? '';
}

describe('paying a floor-plan table at the table, on the app served by the host', () => {
  it('checks a waiting bank QR, cancels it, and a new QR the bank pays makes the table paid', async () => {
    const page = await openFloorPlan(true);
    await orderIcedTea(page, true, 'T1');

    const receipt = await printBankQr(page, undefined);
    // The tile's status is text. In these tests it is '2' after a pre-receipt QR or on entering
    // the payment page, '4' once that page has made a QR, '3' when paid, and '0' when the table
    // has been given back.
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
    // The same receipt still in state 'P' proves that the check neither ended the order nor made
    // another.
    expect(lastOrder()).toEqual({ receipt, state: 'P' });

    // Cancelling the payment asks, then the owner's PIN; the gateway's order is cancelled.
    await panel(page).getByTestId('table-cancel-payment-button').click();
    await expect.poll(() => alert.textContent()).toContain('Cancel payment');
    await alert.getByRole('button', { name: 'Confirm' }).click();
    await typePin(page, ADMIN_PIN);
    await expect.poll(() => lastOrder()?.state, { timeout: 30_000 }).toBe('C');
    await expect.poll(() => action(page).textContent(), { timeout: 30_000 }).toContain('Pay');
    await shot(page, 'panel-payment-cancelled-tablet');

    // A new bank QR; the bank pays it and its callback settles the table.
    const paid = await printBankQr(page, `${receipt}/C`);
    fixture.host.paymentGateway.settle(fixture.uid, paid, 'A');
    // Nothing is clicked after settle, so only the gateway's callback can have brought the tile to
    // '3'.
    await expect
      .poll(() => tile(page, 'T1').getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('3');
    await shot(page, 'floor-plan-paid-by-hook-tablet');
  }, 300_000);

  it('a bank QR cancelled by closing the payment page leaves the table and its bill to pay, after a reload too', async () => {
    const page = await openFloorPlan(true);
    await orderIcedTea(page, true, 'T3');
    await expect.poll(() => action(page).textContent()).toContain('Pay');
    await action(page).click();
    await page.getByTestId('cash-input').waitFor({ timeout: 30_000 });
    // The table is first seen at '2' with the payment page open, so the later '4' can be put down
    // to creating the QR.
    await expect
      .poll(() => tile(page, 'T3').getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('2');
    await page.getByTestId('tab-12').click();
    await page.getByTestId('kbank-create-qr').click({ timeout: 30_000 });
    await page.getByTestId('kbank-qr').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => tile(page, 'T3').getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('4');
    // Closing the page cancels the QR at the gateway, after a question.
    await page.getByTestId('payment-close').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => lastOrder()?.state, { timeout: 30_000 }).toBe('C');
    await expect.poll(() => page.getByTestId('payment-page').count(), { timeout: 30_000 }).toBe(0);
    // Reads the status from the shared cloud document and not from the page. It is a number there,
    // hence 0 below against '0' on the tile. A missing document gives undefined, which keeps the
    // poll going.
    const shared = async () =>
      (
        await fixture.cloud.documents.get(
          `shop-database/${fixture.uid}/FloorPlan/S1/TableLayout/T3`,
        )
      ).data()?.['tableStatus'];
    // The page's clean-up gives the table back (free to take again, its bill kept): it
    // waits on no QR, here and in the shared table.
    await expect
      .poll(() => tile(page, 'T3').getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('0');
    await expect.poll(shared, { timeout: 30_000 }).toBe(0);
    // A reload reads the shared table: it still waits on no QR, and its bill is to pay.
    await page.reload();
    // Clicking the drinks category waits up to a minute for the reloaded sales screen, so the
    // floor plan is not opened on a page that is still loading.
    await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    await openTables(page, true, 'T3');
    expect(await tile(page, 'T3').getAttribute('data-table-status')).toBe('0');
    await tile(page, 'T3').click();
    await expect.poll(() => action(page).textContent(), { timeout: 30_000 }).toContain('Pay');
    await shot(page, 'floor-plan-qr-cancelled-tablet');
  }, 300_000);

  it('on a phone, a check finds the bank QR paid when its callback was lost', async () => {
    const page = await openFloorPlan(false);
    await orderIcedTea(page, false, 'T2');
    const receipt = await printBankQr(page, undefined);
    await shot(page, 'panel-waiting-bank-qr-phone');
    // With the callback dropped, the gateway holds the order as paid while the till has not been
    // told. The click on the check button is therefore what must find the payment.
    fixture.host.paymentGateway.settle(fixture.uid, receipt, 'A', { callback: 'drop' });
    await action(page).click();
    await expect
      .poll(() => tile(page, 'T2').getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('3');
    await expect.poll(() => page.getByTestId('hud-progress').count(), { timeout: 30_000 }).toBe(0);
    await shot(page, 'floor-plan-paid-by-check-phone');
  }, 300_000);

  it('a bank QR the bank declined leaves with the payment cancelled, and the table is to pay again', async () => {
    const page = await openFloorPlan(true);
    await orderIcedTea(page, true, 'T4');
    const receipt = await printBankQr(page, undefined);
    // The decline's callback is lost, so the cashier cancels a payment the till still awaits.
    fixture.host.paymentGateway.settle(fixture.uid, receipt, 'C', { callback: 'drop' });
    await panel(page).getByTestId('table-cancel-payment-button').click();
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.textContent()).toContain('Cancel payment');
    await alert.getByRole('button', { name: 'Confirm' }).click();
    await typePin(page, ADMIN_PIN);
    // The gateway's order is over: its tender leaves the bill without a word, and the table
    // offers its bill to pay rather than a QR nobody can pay.
    await expect.poll(() => action(page).textContent(), { timeout: 30_000 }).toContain('Pay');
    // Read once, after the button already offers payment, so a message raised by the cancellation
    // would be on screen by then.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(lastOrder()).toEqual({ receipt, state: 'C' });
    await shot(page, 'panel-declined-qr-cancelled-tablet');
  }, 300_000);

  it('a check of a bank QR the bank declined, its callback lost, says so, takes the QR off, and the table is to pay again', async () => {
    const page = await openFloorPlan(true);
    await orderIcedTea(page, true, 'T7');
    const receipt = await printBankQr(page, undefined);
    fixture.host.paymentGateway.settle(fixture.uid, receipt, 'C', { callback: 'drop' });
    // The order ended the same way as for T4, but here the cashier checks instead of cancelling.
    // This path must tell the cashier about the decline, while the cancelling path stays silent.
    await action(page).click();
    const alert = page.getByRole('alertdialog');
    await expect
      .poll(() => alert.textContent(), { timeout: 30_000 })
      .toContain('The bank declined the QR payment');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => action(page).textContent(), { timeout: 30_000 }).toContain('Pay');
    expect(lastOrder()).toEqual({ receipt, state: 'C' });
  }, 300_000);

  it('a bank QR the bank declined is heard at once: the QR comes off, the cashier is told, and the table is to pay again', async () => {
    const page = await openFloorPlan(true);
    await orderIcedTea(page, true, 'T5');
    const receipt = await printBankQr(page, undefined);
    // No callback option is given here, unlike for T4 and T7, so the till is notified and the test
    // presses nothing on the panel.
    fixture.host.paymentGateway.settle(fixture.uid, receipt, 'C');
    // The gateway's callback says the order ended unpaid: the till settles the bill with the
    // gateway without a status check, and says so.
    await expect.poll(() => action(page).textContent(), { timeout: 30_000 }).toContain('Pay');
    await expect
      .poll(() => page.getByTestId('charge-notice-returned').textContent(), { timeout: 30_000 })
      .toContain('did not go through');
    await shot(page, 'panel-check-declined-qr-tablet');
    expect(lastOrder()).toEqual({ receipt, state: 'C' });
  }, 300_000);

  it('a bank QR of the payment page cancelled at the table after a reload leaves the table to pay, showing no QR', async () => {
    const page = await openFloorPlan(true);
    await orderIcedTea(page, true, 'T6');
    await expect.poll(() => action(page).textContent()).toContain('Pay');
    await action(page).click();
    await page.getByTestId('cash-input').waitFor({ timeout: 30_000 });
    await page.getByTestId('tab-12').click();
    await page.getByTestId('kbank-create-qr').click({ timeout: 30_000 });
    await page.getByTestId('kbank-qr').waitFor({ timeout: 30_000 });
    // The table must show the waiting QR before the reload, or the reload could come before that
    // state was in place and the test would prove nothing about it.
    await expect
      .poll(() => tile(page, 'T6').getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('4');
    // The page goes with a reload; the QR still waits at the bank.
    await page.reload();
    await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    await openTables(page, true, 'T6');
    await tile(page, 'T6').click();
    // Shows that the reloaded page still knows of the payment, although the page that made the QR
    // is gone.
    await expect.poll(() => action(page).textContent(), { timeout: 30_000 }).toBe('Check status');
    await panel(page).getByTestId('table-cancel-payment-button').click();
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.textContent()).toContain('Cancel payment');
    await alert.getByRole('button', { name: 'Confirm' }).click();
    await typePin(page, ADMIN_PIN);
    await expect.poll(() => lastOrder()?.state, { timeout: 30_000 }).toBe('C');
    // No QR waits any more: the table offers its bill to pay, here and in the shared table.
    await expect.poll(() => action(page).textContent(), { timeout: 30_000 }).toContain('Pay');
    // Any status but '4' is accepted; what matters is that the table no longer shows a waiting QR.
    await expect
      .poll(() => tile(page, 'T6').getAttribute('data-table-status'), { timeout: 30_000 })
      .not.toBe('4');
    await shot(page, 'panel-page-qr-cancelled-after-reload-tablet');
  }, 300_000);
});

/**
 * Gives only the button's locator, so it can be counted to prove the button absent;
 * cancelThePayment is the one that clicks it.
 */
const cancelPayment = (page: Page) => panel(page).getByTestId('table-cancel-payment-button');
const pending = (page: Page, name: string) => tile(page, name).getByTestId('table-zone-pending');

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
  await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
  await openTables(page, true, name);
  await tile(page, name).click();
  await panel(page).waitFor({ timeout: 30_000 });
}

/** The bill on the table is an open order: no payment pending, its items may be changed. */
async function expectOpenOrder(page: Page, name: string): Promise<void> {
  await expect.poll(() => pending(page, name).count(), { timeout: 30_000 }).toBe(0);
  await expect.poll(() => action(page).textContent(), { timeout: 30_000 }).toContain('Pay');
  await expect.poll(() => cancelPayment(page).count(), { timeout: 30_000 }).toBe(0);
  await expect.poll(() => panel(page).getByTestId('table-edit-button').isEnabled()).toBe(true);
}

describe('cancelling the payment of a floor-plan table, on the app served by the host', () => {
  it("a pre-receipt's bank QR cancelled from the panel leaves the bill an open order, after a reload too", async () => {
    const page = await openFloorPlan(true);
    await orderIcedTea(page, true, 'T8');
    const receipt = await printBankQr(page, undefined);
    await expect.poll(() => action(page).textContent(), { timeout: 30_000 }).toBe('Check status');
    // The mark is first seen present, so its absence after the cancellation shows a real change.
    await expect.poll(() => pending(page, 'T8').count(), { timeout: 30_000 }).toBe(1);
    await expect.poll(() => page.getByTestId('hud-progress').count(), { timeout: 30_000 }).toBe(0);

    await cancelThePayment(page);
    await expect.poll(() => lastOrder(), { timeout: 30_000 }).toEqual({ receipt, state: 'C' });
    await expectOpenOrder(page, 'T8');
    await expect.poll(() => tile(page, 'T8').getAttribute('data-table-status')).toBe('0');
    await shot(page, 'bank-qr-cancelled-bill-open');

    // Checking again after a reload shows that the reopened bill was stored and did not live only
    // in the page's memory.
    await reloadOnTable(page, 'T8');
    await expectOpenOrder(page, 'T8');
  }, 300_000);

  it('a bill left sent to payment by a reload on the cash tab offers Cancel payment, which reopens it', async () => {
    const page = await openFloorPlan(true);
    await orderIcedTea(page, true, 'T9');
    await action(page).click();
    // The test stops at the cash tab and makes no QR, so no gateway order belongs to this bill.
    // That is why lastOrder is not consulted here: it would show an order of another test.
    await page.getByTestId('cash-input').waitFor({ timeout: 30_000 });
    await reloadOnTable(page, 'T9');
    // The bill is still pending after the reload, so cancelling from the panel is what has to
    // release it.
    await expect.poll(() => pending(page, 'T9').count(), { timeout: 30_000 }).toBe(1);
    await cancelPayment(page).waitFor({ timeout: 30_000 });
    await shot(page, 'sent-to-payment-after-reload');

    await cancelThePayment(page);
    await expectOpenOrder(page, 'T9');
  }, 300_000);
});
