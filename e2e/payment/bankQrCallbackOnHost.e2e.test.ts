import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { openPaymentForIcedTea } from '../fixtures/cartSteps';
import type { GatewayOrder } from '../fixtures/hostFiles';
import { gatewayOrders, queryHostFile, receiptStatus } from '../fixtures/hostFiles';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addFoodWithIcedTea } from '../fixtures/productRecords';
import { readQr, slipPicture } from '../fixtures/qrPictures';
import { screenshotsInto } from '../fixtures/screenshots';
import { addCounterSlipPrinter, addSellingShop } from '../fixtures/shopRecords';

const SHOTS = process.env.BANK_QR_SHOTS ?? path.join(os.tmpdir(), 'bank-qr-e2e-shots');
const shot = screenshotsInto(SHOTS);

/** A shop taking bank QR and cash, a slip printer on the counter, one drink, this device. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: { enabledCashPayment: true, enabledKBankQRPayment: true },
    device: { invoiceRunNumber: 1 },
  });
  addCounterSlipPrinter(db);
  addFoodWithIcedTea(db, own);
}

const suite = signedInHostSuite({
  prefix: 'e2e-bankqr-',
  account: shopRecords,
  backOfficeSession: true,
  printer: true,
});

const statusOf = (objectId: string): string | null => receiptStatus(suite.fixture, objectId);

/** The live tender kinds of a bill, as the host's file holds them. */
function kindsOf(objectId: string): string | null {
  const [row] = queryHostFile<{ kinds: string | null }>(
    suite.fixture,
    'account',
    `SELECT (SELECT GROUP_CONCAT(i.paymentType) FROM "Payment.paymentItems" l
       JOIN "PaymentItem" i ON i."_rowid" = l.value
       WHERE l.owner = (SELECT "_rowid" FROM "Payment" WHERE id = r.payment) AND i.deleted_at IS NULL) AS kinds
     FROM "Receipt" r WHERE r.objectId = ?`,
    objectId,
  );
  return row?.kinds ?? null;
}

/** The gateway's newest order; none before the first QR made its table. */
const lastOrder = (): GatewayOrder | undefined => gatewayOrders(suite.fixture).at(-1);

/** One iced tea on the bank QR tab, its QR made and shown. */
async function showBankQr(tablet: boolean): Promise<{ page: Page; order: GatewayOrder }> {
  const page = await suite.window.open(tablet);
  await openPaymentForIcedTea(page, tablet);
  const before = lastOrder()?.receipt;
  await page.getByTestId('tab-12').click();
  await expect.poll(() => page.getByTestId('kbank-create-qr').textContent()).toContain('45.00');
  await page.getByTestId('kbank-create-qr').click();
  await page.getByTestId('kbank-qr').waitFor({ timeout: 30_000 });
  await expect.poll(() => lastOrder()?.receipt).not.toBe(before);
  const order = lastOrder();
  if (!order) throw new Error('The gateway made no order.');
  return { page, order };
}

