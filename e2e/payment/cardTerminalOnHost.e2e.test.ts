/*
 * Takes card payments in the app served by the host, with a scripted terminal standing in for the
 * bank's device. A test sets `terminal.script` to decide how the terminal answers, null meaning
 * silence, and reads `terminal.requests` for the codes the app sent: '20' for the sale, 'D1' to
 * cancel it and '73' to ask about it. What was paid is read from the host's account file, not only
 * from the screen. Terminal and database are shared, so the tests that charge a card first empty
 * the requests and compare with the number of bills already paid.
 */
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { answerFrame, approvingTerminal } from '../../src/service/payment/testing/terminalScript';
import { openPaymentForIcedTea } from '../fixtures/cartSteps';
import { queryHostFile } from '../fixtures/hostFiles';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addFoodWithIcedTea } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { scriptedTerminalForHost } from '../fixtures/scriptedTerminal';
import { addSellingShop } from '../fixtures/shopRecords';
import { measure } from '../fixtures/screenFit';
import { drawnTexts, poorContrast } from '../fixtures/textContrast';

/** A shop with the bank's card terminal enabled, one drink, this device. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: { enabledCashPayment: true, enabledEDCPayment: true },
    device: { invoiceRunNumber: 1 },
  });
  addFoodWithIcedTea(db, own, '8850001000016');
}

const terminal = scriptedTerminalForHost();

const suite = signedInHostSuite({ prefix: 'e2e-terminal-', account: shopRecords });

const shot = screenshotsInto(
  process.env.TERMINAL_SHOTS ?? path.join(os.tmpdir(), 'terminal-e2e-shots'),
);

/** The tender kinds of the paid bills, with the terminal's sub-type. */
function paidKinds(): (string | null)[] {
  // The link table joins a payment's row to its items' rows, and deleted tenders are left out.
  // IFNULL is needed because joining text with NULL gives NULL, which GROUP_CONCAT would skip: a
  // tender of kind 0 without a sub-type reads '0:' instead of vanishing. A bill with no live
  // tender gives null. Ordering by receipt number lets at(-1) pick the highest-numbered bill.
  return queryHostFile<{ kinds: string | null }>(
    suite.fixture,
    'account',
    `SELECT (SELECT GROUP_CONCAT(i.paymentType || ':' || IFNULL(i.EDCSubPaymentType, '')) FROM "Payment.paymentItems" l
       JOIN "PaymentItem" i ON i."_rowid" = l.value
       WHERE l.owner = (SELECT "_rowid" FROM "Payment" WHERE id = r.payment) AND i.deleted_at IS NULL) AS kinds
     FROM "Receipt" r WHERE r.receiptStatus = 'A' ORDER BY r.receiptNumber`,
  ).map((row) => row.kinds);
}

/**
 * Rings up one Iced Tea and stops on the payment page with no tender chosen, so each test picks
 * its own tab.
 */
async function payOneTea(tablet: boolean): Promise<Page> {
  const page = await suite.window.open(tablet);
  await openPaymentForIcedTea(page, tablet);
  return page;
}

