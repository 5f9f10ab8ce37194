/*
 * Follows a PromptPay payment that starts from a restaurant table, to its confirmation or to a Pay
 * page closed unpaid. The floor plan is laid once before the cases, and they take T1, T2 and T3 in
 * turn, so a bill left open on one table does not stand in the way of the next. What the page
 * shows is checked first, then the bill as stored.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { layFloorPlan, panel } from '../fixtures/floorPlanSteps';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import {
  TABLE_DEVICE_ID,
  floorPlanWindows,
  payTable,
  storedBill,
  tableOffersPay,
} from '../fixtures/tablePaySteps';

/** A restaurant on the floor plan taking PromptPay to its own number and cash, Iced Tea at 45. */
function restaurant(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: {
      businessType: 1,
      enabledCashPayment: true,
      paymentPromptpay: true,
      promptPayId: '0812345678',
      promptPayAccName: 'Moon Cafe',
    },
    device: { uuid: TABLE_DEVICE_ID, invoiceRunNumber: 1 },
  });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
}

const suite = signedInHostSuite({ prefix: 'e2e-promptpay-paths-', account: restaurant });
const salesScreen = floorPlanWindows(suite);

beforeAll(async () => {
  await layFloorPlan(suite.fixture.cloud, suite.fixture.uid, [
    { objectId: 'T1', name: 'T1', itemType: 'square_4', x: 60, y: 188 },
    { objectId: 'T2', name: 'T2', itemType: 'square_4', x: 260, y: 188 },
    { objectId: 'T3', name: 'T3', itemType: 'square_4', x: 460, y: 188 },
  ]);
}, 60_000);

describe('PromptPay on every path, on the app served by the host', () => {
  it("on a floor-plan table, the cashier's confirmation completes the bill with its PromptPay tender", async () => {
    const page = await salesScreen();
    await payTable(page, 'T1');
    await page.getByTestId('tab-4').click();
    await page.getByTestId('promptpay-qr').waitFor({ timeout: 30_000 });
    // The PromptPay tender covers the whole bill as soon as the QR is shown, before the cashier
    // has confirmed.
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('0.00');
    await page.getByTestId('confirm-pay').click();
    await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
    // The status is polled because the bill may reach storage after the change dialog opens. The
    // checks below read it once, which works only after this wait.
    await expect.poll(() => storedBill(suite)?.status, { timeout: 20_000 }).toBe('A');
    expect(storedBill(suite)).toMatchObject({ kinds: '4', paymentStatus: 'A' });
    expect(storedBill(suite)?.number).toBeTruthy();
  }, 300_000);

  it.each([
    ['on cash only', 'T2', false],
    ['after showing the PromptPay QR', 'T3', true],
  ])(
    'on a floor-plan table, closing Pay unpaid %s sends the bill back to its table',
    async (_case, name, showQr) => {
      const page = await salesScreen();
      await payTable(page, name);
      // Both rows share the steps from here on; the second one first opens the PromptPay tab, so
      // that leaving is also tried with a QR already shown.
      if (showQr) {
        await page.getByTestId('tab-4').click();
        await page.getByTestId('promptpay-qr').waitFor({ timeout: 30_000 });
      }
      await page.getByTestId('payment-close').click();
      const ask = page.getByRole('alertdialog');
      // isVisible answers at once without waiting, so the question is confirmed if it is open and
      // otherwise passed over.
      if (await ask.isVisible()) await ask.getByRole('button', { name: 'Confirm' }).click();
      // The payment page has to be gone before the table is looked at.
      await expect
        .poll(() => page.getByTestId('payment-page').count(), { timeout: 30_000 })
        .toBe(0);
      await tableOffersPay(page, name);
      // A bill still handed to payment would offer to cancel its payment instead.
      await expect
        .poll(() => panel(page).getByTestId('table-cancel-payment-button').count(), {
          timeout: 20_000,
        })
        .toBe(0);
      // The bill must be open again and still carry a table, with its payment status at 'T' where
      // the completed sale above ends with 'A'.
      await expect.poll(() => storedBill(suite)?.status, { timeout: 20_000 }).toBe('O');
      expect(storedBill(suite)).toMatchObject({ table: expect.any(String), paymentStatus: 'T' });
    },
    300_000,
  );
});
