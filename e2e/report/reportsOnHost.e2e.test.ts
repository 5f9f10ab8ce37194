/*
 * Runs the takings and cashier reports in a browser against a host whose database holds five bills
 * and one closed cash round. The bills differ in tender, day, cashier, status and device, so each
 * expected total follows from what a report must count or leave out. All three tests share the
 * host started in beforeAll, and the helpers carry a page from the left menu to the dashboard and
 * on to a report. The last test switches off automatic sign-in in that shared account, so its
 * place after the other two matters.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceWindow } from '../fixtures/deviceWindow';
import { CashRound } from '../../src/database/schemas/cashRound';
import { Payment } from '../../src/database/schemas/payment';
import { PaymentItem } from '../../src/database/schemas/paymentItem';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { Receipt } from '../../src/database/schemas/receipt';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';
import { screenshotsInto } from '../fixtures/screenshots';
import { receiptStatusOf } from '../../src/struct_model/receiptStatus';

const SHOTS = process.env.REPORT_SHOTS;

/**
 * Built from calendar parts in local time, not by subtracting 24-hour spans, so a clock change
 * does not shift the hour. A day of zero or below rolls into the month before: on 1 March,
 * daysAgo(1, 12) asks for day 0, which is noon on the last day of February.
 */
function daysAgo(days: number, hour: number, minute = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, minute);
}

/**
 * Ann (the administrator) and Bob (a cashier without the report right); yesterday Ann took a
 * bill of 100.00 in cash and by card and one of 30.00 by delivery and voided one, today Bob took 50.00 in cash, and another
 * device took 999.00 today. A round closed just now covers yesterday and today.
 */
function accountRecords(db: ObjectDatabase): void {
  addSellingShop(db, { shop: { paymentCredit: false, cashManagement: true } });
  const ann = db.find(UserCashier, 'User001');
  const bob = db.add(
    new UserCashier('BOB', {
      username: 'Bob',
      enabled: true,
      password: '1357',
    }),
    { update: true },
  );
  if (ann) {
    ann.userType = 'admin';
    ann.reportAccess = true;
  }
  const device = db.find(PosDevice, 'pos1');
  // Stores one payment and the receipt that points to it. Each line is a pair of payment type and
  // amount; item ids come from the bill id and the position, so R1 gets R1-0 with 40 and R1-1 with
  // 60. The grand total is summed from the same lines, 40 + 60 = 100, so receipt and payment
  // agree.
  const bill = (
    id: string,
    status: string,
    at: Date,
    by: UserCashier | null,
    lines: [number, number][],
    posId = 'pos1',
  ) => {
    const payment = db.add(
      new Payment(`PAY-${id}`, {
        created_by: by,
        paymentItems: lines.map(
          ([type, amount], n) =>
            new PaymentItem(`${id}-${String(n)}`, { paymentType: type, amount }),
        ),
      }),
      { update: true },
    );
    db.add(
      new Receipt(id, {
        receiptNumber: id,
        receiptStatus: receiptStatusOf(status),
        posId,
        pos: posId === 'pos1' ? device : null,
        payReceiptAt: at,
        created_at: at,
        grandTotal: lines.reduce((sum, [, amount]) => sum + amount, 0),
        created_by: by,
        payment,
      }),
      { update: true },
    );
  };
  bill('R1', 'A', daysAgo(1, 12), ann, [
    [0, 40],
    [1, 60],
  ]);
  // Voided: if it were counted, yesterday's total would read 200.00 instead of 130.00.
  bill('R2', 'V', daysAgo(1, 13), ann, [[0, 70]]);
  bill('R5', 'A', daysAgo(1, 18), ann, [[7, 30]]);
  // Five past midnight puts the bill before the round's closeAt at whatever later hour the test
  // runs, so the round can total 130 + 50 = 180.
  bill('R3', 'A', daysAgo(0, 0, 5), bob, [[0, 50]]);
  // Taken on another device: if it were counted, today's 50.00 would become 1049.00 and fail the
  // check on today's total.
  bill('R4', 'A', daysAgo(0, 0, 10), ann, [[0, 999]], 'pos2');
  db.add(
    new CashRound('R0', {
      status: 'A',
      roundNo: '1',
      openAt: daysAgo(1, 0),
      closeAt: new Date(),
      created_by: ann,
    }),
    { update: true },
  );
}

