/*
 * Takes bank QR payments and card payments made elsewhere for one Iced Tea, and checks them on the
 * screen and in the host's own records. `payOneTea` brings each test to the payment page. The QR
 * payment test then follows the newest gateway order, whose `receipt` leads to the stored bill,
 * while the card test looks at the finished sales. The host and account are shared, so bills and
 * orders pile up from test to test, and the later tests take a count at their start to compare
 * with.
 */
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { openPaymentForIcedTea } from '../fixtures/cartSteps';
import { gatewayOrders, queryHostFile, receiptStatus } from '../fixtures/hostFiles';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addFoodWithIcedTea } from '../fixtures/productRecords';
import { readQr } from '../fixtures/qrPictures';
import { pictureInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';

/**
 * The variable redirects the pictures; when it is unset they go to a folder under the system's
 * temporary directory.
 */
const SHOTS = process.env.ELECTRONIC_TENDER_SHOTS ?? path.join(os.tmpdir(), 'epay-e2e-shots');

/** A shop taking bank QR and card records, one dish, this device and an open cash round. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: { enabledCashPayment: true, paymentCredit: true, enabledKBankQRPayment: true },
    device: { invoiceRunNumber: 1 },
  });
  addFoodWithIcedTea(db, own, '8850001000016');
}

const suite = signedInHostSuite({
  prefix: 'e2e-epay-',
  account: shopRecords,
  backOfficeSession: true,
});

/** The bills of a status as the host's file holds them, with their tenders' kinds. */
function sales(status: string): { number: string | null; kinds: string | null }[] {
  // The path runs from the bill to its payment, through the link table by `_rowid`, to the
  // tenders, leaving out those marked deleted. Because this is a subquery, a bill without live
  // tenders still gives a row, with null kinds; two tenders would give a joined text such as
  // "0,1". Sorting by number lets callers take the last row as the highest-numbered bill.
  return queryHostFile<{ number: string | null; kinds: string | null }>(
    suite.fixture,
    'account',
    `SELECT r.receiptNumber AS number,
      (SELECT GROUP_CONCAT(i.paymentType) FROM "Payment.paymentItems" l
         JOIN "PaymentItem" i ON i."_rowid" = l.value
         WHERE l.owner = (SELECT "_rowid" FROM "Payment" WHERE id = r.payment) AND i.deleted_at IS NULL) AS kinds
     FROM "Receipt" r WHERE r.receiptStatus = ? ORDER BY r.receiptNumber`,
    status,
  );
}

const statusOf = (objectId: string): string | null => receiptStatus(suite.fixture, objectId);

const shot = (page: Page, name: string): Promise<string> => pictureInto(SHOTS, page, name);

/** One iced tea on the payment page, on a tablet or a phone. */
async function payOneTea(tablet: boolean): Promise<{ page: Page }> {
  const page = await suite.window.open(tablet);
  await openPaymentForIcedTea(page, tablet);
  return { page };
}

describe('electronic tenders on the app served by the host', () => {
  // The name goes into the test title and the picture files, so the two runs do not overwrite each
  // other's pictures; the flag picks the window.
  it.each([
    ['tablet', true],
    ['phone', false],
  ])(
    'bank QR on a %s: the QR scans, the bill waits, a check finds the payment',
    async (name, tablet) => {
      const { page } = await payOneTea(tablet);
      await page.getByTestId('tab-12').click();
      await page.getByTestId('kbank-create-qr').click();
      const qr = page.getByTestId('kbank-qr');
      await qr.waitFor();
      await expect
        .poll(() => page.getByTestId('kbank-amount').textContent())
        .toContain('45.00 THB');
      const picture = await shot(page, `kbank-${name}`);
      // This is the order as it stood now: its receipt and QR text are reused below, while later
      // state checks read the orders again.
      const order = gatewayOrders(suite.fixture).at(-1);
      expect(order?.state).toBe('P');
      // What a banking app reads from the screen is the gateway's own code, for 45.00.
      const scanned = readQr(picture);
      expect(scanned).toBe(order?.qr);
      // The amount is coded as a tag, a two-digit length and the value: 54, then 05, then the five
      // characters of 45.00.
      expect(scanned).toContain('540545.00');

      // Not paid yet: a check says so and keeps the bill open.
      await page.getByTestId('kbank-check-status').click();
      const alert = page.getByRole('alertdialog');
      await expect
        .poll(() => alert.textContent(), { timeout: 30_000 })
        .toContain('The bank has not received this payment yet');
      // The alert is dismissed first, so that the second check further down starts from the plain
      // QR view.
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => gatewayOrders(suite.fixture).at(-1)?.state).toBe('P');
      expect(statusOf(order?.receipt ?? '')).not.toBe('A');

      // The customer pays; the callback is lost, and the check finds it.
      suite.fixture.host.paymentGateway.settle(suite.fixture.uid, order?.receipt ?? '', 'A', {
        callback: 'drop',
      });
      await page.getByTestId('kbank-check-status').click();
      await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
      await shot(page, `kbank-${name}-paid`);
      // The change view can appear before the host's file shows the bill as finished, so the
      // status is polled.
      await expect.poll(() => statusOf(order?.receipt ?? ''), { timeout: 20_000 }).toBe('A');
    },
    180_000,
  );

  it('a bank QR tab opened and left: no tender, no gateway order, the close says nothing and the cart keeps its tea', async () => {
    // Earlier tests have already made orders, so the check at the end compares with this count,
    // not with zero.
    const orders = gatewayOrders(suite.fixture).length;
    const { page } = await payOneTea(true);
    await page.getByTestId('tab-12').click();
    // Waiting for the button without pressing it is the point: the tab is open, but no QR has been
    // asked for.
    await page.getByTestId('kbank-create-qr').waitFor();
    // Before its QR the bill carries no bank QR tender and nothing is awaited.
    expect(await page.getByTestId('tender-amount').count()).toBe(0);
    await expect.poll(() => page.getByTestId('confirm-pay').isEnabled()).toBe(true);
    await shot(page, 'kbank-no-qr-yet');
    await page.getByTestId('payment-close').click();
    await expect.poll(() => page.getByTestId('payment-page').count()).toBe(0);
    // Looked at after the payment page has gone, when a question raised by closing would be on the
    // screen.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await expect
      .poll(() => page.getByTestId('cart-line-name').allTextContents())
      .toEqual(['Iced Tea']);
    expect(gatewayOrders(suite.fixture)).toHaveLength(orders);
    // This covers the whole account, not just this bill: a test placed earlier that leaves a bill
    // in status P would make it fail.
    expect(sales('P')).toEqual([]);
  }, 180_000);

  it.each([
    ['tablet', true],
    ['phone', false],
  ])(
    'a card paid elsewhere on a %s is recorded by its network',
    async (name, tablet) => {
      const before = sales('A').length;
      const { page } = await payOneTea(tablet);
      await page.getByTestId('tab-1').click();
      await page.getByTestId('payment_credit_card_number_textField').fill('1234');
      await page.getByTestId('credit-network-VISA').click();
      // The outstanding sum falls from 45.00 to 0.00 once the network is chosen, showing that the
      // card tender covers the whole bill before it is confirmed.
      await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('0.00');
      await shot(page, `credit-${name}`);
      await page.getByTestId('confirm-pay').click();
      await page.getByTestId('amount-change-value').waitFor();
      await expect.poll(() => sales('A').length, { timeout: 20_000 }).toBe(before + 1);
      // Safe to read only after the count has grown by one. The exact text "1" means a single live
      // tender of that kind; a second one would add a comma and another number.
      expect(sales('A').at(-1)?.kinds).toBe('1');
    },
    180_000,
  );
});
