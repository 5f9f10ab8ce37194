import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../host/testing/escPosDecode';
import type { LoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { startLoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { Category } from '../../src/database/schemas/category';
import { Member } from '../../src/database/schemas/member';
import { Payment } from '../../src/database/schemas/payment';
import { PaymentItem } from '../../src/database/schemas/paymentItem';
import { ProductSKUStock } from '../../src/database/schemas/productSKUStock';
import { Receipt } from '../../src/database/schemas/receipt';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addOnePriceProduct } from '../fixtures/productRecords';
import { addCounterSlipPrinter, addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';
import { screenshotsInto } from '../fixtures/screenshots';
import { expectNotice } from '../fixtures/notice';

const SHOTS = process.env.BILL_HISTORY_SHOTS;

let printer: LoopbackPrinter;
let fixture: SignedInHost;
let accountFile: string;
const contexts: BrowserContext[] = [];

/** The shop, the owner at the till with the right to void, a slip printer, tea with stock 10. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, { shop: { cashManagement: true, enabledCashPayment: true } });
  db.add(
    new UserCashier('User001', {
      username: 'Ann',
      billManagementAccess: true,
      cancelBillAccess: true,
    }),
    { update: true },
  );
  addCounterSlipPrinter(db, { numberOfReceiptCopy: 2 });
  db.add(new Member('M1', { name: 'Khun Lek', email: 'lek@example.com', phone: '0812345678' }));
  const category = db.add(
    new Category('FOOD', { name: 'Food', sequence: 1, indexColor: 3, enabled: true }),
    { update: true },
  );
  const { sku } = addOnePriceProduct(db, { n: '1', name: 'Iced Tea', price: 45, category, own });
  db.add(new ProductSKUStock('ST1', { productSKU: sku, productSKUId: sku.id, onhandQty: 10 }));
}

beforeAll(async () => {
  printer = await startLoopbackPrinter();
  fixture = await startSignedInHost({
    prefix: 'e2e-bills-',
    account: shopRecords,
    backOfficeSession: true,
    printerPort: printer.port,
  });
  accountFile = path.join(fixture.dataFolder, `${fixture.uid}.realm`);
}, 240_000);

afterAll(async () => {
  for (const context of contexts) await context.close();
  await fixture?.close();
  await printer?.close();
});

function onDisk<T>(sql: string, ...args: unknown[]): T[] {
  const file = new Database(accountFile, { readonly: true });
  try {
    return file.prepare(sql).all(...args) as T[];
  } finally {
    file.close();
  }
}

const stock = () =>
  onDisk<{ qty: number }>(`SELECT onhandQty AS qty FROM "ProductSKUStock" WHERE id = 'ST1'`)[0]
    ?.qty;
const roundCash = () =>
  onDisk<{ sales: number | null }>(
    `SELECT totalCashSales AS sales FROM "CashRound" WHERE id = 'ROUND'`,
  )[0]?.sales ?? 0;
const statuses = () =>
  onDisk<{ status: string }>(
    `SELECT receiptStatus AS status FROM "Receipt" WHERE receiptNumber IS NOT NULL`,
  ).map((row) => row.status);

/** The value once it has stayed the same for two seconds. */
async function settled<T>(read: () => T): Promise<T> {
  let last = read();
  let since = Date.now();
  while (Date.now() - since < 2000) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const now = read();
    if (now !== last) {
      last = now;
      since = Date.now();
    }
  }
  return last;
}

async function open(tablet: boolean): Promise<Page> {
  for (const context of contexts.splice(0)) await context.close();
  const viewport = tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 };
  const context = await fixture.signedInContext(
    { viewport },
    { 'varnoPOS.tabletMode': JSON.stringify(tablet) },
  );
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log('PAGE ERROR', error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') console.log('PAGE CONSOLE', message.text());
  });
  // Prints of an earlier step that did not print (or were cut off when its window closed) are
  // kept with the device and listed when the till starts again: this journey lets them go.
  const keptPrints = page
    .getByRole('alertdialog')
    .filter({ has: page.getByTestId('failed-print-lines') });
  await page.addLocatorHandler(keptPrints, async () => {
    await keptPrints.getByRole('button', { name: 'Dismiss' }).click();
  });
  await page.goto(fixture.host.url);
  await page.locator('[data-category-id="FOOD"]').click({ timeout: 60_000 });
  return page;
}

