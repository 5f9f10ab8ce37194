/*
 * Seeds a shop with three drinks and four bills, walks through its report pages on a tablet and on
 * a phone, and checks both the figures shown and the files written. The expected figures come from
 * R0001 and R0002, while the other two bills are there to be left out. The tests share one
 * signed-in host and its data folder. The first expects exactly one file in the report folder, so
 * it has to run before the last one, which adds more and finds its own by extension or name.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceWindow } from '../fixtures/deviceWindow';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { ProductSKUStock } from '../../src/database/schemas/productSKUStock';
import { Receipt } from '../../src/database/schemas/receipt';
import type { ReceiptItem } from '../../src/database/schemas/receiptItem';
import type { ProductSKU } from '../../src/database/schemas/productSKU';
import { UserCashier } from '../../src/database/schemas/userCashier';
import { UserProfile } from '../../src/database/schemas/userProfile';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addDrinksCategory, addOnePriceProduct } from '../fixtures/productRecords';
import { drinkLines } from '../fixtures/saleRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';
import { screenshotsInto } from '../fixtures/screenshots';
import { receiptStatusOf } from '../../src/struct_model/receiptStatus';

const SHOTS = process.env.REPORT_SHOTS;

/**
 * Takes today's local date and sets only the time, so todayAt(0, 45) is 00:45 today.
 */
function todayAt(hour: number, minute = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
}

/**
 * Three drinks with their stock rows; today this device sold Iced Tea twice and Tea Latte once
 * on R0001 (150.00, 5.00 off) and Iced Tea once on R0002 (45.00); a voided bill and another
 * device's bill sold Mocha, which stays unsold here.
 */
function accountRecords(db: ObjectDatabase, uid: string): void {
  const own = addSellingShop(db);
  // This address must come back as the recipient in the mail test at the end.
  db.add(new UserProfile(uid, { email: 'owner@moon.example' }), { update: true });
  const ann = db.find(UserCashier, 'User001');
  if (ann) {
    ann.userType = 'admin';
    ann.reportAccess = true;
  }
  const drinks = addDrinksCategory(db);
  // Creates a stock row and links it to its SKU both as an object and by id. The row is returned
  // because the sale lines are built from it.
  const stock = (n: string, sku: ProductSKU, onhandQty: number) =>
    db.add(new ProductSKUStock('ST' + n, { productSKU: sku, productSKUId: sku.id, onhandQty }));
  const tea = addOnePriceProduct(db, {
    n: '1',
    name: 'Iced Tea',
    price: 45,
    code: 'T01',
    category: drinks,
    own,
  });
  const latte = addOnePriceProduct(db, {
    n: '2',
    name: 'Tea Latte',
    price: 60,
    code: 'L02',
    category: drinks,
    own,
  });
  const mocha = addOnePriceProduct(db, {
    n: '3',
    name: 'Mocha',
    price: 70,
    code: 'M03',
    category: drinks,
    own,
  });
  // The quantities 10, 0 and 4 all differ, so sorting by stock has one clear result in each
  // direction.
  const teaStock = stock('1', tea.sku, 10);
  const latteStock = stock('2', latte.sku, 0);
  const mochaStock = stock('3', mocha.sku, 4);
  const device = db.find(PosDevice, 'pos1');
  const item = drinkLines(drinks);
  // Stores a bill whose totals are worked out from its lines, so a changed price or quantity
  // carries through to the receipt. Left to its defaults, it belongs to this device and has no
  // discount.
  const bill = (
    id: string,
    status: string,
    at: Date,
    items: ReceiptItem[],
    { posId = 'pos1', discount = 0 }: { posId?: string; discount?: number } = {},
  ) => {
    // A line without a net amount counts as 0. For R0001 the sum is 2 × 45 + 60 = 150.
    const net = items.reduce((sum, i) => sum + (i.netAmount ?? 0), 0);
    // The prices include 7% VAT, so the tax is 7/107 of the discounted total: for R0001, 145 × 7 /
    // 107 is about 9.49. The device object is linked only for pos1; a bill of another device keeps
    // just its posId.
    const receipt = db.add(
      new Receipt(id, {
        receiptNumber: id,
        receiptStatus: receiptStatusOf(status),
        posId,
        pos: posId === 'pos1' ? device : null,
        payReceiptAt: at,
        created_at: at,
        netAmount: net,
        discountAmount: discount,
        discountItem: 0,
        grandTotal: net - discount,
        netTotalIncVAT: net - discount,
        netTotalNonVAT: 0,
        vatAmount: ((net - discount) * 7) / 107,
        roundingValue: 0,
        netProfit: 10,
        created_by: ann,
      }),
      { update: true },
    );
    // The lines go into the list of the receipt that db.add returned, not of the object passed to
    // it.
    receipt.receiptItems.push(...items);
  };
  // R0002 is stored first and paid earlier than R0001, so number order differs from both storing
  // order and payment order, and a list sorted the wrong way shows up.
  bill('R0002', 'A', todayAt(0, 30), [item(teaStock, 'Iced Tea', 'T01', 1, 45)]);
  bill(
    'R0001',
    'A',
    todayAt(0, 45),
    [item(teaStock, 'Iced Tea', 'T01', 2, 45), item(latteStock, 'Tea Latte', 'L02', 1, 60)],
    { discount: 5 },
  );
  // Two ways for a sale not to count: status V, and a posId other than pos1. Both bills sell
  // Mocha, and no other bill does.
  bill('V0001', 'V', todayAt(0, 50), [item(mochaStock, 'Mocha', 'M03', 5, 70)]);
  bill('X0001', 'A', todayAt(0, 55), [item(mochaStock, 'Mocha', 'M03', 1, 70)], { posId: 'pos2' });
}

