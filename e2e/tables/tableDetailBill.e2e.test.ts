/*
 * Seeds a shop with a bill waiting for payment, a bill without lines and a free table, then checks
 * each table's detail on a tablet and T1's again on a phone. Both tests run on one host and one
 * database: the tablet test edits and orders only on T2 and T3, so the phone test still finds T1's
 * bill as seeded. The page helpers read what the detail pane shows, while storedBills reads the
 * till's SQLite file to prove what was saved. Many reads of the pane are single tries, so they
 * depend on the select or poll before them.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ActiveOptionGroup } from '../../src/database/schemas/activeOptionGroup';
import { Member } from '../../src/database/schemas/member';
import { OptionGroup } from '../../src/database/schemas/optionGroup';
import { OrderedOption } from '../../src/database/schemas/orderedOption';
import { Payment } from '../../src/database/schemas/payment';
import { PaymentItem } from '../../src/database/schemas/paymentItem';
import { Receipt } from '../../src/database/schemas/receipt';
import { ReceiptItem } from '../../src/database/schemas/receiptItem';
import { TableOrder } from '../../src/database/schemas/tableOrder';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { PHONE, TABLET } from '../fixtures/deviceWindow';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

const DEVICE = 'device-a-uuid';
/**
 * 25 hours and 3 minutes, or 90,180,000 ms. The clock leaves out the full day and starts at 01:03;
 * the tablet test accepts 01:00 to 01:09, which leaves just under seven minutes between seeding
 * and that check.
 */
const OPENED_MS = (25 * 60 + 3) * 60_000;

/**
 * Adds an enabled table with no bill. The given fields are spread last, so they win over the
 * defaults; an empty object leaves the table free. T1 gets the key TBT1, and a bill's tableId has
 * to use that same key.
 */
function table(db: ObjectDatabase, name: string, index: number, fields: object): void {
  db.add(
    new TableOrder(`TB${name}`, {
      objectId: `OB${name}`,
      name,
      enabled: true,
      tableStatus: 0,
      orderIndex: index,
      shopId: 'shop1',
      ...fields,
    }),
  );
}

/**
 * A restaurant that adds VAT on top and a 10% service charge. T1's bill, opened by Ann 25 hours
 * ago for the member Nida, has its lines all sent to the kitchen and a bank QR tender waiting;
 * T2's bill has no lines; T3 is free.
 */
function restaurant(db: ObjectDatabase): void {
  // The tax and service settings decide which total rows the detail shows: with VAT added on top,
  // the phone shows the VAT row and leaves the service charge out.
  const own = addSellingShop(db, {
    shop: { businessType: 1, isVATIncluded: false, serviceCharge: 10 },
    device: { uuid: DEVICE },
  });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
  // The ordered option OP1 points to this record by its id AOG1. The group's name, Sweetness, is
  // what the line shows in front of "Less sugar".
  db.add(
    new ActiveOptionGroup('AOG1', {
      orderIndex: 0,
      optionGroup: new OptionGroup('OG1', { name: 'Sweetness' }),
    }),
  );
  // The returned record becomes the bill's created_by, from which the phone's detail names the
  // opener.
  const ann = db.add(new UserCashier('User001', { username: 'Ann' }), { update: true });
  // The amounts are stored, not worked out from the lines, which come to only 45 + 60 = 105. They
  // agree with each other: 10% of 455 is 45.50, 7% of 500.50 is 35.035, kept as 35, and 455 +
  // 45.50 + 35 = 535.50. The waiting tender is for that same total. Change one of them and the
  // others, with the texts expected below, have to follow.
  const bill = db.add(
    new Receipt('R1', {
      objectId: 'R1OBJ',
      tableId: 'TBT1',
      tableName: 'T1',
      receiptStatus: 'P',
      numCust: 2,
      created_by: ann,
      member: new Member('M1', { name: 'Nida' }),
      netAmount: 455,
      serviceCharge: 45.5,
      vatBase: 7,
      vatAmount: 35,
      discountAmount: 0,
      grandTotal: 535.5,
      receiptItems: [
        new ReceiptItem('L1', {
          pluName: 'Iced Tea',
          price: 45,
          quantity: 1,
          status: 'N',
          isPrintToKitchen: true,
          orderedOptions: [
            new OrderedOption('OP1', {
              activeOptionId: 'AOG1',
              optionItemName: 'Less sugar',
              quantity: 1,
            }),
          ],
        }),
        new ReceiptItem('L2', {
          pluName: 'Tea Latte',
          price: 60,
          quantity: 1,
          status: 'S',
          isPrintToKitchen: true,
        }),
      ],
      payment: new Payment('PAY1', {
        paymentStatus: 'P',
        paymentItems: [new PaymentItem('PI1', { paymentType: 12, amount: 535.5 })],
      }),
    }),
  );
  // The start is counted back from the moment of seeding, so the open time goes on growing while
  // the host starts.
  table(db, 'T1', 0, {
    startAt: new Date(Date.now() - OPENED_MS),
    currentReceipt: bill,
    currentReceiptId: 'R1',
  });
  // This bill has no tableName, so a lookup by table finds it only through its tableId. Its 3
  // guests differ from T1's 2, which shows that the pane really changed bills.
  const empty = db.add(
    new Receipt('R2', { objectId: 'R2OBJ', tableId: 'TBT2', receiptStatus: 'O', numCust: 3 }),
  );
  table(db, 'T2', 1, { startAt: new Date(), currentReceipt: empty, currentReceiptId: 'R2' });
  table(db, 'T3', 2, {});
}

