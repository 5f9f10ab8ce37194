import { readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import type { GatewayOrder } from '../fixtures/hostFiles';
import { gatewayOrders, queryHostFile } from '../fixtures/hostFiles';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { readQr, slipPicture } from '../fixtures/qrPictures';
import { screenshotsInto } from '../fixtures/screenshots';
import { addCounterSlipPrinter, addSellingShop } from '../fixtures/shopRecords';
import { expectNotice } from '../fixtures/notice';

const SHOTS = process.env.TABLE_QR_SHOTS ?? path.join(os.tmpdir(), 'table-qr-e2e-shots');
const shot = screenshotsInto(SHOTS);

/** This device's own id, kept for the account as its preferences would keep it. */
const DEVICE_ID = 'device-a-uuid';

/** A restaurant on the table list taking PromptPay and bank QR, with a counter slip printer. */
function restaurant(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: {
      businessType: 1,
      enabledCashPayment: true,
      paymentPromptpay: true,
      promptPayId: '0812345678',
      promptPayAccName: 'Moon Cafe',
      enabledKBankQRPayment: true,
    },
    device: { uuid: DEVICE_ID },
  });
  addCounterSlipPrinter(db);
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
}

const suite = signedInHostSuite({
  prefix: 'e2e-table-qr-',
  account: restaurant,
  preferences: (uid) => ({ [uid]: DEVICE_ID }),
  backOfficeSession: true,
  printer: true,
});

/** The gateway's newest order; none before the first QR made its table. */
const lastOrder = (): GatewayOrder | undefined => gatewayOrders(suite.fixture).at(-1);

/** The status the gateway's callback of the bill says, as this device's node holds it. */
async function callbackOf(objectId: string): Promise<string | null> {
  const child = await suite.fixture.cloud.realtime
    .ref(`callback-payment/${suite.fixture.uid}/S1/P1/${objectId}`)
    .get();
  const value = child.val() as { paymentStatus?: string } | null;
  return value?.paymentStatus ?? null;
}

/** The QR read back from the newest printed slip, through a PBM picture of its dots. */
async function scanNextSlip(before: number, name: string): Promise<string> {
  const [job] = (await suite.printer.waitForJobs(before + 1, 60_000)).slice(before);
  return readQr(slipPicture(job?.bytes() ?? new Uint8Array(), SHOTS, name));
}

const tile = (page: Page, name: string) =>
  page.locator(`[data-testid="table-tile"][aria-label="${name}"]`);

/** The table list opened from the sales screen, a table named, and an order of one iced tea. */
async function orderAtNewTable(tablet: boolean, name: string): Promise<Page> {
  const page = await suite.window.open(tablet);
  await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
  const bar = page.getByTestId(tablet ? 'cart-table-row' : 'home-table-bar');
  await bar.getByTestId('button-select-tables').click();
  await page.getByTestId('table-list-page').waitFor();
  await page.getByTestId('table-edit-button').click();
  if ((await page.getByTestId('table-add-slot').count()) === 0) {
    await page.getByTestId('table-add-page').click();
  }
  await page.getByTestId('table-add-slot').first().click();
  const dialog = page.getByRole('dialog', { name: 'Add table' });
  await dialog.locator('input[data-key="table-name"]').fill(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => tile(page, name).count()).toBe(1);
  await page.getByTestId('table-edit-button').click();
  await tile(page, name).click();
  await page.getByTestId('table-order-button').click();
  const pad = page.getByTestId('amount-pad');
  await pad.getByRole('button', { name: '2', exact: true }).click();
  await pad.getByRole('button', { name: 'Done' }).click();
  // The sales screen holds the table's order once the table screens have closed.
  await expect.poll(() => page.getByTestId('table-list-page').count(), { timeout: 30_000 }).toBe(0);
  await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
  if (!tablet) await page.getByTestId('home-basket').click();
  await expect
    .poll(() => page.getByTestId('cart-table-row').textContent(), { timeout: 30_000 })
    .toContain(name);
  await expect
    .poll(() => page.getByTestId('cart-line-name').allTextContents())
    .toEqual(['Iced Tea']);
  await page.getByTestId('cart-table-row').getByTestId('button-save-order').click();
  await page
    .getByTestId('dialog-save-order')
    .getByRole('button', { name: 'Save', exact: true })
    .click();
  await page.getByTestId('table-list-page').waitFor({ timeout: 30_000 });
  await tile(page, name).click();
  await expect
    .poll(() => page.getByTestId('detail-table-page').getByTestId('table-bill-line').count(), {
      timeout: 30_000,
    })
    .toBe(1);
  return page;
}

