/*
 * Reloads the page in the middle of a PromptPay payment and checks that the bill returns to the
 * cart. Printing the QR puts the stored bill in status P; after the reload the cart must show its
 * line and total again, and the stored status must be T.
 */
import { describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { openPaymentForIcedTea } from '../fixtures/cartSteps';
import { queryHostFile } from '../fixtures/hostFiles';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addFoodWithIcedTea } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';

/** A shop taking PromptPay to its own mobile number, one drink, this device. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: {
      enabledCashPayment: true,
      paymentPromptpay: true,
      promptPayId: '0812345678',
      promptPayAccName: 'Moon Cafe',
    },
    device: { invoiceRunNumber: 1 },
  });
  addFoodWithIcedTea(db, own, '8850001000016');
}

const suite = signedInHostSuite({ prefix: 'e2e-promptpay-reload-', account: shopRecords });

/** The bills with lines as the host's file holds them: status and number of live lines. */
function bills(): { status: string | null; lines: number }[] {
  // Bills without lines are filtered out, so an empty one stored beside the sale does not upset
  // the exact comparison at the end.
  return queryHostFile<{ status: string | null; lines: number }>(
    suite.fixture,
    'account',
    `SELECT r.receiptStatus AS status,
       (SELECT COUNT(*) FROM "Receipt.receiptItems" l WHERE l.owner = r."_rowid") AS lines
     FROM "Receipt" r WHERE r.deleted_at IS NULL`,
  ).filter((row) => row.lines > 0);
}

describe('a reload during a PromptPay payment', () => {
  it('after "Print QR code" the bill comes back to the cart, not left going to payment', async () => {
    const page = await suite.window.open(true);
    await openPaymentForIcedTea(page, true);
    await page.getByTestId('tab-4').click();
    await page.getByTestId('promptpay-qr').waitFor({ timeout: 30_000 });
    await page.getByTestId('promptpay-print').click();
    // The reload has to wait for P in the file; if it came sooner, the bill might never have been
    // marked as going to payment and the case would prove nothing.
    await expect.poll(() => bills().map((bill) => bill.status), { timeout: 20_000 }).toContain('P');

    await page.reload();
    await page.getByTestId('cart-line').first().waitFor({ timeout: 60_000 });
    await expect.poll(() => page.getByTestId('cart-grand-total').textContent()).toContain('45.00');
    // An exact list, so a bill left in P or a second copy of the sale fails as well.
    await expect.poll(() => bills().map((bill) => bill.status), { timeout: 20_000 }).toEqual(['T']);
  }, 180_000);
});