let fixture: SignedInHost;
/**
 * The host is read through a function because fixture is still unassigned when this line runs;
 * beforeAll fills it later.
 */
const windows = new DeviceWindow(() => fixture);

beforeAll(async () => {
  fixture = await startSignedInHost({ prefix: 'e2e-reports-', account: accountRecords });
}, 240_000);

afterAll(async () => {
  // Windows go before the host that serves them. After a failed start fixture may be unassigned,
  // hence the optional call below.
  await windows.close();
  await fixture?.close();
});

async function open(tablet: boolean, route = ''): Promise<Page> {
  return windows.open(tablet, route);
}

const shot = screenshotsInto(SHOTS);

/**
 * More than one menu button may match, and a click needs a single element, so hidden ones are
 * dropped and the last visible one is taken.
 */
async function menu(page: Page, item: string): Promise<void> {
  await page.getByTestId('left-menu-button').filter({ visible: true }).last().click();
  await page.locator(`[data-menu-item="${item}"]`).click();
}

const text = (page: Page, id: string) => page.getByTestId(id).innerText();

/** Opens a report from the dashboard's "other reports" menu. */
async function openReport(page: Page, route: string): Promise<void> {
  // Needs the dashboard on screen, so a test leaves one report by its back button before it opens
  // the next.
  await page.getByTestId('dashboard-other-reports').click();
  await page.getByTestId(`report-menu-${route}`).click();
}