let fixture: SignedInHost;
/**
 * The fixture is passed as a function because it is assigned only in beforeAll, after this line
 * has run.
 */
const windows = new DeviceWindow(
  () => fixture,
  // The mail composer hands a "mailto:" address to the browser; keep it instead of opening it.
  (context) =>
    context.addInitScript(() => {
      // An init script runs before the page's own scripts, so the app already finds this
      // replacement on its first call. The address is kept on window, where the mail test reads
      // it.
      window.open = (address?: string | URL) => {
        (window as unknown as { opened?: string }).opened = String(address);
        return null;
      };
    }),
);

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-product-reports-',
    account: accountRecords,
    backOfficeSession: true,
  });
}, 240_000);

afterAll(async () => {
  // The browser windows are closed first, while the host that serves them is still running.
  await windows.close();
  await fixture?.close();
});

async function open(tablet: boolean, route = ''): Promise<Page> {
  return windows.open(tablet, route);
}

const shot = screenshotsInto(SHOTS);

async function openReports(page: Page): Promise<void> {
  // More than one menu button can be in the page at once, so only visible ones count and the last
  // of them is taken.
  const menuButton = page.getByTestId('left-menu-button').filter({ visible: true }).last();
  await menuButton.waitFor({ timeout: 60_000 });
  await menuButton.click();
  await page.locator('[data-menu-item="Reports"]').click();
  await page.getByTestId('dashboard-page').waitFor({ timeout: 30_000 });
}

/** Opens a report from the dashboard's "other reports" menu. */
async function openReport(page: Page, route: string): Promise<void> {
  await page.getByTestId('dashboard-other-reports').click();
  await page.getByTestId(`report-menu-${route}`).click();
}

/**
 * allInnerTexts returns what is there at that moment without waiting, so the tests poll the number
 * of rows before they read single ones.
 */
const rowsText = (page: Page, id: string) => page.getByTestId(id).allInnerTexts();
/**
 * A function, since the data folder is known only once the fixture has started.
 */
const reportFolder = () => path.join(fixture.dataFolder, 'documents', 'vpos', 'report');

