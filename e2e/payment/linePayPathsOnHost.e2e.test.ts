/*
 * Charges bills by LINE Pay from floor-plan tables and from the counter, with the payer accepting,
 * declining, staying silent or paying after a host restart. The cases share one course:
 * salesScreen opens the page, a fixture step brings a bill to payment, chargeByLinePay sends the
 * code and heldOrder gives the id. That id serves to settle the order, where the case does so, and
 * to read the stored bill. The two table cases use different tables, so neither meets the other's
 * bill.
 */
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { layFloorPlan } from '../fixtures/floorPlanSteps';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { screenshotsInto } from '../fixtures/screenshots';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import {
  TABLE_DEVICE_ID,
  floorPlanWindows,
  payCounterBill,
  payTable,
  storedBill as billOf,
  tableOffersPay,
} from '../fixtures/tablePaySteps';

/** A restaurant on the floor plan taking LINE Pay and cash, Iced Tea at 45. */
function restaurant(db: ObjectDatabase): void {
  // The device gets the id exported by the same fixture module as the table steps, so the seeded
  // record and those steps agree on one device.
  const own = addSellingShop(db, {
    shop: { businessType: 1, enabledCashPayment: true, enabledLinePay: true },
    device: { uuid: TABLE_DEVICE_ID, invoiceRunNumber: 1 },
  });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
}

const suite = signedInHostSuite({
  prefix: 'e2e-linepay-paths-',
  account: restaurant,
  backOfficeSession: true,
});
const salesScreen = floorPlanWindows(suite);
const shot = screenshotsInto(
  process.env.LINE_PAY_SHOTS ?? path.join(os.tmpdir(), 'line-pay-paths-e2e-shots'),
);
/**
 * Binds the shared lookup to this suite. It looks the bill up again on each call, which lets the
 * cases poll it.
 */
const storedBill = (objectId: string) => billOf(suite, objectId);

beforeAll(async () => {
  // Needs the suite's fixture to be ready, and must finish before a case opens the floor plan. The
  // cases pick the tables by these names: T1 is paid and T2 is declined.
  await layFloorPlan(suite.fixture.cloud, suite.fixture.uid, [
    { objectId: 'T1', name: 'T1', itemType: 'square_4', x: 60, y: 188 },
    { objectId: 'T2', name: 'T2', itemType: 'square_4', x: 260, y: 188 },
  ]);
}, 60_000);

/** The LINE Pay order the gateway holds for the bill being paid, once it has one. */
async function heldOrder(): Promise<string> {
  const { uid } = suite.fixture;
  // Evaluated again on each poll, and limited to LINE orders so that an order of another gateway
  // is not counted.
  const lineOrders = () =>
    suite.fixture
      .runningHost()
      .paymentGateway.openOrders(uid)
      .filter((order) => order.gateway === 'LINE');
  // Two open orders would fail here, so a charge left open by an earlier case cannot be mistaken
  // for the current one.
  await expect.poll(() => lineOrders().length, { timeout: 30_000 }).toBe(1);
  return lineOrders()[0]?.receiptObjectId ?? '';
}

/** The LINE Pay tab with a twelve-digit code typed, then sent and confirmed. */
async function chargeByLinePay(page: Page): Promise<void> {
  await page.getByTestId('tab-9').click();
  // Checked before the code is typed: the full 45.00 has to be on the tab, or the charge would be
  // for a different sum.
  await expect.poll(() => page.getByTestId('line-pay-amount').textContent()).toBe('45.00');
  if ((await page.getByTestId('line-mode-key-pad').getAttribute('aria-pressed')) !== 'true') {
    await page.getByTestId('line-mode-key-pad').click();
  }
  const pad = page.getByTestId('line-key-pad');
  for (const key of '123456789012') {
    await pad.getByRole('button', { name: key, exact: true }).click();
  }
  await page.getByTestId('line-pay-button').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
}

