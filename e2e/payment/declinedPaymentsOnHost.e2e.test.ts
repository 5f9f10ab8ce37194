import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { openPaymentForIcedTea } from '../fixtures/cartSteps';
import type { GatewayOrder } from '../fixtures/hostFiles';
import { gatewayOrders, queryHostFile, receiptStatus } from '../fixtures/hostFiles';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addFoodWithIcedTea } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';

const shot = screenshotsInto(
  process.env.DECLINED_SHOTS ?? path.join(os.tmpdir(), 'declined-payments-e2e-shots'),
);

/** A shop taking cash, bank QR and the card terminal, one drink, this device, the owner's bills. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: { enabledCashPayment: true, enabledKBankQRPayment: true, enabledEDCPayment: true },
    device: { invoiceRunNumber: 1 },
  });
  db.add(new UserCashier('User001', { username: 'Ann', billManagementAccess: true }), {
    update: true,
  });
  addFoodWithIcedTea(db, own);
}

// The host answers as a card terminal in test mode, decided on its sandbox page.
beforeAll(() => {
  process.env.VPOS_EDC_SANDBOX = '1';
});
afterAll(() => {
  delete process.env.VPOS_EDC_SANDBOX;
});

const suite = signedInHostSuite({
  prefix: 'e2e-declined-',
  account: shopRecords,
  backOfficeSession: true,
});

/** The live tenders of a bill as the host's file holds them: "kind:amount", in order. */
function liveTenders(objectId: string): string[] {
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

/** The card terminal tenders withdrawn from the bill on the page, with their reasons. */
function withdrawnCardLines(receiptId: string): (string | null)[] {
  return queryHostFile<{ remark: string | null }>(
    suite.fixture,
    'account',
    `SELECT i.remark FROM "Receipt" r
       JOIN "Payment.paymentItems" l ON l.owner = (SELECT "_rowid" FROM "Payment" WHERE id = r.payment)
       JOIN "PaymentItem" i ON i."_rowid" = l.value
       WHERE r.id = ? AND i.paymentType = 14 AND i.deleted_at IS NOT NULL`,
    receiptId,
  ).map((row) => row.remark);
}

const lastOrder = (): GatewayOrder | undefined => gatewayOrders(suite.fixture).at(-1);

/** The host's sandbox page in another tab of the app's browser, signed in as the app is. */
async function openSandbox(page: Page): Promise<Page> {
  const sandbox = await page.context().newPage();
  await sandbox.goto(new URL('/sandbox/', suite.fixture.host.url).toString());
  await expect
    .poll(() => sandbox.getByTestId('sandbox-account').textContent(), { timeout: 30_000 })
    .toContain('@');
  return sandbox;
}

/** Pays the rest of the bill in cash on the cash tab and waits for the change. */
async function payInCash(page: Page, amount: string): Promise<void> {
  const pad = page.getByTestId('payment-page');
  for (const key of amount) {
    await pad.getByRole('button', { name: key, exact: true }).first().click();
  }
  await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('0.00');
  await page.getByTestId('confirm-pay').dblclick();
  await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
}

describe('payments declined in the sandbox, on the app served by the host', () => {
  it('a bank QR the bank declines is told, its tender withdrawn, and the bill is paid in cash', async () => {
    const page = await suite.window.open(true);
    await openPaymentForIcedTea(page, true);
    await page.getByTestId('tab-12').click();
    await expect.poll(() => page.getByTestId('kbank-create-qr').textContent()).toContain('45.00');
    await page.getByTestId('kbank-create-qr').click();
    await page.getByTestId('kbank-qr').waitFor({ timeout: 30_000 });
    const order = lastOrder();
    if (!order) throw new Error('The gateway made no order.');

    const sandbox = await openSandbox(page);
    const decline = sandbox.getByTestId(`sandbox-decline-${order.receipt}`);
    await decline.click({ timeout: 30_000 });
    await expect.poll(() => decline.count(), { timeout: 30_000 }).toBe(0);

    await page.bringToFront();
    const alert = page.getByRole('alertdialog');
    await expect
      .poll(() => alert.textContent(), { timeout: 30_000 })
      .toContain('The bank declined the QR payment');
    await shot(page, 'bank-qr-declined');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The QR and its tender are gone; the page offers the cash tab for the whole bill.
    expect(await page.getByTestId('kbank-qr').count()).toBe(0);
    await expect.poll(() => page.getByTestId('tab-0').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('45.00');
    expect(liveTenders(order.receipt)).toEqual([]);

    await payInCash(page, '45');
    await expect
      .poll(() => receiptStatus(suite.fixture, order.receipt), { timeout: 20_000 })
      .toBe('A');
    expect(liveTenders(order.receipt)).toEqual(['0:45.00']);
  }, 240_000);

  it('a card sale the terminal declines leaves the bill with its reason; the next card pays', async () => {
    const page = await suite.window.open(true);
    await openPaymentForIcedTea(page, true);
    const receiptId =
      (await page.getByTestId('payment-page').getAttribute('data-receipt-id')) ?? '';
    const sandbox = await openSandbox(page);

    /** Sends the whole bill to the terminal and answers it on the sandbox page. */
    const charge = async (answer: 'approve' | 'decline'): Promise<void> => {
      await page.bringToFront();
      await page.getByTestId('tab-14').click();
      await page.getByTestId('edc-view').waitFor({ timeout: 30_000 });
      await page.getByTestId('edc-type-0').click();
      await expect.poll(() => page.getByTestId('edc-pay').textContent()).toContain('45.00');
      await page.getByTestId('edc-pay').click();
      await sandbox.bringToFront();
      const button = sandbox.locator(`[data-testid^="sandbox-terminal-${answer}-"]`);
      await button.click({ timeout: 30_000 });
      await expect.poll(() => button.count(), { timeout: 30_000 }).toBe(0);
      await page.bringToFront();
    };

    await charge('decline');
    const alert = page.getByRole('alertdialog');
    await expect
      .poll(() => alert.textContent(), { timeout: 30_000 })
      .toContain('The card terminal declined the sale');
    expect(await alert.textContent()).toContain('DECLINED');
    await shot(page, 'card-declined');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Nothing was taken: the whole bill is still to pay, and the withdrawn line says why.
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('45.00');
    await expect
      .poll(() => withdrawnCardLines(receiptId), { timeout: 20_000 })
      .toEqual(['DECLINED']);

    // Closing asks about no unknown status: the page closes, the cart keeps the bill.
    await page.getByTestId('payment-close').click();
    await expect.poll(() => page.getByTestId('payment-page').count(), { timeout: 30_000 }).toBe(0);
    expect(await page.getByText('Payment status unknown').count()).toBe(0);

    // Another card is approved: the bill is paid by the terminal and its detail names it.
    await page.getByTestId('cart-pay').click();
    await page.getByTestId('cash-input').waitFor();
    await charge('approve');
    await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await expect.poll(() => page.getByTestId('cart-line-name').count()).toBe(0);
    await page.getByTestId('left-menu-button').first().click();
    await page.getByText('Bill management', { exact: true }).first().click();
    await page.getByTestId('receipt-main-page').waitFor();
    await page.getByTestId('bill-row').first().click();
    const detail = page.getByTestId('transaction-detail-page');
    await expect
      .poll(() => detail.getByTestId('detail-tender-label').allTextContents(), { timeout: 30_000 })
      .toEqual([expect.stringContaining('Card terminal')]);
    expect(await detail.getByTestId('detail-tender-label').textContent()).not.toContain(
      'CREDIT_CARD',
    );
    await expect
      .poll(() => detail.getByTestId('detail-terminal-date').textContent())
      .toMatch(/^Transaction date: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
    await shot(page, 'card-bill-detail');
  }, 300_000);
});
