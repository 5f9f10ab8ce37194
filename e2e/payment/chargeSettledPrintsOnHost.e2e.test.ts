import { describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../host/testing/escPosDecode';
import type { RecordedJob } from '../../host/testing/loopbackPrinter';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { approvingTerminal } from '../../src/service/payment/testing/terminalScript';
import { openPaymentForIcedTea } from '../fixtures/cartSteps';
import { queryHostFile } from '../fixtures/hostFiles';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addKitchenAndCounterPrinters } from '../fixtures/printerRecords';
import { addFoodWithIcedTea } from '../fixtures/productRecords';
import { scriptedTerminalForHost } from '../fixtures/scriptedTerminal';
import { addSellingShop } from '../fixtures/shopRecords';
import { keptPrints } from '../fixtures/keptPrints';

/** The kitchen prints on 58 mm paper, the counter on 80 mm: their jobs tell them apart. */
const KITCHEN_WIDTH = 320;
const COUNTER_WIDTH = 575;

/**
 * A shop with the card terminal, one drink, a kitchen and a counter printer, and this device
 * printing the receipt and the kitchen order when a sale is finished.
 */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: { enabledCashPayment: true, enabledEDCPayment: true },
    device: { invoiceRunNumber: 1, printAfterFinish: true, isPrintOrderAfterFinish: true },
  });
  addFoodWithIcedTea(db, own, '8850001000016');
  addKitchenAndCounterPrinters(db);
}

const terminal = scriptedTerminalForHost();

const suite = signedInHostSuite({
  prefix: 'e2e-settled-prints-',
  account: shopRecords,
  printer: true,
});

const paidBills = (): number =>
  queryHostFile<{ n: number }>(
    suite.fixture,
    'account',
    `SELECT COUNT(*) AS n FROM "Receipt" WHERE receiptStatus = 'A'`,
  )[0]?.n ?? 0;

async function failedOn(): Promise<string[]> {
  return (await keptPrints(suite.fixture.host))
    .filter((print) => !print.underWay)
    .map((print) => print.printerName);
}

/** The paper width, cuts and drawer pulses of a finished print job. */
async function shapeOf(job: RecordedJob): Promise<[number | undefined, number, number]> {
  await job.closed;
  const decoded = decodeEscPos(new Uint8Array(job.bytes()));
  return [decoded.images[0]?.width, decoded.cuts, decoded.pulses];
}

describe('a card sale approved while the page was away, on the app served by the host', () => {
  it('prints its receipt and its kitchen order once, at the start that records it', async () => {
    terminal.script = null;
    const page = await suite.window.open(true);
    await openPaymentForIcedTea(page, true);
    await page.getByTestId('tab-14').click();
    await page.getByTestId('edc-view').waitFor({ timeout: 30_000 });
    await page.getByTestId('edc-type-0').click();
    await page.getByTestId('edc-pay').click();
    await page.getByTestId('waiting-payment').waitFor({ timeout: 30_000 });
    await expect.poll(() => terminal.requests).toEqual(['20']);
    const before = suite.printer.jobs.length;
    // The customer's card goes through on the terminal while the page is gone.
    terminal.script = approvingTerminal();
    await page.reload();
    await expect.poll(paidBills, { timeout: 60_000 }).toBe(1);
    await page.getByTestId('charge-notice-paid').waitFor({ timeout: 30_000 });
    const jobs = (await suite.printer.waitForJobs(before + 2, 60_000)).slice(before);
    const shapes = await Promise.all(jobs.map(shapeOf));
    // The receipt first, without a drawer pulse for a card, then the kitchen's slip.
    expect(shapes).toEqual([
      [COUNTER_WIDTH, 1, 0],
      [KITCHEN_WIDTH, 1, 0],
    ]);
    // Once the kitchen order has run, nothing is kept on the device; a second start then has
    // nothing left to settle and prints nothing more.
    await expect
      .poll(async () => (await keptPrints(suite.fixture.host)).length, { timeout: 60_000 })
      .toBe(0);
    await page.reload();
    await page.locator('[data-category-id="FOOD"]').click({ timeout: 60_000 });
    await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').waitFor();
    expect(suite.printer.jobs.length).toBe(before + 2);
    expect(terminal.requests).toEqual(['20', '73']);
  }, 240_000);

  it('a printer that is off at that start leaves both prints in the failed list for Retry', async () => {
    const paidBefore = paidBills();
    terminal.requests.length = 0;
    terminal.script = null;
    const page = await suite.window.open(true);
    await openPaymentForIcedTea(page, true);
    await page.getByTestId('tab-14').click();
    await page.getByTestId('edc-view').waitFor({ timeout: 30_000 });
    await page.getByTestId('edc-type-0').click();
    await page.getByTestId('edc-pay').click();
    await page.getByTestId('waiting-payment').waitFor({ timeout: 30_000 });
    await expect.poll(() => terminal.requests).toEqual(['20']);
    terminal.script = approvingTerminal();
    await suite.printer.refuse();
    const before = suite.printer.jobs.length;
    await page.reload();
    await expect.poll(paidBills, { timeout: 60_000 }).toBe(paidBefore + 1);
    // The receipt fails on the counter, then the kitchen's slip after it: both are kept.
    await expect.poll(failedOn, { timeout: 60_000 }).toEqual(['Counter', 'Kitchen']);
    await page.getByTestId('failed-prints-button').click();
    const list = page.getByRole('alertdialog').filter({ hasText: 'Failed prints' });
    expect(await list.getByTestId('failed-print-lines').textContent()).toMatch(
      /^Receipt \S+ - Counter: .+ - Kitchen: /,
    );
    await suite.printer.listen();
    await list.getByRole('button', { name: 'Retry', exact: true }).click();
    const jobs = (await suite.printer.waitForJobs(before + 2, 60_000)).slice(before);
    const shapes = await Promise.all(jobs.map(shapeOf));
    expect(shapes.map(([width]) => width).sort()).toEqual([KITCHEN_WIDTH, COUNTER_WIDTH]);
    await expect.poll(() => page.getByTestId('failed-prints-button').count()).toBe(0);
  }, 240_000);
});
