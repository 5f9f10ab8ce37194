/*
 * Seeds one paid receipt split over three tenders and opens the payment report in the app served
 * by the host, to check the breakdown dialogs for payment types 10 and 7. What the user sees is
 * checked through the page, while the view events are checked in the analytics file in the host's
 * data folder. That file only gains events during the test, so the expected counts of 0, 1 and 2
 * depend on the dialogs being opened and closed in this order.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CustomPaymentItem } from '../../src/database/schemas/customPaymentItem';
import { DeliveryProvider } from '../../src/database/schemas/deliveryProvider';
import { Payment } from '../../src/database/schemas/payment';
import { PaymentItem } from '../../src/database/schemas/paymentItem';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { Receipt } from '../../src/database/schemas/receipt';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';

const shot = screenshotsInto(process.env.REPORT_SHOTS);

/**
 * Built from local calendar parts, so todayAt(0, 30) is 00:30 of the current day in the time zone
 * of the test process.
 */
function todayAt(hour: number, minute = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
}

/**
 * Today: a gift card (no picture of its own) took 25.00; Grab (no picture of its own) 40.00 and
 * a provider deleted from the records 15.00.
 */
function accountRecords(db: ObjectDatabase): void {
  addSellingShop(db);
  const ann = db.find(UserCashier, 'User001');
  if (ann) {
    ann.userType = 'admin';
    ann.reportAccess = true;
  }
  db.add(new CustomPaymentItem('GIFT', { name: 'Gift card', index: 0 }), { update: true });
  db.add(new DeliveryProvider('DP101', { name: 'Grab', index: 0 }), { update: true });
  const device = db.find(PosDevice, 'pos1');
  // The three amounts add up to the receipt's grandTotal: 25 + 40 + 15 = 80. No provider record is
  // added for GONE, which brings the dialog to the case of a deleted provider.
  const payment = db.add(
    new Payment('PAY-1', {
      created_by: ann,
      paymentItems: [
        new PaymentItem('T1', { paymentType: 10, amount: 25, customPaymentId: 'GIFT' }),
        new PaymentItem('T2', { paymentType: 7, amount: 40, deliveryProviderId: 'DP101' }),
        new PaymentItem('T3', { paymentType: 7, amount: 15, deliveryProviderId: 'GONE' }),
      ],
    }),
    { update: true },
  );
  db.add(
    new Receipt('R1', {
      receiptNumber: 'R1',
      receiptStatus: 'A',
      posId: 'pos1',
      pos: device,
      payReceiptAt: todayAt(0, 30),
      created_at: todayAt(0, 30),
      grandTotal: 80,
      created_by: ann,
      payment,
    }),
    { update: true },
  );
}

/**
 * The records are handed over as a function, and suite.fixture is read only inside functions that
 * run during the test.
 */
const suite = signedInHostSuite({ prefix: 'e2e-payment-breakdown-', account: accountRecords });

/** The events the host has kept, by name. */
function events(): string[] {
  const file = path.join(suite.fixture.dataFolder, 'analytics.jsonl');
  // A file that does not exist yet counts as no events, so a count can be asked for before
  // anything was reported.
  if (!existsSync(file)) return [];
  // The file holds one JSON object per line, so each line is parsed by itself, and the empty piece
  // after the last line break is dropped.
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => (JSON.parse(line) as { name: string }).name);
}

/**
 * Reads the file again on each call, which is what lets expect.poll wait for an event that arrives
 * late.
 */
const opened = (name: string) => events().filter((event) => event === name).length;

/** Whether a row's picture has loaded a picture file (not a broken or a stand-in one). */
async function pictureLoaded(row: Locator): Promise<boolean> {
  // An image that failed to load is also complete, but its naturalWidth is 0, so both conditions
  // are needed.
  return row
    .getByTestId('payment-breakdown-picture')
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

/**
 * The code is the payment type from the seeded items: 10 opens the gift card's breakdown, 7 the
 * delivery providers'.
 */
async function openBreakdown(page: Page, code: number): Promise<Locator> {
  await page.getByTestId(`payment-tender-${String(code)}`).click();
  const dialog = page.getByTestId('payment-breakdown');
  await dialog.waitFor();
  return dialog;
}

/**
 * Waits until the dialog has left the page, so that the next openBreakdown cannot find the old one
 * under the same test id.
 */
async function close(dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: 'close' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

describe('the tender breakdown on the app served by the host', () => {
  it('shows the methods’ pictures and the providers’ logos, and reports its opening and closing', async () => {
    const page = await suite.window.open(true);
    await page.getByTestId('left-menu-button').filter({ visible: true }).last().click({
      timeout: 60_000,
    });
    await page.locator('[data-menu-item="Reports"]').click();
    await page.getByTestId('dashboard-other-reports').click();
    await page.getByTestId('report-menu-reportPaymentPage').click();
    await page.getByTestId('report-payment-page').waitFor();
    // Event names are cut at 40 characters.
    const init = 'view_init__DialogCustomPaymentDetailPage';
    // The opening name is exactly 40 characters long and stays whole; the closing name would have
    // 43 and loses its last three.
    const dispose = 'view_dispose__DialogCustomPaymentDetailP';
    // Proves that opening the report page alone does not count as opening the dialog.
    expect(opened(init)).toBe(0);

    const custom = await openBreakdown(page, 10);
    await expect
      .poll(() => custom.getByTestId('payment-breakdown-total').innerText())
      .toContain('25.00');
    const gift = custom.getByTestId('payment-breakdown-row').filter({ hasText: 'Gift card' });
    await expect.poll(() => pictureLoaded(gift)).toBe(true);
    // The event reaches the file through the host some time after the dialog shows, hence the
    // polling.
    await expect.poll(() => opened(init)).toBe(1);
    await shot(page, 'tablet-custom-breakdown');
    await close(custom);
    await expect.poll(() => opened(dispose)).toBe(1);

    // This dialog reports under the same two names as the first, so the counts go on to 2.
    const delivery = await openBreakdown(page, 7);
    await expect.poll(() => delivery.getByTestId('payment-breakdown-row').count()).toBe(2);
    const pictures = delivery.getByTestId('payment-breakdown-picture');
    // Grab gets the logo named after its id DP101, while the provider without a record gets the
    // general delivery logo.
    expect(
      await pictures.evaluateAll((all) => all.map((p) => p.getAttribute('data-picture'))),
    ).toEqual(['assets/icons/provider/logo_DP101.png', 'assets/icons/provider/logo_delivery.png']);
    // Locator.all() does not wait for rows to appear; the count of 2 polled above makes sure both
    // are there.
    for (const row of await delivery.getByTestId('payment-breakdown-row').all()) {
      await expect.poll(() => pictureLoaded(row)).toBe(true);
    }
    expect(await delivery.getByTestId('picture-asset-fallback').count()).toBe(0);
    await shot(page, 'tablet-delivery-breakdown');
    await close(delivery);
    await expect.poll(() => opened(init)).toBe(2);
    await expect.poll(() => opened(dispose)).toBe(2);
  });
});