const shot = screenshotsInto(SHOTS);

/** Sells `count` iced teas for 100 in cash through the payment page. */
async function sellTea(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
  }
  await page.getByTestId('cart-pay').click();
  await page.getByTestId('cash-input').waitFor();
  const pad = page.getByTestId('payment-page');
  for (const key of '100')
    await pad.getByRole('button', { name: key, exact: true }).first().click();
  await page.getByTestId('confirm-pay').dblclick();
  await page.getByTestId('amount-change-value').waitFor();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect.poll(() => page.getByTestId('cart-line-name').count()).toBe(0);
}

async function openBillManagement(page: Page): Promise<void> {
  await page.getByTestId('left-menu-button').first().click();
  await page.getByText('Bill management', { exact: true }).first().click();
  await page.getByTestId('receipt-main-page').waitFor();
}

describe('the bill history served by the host', () => {
  it('lists the sale, voids it (stock and cash back), re-prints, exports the A4, mails and saves the picture', async () => {
    const page = await open(true);
    await sellTea(page, 2);
    await expect.poll(() => roundCash(), { timeout: 20_000 }).toBe(90);

    await openBillManagement(page);
    await expect.poll(() => page.getByTestId('bill-day-header').count()).toBe(1);
    const row = page.getByTestId('bill-row').first();
    expect(await row.getByTestId('bill-row-amount').textContent()).toBe('90.00');
    await row.click();
    const detail = page.getByTestId('transaction-detail-page');
    await expect
      .poll(() => detail.getByTestId('detail-item-name').allTextContents())
      .toEqual(['Iced Tea', 'Iced Tea']);
    expect(await detail.getByTestId('detail-tender-amount').allTextContents()).toEqual(['100.00']);
    expect(await detail.getByTestId('detail-change').textContent()).toContain('10.00');
    await shot(page, 'tablet-detail');

    // Re-print: one copy on the counter printer, whatever its copy count, and no drawer pulse.
    const jobsBefore = printer.jobs.length;
    await detail.getByTestId('detail-re-print').click();
    await page.getByTestId('re-print-receipt').click();
    const [job] = (await printer.waitForJobs(jobsBefore + 1, 60_000)).slice(jobsBefore);
    const decoded = decodeEscPos(job?.bytes() ?? new Uint8Array());
    expect(decoded.images.length).toBeGreaterThan(0);
    expect(decoded.pulses).toBe(0);

    // The A4 invoice after a member pick and the tax details, exported into the documents.
    await detail.getByTestId('detail-re-print').click();
    await page.getByTestId('re-print-invoiceA4').click();
    await page.getByTestId('member-row').first().click();
    const tax = page.getByTestId('dialog-edit-tax-address');
    expect(await tax.locator('[data-key="tax_address_firstname_textField"]').inputValue()).toBe(
      'Khun Lek',
    );
    await tax.locator('[data-key="tax_address_tax_id_textField"]').fill('0105551234567');
    await tax.locator('[data-key="add_member_remark_textField"]').fill('1 Sukhumvit Road, Bangkok');
    await tax.getByTestId('tax-address-print').click();
    await page.getByTestId('a4-page').first().waitFor({ timeout: 60_000 });
    await shot(page, 'tablet-a4');
    await page.getByTestId('a4-export').click();
    const exported = path.join(fixture.dataFolder, 'documents', 'vpos', 'Receipt', 'A4');
    await expect
      .poll(() => existsSync(exported) && readdirSync(exported), { timeout: 20_000 })
      .toEqual([expect.stringMatching(/^Receipt No\._PS01\d+\.pdf$/)]);
    // The file is written before its notice shows: wait for the notice, not the file alone.
    await expectNotice(
      page,
      'The A4 receipt was exported to the Varno POS documents folder',
      60_000,
    );
    await page.getByTestId('preview-receipt-a4').getByRole('button', { name: 'close' }).click();
    await expect.poll(() => page.getByTestId('preview-receipt-a4').count()).toBe(0);

    // The picture for the mail, addressed to the member picked for the invoice.
    await detail.getByTestId('detail-re-print').click();
    await page.getByTestId('re-print-mail').click();
    const address = page.getByTestId('send_email_textField');
    expect(await address.inputValue()).toBe('lek@example.com');
    await page.getByTestId('send_email_done').click();
    const mails = path.join(fixture.dataFolder, 'documents', 'VPOS', 'Receipt');
    await expect
      .poll(() => existsSync(mails) && readdirSync(mails), { timeout: 30_000 })
      .toEqual([expect.stringMatching(/^Receipt_No\._PS01\d+\.png$/)]);

    // The picture into the gallery's "vpos" folder.
    await detail.getByTestId('detail-re-print').click();
    await page.getByTestId('re-print-image').click();
    const gallery = path.join(fixture.dataFolder, 'gallery', 'vpos');
    await expect
      .poll(() => existsSync(gallery) && readdirSync(gallery), { timeout: 30_000 })
      .toEqual([expect.stringMatching(/^Receipt_No\._PS01\d+\.png$/)]);
    await expectNotice(page, 'The receipt image was saved in the data folder, under gallery/vpos');

    // The void: confirmed, the bill red and "Voided", its stock and cash back.
    // The sale's own upload may still move the stock row; the void's movements come on top.
    const stockBefore = await settled(stock);
    const cashBeforeVoid = roundCash();
    await detail.getByTestId('detail-cancel-bill').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => statuses(), { timeout: 20_000 }).toEqual(['V']);
    await expect.poll(() => stock(), { timeout: 20_000 }).toBe((stockBefore ?? 0) + 2);
    expect(cashBeforeVoid).toBe(90);
    await expect.poll(() => roundCash(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => row.getByTestId('bill-row-status').textContent()).toBe('Voided');
    expect(await detail.getByTestId('detail-voided-by').textContent()).toContain('Ann');
    expect(await detail.getByTestId('detail-cancel-bill').isDisabled()).toBe(true);
    await shot(page, 'tablet-voided');
  }, 300_000);

  it('on a phone a tap opens the bill as a page, and a cashier without the right is refused', async () => {
    for (const context of contexts.splice(0)) await context.close();
    await fixture.changeAccount((db) => {
      db.add(new UserCashier('User001', { username: 'Ann', billManagementAccess: true }), {
        update: true,
      });
      const payment = db.add(new Payment('PAY9', { paymentStatus: 'A', paid: 45 }));
      payment.paymentItems.push(
        new PaymentItem('PI9', { paymentType: 0, amount: 45, inputAmount: 45 }),
      );
      db.add(
        new Receipt('R9', {
          objectId: 'OR9',
          receiptNumber: 'PS01000099',
          receiptStatus: 'A',
          posId: 'pos1',
          grandTotal: 45,
          payReceiptAt: new Date(),
          payment,
        }),
      );
    });
    const page = await open(false);
    await openBillManagement(page);
    await shot(page, 'phone-list');
    // The sync button uploads what is left; the badge then counts nothing.
    await page.getByTestId('bill-sync').click();
    await expect
      .poll(() => page.getByTestId('bill-sync-badge').count(), { timeout: 60_000 })
      .toBe(0);
    await page.locator('[data-testid="bill-row"][data-receipt-id="R9"]').click();
    const detail = page.getByTestId('transaction-detail-page');
    await detail.getByTestId('detail-cancel-bill').waitFor();
    await shot(page, 'phone-detail');
    await detail.getByTestId('detail-cancel-bill').click();
    await page.getByRole('dialog').getByText('No permission', { exact: false }).first().waitFor();
    expect(
      onDisk<{ status: string }>(`SELECT receiptStatus AS status FROM "Receipt" WHERE id = 'R9'`),
    ).toEqual([{ status: 'A' }]);
  }, 300_000);
});
