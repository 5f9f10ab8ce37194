/*
 * Follows one 45.00 sale through a change of tender: a bank QR is created, the cashier moves to
 * the cash tab, and cash settles the bill. The outcome is checked on the page's outstanding
 * amount, on the gateway's order and in the host's database file. The order read once the QR is on
 * screen supplies the receipt id that the later gateway, status and tender lookups share, so it
 * must be captured before the switch.
 */
import { describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { openPaymentForIcedTea } from '../fixtures/cartSteps';
import { gatewayOrders, queryHostFile, receiptStatus } from '../fixtures/hostFiles';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addFoodWithIcedTea } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';

/** A shop taking cash and bank QR, one tender a bill (the default), one drink, this device. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: { enabledCashPayment: true, enabledKBankQRPayment: true, isMultiplePayment: false },
    device: { invoiceRunNumber: 1 },
  });
  addFoodWithIcedTea(db, own);
}

const suite = signedInHostSuite({
  prefix: 'e2e-tender-switch-',
  account: shopRecords,
  backOfficeSession: true,
});

/** The live tenders of a bill as the host's file holds them: "kind:amount". */
function liveTenders(objectId: string): string[] {
  // The receipt refers to its payment by id, but the list table joins on _rowid, hence the inner
  // lookup. Tenders with deleted_at set are left out, so a removed QR tender does not appear in
  // the result.
  return queryHostFile<{ tender: string }>(
    suite.fixture,
    'account',
    `SELECT i.paymentType || ':' || printf('%.2f', i.inputAmount) AS tender FROM "Receipt" r
       JOIN "Payment.paymentItems" l ON l.owner = (SELECT "_rowid" FROM "Payment" WHERE id = r.payment)
       JOIN "PaymentItem" i ON i."_rowid" = l.value
       WHERE r.objectId = ? AND i.deleted_at IS NULL ORDER BY i.sequene`,
    objectId,
  ).map((row) => row.tender);
}

describe('switching from a bank QR to cash, one tender a bill', () => {
  it('cancels the QR at the bank before its tender leaves, and the cash pays the bill', async () => {
    const page = await suite.window.open(true);
    await openPaymentForIcedTea(page, true);
    await page.getByTestId('tab-12').click();
    await expect.poll(() => page.getByTestId('kbank-create-qr').textContent()).toContain('45.00');
    await page.getByTestId('kbank-create-qr').click();
    await page.getByTestId('kbank-qr').waitFor({ timeout: 30_000 });
    // The QR is visible by now, so its order has been made; the last one listed is taken as this
    // bill's.
    const order = gatewayOrders(suite.fixture).at(-1);
    if (!order) throw new Error('The gateway made no order.');

    await page.getByTestId('tab-0').click();
    await page.getByRole('button', { name: 'OK' }).click();
    // The customer can no longer pay the QR: the bank cancelled it before the tender left.
    await expect
      .poll(() => gatewayOrders(suite.fixture).find((o) => o.receipt === order.receipt)?.state, {
        timeout: 20_000,
      })
      .toBe('C');
    // The full amount is due again before any cash is typed, so no tender counts towards the bill
    // at this point.
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('45.00');

    const pad = page.getByTestId('payment-page');
    for (const key of '45')
      await pad.getByRole('button', { name: key, exact: true }).first().click();
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('0.00');
    // A double tap must still store one cash tender; a second one would show as another entry in
    // the exact list checked at the end.
    await page.getByTestId('confirm-pay').dblclick();
    await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => receiptStatus(suite.fixture, order.receipt), { timeout: 20_000 })
      .toBe('A');
    expect(liveTenders(order.receipt)).toEqual(['0:45.00']);
  }, 240_000);
});
