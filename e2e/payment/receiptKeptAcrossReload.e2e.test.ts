import { describe, expect, it } from 'vitest';
import { Category } from '../../src/database/schemas/category';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { startCashPayment } from '../fixtures/cartSteps';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { keptPrints } from '../fixtures/keptPrints';
import { addOnePriceProduct } from '../fixtures/productRecords';
import { addCounterSlipPrinter, addSellingShop } from '../fixtures/shopRecords';

/** A shop whose device prints the receipt after each sale on "Counter", and one drink. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, { device: { printAfterFinish: true } });
  addCounterSlipPrinter(db);
  const drinks = db.add(
    new Category('DRINK', { name: 'Drinks', sequence: 1, indexColor: 3, enabled: true }),
    { update: true },
  );
  addOnePriceProduct(db, { n: '1', name: 'Iced Tea', price: 45, category: drinks, own });
}

const suite = signedInHostSuite({
  prefix: 'e2e-receipt-kept-',
  account: shopRecords,
  printer: true,
});

const kept = () => keptPrints(suite.fixture.host);

describe('a reload right after a sale is confirmed', () => {
  it('lists the receipt that was printing at start, and its Retry prints it', async () => {
    const page = await suite.window.open(true);
    await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
    await expect.poll(() => page.getByTestId('cart-grand-total').textContent()).toContain('45.00');
    await startCashPayment(page, '50');
    // The printer takes the connection and reads nothing: the receipt stays under way.
    suite.printer.mode = 'stall';
    await page.getByTestId('confirm-pay').dblclick();
    await expect.poll(kept).toEqual([expect.objectContaining({ job: 'Receipt', underWay: true })]);

    await page.reload();
    const list = page.getByRole('alertdialog').filter({ hasText: 'Failed prints' });
    await list.waitFor({ timeout: 60_000 });
    // Its line names the receipt and the printer; the reason is the one the device kept (the
    // reload may have cut the print short before the printer was reached).
    expect(await list.getByTestId('failed-print-lines').textContent()).toMatch(
      /^Receipt PS\d+ - Counter: ./,
    );
    suite.printer.mode = 'record';
    await list.getByRole('button', { name: 'Retry', exact: true }).click();
    await suite.printer.waitForJobs(1, 60_000);
    await expect.poll(kept).toEqual([]);
    await expect.poll(() => page.getByTestId('failed-prints-button').count()).toBe(0);
  });
});
