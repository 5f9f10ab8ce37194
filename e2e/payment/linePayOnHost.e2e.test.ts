import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { clearCart, openPaymentForIcedTea } from '../fixtures/cartSteps';
import { queryHostFile } from '../fixtures/hostFiles';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addFoodWithIcedTea } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';

const SHOTS = process.env.LINE_PAY_SHOTS ?? path.join(os.tmpdir(), 'line-pay-e2e-shots');
const shot = screenshotsInto(SHOTS);

/** A shop taking LINE Pay and cash, one drink at 45. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: { enabledCashPayment: true, enabledLinePay: true },
    device: { invoiceRunNumber: 1 },
  });
  addFoodWithIcedTea(db, own);
}

const suite = signedInHostSuite({
  prefix: 'e2e-linepay-',
  account: shopRecords,
  backOfficeSession: true,
});

/** The newest bill on the device's file: its status and its live tender kinds. */
function lastBill(): { status: string | null; kinds: string | null } | undefined {
  const [bill] = queryHostFile<{ status: string | null; kinds: string | null }>(
    suite.fixture,
    'account',
    `SELECT r.receiptStatus AS status,
       (SELECT GROUP_CONCAT(i.paymentType) FROM "Payment.paymentItems" l
          JOIN "PaymentItem" i ON i."_rowid" = l.value
          WHERE l.owner = (SELECT "_rowid" FROM "Payment" WHERE id = r.payment) AND i.deleted_at IS NULL) AS kinds
     FROM "Receipt" r ORDER BY r.created_at DESC LIMIT 1`,
  );
  return bill;
}

/** How many bills of the device's file are going to payment ("P"). */
function billsGoingToPayment(): number {
  const [row] = queryHostFile<{ n: number }>(
    suite.fixture,
    'account',
    `SELECT COUNT(*) AS n FROM "Receipt" WHERE receiptStatus = 'P'`,
  );
  return row?.n ?? -1;
}

/** One iced tea on the payment screen, 20 in cash typed, then the LINE Pay tab. */
async function linePayTab(tablet: boolean): Promise<Page> {
  const page = await suite.window.open(tablet);
  await page.locator('[data-category-id="FOOD"]').waitFor({ timeout: 60_000 });
  // A bill whose charge an earlier case left declined comes back to the cart at start.
  if (tablet && (await page.getByTestId('cart-line').count()) > 0) await clearCart(page);
  await openPaymentForIcedTea(page, tablet);
  await page.getByTestId('tab-9').click();
  // LINE Pay takes the whole bill, whatever was typed before.
  await expect.poll(() => page.getByTestId('line-pay-amount').textContent()).toBe('45.00');
  // Only the gateway's acceptance completes the sale while LINE Pay's tender is on the bill.
  await expect.poll(() => page.getByTestId('confirm-pay').isDisabled()).toBe(true);
  if ((await page.getByTestId('line-mode-key-pad').getAttribute('aria-pressed')) !== 'true') {
    await page.getByTestId('line-mode-key-pad').click();
  }
  await page.getByTestId('line-key-pad').waitFor();
  return page;
}

/** The LINE Pay charge the gateway holds for its payer, answered as the payer chose. */
async function answerCharge(state: 'A' | 'C'): Promise<void> {
  const { host, uid } = suite.fixture;
  await expect
    .poll(() => host.paymentGateway.openOrders(uid).filter((order) => order.gateway === 'LINE'), {
      timeout: 30_000,
    })
    .toHaveLength(1);
  const [order] = host.paymentGateway.openOrders(uid);
  host.paymentGateway.settle(uid, order?.receiptObjectId ?? '', state);
}

async function typeCode(page: Page, code: string): Promise<void> {
  const pad = page.getByTestId('line-key-pad');
  for (const key of code) await pad.getByRole('button', { name: key, exact: true }).click();
}

describe('LINE Pay on the app served by the host', () => {
  it.each([
    ['tablet', true],
    ['phone', false],
  ])(
    'on a %s a typed payment code charges the bill and the sale completes',
    async (name, tablet) => {
      const page = await linePayTab(tablet);
      await typeCode(page, '12345678901');
      // Eleven digits cannot be sent; "Clear" takes the last one back.
      await expect.poll(() => page.getByTestId('line-pay-button').isDisabled()).toBe(true);
      await page.getByTestId('line-key-pad').getByRole('button', { name: 'Clear' }).click();
      await typeCode(page, '12');
      await expect.poll(() => page.getByTestId('line-pay-code').textContent()).toBe('123456789012');
      await expect.poll(() => page.getByTestId('line-pay-button').isEnabled()).toBe(true);
      await shot(page, `line-pay-${name}`);
      await page.getByTestId('line-pay-button').click();
      const ask = page.getByRole('alertdialog');
      await expect.poll(() => ask.textContent()).toContain('Payment code 123456789012');
      await shot(page, `line-pay-confirm-${name}`);
      await ask.getByRole('button', { name: 'Confirm' }).click();
      // The charge waits for the customer, who confirms it in the wallet.
      await answerCharge('A');
      await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
      await shot(page, `line-pay-paid-${name}`);
      await expect.poll(() => lastBill()?.status, { timeout: 20_000 }).toBe('A');
      expect(lastBill()?.kinds).toBe('9');
    },
    180_000,
  );

  it('a declined code says why and leaves the bill unpaid, ready to pay again', async () => {
    const page = await linePayTab(true);
    await typeCode(page, '900000000001');
    await page.getByTestId('line-pay-button').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
    await answerCharge('C');
    await expect
      .poll(() => page.getByRole('alertdialog').textContent(), { timeout: 30_000 })
      .toContain('LINE Pay declined the payment.');
    await shot(page, 'line-pay-declined-tablet');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    expect(lastBill()?.status).not.toBe('A');
    await expect.poll(() => page.getByTestId('line-pay-code').textContent()).toBe('900000000001');
    await expect.poll(() => page.getByTestId('line-pay-button').isEnabled()).toBe(true);
    expect(await page.getByTestId('amount-change-value').count()).toBe(0);
  }, 180_000);

  it('a reload with the LINE Pay tab open and no code typed keeps the bill in the cart', async () => {
    const paying = billsGoingToPayment();
    const page = await linePayTab(true);
    expect(lastBill()?.status).toBe('T');
    await page.reload();
    await expect
      .poll(() => page.getByTestId('cart-line-name').allTextContents(), { timeout: 60_000 })
      .toEqual(['Iced Tea']);
    await shot(page, 'line-pay-reloaded-tablet');
    // Nothing of it is left going to payment, so nothing is listed as a failed payment; the
    // earlier case's declined bill left payment when the gateway declined it.
    expect(lastBill()?.status).toBe('T');
    expect([paying, billsGoingToPayment()]).toEqual([0, 0]);
  }, 180_000);
});
