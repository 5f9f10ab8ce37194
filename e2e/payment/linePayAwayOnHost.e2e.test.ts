/*
 * Starts LINE Pay charges and then takes the till away from them, by a page reload or a host stop,
 * before the gateway has an answer. Each case begins with chargeIcedTea, whose returned object id
 * is used both to settle the order at the gateway and to find the bill in the device's file.
 * Results are checked on the page and in that file. The cases share one suite and its account, so
 * a bill left by one can be in the cart of the next.
 */
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { clearCart, openPaymentForIcedTea } from '../fixtures/cartSteps';
import { queryHostFile } from '../fixtures/hostFiles';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addFoodWithIcedTea } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';

const shot = screenshotsInto(
  process.env.LINE_PAY_SHOTS ?? path.join(os.tmpdir(), 'line-pay-away-e2e-shots'),
);

/** A shop taking LINE Pay and cash, one drink at 45. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: { enabledCashPayment: true, enabledLinePay: true },
    device: { invoiceRunNumber: 1 },
  });
  addFoodWithIcedTea(db, own);
  db.add(new UserCashier('User001', { username: 'Ann', billManagementAccess: true }), {
    update: true,
  });
}

const suite = signedInHostSuite({
  prefix: 'e2e-linepay-away-',
  account: shopRecords,
  backOfficeSession: true,
});

/** A bill as the device's file holds it: what the bill history, shift and reports read. */
interface Recorded {
  status: string | null;
  number: string | null;
  /**
   * Types of the tenders joined by commas: "9" for a single LINE Pay tender. It is null when there
   * is none, since GROUP_CONCAT over no rows gives NULL.
   */
  kinds: string | null;
  paymentStatus: string | null;
  payAt: string | null;
}

/**
 * Gives undefined while no bill has this object id. Tenders are reached through the list table,
 * where owner is the payment's row and value the tender's row. Those with deleted_at set are
 * skipped, so a withdrawn tender no longer shows in kinds.
 */
function recorded(objectId: string): Recorded | undefined {
  const [bill] = queryHostFile<Recorded>(
    suite.fixture,
    'account',
    `SELECT r.receiptStatus AS status, r.receiptNumber AS number,
       (SELECT p.paymentStatus FROM "Payment" p WHERE p.id = r.payment) AS paymentStatus,
       (SELECT p.payAt FROM "Payment" p WHERE p.id = r.payment) AS payAt,
       (SELECT GROUP_CONCAT(i.paymentType) FROM "Payment.paymentItems" l
          JOIN "PaymentItem" i ON i."_rowid" = l.value
          WHERE l.owner = (SELECT "_rowid" FROM "Payment" WHERE id = r.payment) AND i.deleted_at IS NULL) AS kinds
     FROM "Receipt" r WHERE r.objectId = ?`,
    objectId,
  );
  return bill;
}

/** The LINE Pay order the gateway holds for the bill being paid, once it has one. */
async function heldOrder(): Promise<string> {
  const { uid } = suite.fixture;
  // Asks for the running host on each call instead of keeping a reference, since the cases stop
  // and restart it.
  const lineOrders = () =>
    suite.fixture
      .runningHost()
      .paymentGateway.openOrders(uid)
      .filter((order) => order.gateway === 'LINE');
  // Exactly one order has to be open. A second one would make it unclear which bill the returned
  // id belongs to, so the helper fails here instead of letting a case settle the wrong one.
  await expect.poll(() => lineOrders().length, { timeout: 30_000 }).toBe(1);
  return lineOrders()[0]?.receiptObjectId ?? '';
}

/** One Iced Tea charged by LINE Pay with a typed code; gives the bill the gateway holds. */
async function chargeIcedTea(page: Page): Promise<string> {
  await page.locator('[data-category-id="FOOD"]').waitFor({ timeout: 60_000 });
  // A bill left in the cart would add to the new drink: two at 45 would come to 90.00 and miss the
  // 45.00 expected below.
  if ((await page.getByTestId('cart-line').count()) > 0) await clearCart(page);
  await openPaymentForIcedTea(page, true);
  await page.getByTestId('tab-9').click();
  await expect.poll(() => page.getByTestId('line-pay-amount').textContent()).toBe('45.00');
  // Clicked only when the key pad is not yet the chosen mode, so the steps below work whichever
  // mode the page opens in.
  if ((await page.getByTestId('line-mode-key-pad').getAttribute('aria-pressed')) !== 'true') {
    await page.getByTestId('line-mode-key-pad').click();
  }
  const pad = page.getByTestId('line-key-pad');
  // Taps the twelve digits one by one. The exact name keeps "1" from also matching a button whose
  // name merely contains it.
  for (const key of '123456789012') {
    await pad.getByRole('button', { name: key, exact: true }).click();
  }
  await page.getByTestId('line-pay-button').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
  return heldOrder();
}

/** The sale is stored paid by LINE Pay, numbered, with its payment's date for the reports. */
async function expectPaidByLinePay(objectId: string): Promise<void> {
  // A bill not found yet gives undefined, which fails the match and is tried again until the
  // timeout.
  await expect
    .poll(() => recorded(objectId), { timeout: 60_000 })
    .toMatchObject({ status: 'A', kinds: '9', paymentStatus: 'A' });
  // The number has a poll of its own, so it may reach the file later than the status does.
  await expect.poll(() => recorded(objectId)?.number, { timeout: 30_000 }).toBeTruthy();
  expect(recorded(objectId)?.payAt).toBeTruthy();
}