describe('bank QR paid through the gateway callback, on the app served by the host', () => {
  it.each([
    ['tablet', true],
    ['phone', false],
  ])(
    'on a %s the printed QR scans, the bank pays, and the sale completes without a tap',
    async (name, tablet) => {
      const { page, order } = await showBankQr(tablet);
      expect(order.state).toBe('P');
      await shot(page, `bank-qr-${name}`);

      // The QR slip carries the gateway's own code.
      const jobs = suite.printer.jobs.length;
      await page.getByTestId('kbank-print-qr').click();
      const [job] = (await suite.printer.waitForJobs(jobs + 1, 60_000)).slice(jobs);
      expect(
        readQr(slipPicture(job?.bytes() ?? new Uint8Array(), SHOTS, `bank-qr-slip-${name}`)),
      ).toBe(order.qr);

      // The customer pays; the gateway's callback alone finishes the sale on screen.
      suite.fixture.host.paymentGateway.settle(suite.fixture.uid, order.receipt, 'A');
      await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
      await shot(page, `bank-qr-${name}-paid`);
      await expect.poll(() => statusOf(order.receipt), { timeout: 20_000 }).toBe('A');
      expect(kindsOf(order.receipt)).toBe('12');
      // The app-wide listener takes the handled callback away.
      const child = suite.fixture.cloud.realtime.ref(
        `callback-payment/${suite.fixture.uid}/${order.shop}/${order.pos}/${order.receipt}`,
      );
      await expect.poll(async () => (await child.get()).exists(), { timeout: 20_000 }).toBe(false);
    },
    180_000,
  );

  it('a QR the bank pays after a reload is recorded, and the word of the start about it says so', async () => {
    const { page, order } = await showBankQr(true);
    await page.reload();
    // The start finds the bank still waiting: the bill is set aside, named as waiting.
    await page.getByTestId('charge-notice-waiting').waitFor({ timeout: 60_000 });
    suite.fixture.host.paymentGateway.settle(suite.fixture.uid, order.receipt, 'A');
    await expect.poll(() => statusOf(order.receipt), { timeout: 30_000 }).toBe('A');
    expect(kindsOf(order.receipt)).toBe('12');
    await page.getByTestId('charge-notice-paid').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('charge-notice-waiting').count()).toBe(0);
    await shot(page, 'bank-qr-paid-after-reload');
  }, 180_000);

  it('a callback for the bill that the gateway does not confirm changes nothing', async () => {
    const { page, order } = await showBankQr(true);
    // Notices the gateway did not send (declined, then paid) for this bill: the screen goes on
    // waiting, since the gateway still has the order pending.
    const { uid } = suite.fixture;
    const node = ['callback-payment', uid, order.shop, order.pos, order.receipt];
    for (const paymentStatus of ['C', 'A']) {
      suite.fixture.host.realtime.setAt(uid, node, { paymentStatus, objectId: order.receipt });
      await expect
        .poll(async () => {
          const child = await suite.fixture.cloud.realtime.ref(node.join('/')).get();
          return (child.val() as { paymentStatus?: string } | null)?.paymentStatus;
        })
        .toBe(paymentStatus);
    }
    await page.getByTestId('kbank-check-status').click();
    // The check says the bank has not been paid; the QR still waits on screen.
    const alert = page.getByRole('alertdialog');
    await expect
      .poll(() => alert.textContent(), { timeout: 30_000 })
      .toContain('The bank has not received this payment yet');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('kbank-qr').waitFor();
    expect(lastOrder()?.state).toBe('P');
    expect(statusOf(order.receipt)).not.toBe('A');
    expect(await page.getByTestId('amount-change-value').count()).toBe(0);
  }, 180_000);

  it('leaving the tab cancels the QR at the gateway and reopens the bill for cash', async () => {
    const { page, order } = await showBankQr(true);
    await page.getByTestId('tab-0').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => lastOrder()?.state).toBe('C');
    // A counter bill goes back to the cart, never left open with no table.
    await expect.poll(() => statusOf(order.receipt)).toBe('T');
    await expect.poll(() => page.getByTestId('confirm-pay').isEnabled()).toBe(true);
    await shot(page, 'bank-qr-cancelled-cash');
    const pad = page.getByTestId('payment-page');
    for (const key of '100')
      await pad.getByRole('button', { name: key, exact: true }).first().click();
    await page.getByTestId('confirm-pay').dblclick();
    await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
    await expect.poll(() => statusOf(order.receipt), { timeout: 20_000 }).toBe('A');
    expect(kindsOf(order.receipt)).toBe('0');
    // A bank that pays a cancelled order is refused: the bill is not paid twice.
    expect(() =>
      suite.fixture.host.paymentGateway.settle(suite.fixture.uid, order.receipt, 'A'),
    ).toThrow(/already "C"/);
  }, 180_000);
});