let host: SignedInHost;

beforeAll(async () => {
  host = await startSignedInHost({
    prefix: 'e2e-table-detail-bill-',
    account: (db) => restaurant(db),
    // The uid is mapped to the same uuid as the seeded device record, so the signed-in till runs
    // as that device.
    preferences: (uid) => ({ [uid]: DEVICE }),
  });
}, 240_000);

afterAll(async () => {
  await host?.close();
});

/** One field of the bills stored for the table, as the till's file holds them. */
function storedBills<T>(tableName: string, field: 'numCust' | 'remark'): T[] {
  // The file is opened read-only and closed again on every call, because polls call this
  // repeatedly while the host is using the same database.
  const file = new Database(path.join(host.dataFolder, `${host.uid}.realm`), { readonly: true });
  try {
    // A column name can't be a bound parameter, so it is put into the SQL text; the field's type
    // limits it to two names. Either way of naming the table matches: "T2" finds rows with
    // tableName T2 or tableId TBT2.
    const rows = file
      .prepare(`SELECT ${field} AS value FROM "Receipt" WHERE tableName = ? OR tableId = ?`)
      .all(tableName, `TB${tableName}`) as { value: T }[];
    // One value comes back per matching bill, so a list with one entry also proves that the table
    // has just one bill.
    return rows.map((row) => row.value);
  } finally {
    file.close();
  }
}

const storedGuests = (tableName: string) => storedBills<number>(tableName, 'numCust');

const tile = (page: Page, name: string) =>
  page.locator(`[data-testid="table-tile"][aria-label="${name}"]`);
const pane = (page: Page) => page.getByTestId('detail-table-page');
/**
 * Reading the text waits for the element to appear. Rows that should be absent are therefore
 * checked by their count, which returns at once.
 */
const shown = (page: Page, testId: string) => pane(page).getByTestId(testId).textContent();

async function select(page: Page, name: string): Promise<void> {
  await tile(page, name).click();
  // Until the name changes, the pane may still show the table selected before, and the single
  // reads that follow would take that table's values.
  await expect.poll(() => shown(page, 'table-detail-name'), { timeout: 30_000 }).toBe(name);
}

