import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceWindow } from '../fixtures/deviceWindow';
import { decodeEscPos } from '../../host/testing/escPosDecode';
import type { LoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { startLoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { Category } from '../../src/database/schemas/category';
import { Payment } from '../../src/database/schemas/payment';
import { PaymentItem } from '../../src/database/schemas/paymentItem';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { Printer } from '../../src/database/schemas/printer';
import { ProductPRUType } from '../../src/database/schemas/productPRUType';
import { Receipt } from '../../src/database/schemas/receipt';
import { ReceiptItem } from '../../src/database/schemas/receiptItem';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addOnePriceProduct } from '../fixtures/productRecords';
import { addCounterSlipPrinter, addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';
import { screenshotsInto } from '../fixtures/screenshots';

const SHOTS = process.env.DASHBOARD_SHOTS;

const now = new Date();
const today = (hour: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, 0);
/** Earlier bills: the 1st of this month and 1 January, each before today when today is not. */
const firstOfMonth = new Date(now.getFullYear(), now.getMonth(), 1, 1, 0);
const newYear = new Date(now.getFullYear(), 0, 1, 1, 0);

interface SeededBill {
  id: string;
  at: Date;
  total: number;
  channel: '1' | '101';
  gp: number;
  lines: [plu: string, name: string, quantity: number][];
}

const SEEDED: SeededBill[] = [
  {
    id: 'D-001',
    at: today(0),
    total: 200,
    channel: '101',
    gp: 60,
    lines: [['PLU2', 'Noodles', 4]],
  },
  { id: 'D-002', at: firstOfMonth, total: 300, channel: '1', gp: 0, lines: [['PLU3', 'Rice', 1]] },
  { id: 'D-003', at: newYear, total: 1000, channel: '1', gp: 0, lines: [['PLU3', 'Rice', 2]] },
];

/** The sales made on the sales screen so far (a retried journey sells again). */
let sold = 0;

function sameDay(a: Date, b: Date): boolean {
  return a.toDateString() === b.toDateString();
}

function seededTotal(inPeriod: (at: Date) => boolean): number {
  return SEEDED.filter((bill) => inPeriod(bill.at)).reduce((sum, bill) => sum + bill.total, 0);
}

const money = (value: number) =>
  value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The owner Ann (all rights), a slip printer on the loopback printer, tea on the screen. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, { shop: { cashManagement: false } });
  db.add(
    new UserCashier('User001', {
      username: 'Ann',
      userType: 'admin',
      reportAccess: true,
      netProfitAccess: true,
    }),
    { update: true },
  );
  const grab = db.add(
    new ProductPRUType('101', {
      name: 'Grab',
      typeGroup: 1,
      gpPercent: 30,
      enabled: true,
      orderIndex: 2,
    }),
    { update: true },
  );
  addCounterSlipPrinter(db, { numberOfReceiptCopy: 1 });
  const category = db.add(
    new Category('FOOD', { name: 'Food', sequence: 1, indexColor: 3, enabled: true }),
    { update: true },
  );
  addOnePriceProduct(db, { n: '1', name: 'Iced Tea', price: 45, category, own });
  const device = db.find(PosDevice, 'pos1');
  for (const bill of SEEDED) {
    const payment = db.add(
      new Payment(`PAY-${bill.id}`, {
        paymentItems: [
          new PaymentItem(`${bill.id}-0`, {
            paymentType: bill.channel === '101' ? 7 : 0,
            amount: bill.total,
          }),
        ],
      }),
    );
    db.add(
      new Receipt(bill.id, {
        receiptNumber: bill.id,
        receiptStatus: 'A',
        posId: 'pos1',
        pos: device,
        payReceiptAt: bill.at,
        created_at: bill.at,
        grandTotal: bill.total,
        netTotalIncVAT: bill.total,
        beforeGP: bill.total,
        gpTotal: bill.gp,
        netProfit: bill.total / 2,
        productPRUTypeId: bill.channel,
        productPRUType: bill.channel === '101' ? grab : own,
        payment,
        receiptItems: bill.lines.map(
          ([plu, name, quantity], n) =>
            new ReceiptItem(`${bill.id}-L${String(n)}`, {
              productPLUId: plu,
              pluName: name,
              categoryId: 'FOOD',
              categoryName: 'Food',
              quantity,
              totalAmount: bill.total,
            }),
        ),
      }),
    );
  }
}