describe('product reports on the app served by the host', () => {
  it('lists the paid receipts and sums the products, and exports a workbook', async () => {
    const page = await open(true);
    await openReports(page);

    await openReport(page, 'reportProductSaleByDatePage');
    const receipts = page.getByTestId('report-receipts-page');
    await receipts.waitFor();
    // Receipt-number order; the voided bill and the other device's bill are not listed.
    await expect.poll(() => rowsText(page, 'receipt-row')).toHaveLength(2);
    const [first, second] = await rowsText(page, 'receipt-row');
    expect(first).toContain('R0001');
    // Two Iced Tea at 45 and one Tea Latte at 60 make 150.00; less the 5.00 discount, 145.00
    // remains.
    expect(first).toContain('150.00');
    expect(first).toContain('5.00');
    expect(first).toContain('145.00');
    expect(second).toContain('R0002');
    // The cards are joined into one text so that their order does not matter. Both bills together
    // make 150 + 45 = 195.00 before the discount and 190.00 after it.
    const cards = (await rowsText(page, 'summary-card')).join(' | ');
    expect(cards).toContain('195.00');
    expect(cards).toContain('190.00');
    await shot(page, 'tablet-receipts');

    // Export: the workbook lands in the reports' folder and opens as a spreadsheet.
    await page.getByTestId('report-export-menu').click();
    await page.getByTestId('report-export-export').click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    // Comparing the whole array means exactly one message may be showing, not merely that one of
    // several matches.
    await expect
      .poll(() => page.getByTestId('snack-bar').allTextContents(), { timeout: 60_000 })
      .toEqual([expect.stringContaining('Report file created')]);
    await shot(page, 'tablet-export-done');
    // The folder may not exist until the first export, and readdirSync would throw then; the check
    // in front yields false instead, and the poll goes on.
    await expect
      .poll(() => existsSync(reportFolder()) && readdirSync(reportFolder()).length)
      .toBe(1);
    const [name] = readdirSync(reportFolder());
    // The name carries two dates, each as two digits, two digits and a four-digit year.
    expect(name).toMatch(/^Daily report_\d\d-\d\d-\d{4}_\d\d-\d\d-\d{4}\.xlsx$/);
    const bytes = readFileSync(path.join(reportFolder(), name ?? ''));
    // An .xlsx file is a ZIP archive, and these four bytes start one.
    expect([...bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    const workbook = new ExcelJS.Workbook();
    // A Buffer can be a view into a larger block of memory. Copying it into a new Uint8Array gives
    // a buffer that holds just the file's bytes.
    await workbook.xlsx.load(new Uint8Array(bytes).buffer);
    expect(workbook.worksheets.length).toBeGreaterThan(0);
    // The button is looked up inside the report, so a back button elsewhere in the page cannot be
    // hit.
    await receipts.getByRole('button', { name: 'back' }).click();

    // Per product: Iced Tea 3 sold (135.00), Tea Latte 1 (60.00), in the order first sold.
    await openReport(page, 'reportSummaryProductPage');
    await page.getByTestId('report-summary-product-page').waitFor();
    await expect.poll(() => rowsText(page, 'summary-row')).toHaveLength(2);
    const [teaRow, latteRow] = await rowsText(page, 'summary-row');
    // The cells may be split over several lines, which [\s\S] crosses and a plain dot would not.
    // In order they are the quantity sold (2 + 1 = 3), the stock of 10 and the amount, 3 × 45 =
    // 135.00.
    expect(teaRow).toMatch(/Iced Tea[\s\S]*3[\s\S]*10[\s\S]*135\.00/);
    expect(latteRow).toMatch(/Tea Latte[\s\S]*1[\s\S]*0[\s\S]*60\.00/);
    await shot(page, 'tablet-product-summary');
    await page
      .getByTestId('report-summary-product-page')
      .getByRole('button', { name: 'back' })
      .click();

    // Unsold today: only Mocha (sold on a voided bill and on another device).
    await openReport(page, 'nonSellingPage');
    await page.getByTestId('report-non-selling-page').waitFor();
    await expect.poll(() => rowsText(page, 'non-selling-row')).toHaveLength(1);
    expect((await rowsText(page, 'non-selling-row'))[0]).toContain('Mocha');
    await page.getByTestId('report-non-selling-page').getByRole('button', { name: 'back' }).click();

    // Inventory: by name A to Z, then a tap on "inventory" puts the largest stock first.
    await openReport(page, 'reportInventoryPage');
    await page.getByTestId('report-inventory-page').waitFor();
    // The inventory lists all three drinks, sold or not.
    await expect.poll(() => rowsText(page, 'inventory-row')).toHaveLength(3);
    expect((await rowsText(page, 'inventory-row'))[0]).toContain('Iced Tea');
    await page.getByTestId('inventory-sort-2').click();
    await expect.poll(async () => (await rowsText(page, 'inventory-row'))[0]).toContain('Iced Tea');
    // Iced Tea leads both by name and by its stock of 10. The second tap turns the order round and
    // brings up Tea Latte, whose stock is 0.
    await page.getByTestId('inventory-sort-2').click();
    await expect
      .poll(async () => (await rowsText(page, 'inventory-row'))[0])
      .toContain('Tea Latte');
    await shot(page, 'tablet-inventory');
  }, 240_000);

  // Uses the same seeded records in the small window, so the row counts follow from the same two
  // bills.
  it('on a phone the receipts and the product summary fit', async () => {
    const page = await open(false);
    await openReports(page);
    await shot(page, 'phone-report-menu');
    await openReport(page, 'reportProductSaleByDatePage');
    await page.getByTestId('report-receipts-page').waitFor();
    await expect.poll(() => rowsText(page, 'receipt-row')).toHaveLength(2);
    await shot(page, 'phone-receipts');
    await page.getByTestId('report-receipts-page').getByRole('button', { name: 'back' }).click();
    await openReport(page, 'reportByProductPage');
    await page.getByTestId('report-by-product-page').waitFor();
    // Three matches the sale lines on the paid bills, two on R0001 and one on R0002; Iced Tea is
    // on both.
    await expect.poll(() => rowsText(page, 'product-line')).toHaveLength(3);
    await shot(page, 'phone-by-product');
    await page.getByTestId('report-by-product-page').getByRole('button', { name: 'back' }).click();
    await openReport(page, 'reportSaleSummaryByCategoryPage');
    await page.getByTestId('report-category-page').waitFor();
    await expect.poll(() => rowsText(page, 'category-row')).toHaveLength(1);
    // All drinks share one category: 195.00 before the bill discount, for 3 + 1 = 4 pieces.
    expect((await rowsText(page, 'category-row'))[0]).toMatch(/Drinks[\s\S]*195\.00[\s\S]*4/);
    await shot(page, 'phone-category');
    await page.getByTestId('report-category-page').getByRole('button', { name: 'back' }).click();
    await openReport(page, 'reportSalesTaxSummaryPage');
    await page.getByTestId('report-sales-tax-page').waitFor();
    // Both bills were paid today, so they fall into a single day's row.
    await expect.poll(() => rowsText(page, 'tax-day')).toHaveLength(1);
    await shot(page, 'phone-sales-tax');
    await page.getByTestId('report-sales-tax-page').getByRole('button', { name: 'back' }).click();
    await openReport(page, 'reportInventoryByPLUPage');
    await page.getByTestId('report-inventory-plu-page').waitFor();
    await shot(page, 'phone-inventory-plu');
  }, 240_000);

  it('writes the month’s sales tax as a PDF and mails an exported payment report', async () => {
    const page = await open(true);
    await openReports(page);
    await openReport(page, 'reportSalesTaxSummaryPage');
    const tax = page.getByTestId('report-sales-tax-page');
    await tax.waitFor();
    // One day this month: R0001 is first by number and, paid after R0002, also the last bill.
    await expect.poll(() => rowsText(page, 'tax-day')).toHaveLength(1);
    const [day] = await rowsText(page, 'tax-day');
    expect(day).toMatch(/R0001[\s\S]*R0001[\s\S]*190\.00/);
    // The figures run from the part without VAT, 0.00, through the base and the tax to the total.
    // Of 190.00, the tax is 190 × 7 / 107 = 12.43, which leaves 177.57.
    expect(await page.getByTestId('tax-total').innerText()).toMatch(
      /0\.00[\s\S]*177\.57[\s\S]*12\.43[\s\S]*190\.00/,
    );
    await shot(page, 'tablet-sales-tax');
    await page.getByTestId('tax-create-pdf').click();
    await expect
      .poll(() => page.getByTestId('snack-bar').allTextContents(), { timeout: 60_000 })
      .toEqual([expect.stringContaining('Report file created')]);
    // Looks only at PDF files, as the folder can already hold the workbook of the first test, and
    // gives an empty list while there is no folder.
    const pdf = () =>
      existsSync(reportFolder())
        ? readdirSync(reportFolder()).filter((f) => f.endsWith('.pdf'))
        : [];
    await expect.poll(pdf).toHaveLength(1);
    // The name carries a month and a year, not the two full dates of the daily report.
    expect(pdf()[0]).toMatch(/^Sales tax summary report_\d\d-\d{4}\.pdf$/);
    const bytes = readFileSync(path.join(reportFolder(), pdf()[0] ?? ''));
    // PDF files begin with this marker, so the check shows that a document was written and not
    // just a file with that extension.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await tax.getByRole('button', { name: 'back' }).click();

    await openReport(page, 'reportPaymentPage');
    await page.getByTestId('report-payment-page').waitFor();
    await page.getByTestId('report-export-menu').click();
    await page.getByTestId('report-export-export&mail').click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Report file created').first().waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'OK' }).click();
    // Gives an empty string until the app has called window.open, so the poll can keep asking.
    const opened = () =>
      page.evaluate(() => (window as unknown as { opened?: string }).opened ?? '');
    // The address and the subject are percent-encoded: @ becomes %40 and a space %20. The pattern
    // is open at the end, so the rest of the subject may vary.
    await expect
      .poll(opened)
      .toMatch(/^mailto:owner%40moon\.example\?subject=Payment%20report_\d\d-\d\d-\d{4}_/);
    expect(readdirSync(reportFolder()).some((f) => f.startsWith('Payment report_'))).toBe(true);
  }, 240_000);
});