describe("a list table's detail on a tablet", () => {
  it('shows the bill with its rates, lines and waiting tender, an empty bill, and opens a free table for 1 guest', async () => {
    const context = await host.signedInContext(
      { viewport: TABLET },
      { 'varnoPOS.tabletMode': JSON.stringify(true) },
    );
    const page = await context.newPage();
    await page.goto(host.host.url);
    // The long timeout covers the app's first load: the category can be clicked only once the
    // sales screen is there.
    await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    await page.getByTestId('cart-table-row').getByTestId('button-select-tables').click();
    await page.getByTestId('table-list-page').waitFor();

    await select(page, 'T1');
    // The lines are awaited first because the checks after them read the pane just once.
    await expect.poll(() => pane(page).getByTestId('table-bill-line').count()).toBe(2);
    // Open for a day and a bit: the hours run within the day.
    expect(await shown(page, 'table-detail-time-open')).toMatch(/^01:0\d:\d\d$/);
    expect(await shown(page, 'table-detail-guests')).toBe('2');
    expect(await shown(page, 'table-detail-member')).toBe('Nida');
    // The tablet has no opener row.
    expect(await pane(page).getByTestId('table-detail-opener').count()).toBe(0);
    expect(await shown(page, 'table-detail-net')).toBe('455.00');
    // Label and amount are separate pieces of the row, and its text joins them without a space.
    expect(await pane(page).getByTestId('table-total-service').textContent()).toBe(
      'Service Charge 10%45.50',
    );
    expect(await pane(page).getByTestId('table-total-vat').textContent()).toBe('VAT 7%35.00');
    // The bill's discount is 0, and a zero discount has no row at all.
    expect(await pane(page).getByTestId('table-total-discount').count()).toBe(0);
    // The grand total is written in the shop's money, as on every other screen.
    expect(await shown(page, 'table-detail-total')).toBe('฿535.50');
    expect(await pane(page).getByTestId('table-detail-currency').count()).toBe(0);
    const first = pane(page).getByTestId('table-bill-line').first();
    expect(await first.getByTestId('table-line-options').textContent()).toBe('SweetnessLess sugar');
    // A line without a product picture shows the placeholder picture.
    await expect.poll(() => first.getByTestId('table-line-picture').innerHTML()).not.toBe('');
    // The bank QR tender waits for its callback: the pay button waits too.
    const pay = pane(page).getByTestId('table-pay-button');
    expect([await pay.textContent(), await pay.isDisabled()]).toEqual([
      'Waiting for payment',
      true,
    ]);
    // Every line went to the kitchen already: nothing to print.
    expect(await pane(page).getByTestId('table-print-order-button').isDisabled()).toBe(true);

    await select(page, 'T2');
    expect(await shown(page, 'table-detail-no-items')).toBe('No item found');
    expect(await pane(page).getByTestId('table-pay-button').count()).toBe(0);
    expect(await pane(page).getByTestId('table-mark-button').count()).toBe(0);
    expect(await shown(page, 'table-detail-guests')).toBe('3');
    // Enter in the tablet's three-line remark is the keyboard's done key: it saves the remark
    // with the field still in use, and adds no line.
    const remark = pane(page).locator('[data-key="table-remark"]');
    await remark.fill('No ice');
    await remark.press('Enter');
    // The exact value also rules out a line break added by Enter.
    await expect.poll(() => storedBills<string>('T2', 'remark')).toEqual(['No ice']);
    expect(await remark.inputValue()).toBe('No ice');
    expect(await remark.evaluate((field) => field === document.activeElement)).toBe(true);

    // A free table: the guest prompt closed without a number opens the order for 1 guest.
    await select(page, 'T3');
    // T3 has neither a start time nor a bill, so the pane falls back to dashes and a zero total.
    expect(await shown(page, 'table-detail-time-open')).toBe('--:--:--');
    expect(await shown(page, 'table-detail-guests')).toBe('-');
    expect(await shown(page, 'table-detail-total')).toBe('฿0.00');
    await pane(page).getByTestId('table-order-button').click();
    const pad = page.getByTestId('amount-pad');
    await pad.waitFor();
    await pad.getByRole('button', { name: 'close' }).click();
    await expect
      .poll(() => page.getByTestId('cart-table-row').textContent(), { timeout: 30_000 })
      .toContain('T3');
    // The list is empty until the new bill is stored, then holds its one guest count. It is read
    // from the file, so the default of 1 is proven to be saved and not just shown.
    await expect.poll(() => storedGuests('T3'), { timeout: 30_000 }).toEqual([1]);

    // A customer added at the till, who has a first and a last name but no stored name, goes on
    // T3's bill; its detail names them as the cart does.
    await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
    // The order needs its line before the customer is added and the bill is saved.
    await expect
      .poll(() => page.getByTestId('cart-line-name').allTextContents())
      .toEqual(['Iced Tea']);
    await page.getByTestId('cart-menu-customer').click();
    await page.getByTestId('member-add').click();
    const field = (key: string) => page.locator(`[data-key="${key}"]`);
    await field('add_customer_firstname_textField').fill('Kanya');
    await field('add_customer_lastname_textField').fill('Srisuk');
    await field('add_customer_phone_textField').fill('0891234567');
    await page.getByTestId('add-customer-save').click();
    await page.getByTestId('member-row').filter({ hasText: 'Kanya Srisuk' }).click();
    await page.getByTestId('cart-table-row').getByTestId('button-save-order').click();
    await page
      .getByTestId('dialog-save-order')
      .getByRole('button', { name: 'Save', exact: true })
      .click();
    await page.getByTestId('table-list-page').waitFor();
    await select(page, 'T3');
    // Polled because select waits for the table's name only, and the member may appear later.
    await expect.poll(() => shown(page, 'table-detail-member')).toBe('Kanya Srisuk');
    // The first digit must not be zero: ฿0.00 fails, while ฿1,234.50 would pass. This shows that
    // the saved line counts, without fixing its price or the charges.
    expect(await shown(page, 'table-detail-total')).toMatch(/^฿[1-9][\d,]*\.\d{2}$/);
    await context.close();
  }, 300_000);
});