describe('LINE Pay on every path, on the app served by the host', () => {
  it('on a floor-plan table, a paid charge completes the bill with its LINE Pay tender', async () => {
    const page = await salesScreen();
    await payTable(page, 'T1');
    await chargeByLinePay(page);
    const receipt = await heldOrder();
    suite.fixture.runningHost().paymentGateway.settle(suite.fixture.uid, receipt, 'A');
    await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
    // The change on the page and the bill in storage are separate results, so the status is polled
    // even after the change shows. The other fields are read once it has become A.
    await expect.poll(() => storedBill(receipt)?.status, { timeout: 20_000 }).toBe('A');
    expect(storedBill(receipt)).toMatchObject({ kinds: '9', paymentStatus: 'A' });
    expect(storedBill(receipt)?.number).toBeTruthy();
  }, 300_000);

  it('on a floor-plan table, a declined charge leaves the table with its bill to pay and no tender', async () => {
    const page = await salesScreen();
    await payTable(page, 'T2');
    await chargeByLinePay(page);
    const receipt = await heldOrder();
    suite.fixture.runningHost().paymentGateway.settle(suite.fixture.uid, receipt, 'C');
    const alert = page.getByRole('alertdialog');
    await expect
      .poll(() => alert.textContent(), { timeout: 30_000 })
      .toContain('LINE Pay declined the payment.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Nothing was taken: the tender leaves the bill and the whole bill is to pay again.
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('45.00');
    // A declined table bill reads O, while the counter bill in the last case reads T. The payment
    // itself reads T in both, and kinds is null because the tender has gone.
    expect(storedBill(receipt)).toMatchObject({ status: 'O', kinds: null, paymentStatus: 'T' });
    await shot(page, 'line-pay-table-declined');
    // The LINE Pay tab holds the page's close; the cashier leaves by the cash tab, then closes.
    await page.getByTestId('tab-0').click();
    // Waits until cash is really the chosen tab. A close pressed straight after the tap could
    // still meet the LINE Pay tab and be held.
    await expect.poll(() => page.getByTestId('tab-0').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('payment-close').click();
    await expect.poll(() => page.getByTestId('payment-page').count(), { timeout: 30_000 }).toBe(0);
    await tableOffersPay(page, 'T2');
    // Read a second time because closing the page must not alter the bill or bring the tender
    // back.
    expect(storedBill(receipt)).toMatchObject({ status: 'O', kinds: null });
  }, 300_000);

  it('a host restart mid-charge, the customer paying after it, records the sale once', async () => {
    const page = await salesScreen();
    await payCounterBill(page);
    await chargeByLinePay(page);
    const receipt = await heldOrder();
    await suite.fixture.stopHost();
    await suite.fixture.restartHost();
    // The order outlives the host; the customer pays it in the wallet afterwards.
    expect(
      suite.fixture
        .runningHost()
        .paymentGateway.openOrders(suite.fixture.uid)
        .map((order) => order.receiptObjectId),
    ).toEqual([receipt]);
    suite.fixture.runningHost().paymentGateway.settle(suite.fixture.uid, receipt, 'A');
    // The reload drops what the page held in memory about the charge, so the paid bill has to be
    // reached without it.
    await page.reload();
    await page.locator('[data-category-id="DRINK"]').waitFor({ timeout: 60_000 });
    await expect.poll(() => storedBill(receipt)?.status, { timeout: 60_000 }).toBe('A');
    expect(storedBill(receipt)).toMatchObject({ kinds: '9', paymentStatus: 'A' });
    // An empty cart shows that the paid bill was not offered for sale again.
    expect(await page.getByTestId('cart-line').count()).toBe(0);
  }, 300_000);

  it('a gateway silent until its hold ends leaves no tender and the bill to pay again', async () => {
    const page = await salesScreen();
    await payCounterBill(page);
    await chargeByLinePay(page);
    const receipt = await heldOrder();
    // Nobody pays: the gateway gives the charge up after its hold.
    const alert = page.getByRole('alertdialog');
    // Waits up to 120 s, against 30 s in the declined case, because the gateway answers only when
    // its hold runs out.
    await expect
      .poll(() => alert.textContent(), { timeout: 120_000 })
      .toContain('LINE Pay had no answer from the payer in time');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('45.00');
    expect(storedBill(receipt)).toMatchObject({ status: 'T', kinds: null, paymentStatus: 'T' });
    // Cash pays the bill after it.
    await page.getByTestId('tab-0').click();
    // Tapping 5 and then 0 enters 50, which covers the 45.00. The exact name keeps "5" from
    // matching a button such as "50", and first() settles on one button if several share the name.
    await page
      .getByTestId('payment-page')
      .getByRole('button', { name: '5', exact: true })
      .first()
      .click();
    await page
      .getByTestId('payment-page')
      .getByRole('button', { name: '0', exact: true })
      .first()
      .click();
    await page.getByTestId('confirm-pay').dblclick();
    await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
    await expect.poll(() => storedBill(receipt)?.status, { timeout: 20_000 }).toBe('A');
    // Cash alone. Had the LINE Pay tender stayed on the bill, the list would hold both types, as
    // in "9,0".
    expect(storedBill(receipt)?.kinds).toBe('0');
  }, 300_000);
});