let printer: LoopbackPrinter;
let fixture: SignedInHost;
const windows = new DeviceWindow(() => fixture);

beforeAll(async () => {
  printer = await startLoopbackPrinter();
  fixture = await startSignedInHost({
    prefix: 'e2e-dashboard-',
    account: shopRecords,
    backOfficeSession: true,
    printerPort: printer.port,
  });
}, 240_000);

afterAll(async () => {
  await windows.close();
  await fixture?.close();
  await printer?.close();
});

async function open(tablet: boolean, route = ''): Promise<Page> {
  return windows.open(tablet, route);
}

const shot = screenshotsInto(SHOTS);

async function menu(page: Page, item: string): Promise<void> {
  await page.getByTestId('left-menu-button').filter({ visible: true }).last().click();
  await page.locator(`[data-menu-item="${item}"]`).click();
}

/** Sells two iced teas for 100.00 in cash through the payment page. */
async function sellTwoTeas(page: Page): Promise<void> {
  await page.locator('[data-category-id="FOOD"]').click({ timeout: 60_000 });
  const tile = page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]');
  await tile.click();
  await tile.click();
  await page.getByTestId('cart-pay').click();
  await page.getByTestId('cash-input').waitFor();
  const pad = page.getByTestId('payment-page');
  for (const key of '100')
    await pad.getByRole('button', { name: key, exact: true }).first().click();
  await page.getByTestId('confirm-pay').dblclick();
  await page.getByTestId('amount-change-value').waitFor();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect.poll(() => page.getByTestId('cart-line-name').count()).toBe(0);
  sold += 90;
}

const salesValue = (page: Page) => page.getByTestId('dashboard-sales-value').innerText();