/** Opens the pre-receipt menu and picks an entry, agreeing to change the tender when asked. */
async function preReceipt(page: Page, entry: string, changeTender: boolean): Promise<void> {
  await page.getByTestId('table-pre-receipt-button').click();
  const menu = page.getByRole('dialog', { name: 'Pre-receipt' });
  await menu.getByRole('button', { name: entry, exact: true }).click();
  if (changeTender) {
    await expect.poll(() => page.getByRole('alertdialog').textContent()).toContain('payment type');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  }
}

describe("the table's pre-receipt with a payment QR, on the app served by the host", () => {
  it('prints PromptPay, saves a bank QR picture, prints a bank QR the bank then pays', async () => {
    const page = await orderAtNewTable(true, 'T1');
    await page.getByTestId('table-pre-receipt-button').click();
    const menu = page.getByRole('dialog', { name: 'Pre-receipt' });
    await menu.getByRole('button', { name: 'Save image + card payment QR' }).waitFor();
    expect(await menu.getByRole('heading').allTextContents()).toEqual([
      'PromptPay',
      'QR Payment',
      'QR Payment',
    ]);
    await shot(page, 'table-pre-receipt-menu-tablet');
    await menu.getByRole('button', { name: 'Cancel' }).click();

    // Key 1: the shop's own PromptPay QR for 50.00 on the slip.
    let jobs = suite.printer.jobs.length;
    await preReceipt(page, 'Pre-receipt + PromptPay', false);
    const promptPay = await scanNextSlip(jobs, 'table-promptpay-slip');
    expect(promptPay).toContain('0066812345678');
    expect(promptPay).toContain('540545.00');

    // Key 6: the PromptPay tender goes, the gateway's QR is saved as a picture.
    await preReceipt(page, 'Save image + PromptPay QR', true);
    await expectNotice(page, 'The pre-receipt picture was saved (Documents/vpos/Receipt)');
    const saved = readdirSync(path.join(suite.fixture.dataFolder, 'documents', 'vpos', 'Receipt'));
    expect(saved.some((file) => /^Pre-receipt_#\d{6}-[A-Z0-9]{8}\.png$/.test(file))).toBe(true);
    const first = lastOrder();
    expect(first?.state).toBe('P');

    // Key 4: the earlier QR is cancelled at the gateway, a new one printed; the bank pays it.
    jobs = suite.printer.jobs.length;
    await preReceipt(page, 'Print pre-receipt + PromptPay QR', true);
    const scanned = await scanNextSlip(jobs, 'table-bank-qr-slip');
    const order = lastOrder();
    expect(scanned).toBe(order?.qr);
    expect(order?.state).toBe('P');
    await shot(page, 'table-bank-qr-waiting-tablet');
    suite.fixture.host.paymentGateway.settle(suite.fixture.uid, order?.receipt ?? '', 'A');
    await expect.poll(() => callbackOf(order?.receipt ?? ''), { timeout: 30_000 }).toBe('A');
    // The bill is numbered at the back office and marked paid here: the tile says so.
    const paidTile = tile(page, 'T1');
    await expect
      .poll(() => paidTile.getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('3');
    await expect.poll(() => paidTile.textContent()).toContain('Payment done');
    expect(await paidTile.textContent()).not.toContain('Waiting for payment');
    const paid = queryHostFile<{ body: string }>(
      suite.fixture,
      'backoffice',
      "SELECT body FROM bo_data WHERE collection = 'Receipt' AND object_id = ?",
      order?.receipt ?? '',
    ).map((row) => JSON.parse(row.body) as { receiptStatus?: string; receiptNumber?: string });
    expect(paid).toEqual([
      expect.objectContaining({ receiptStatus: 'A', receiptNumber: expect.stringMatching(/^PS/) }),
    ]);
    // The detail pane reads the paid table again; nothing is left waiting on screen.
    await expect.poll(() => page.getByTestId('hud-progress').count(), { timeout: 30_000 }).toBe(0);
    await shot(page, 'table-bank-qr-paid-tablet');
  }, 240_000);

  it('on a phone prints a card payment QR that the bank pays', async () => {
    const page = await orderAtNewTable(false, 'T2');
    await page.getByTestId('table-pre-receipt-button').click();
    await page.getByRole('dialog', { name: 'Pre-receipt' }).waitFor();
    await shot(page, 'table-pre-receipt-menu-phone');
    await page
      .getByRole('dialog', { name: 'Pre-receipt' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    const jobs = suite.printer.jobs.length;
    await preReceipt(page, 'Print pre-receipt + card payment QR', false);
    const scanned = await scanNextSlip(jobs, 'table-card-qr-slip');
    const order = lastOrder();
    expect(scanned).toBe(order?.qr);
    suite.fixture.host.paymentGateway.settle(suite.fixture.uid, order?.receipt ?? '', 'A');
    await expect.poll(() => callbackOf(order?.receipt ?? ''), { timeout: 30_000 }).toBe('A');
    await shot(page, 'table-card-qr-paid-phone');
  }, 240_000);
});