describe("a list table's detail on a phone", () => {
  it('names the opener, shows only the VAT row, waits on the bank QR and serves the marked line', async () => {
    const context = await host.signedInContext(
      { viewport: PHONE },
      { 'varnoPOS.tabletMode': JSON.stringify(false) },
    );
    const page = await context.newPage();
    await page.goto(host.host.url);
    await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
    await page.getByTestId('home-table-bar').getByTestId('button-select-tables').click();
    await page.getByTestId('table-list-page').waitFor();
    await select(page, 'T1');
    expect(await shown(page, 'table-detail-opener')).toBe('Ann');
    // VAT is added on top: the phone's one row is the VAT amount, without its rate.
    expect(await pane(page).getByTestId('table-total-vat').textContent()).toBe('VAT35.00');
    expect(await pane(page).getByTestId('table-total-service').count()).toBe(0);
    expect(await shown(page, 'table-detail-total')).toMatch(/^฿[\d,]+\.\d{2}$/);
    const pay = pane(page).getByTestId('table-pay-button');
    expect([await pay.textContent(), await pay.isDisabled()]).toEqual([
      'Waiting for payment',
      true,
    ]);

    // Marking: the new line is ticked and served; the served one stays as it is.
    const lines = pane(page).getByTestId('table-bill-line');
    // Lines can be ticked only in marking mode, so this click has to come before the one on the
    // line.
    await pane(page).getByTestId('table-mark-button').click();
    await lines.first().click();
    await expect.poll(() => lines.first().getAttribute('aria-pressed')).toBe('true');
    await pane(page).getByTestId('table-serve-button').click();
    // Read while the confirm dialog is still open: the tick is counted until the serving is
    // confirmed.
    expect(await pane(page).getByTestId('table-serve-button').textContent()).toBe('Serve (1)');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => lines.first().textContent()).toContain('Served');
    expect(await pane(page).getByTestId('table-mark-button').textContent()).toBe('Mark');
    // Null, not "false": outside marking the line has no pressed state at all, which shows that
    // the mode ended by itself after serving.
    expect(await lines.first().getAttribute('aria-pressed')).toBeNull();
    await context.close();
  }, 300_000);
});