describe('a LINE Pay charge paid while the till was away from it', () => {
  it('paid after a page reload, is recorded at once while the till runs', async () => {
    const page = await suite.window.open(true);
    const receipt = await chargeIcedTea(page);
    await page.reload();
    // The start finds the gateway still waiting: the bill is set aside, named as waiting.
    await page.getByTestId('charge-notice-waiting').waitFor({ timeout: 60_000 });
    // Settled only after the waiting notice, which shows that the restarted page found the charge
    // still open. Settling sooner could let the start find it already paid and skip the path under
    // test.
    suite.fixture.runningHost().paymentGateway.settle(suite.fixture.uid, receipt, 'A');
    await expectPaidByLinePay(receipt);
    await page.getByTestId('charge-notice-paid').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('charge-notice-waiting').count()).toBe(0);
    await shot(page, 'line-pay-paid-after-reload');
  }, 300_000);

  it('paid after a host restart with the payment page open, ends the sale on the page', async () => {
    const page = await suite.window.open(true);
    const receipt = await chargeIcedTea(page);
    await suite.fixture.stopHost();
    await suite.fixture.restartHost();
    // Uses the id taken before the stop, so the open order has to be known to the restarted host
    // as well.
    suite.fixture.runningHost().paymentGateway.settle(suite.fixture.uid, receipt, 'A');
    await expectPaidByLinePay(receipt);
    await shot(page, 'line-pay-paid-after-restart');
    // The page ends on the paid sale, whatever word it showed while the host was away.
    const alert = page.getByRole('alertdialog');
    if ((await alert.count()) > 0) await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('amount-change-value').waitFor({ timeout: 60_000 });
  }, 300_000);

  it('paid with its callback lost after a host restart, Cash then ends the sale as paid by LINE Pay', async () => {
    const page = await suite.window.open(true);
    const receipt = await chargeIcedTea(page);
    await suite.fixture.stopHost();
    const alert = page.getByRole('alertdialog');
    // The page must notice the outage before the host returns. Restarting first could bring the
    // answer back without this alert.
    await expect
      .poll(() => alert.textContent(), { timeout: 30_000 })
      .toContain('Payment status unknown');
    await suite.fixture.restartHost();
    await alert.getByRole('button', { name: 'OK' }).click();
    suite.fixture
      .runningHost()
      .paymentGateway.settle(suite.fixture.uid, receipt, 'A', { callback: 'drop' });
    // The cashier leaves the charge for cash: the gateway says it was paid, so the sale ends.
    await page.getByTestId('tab-0').click();
    // The locator is resolved again on each use, so this presses OK on the alert open now, not on
    // the one dismissed before the cash tab was tapped.
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('amount-change-value').waitFor({ timeout: 60_000 });
    await expectPaidByLinePay(receipt);
    await shot(page, 'line-pay-paid-callback-lost-cash');
  }, 300_000);

  it('left unpaid after a page reload until the gateway gives it up, comes back to the cart', async () => {
    const page = await suite.window.open(true);
    const receipt = await chargeIcedTea(page);
    await page.reload();
    await page.getByTestId('charge-notice-waiting').waitFor({ timeout: 60_000 });
    // Nobody pays: the gateway cancels the charge after its hold, and the till hears it.
    await page.getByTestId('charge-notice-returned').waitFor({ timeout: 120_000 });
    expect(
      suite.fixture.runningHost().paymentGateway.order(suite.fixture.uid, receipt)?.state,
    ).toBe('C');
    // Back to unpaid: T with no tender left, where a paid bill would read A and "9".
    expect(recorded(receipt)).toMatchObject({ status: 'T', kinds: null });
    await expect.poll(() => page.getByTestId('cart-line').count()).toBe(1);
    expect(await page.getByTestId('charge-notice-waiting').count()).toBe(0);
    await shot(page, 'line-pay-given-up-after-reload');
  }, 300_000);

  it("paid after a page reload with its callback lost, is recorded by the bill's status check", async () => {
    const page = await suite.window.open(true);
    const receipt = await chargeIcedTea(page);
    await page.reload();
    await page.getByTestId('charge-notice-waiting').waitFor({ timeout: 60_000 });
    suite.fixture
      .runningHost()
      .paymentGateway.settle(suite.fixture.uid, receipt, 'A', { callback: 'drop' });
    await page.getByTestId('left-menu-button').first().click();
    await page.getByText('Bill management', { exact: true }).first().click();
    await page.getByTestId('receipt-main-page').waitFor();
    await page.getByTestId('bill-tab-1').click();
    // Takes the first row to be this case's bill. The check below goes by object id, so asking
    // about another bill would leave this one unpaid and fail the test.
    await page.getByTestId('bill-row').first().click();
    await page.getByTestId('detail-check-status').click();
    await expectPaidByLinePay(receipt);
    await shot(page, 'line-pay-status-check-paid');
  }, 300_000);
});
