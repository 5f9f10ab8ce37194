/*
 * Interrupts a kitchen slip with a page reload and checks that it can still be printed from the
 * list shown at the next start. The printer fixture first stalls, which leaves the slip
 * unfinished, and is then switched to recording so that Retry can succeed. The same slip is
 * followed in three places: the host's kept prints, the page's list and the printer's jobs.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../host/testing/escPosDecode';
import { Category } from '../../src/database/schemas/category';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { startCashPayment } from '../fixtures/cartSteps';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { keptPrints } from '../fixtures/keptPrints';
import { addOnePriceProduct } from '../fixtures/productRecords';
import { addCounterSlipPrinter, addSellingShop } from '../fixtures/shopRecords';

/** A shop whose device sends each sale's dishes to "Kitchen" and prints no receipt, and one dish. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, { device: { isPrintOrderAfterFinish: true } });
  addCounterSlipPrinter(db, { printerName: 'Kitchen', isPrintSlip: false, isKitchen: true });
  const food = db.add(
    new Category('FOOD', { name: 'Food', sequence: 1, indexColor: 3, enabled: true }),
    { update: true },
  );
  addOnePriceProduct(db, { n: '1', name: 'Fried Rice', price: 60, category: food, own });
}

const suite = signedInHostSuite({
  prefix: 'e2e-kitchen-kept-',
  account: shopRecords,
  printer: true,
});

/**
 * A function rather than a value, so that a poll reads the host's current list on each try.
 */
const kept = () => keptPrints(suite.fixture.host);

describe('a reload while the kitchen slip of a sale is printing', () => {
  it('lists the slip at start, and its Retry prints the dish once', async () => {
    const page = await suite.window.open(true);
    await page.locator('[data-category-id="FOOD"]').click({ timeout: 60_000 });
    await page.locator('[data-testid="product-tile"][aria-label="Fried Rice"]').click();
    await expect.poll(() => page.getByTestId('cart-grand-total').textContent()).toContain('60.00');
    await startCashPayment(page, '100');
    // The kitchen printer takes the connection and reads nothing: the slip stays under way.
    suite.printer.mode = 'stall';
    await page.getByTestId('confirm-pay').dblclick();
    await expect
      .poll(kept, { timeout: 30_000 })
      .toEqual([expect.objectContaining({ underWay: true })]);

    await page.reload();
    const list = page.getByRole('alertdialog').filter({ hasText: 'Failed prints' });
    await list.waitFor({ timeout: 60_000 });
    // The final dot in the pattern asks for at least one character after the printer's name, so a
    // line that ends at the colon fails.
    expect(await list.getByTestId('failed-print-lines').textContent()).toMatch(/ - Kitchen: ./);
    suite.printer.mode = 'record';
    // Counted before Retry, because the stalled attempt may already be among the jobs. If it is 1,
    // the wait below is for a second job.
    const before = suite.printer.jobs.length;
    await list.getByRole('button', { name: 'Retry', exact: true }).click();
    const jobs = await suite.printer.waitForJobs(before + 1, 60_000);
    await expect.poll(kept).toEqual([]);
    await expect.poll(() => page.getByTestId('failed-prints-button').count()).toBe(0);
    // One slip, cut once: the dish went to the kitchen again, not twice.
    const slip = decodeEscPos(new Uint8Array(jobs.at(-1)?.bytes() ?? []));
    expect([slip.cuts, slip.images.length > 0]).toEqual([1, true]);
    // waitForJobs is satisfied by the first new job and would miss a duplicate that follows it.
    // The pause gives such a duplicate time to arrive before the count is compared again.
    await page.waitForTimeout(1_500);
    expect(suite.printer.jobs.length).toBe(before + 1);
  });
});
