/*
 * Drives a card charge through a scripted terminal in three ways: approved on one floor-plan
 * table, cancelled from the waiting view on another, and interrupted by a host stop during a
 * counter sale. The tests share one host and one terminal, so each begins by emptying the
 * terminal's request log and choosing its script before a page opens. A pay step then opens the
 * bill, `chargeOnTerminal` sends it, and the checks compare the page, the stored bill and the
 * exact order of request codes.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import type { TerminalScript } from '../../src/service/payment/testing/terminalScript';
import { answerFrame, approvingTerminal } from '../../src/service/payment/testing/terminalScript';
import { layFloorPlan } from '../fixtures/floorPlanSteps';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { scriptedTerminalForHost } from '../fixtures/scriptedTerminal';
import { addSellingShop } from '../fixtures/shopRecords';
import {
  TABLE_DEVICE_ID,
  floorPlanWindows,
  payCounterBill,
  payTable,
  storedBill,
  tableOffersPay,
} from '../fixtures/tablePaySteps';

/** A restaurant on the floor plan with the bank's card terminal and cash, Iced Tea at 45. */
function restaurant(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: { businessType: 1, enabledCashPayment: true, enabledEDCPayment: true },
    device: { uuid: TABLE_DEVICE_ID, invoiceRunNumber: 1 },
  });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
}

const terminal = scriptedTerminalForHost();

const suite = signedInHostSuite({ prefix: 'e2e-terminal-paths-', account: restaurant });
const salesScreen = floorPlanWindows(suite);

// The paid bill and the cancelled one get a table each, so neither test depends on how the other
// left its table. The hook reads `suite.fixture`, so the suite has to be set up before it runs.
beforeAll(async () => {
  await layFloorPlan(suite.fixture.cloud, suite.fixture.uid, [
    { objectId: 'T1', name: 'T1', itemType: 'square_4', x: 60, y: 188 },
    { objectId: 'T2', name: 'T2', itemType: 'square_4', x: 260, y: 188 },
  ]);
}, 60_000);

/** The card terminal tab, a credit card chosen, the whole bill sent to the terminal. */
async function chargeOnTerminal(page: Page): Promise<string> {
  // Read while the payment page is known to be open; a missing attribute gives an empty string
  // instead of null.
  const receipt = (await page.getByTestId('payment-page').getAttribute('data-receipt-id')) ?? '';
  await page.getByTestId('tab-14').click();
  await page.getByTestId('edc-view').waitFor({ timeout: 30_000 });
  await page.getByTestId('edc-type-0').click();
  // The button has to show the full 45.00 before it is pressed, so the click cannot come before
  // the amount is filled in.
  await expect.poll(() => page.getByTestId('edc-pay').textContent()).toContain('45.00');
  await page.getByTestId('edc-pay').click();
  return receipt;
}

/** The terminal acknowledges a cancel and answers the status question: cancelled. */
const cancellingTerminal: TerminalScript = (request) =>
  request.code === '73'
    ? [answerFrame('73', 'CANCELLED', [['U1', request.fields.get('U1') ?? '']])]
    : [[0x06]];

describe('the card terminal on every path, on the app served by the host', () => {
  it('on a floor-plan table, an approved card completes the bill with its card tender', async () => {
    // Emptying the array in place keeps the same log object. Codes left from an earlier test would
    // break the exact list comparison at the end.
    terminal.requests.length = 0;
    terminal.script = approvingTerminal();
    const page = await salesScreen();
    await payTable(page, 'T1');
    await chargeOnTerminal(page);
    await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
    await expect.poll(() => storedBill(suite)?.status, { timeout: 20_000 }).toBe('A');
    expect(storedBill(suite)).toMatchObject({ kinds: '14', paymentStatus: 'A' });
    // A single request is expected: a repeated sale or a follow-up status question would lengthen
    // the list and fail here.
    expect(terminal.requests).toEqual(['20']);
  }, 300_000);

  it('on a floor-plan table, the red X cancels on the terminal; closing leaves the table to pay', async () => {
    terminal.requests.length = 0;
    terminal.script = null;
    const page = await salesScreen();
    await payTable(page, 'T2');
    await chargeOnTerminal(page);
    await page.getByTestId('waiting-payment').waitFor({ timeout: 30_000 });
    // The sale has to arrive while the script is still null and so stays unanswered. Swapping the
    // script earlier would let `cancellingTerminal` acknowledge the sale itself.
    await expect.poll(() => terminal.requests).toEqual(['20']);
    terminal.script = cancellingTerminal;
    await page.getByTestId('waiting-payment').getByRole('button', { name: 'close' }).click();
    // Closing sends D1, which the script answers with the single byte 0x06, then 73, which it
    // answers as CANCELLED with the request's own U1 value echoed back.
    await expect.poll(() => terminal.requests, { timeout: 60_000 }).toEqual(['20', 'D1', '73']);
    // Cancelled on the terminal: the tender goes, the whole bill is to pay again.
    await expect
      .poll(() => page.getByTestId('outstanding').textContent(), { timeout: 30_000 })
      .toBe('45.00');
    expect(storedBill(suite)?.kinds ?? '').toBe('');
    await page.getByTestId('payment-close').click();
    const ask = page.getByRole('alertdialog');
    // The question is optional here: `isVisible` looks once without waiting, and the poll below
    // requires the page to close either way.
    if (await ask.isVisible()) await ask.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => page.getByTestId('payment-page').count(), { timeout: 30_000 }).toBe(0);
    expect(await page.getByText('Payment status unknown').count()).toBe(0);
    await tableOffersPay(page, 'T2');
    expect(storedBill(suite)).toMatchObject({ status: 'O', table: expect.any(String) });
  }, 300_000);

  it('a card charge under way when the host stops is listed at the next start as waiting for the payment', async () => {
    terminal.requests.length = 0;
    terminal.script = null;
    const page = await salesScreen();
    await payCounterBill(page);
    await chargeOnTerminal(page);
    await page.getByTestId('waiting-payment').waitFor({ timeout: 30_000 });
    // Stopping the host before the terminal has logged the sale would test a different case, with
    // no charge under way to ask about.
    await expect.poll(() => terminal.requests).toEqual(['20']);
    await suite.fixture.stopHost();
    await suite.fixture.restartHost();
    // The stopped host closed the terminal's line, so the one started again opens it and the
    // start asks the terminal about the sale; the terminal gives no answer, so the bill waits
    // where the cashier sees it, its tender kept, and nothing is charged again.
    await page.reload();
    await page.getByTestId('charge-notice-waiting').waitFor({ timeout: 90_000 });
    // Checked only once the waiting notice is shown, so the absence is not just a page that has
    // yet to load its notices.
    expect(await page.getByTestId('charge-notice-returned').count()).toBe(0);
    expect(storedBill(suite)).toMatchObject({ status: 'P', kinds: '14' });
    expect(terminal.requests).toEqual(['20', '73']);
  }, 300_000);
});