describe('the card terminal on the app served by the host', () => {
  it.each([
    ['tablet', true],
    ['phone', false],
  ])(
    'on a %s a card sale completes on the terminal approval, sent in three chunks',
    async (name, tablet) => {
      const before = paidKinds().length;
      // Emptied in place, since the terminal goes on adding to this same array.
      terminal.requests.length = 0;
      terminal.script = approvingTerminal(3);
      const page = await payOneTea(tablet);
      await page.getByTestId('tab-14').click();
      await page.getByTestId('edc-view').waitFor({ timeout: 30_000 });
      // Each kind of QR the terminal makes is named beside its logo.
      const qrNames = [3, 4, 1, 2].map((index) =>
        page.getByTestId(`edc-type-${String(index)}`).textContent(),
      );
      // Promise.all keeps the order of the indexes, so button 3 must read PromptPay, 4 Credit card
      // QR, 1 Alipay and 2 WeChat Pay.
      expect(await Promise.all(qrNames)).toEqual([
        'PromptPay',
        'Credit card QR',
        'Alipay',
        'WeChat Pay',
      ]);
      await page.getByTestId('edc-type-0').click();
      await expect.poll(() => page.getByTestId('edc-pay').textContent()).toContain('45.00');
      // The choices and the pay button read on what they stand on.
      expect(poorContrast(await drawnTexts(page, '[data-testid="edc-view"]'))).toEqual([]);
      // Every control in view takes a finger, every text fits.
      expect(await measure(page, [])).toEqual({ small: [], clipped: [] });
      await shot(page, `terminal-${name}`);
      await page.getByTestId('edc-pay').click();
      await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
      // The bill may reach the file after the change appears on screen, so the count is polled
      // before its tender is read.
      await expect.poll(() => paidKinds().length, { timeout: 20_000 }).toBe(before + 1);
      expect(paidKinds().at(-1)).toBe('14:CREDIT_CARD');
      // An approved sale needs no enquiry: one '20' and no '73'.
      expect(terminal.requests).toEqual(['20']);
    },
    180_000,
  );

  it('a terminal that stays silent pays nothing; its tender stays until the terminal says', async () => {
    const before = paidKinds().length;
    terminal.requests.length = 0;
    terminal.script = null;
    const page = await payOneTea(true);
    await page.getByTestId('tab-14').click();
    await page.getByTestId('edc-view').waitFor({ timeout: 30_000 });
    await page.getByTestId('edc-type-0').click();
    // The tab has its amount before the tap that charges it.
    await expect.poll(() => page.getByTestId('edc-pay').textContent()).toContain('45.00');
    await page.getByTestId('edc-pay').click();
    await page.getByTestId('waiting-payment').waitFor({ timeout: 30_000 });
    // The sale must have reached the terminal before the cashier gives up, or there would be
    // nothing to cancel.
    await expect.poll(() => terminal.requests).toEqual(['20']);
    // The cashier gives up on the terminal: the request is cancelled on it and asked about.
    await page.getByTestId('waiting-payment').getByRole('button', { name: 'close' }).click();
    await expect.poll(() => terminal.requests).toEqual(['20', 'D1', '73']);
    // No answer: the card may have been charged, so its tender stays and the cashier is told.
    const kept = page.getByRole('alertdialog').filter({ hasText: 'could not be cancelled' });
    // The long wait covers the time the app spends on a cancel and an enquiry that both go
    // unanswered.
    await kept.waitFor({ timeout: 90_000 });
    await kept.getByRole('button', { name: 'OK' }).click();
    // While the card tender stays on the bill, no other payment can be confirmed.
    expect(await page.getByTestId('confirm-pay').isEnabled()).toBe(false);
    // The terminal answers again: the sale was cancelled, so leaving for cash takes it off.
    terminal.script = (request) =>
      request.code === '73'
        ? [answerFrame('73', 'CANCELLED', [['U1', request.fields.get('U1') ?? '']])]
        : [[0x06]];
    // Leaving the tab asks the terminal again. The new script answers '73' as CANCELLED, echoing
    // the request's own U1 (empty if it has none), and any other code with the single byte 0x06.
    await page.getByTestId('tab-0').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.getByTestId('confirm-pay').isEnabled()).toBe(true);
    await shot(page, 'terminal-left-for-cash');
    // The cancelled sale has added no paid bill.
    expect(paidKinds()).toHaveLength(before);
  }, 240_000);

  it('a card approved while the page reloads is recorded as paid at the next start', async () => {
    const before = paidKinds().length;
    terminal.requests.length = 0;
    // Silence holds the sale open, so that the reload below happens while it is undecided.
    terminal.script = null;
    const page = await payOneTea(true);
    await page.getByTestId('tab-14').click();
    await page.getByTestId('edc-view').waitFor({ timeout: 30_000 });
    await page.getByTestId('edc-type-0').click();
    await page.getByTestId('edc-pay').click();
    await page.getByTestId('waiting-payment').waitFor({ timeout: 30_000 });
    // Waiting for '20' before the script changes matters: a sale arriving afterwards would be
    // approved at once, with no reload in between.
    await expect.poll(() => terminal.requests).toEqual(['20']);
    // The customer's card goes through on the terminal while the page is gone.
    terminal.script = approvingTerminal();
    await page.reload();
    await expect.poll(() => paidKinds().length, { timeout: 60_000 }).toBe(before + 1);
    expect(paidKinds().at(-1)).toBe('14:CREDIT_CARD');
    // The restarted page asks about the sale and does not send it again, so the card is charged
    // once.
    expect(terminal.requests).toEqual(['20', '73']);
    await page.getByTestId('charge-notice-paid').waitFor({ timeout: 30_000 });
  }, 180_000);

  it('a double tap on Pay sends one card sale and records one card tender', async () => {
    const before = paidKinds().length;
    terminal.requests.length = 0;
    terminal.script = approvingTerminal();
    const page = await payOneTea(true);
    await page.getByTestId('tab-14').click();
    await page.getByTestId('edc-view').waitFor({ timeout: 30_000 });
    await page.getByTestId('edc-type-0').click();
    await expect.poll(() => page.getByTestId('edc-pay').textContent()).toContain('45.00');
    // Both clicks land on Pay with its amount already shown; the single '20' and the single new
    // bill below show that the second had no effect.
    await page.getByTestId('edc-pay').dblclick();
    await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
    await expect.poll(() => paidKinds().length, { timeout: 20_000 }).toBe(before + 1);
    expect(paidKinds().at(-1)).toBe('14:CREDIT_CARD');
    expect(terminal.requests).toEqual(['20']);
  }, 180_000);

  it('after a reload, a card sale under way is named as waiting for the terminal and nothing is sold until it answers', async () => {
    const before = paidKinds().length;
    terminal.requests.length = 0;
    terminal.script = null;
    const page = await payOneTea(true);
    await page.getByTestId('tab-14').click();
    await page.getByTestId('edc-view').waitFor({ timeout: 30_000 });
    await page.getByTestId('edc-type-0').click();
    await page.getByTestId('edc-pay').click();
    await page.getByTestId('waiting-payment').waitFor({ timeout: 30_000 });
    await expect.poll(() => terminal.requests).toEqual(['20']);
    // The card is still being read when the start asks: the approval comes some seconds later
    // (silent pauses of the terminal before its answer, well inside the start's wait).
    const approving = approvingTerminal();
    // A script returns the chunks of an answer in order. This one puts 250 empty chunks before the
    // approval, which leaves time to see the waiting notice and try a sale. All 250 share one
    // empty array.
    terminal.script = (request) => [...Array<number[]>(250).fill([]), ...approving(request)];
    await page.reload();
    const waiting = page.getByTestId('charge-notice-asking');
    await waiting.waitFor({ timeout: 60_000 });
    expect(await waiting.textContent()).toContain("waiting for the card terminal's answer");
    // The same drink rung again meanwhile is refused, with the same words.
    await page.locator('[data-category-id="FOOD"]').click({ timeout: 60_000 });
    // Rings the same drink while the first bill is still undecided.
    await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
    const refused = page
      .getByRole('alertdialog')
      .filter({ hasText: "waiting for the card terminal's answer" });
    await refused.waitFor({ timeout: 30_000 });
    await refused.getByRole('button', { name: 'OK' }).click();
    // The refused drink has not slipped into the cart behind the dialog.
    expect(await page.getByTestId('cart-line').count()).toBe(0);
    await page.getByTestId('charge-notice-paid').waitFor({ timeout: 60_000 });
    // The paid notice replaces the waiting one; the two are not shown together.
    expect(await waiting.count()).toBe(0);
    await expect.poll(() => paidKinds().length, { timeout: 20_000 }).toBe(before + 1);
    // One enquiry was enough: its late answer settles the bill without a second '73' or another
    // sale.
    expect(terminal.requests).toEqual(['20', '73']);
  }, 180_000);

  it('leaving the card terminal tab for cash, then a reload, keeps the bill in the cart', async () => {
    const page = await payOneTea(true);
    await page.getByTestId('tab-14').click();
    await page.getByTestId('edc-view').waitFor({ timeout: 30_000 });
    // Pay was not pressed on the card tab, so no request is under way and the script left by
    // earlier tests plays no part.
    await page.getByTestId('tab-0').click();
    const ok = page.getByRole('button', { name: 'OK' });
    // isVisible answers at once without waiting, so the dialog is confirmed if it is there and
    // passed over if not.
    if (await ok.isVisible()) await ok.click();
    // The reload must come after the switch to cash has taken effect, which the pressed tab shows.
    await expect.poll(() => page.getByTestId('tab-0').getAttribute('aria-pressed')).toBe('true');
    await page.reload();
    await page.getByTestId('cart-line').first().waitFor({ timeout: 60_000 });
    // No bill is left open with no table, where no list shows it.
    const open = queryHostFile<{ n: number }>(
      suite.fixture,
      'account',
      `SELECT COUNT(*) AS n FROM "Receipt" WHERE receiptStatus = 'O' AND tableId IS NULL`,
    );
    // COUNT gives one row even when nothing matches, so an empty result reads 0 and not undefined.
    expect(open[0]?.n).toBe(0);
  }, 180_000);
});