describe('the sales dashboard on the app served by the host', () => {
  it('reads each period, the best sellers and commission, and prints the daily summary', async () => {
    const page = await open(true);
    await sellTwoTeas(page);

    await menu(page, 'Reports');
    await page.getByTestId('dashboard-page').waitFor({ timeout: 60_000 });
    const todayTotal = seededTotal((at) => sameDay(at, now)) + sold;
    await expect.poll(() => salesValue(page)).toBe(`฿${money(todayTotal)}`);
    await expect
      .poll(() => page.getByTestId('dashboard-top-products-legend-0').innerText())
      .toContain('Noodles');
    await expect
      .poll(() => page.getByTestId('dashboard-top-products').innerText())
      .toContain('Iced Tea');
    await expect.poll(() => page.getByTestId('dashboard-gp-value').innerText()).toBe('฿60.00');
    await shot(page, 'tablet-today');

    // Month and year count the earlier bills too; the year's bar of this month shows its sum.
    await page.getByTestId('dashboard-period-Month').click();
    const monthTotal = seededTotal((at) => at.getMonth() === now.getMonth()) + sold;
    await expect.poll(() => salesValue(page)).toBe(`฿${money(monthTotal)}`);
    await expect
      .poll(() => page.getByTestId('dashboard-date-title').innerText())
      .toContain(String(now.getFullYear()));
    await page.getByTestId('dashboard-period-Year').click();
    const yearTotal = seededTotal(() => true) + sold;
    await expect.poll(() => salesValue(page)).toBe(`฿${money(yearTotal)}`);
    await expect
      .poll(() => page.getByTestId('dashboard-bar-0').getAttribute('data-total'))
      .not.toBeNull();
    await page.getByTestId(`dashboard-bar-${String(now.getMonth())}`).click();
    await expect
      .poll(() => page.getByTestId('dashboard-bar-tooltip').innerText())
      .toBe(money(monthTotal));
    await shot(page, 'tablet-year');

    // The commission page shows the year's channels in order of their first bill.
    await page.getByTestId('dashboard-detail-gp').click();
    await page.getByTestId('detail-gp-page').waitFor();
    await expect.poll(() => page.getByTestId('detail-gp-row-101').innerText()).toContain('GP 30%');
    await expect.poll(() => page.getByTestId('detail-gp-row-101').innerText()).toContain('140');
    await shot(page, 'tablet-detail-gp');
    // A range of its own: from the 1st of the month to today; Grab's bill is today's.
    await page.getByTestId('detail-gp-date').click();
    const picker = page.getByTestId('date-range-picker');
    await picker.getByRole('gridcell', { name: '1', exact: true }).first().click();
    await picker
      .getByRole('gridcell', { name: String(now.getDate()), exact: true })
      .first()
      .click();
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    const monthName = now.toLocaleString('en-US', { month: 'long' });
    await expect
      .poll(() => page.getByTestId('detail-gp-date').innerText())
      .toBe(
        now.getDate() === 1
          ? 'Today'
          : `01 ${monthName} ${String(now.getFullYear())} - ${String(now.getDate()).padStart(2, '0')} ${monthName} ${String(now.getFullYear())}`,
      );
    await expect.poll(() => page.getByTestId('detail-gp-row-101').innerText()).toContain('140');
    await page.getByTestId('detail-gp-page').getByRole('button', { name: 'back' }).click();

    // The best products open their report's route.
    await page.getByTestId('dashboard-top-products').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/reportSummaryProductPage');
    await page.goBack();
    await page.getByTestId('dashboard-page').waitFor();

    // The daily summary: preview, one channel, print on the loopback printer.
    await page.getByTestId('dashboard-other-reports').click();
    await shot(page, 'tablet-menu');
    await page.getByTestId('report-menu-print-summary').click();
    await page.getByTestId('summary-preview').waitFor({ timeout: 60_000 });
    const width = await page
      .getByTestId('summary-preview')
      .evaluate((img) => (img as HTMLImageElement).naturalWidth);
    expect(width).toBe(945);
    await shot(page, 'tablet-summary');
    await page.getByTestId('summary-select-channel').click();
    await page.getByTestId('summary-channel-101').click();
    await expect
      .poll(() => page.getByTestId('summary-select-channel').innerText())
      .toContain('Grab');
    const before = printer.jobs.length;
    await page.getByTestId('summary-print').click();
    const [job] = (await printer.waitForJobs(before + 1, 60_000)).slice(before);
    const decoded = decodeEscPos(new Uint8Array(job?.bytes() ?? []));
    expect(decoded.images.length).toBeGreaterThan(0);
    expect(decoded.images[0]?.height).toBeGreaterThan(200);
  }, 240_000);

  it('fits a phone', async () => {
    const page = await open(false);
    await menu(page, 'Reports');
    await page.getByTestId('dashboard-page').waitFor({ timeout: 60_000 });
    await expect.poll(() => salesValue(page)).toMatch(/^฿[0-9,]+\.[0-9]{2}$/);
    await shot(page, 'phone-today');
    await page.getByTestId('dashboard-period-Custom').click();
    await page.getByTestId('dashboard-custom-bar').waitFor();
    await page.getByTestId('dashboard-date-back').click();
    await shot(page, 'phone-custom');
    await page.getByTestId('dashboard-other-reports').click();
    await page.getByTestId('report-menu-print-summary').click();
    await page.getByTestId('summary-preview').waitFor({ timeout: 60_000 });
    await shot(page, 'phone-summary');
  }, 240_000);

  it('without a slip printer the summary is previewed and printing says there is none', async () => {
    await fixture.changeAccount((db) => {
      const slip = db.find(Printer, 'SLIP');
      if (slip) db.delete(slip);
    });
    const page = await open(true);
    await menu(page, 'Reports');
    await page.getByTestId('dashboard-other-reports').click({ timeout: 60_000 });
    await page.getByTestId('report-menu-print-summary').click();
    await page.getByTestId('summary-preview').waitFor({ timeout: 60_000 });
    const width = await page
      .getByTestId('summary-preview')
      .evaluate((img) => (img as HTMLImageElement).naturalWidth);
    expect(width).toBe(628);
    const jobs = printer.jobs.length;
    await page.getByTestId('summary-print').click();
    await page.getByRole('alertdialog').getByText('No slip printer').waitFor();
    await shot(page, 'tablet-no-printer');
    expect(printer.jobs.length).toBe(jobs);
  }, 240_000);

  it('a cashier without the report right is refused the dashboard', async () => {
    await fixture.changeAccount((db) => {
      db.add(new UserCashier('BOB', { username: 'Bob', enabled: true, password: '1357' }), {
        update: true,
      });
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
    await menu(page, 'Reports');
    await page.getByText('No permission').first().waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('dashboard-sales-card').count()).toBe(0);
    await shot(page, 'tablet-refused');
  }, 240_000);
});