describe('reports on the app served by the host', () => {
  it('reads takings per tender and day, and sales per cashier, from the reports section', async () => {
    const page = await open(true);
    // Waits for product tiles or the open-shift view, whichever shows. A timeout is swallowed
    // here; the menu click that follows has its own wait and fails if the app did not come up.
    await page
      .getByTestId('product-tile')
      .first()
      .or(page.getByTestId('open-shift-view'))
      .first()
      .waitFor({ timeout: 60_000 })
      .catch(() => undefined);
    await menu(page, 'Reports');
    await page.getByTestId('dashboard-page').waitFor({ timeout: 30_000 });
    await shot(page, 'tablet-report-menu');

    // Today: Bob's 50.00 only; the other device's bill is not this device's takings.
    await openReport(page, 'reportPaymentPage');
    const report = page.getByTestId('report-payment-page');
    await report.waitFor();
    // The total is polled first: once it reads 50.00 the report has loaded, so the later count of
    // zero card columns cannot pass merely because nothing is drawn yet.
    await expect.poll(() => text(page, 'payment-total')).toContain('50.00');
    await expect.poll(() => text(page, 'select-date-label')).toBe('Today');
    // Card payments are off in the shop and none were taken today: no card column.
    await expect.poll(() => page.getByTestId('payment-tender-1').count()).toBe(0);

    // Yesterday: 130.00, of which 40.00 cash, 60.00 card and 30.00 delivery; the voided bill is
    // not counted.
    await report.getByRole('button', { name: 'previous day' }).click();
    await expect.poll(() => text(page, 'payment-total')).toContain('130.00');
    await expect.poll(() => text(page, 'payment-tender-0')).toContain('40.00');
    await expect.poll(() => text(page, 'payment-tender-1')).toContain('60.00');
    await expect.poll(() => page.getByTestId('payment-day-row').count()).toBe(1);
    await shot(page, 'tablet-payment-yesterday');
    await page.getByTestId('payment-tender-7').click();
    await expect.poll(() => text(page, 'payment-breakdown-total')).toContain('30.00');
    await expect.poll(() => page.getByTestId('payment-breakdown-row').count()).toBe(1);
    await shot(page, 'tablet-delivery-breakdown');
    await page.getByTestId('payment-breakdown').getByRole('button', { name: 'close' }).click();
    await expect.poll(() => page.getByTestId('payment-breakdown').count()).toBe(0);
    await report.getByRole('button', { name: 'back' }).click();

    // Sales per cashier, yesterday: Ann has one sale and one voided bill.
    await openReport(page, 'reportPaymentByCashierPage');
    const byCashier = page.getByTestId('report-by-cashier-page');
    await byCashier.waitFor();
    // Card 0 holds the sum over the cashiers, whose own cards follow from 1. Yesterday only Ann
    // has bills, so card 1 is hers.
    await expect.poll(() => text(page, 'cashier-card-0')).toContain('50.00');
    await byCashier.getByRole('button', { name: 'previous day' }).click();
    await expect.poll(() => text(page, 'cashier-card-0')).toContain('130.00');
    await expect.poll(() => text(page, 'cashier-card-1')).toContain('Ann');
    await page.getByTestId('cashier-card-1').click();
    // R1, R2 and R5 make three: the voided bill is in this count, while its 70.00 stays out of the
    // 130.00.
    await expect.poll(() => text(page, 'all-bill-count')).toContain('3');
    await expect.poll(() => text(page, 'tile-delivery')).toContain('30.00');
    await expect.poll(() => text(page, 'tile-Cash')).toContain('40.00');
    await expect.poll(() => text(page, 'tile-Credit card')).toContain('60.00');
    await expect.poll(() => page.getByTestId('cashier-print-1').count()).toBe(0);
    await shot(page, 'tablet-by-cashier');
    await byCashier.getByRole('button', { name: 'back' }).click();

    // The closed round's report per cashier, opened from the shift history, prints per cashier.
    await menu(page, 'Cash management');
    await page.getByTestId('cash-tab-1').click();
    await page.getByTestId('history-round').first().click();
    await page.getByTestId('report-by-cashier').click();
    await page.getByTestId('report-cash-round-by-cashier-page').waitFor();
    // R0 spans both days, so the sum is Ann's 130.00 plus Bob's 50.00.
    await expect.poll(() => text(page, 'cashier-card-0')).toContain('180.00');
    await expect.poll(() => page.getByTestId('cashier-print-1').count()).toBe(1);
    // The summed card has no print button; printing is offered on a cashier's own card.
    await expect.poll(() => page.getByTestId('cashier-print-0').count()).toBe(0);
    await shot(page, 'tablet-cash-round-by-cashier');
  }, 240_000);

  it('on a phone the payment report and the cashier summary fit', async () => {
    const page = await open(false);
    await menu(page, 'Reports');
    await page.getByTestId('dashboard-page').waitFor({ timeout: 60_000 });
    await shot(page, 'phone-report-menu');
    await openReport(page, 'reportPaymentByCashierPage');
    const byCashier = page.getByTestId('report-by-cashier-page');
    await byCashier.waitFor();
    // A report opens on today whatever day another report was left on, so each is stepped back by
    // its own button before 130.00 can show.
    await byCashier.getByRole('button', { name: 'previous day' }).click();
    await expect.poll(() => text(page, 'cashier-card-0')).toContain('130.00');
    await shot(page, 'phone-by-cashier');
    await byCashier.getByRole('button', { name: 'back' }).click();
    await openReport(page, 'reportPaymentPage');
    const report = page.getByTestId('report-payment-page');
    await report.waitFor();
    await report.getByRole('button', { name: 'previous day' }).click();
    await expect.poll(() => text(page, 'payment-total')).toContain('130.00');
    await shot(page, 'phone-payment');
  }, 240_000);

  it('a cashier without the report right is refused the cash round report', async () => {
    // Done before the window opens, so that the app starts at the passcode page, where Bob can be
    // chosen.
    await fixture.changeAccount((db) => {
      const device = db.find(PosDevice, 'pos1');
      if (device) device.autoLogin = false;
    });
    const page = await open(true);
    await page
      .getByTestId('passcode-cashier-row')
      .filter({ hasText: 'Bob' })
      .click({ timeout: 60_000 });
    const keypad = page.getByTestId('passcode-input');
    for (const digit of '1357')
      await keypad.getByRole('button', { name: digit, exact: true }).click();
    await expect
      .poll(() => page.getByTestId('passcode-master').count(), { timeout: 20_000 })
      .toBe(0);
    await menu(page, 'Cash management');
    await page.getByTestId('cash-tab-1').click();
    await page.getByTestId('history-round').first().click();
    await page.getByTestId('report-by-cashier').click();
    // The notice is awaited first; looking for the absent report page straight after the click
    // would pass before the app had decided anything.
    await page.getByText('No permission').first().waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('report-cash-round-by-cashier-page').count()).toBe(0);
    await page.getByTestId('history-detail').waitFor();
    await shot(page, 'tablet-refused');
  }, 240_000);
});
