/*
 * Pays for an iced tea of 45.00 in three ways and compares the screen with what the host has
 * stored: cash, a split over three tenders, and a deposit. One signed-in host is started for the
 * whole run and its account file is read directly through SQLite. The cases share that file and
 * run in order, as the second expects the bill of the first to be there. Each case opens its own
 * browser context through payOneTea and closes it at the end.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../../host/server';
import { CustomPaymentItem } from '../../src/database/schemas/customPaymentItem';
import { ProductSKUStock } from '../../src/database/schemas/productSKUStock';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addFoodWithIcedTea } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

/**
 * Both are set in beforeAll, so they can be read inside the cases and helpers but not while the
 * module loads.
 */
let host: RunningHost;
let accountFile: string;

/** The owner's shop: this device, the owner at the till, an open cash round and one dish. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: {
      businessType: 2,
      cashManagement: true,
      enabledCashPayment: true,
      paymentCoupon: true,
      paymentDeposit: true,
      enabledCustomPayment: true,
      isMultiplePayment: true,
    },
    device: { invoiceRunNumber: 1 },
  });
  db.add(new CustomPaymentItem('halves', { name: 'Halves', index: 0 }), { update: true });
  const { sku } = addFoodWithIcedTea(db, own, '8850001000016');
  // The three cases sell one tea each, which stays within the ten on hand.
  db.add(new ProductSKUStock('ST1', { productSKU: sku, productSKUId: sku.id, onhandQty: 10 }));
}

let fixture: SignedInHost;

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-sales-',
    account: shopRecords,
    backOfficeSession: true,
    // The preference is kept as JSON text, so the flag goes in as the string "true".
    preferences: () => ({ 'varnoPOS.tabletMode': JSON.stringify(true) }),
  });
  // The parentheses are needed to assign to the existing variable; without them the brace would
  // open a block.
  ({ host } = fixture);
  accountFile = path.join(fixture.dataFolder, `${fixture.uid}.realm`);
}, 240_000);

afterAll(async () => {
  // If the start failed, fixture is still undefined, and the optional call keeps a second error
  // from being added to the first.
  await fixture?.close();
});

interface StoredSale {
  status: string | null;
  number: string | null;
  change: number | null;
  tenders: number;
}

/** The bills of a status (paid "A" unless told) as the host's file holds them. */
function salesOnDisk(status = 'A'): StoredSale[] {
  // A new read-only connection is opened on each call, so a polling caller sees the commits made
  // since its last try and cannot change the file. The finally block closes it even when the query
  // throws.
  const file = new Database(accountFile, { readonly: true });
  try {
    // The left join keeps a bill that has no payment, with a null change and 0 tenders. The order
    // by receipt number lets callers compare whole lists.
    return file
      .prepare(
        `SELECT r.receiptStatus AS status, r.receiptNumber AS number, p.change AS change,
          (SELECT COUNT(*) FROM "Payment.paymentItems" l WHERE l.owner = (SELECT "_rowid" FROM "Payment" WHERE id = r.payment)) AS tenders
         FROM "Receipt" r LEFT JOIN "Payment" p ON p.id = r.payment
         WHERE r.receiptStatus = ? ORDER BY r.receiptNumber`,
      )
      .all(status) as StoredSale[];
  } finally {
    file.close();
  }
}

/** The receipt numbers the host's back office holds, as uploaded by the page. */
function salesInBackOffice(): (string | null)[] {
  const file = new Database(path.join(fixture.dataFolder, 'backoffice.sqlite'), {
    readonly: true,
  });
  try {
    const rows = file.prepare(`SELECT body FROM bo_data WHERE collection = 'Receipt'`).all() as {
      body: string;
    }[];
    // There is one entry per stored row, so a sale held twice would show up twice. A body without
    // a receipt number gives null instead of being dropped.
    return rows.map((row) => {
      const body = JSON.parse(row.body) as { receiptNumber?: string | null };
      return body.receiptNumber ?? null;
    });
  } finally {
    file.close();
  }
}

/** Every line the page has logged into the host's log folder. */
function pageLog(): string {
  const folder = path.join(fixture.dataFolder, 'device-files');
  // The search goes into subfolders, which is why a name is joined to its entry's parentPath and
  // not to the top folder. Folders are filtered out because reading one as a file would throw.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(path.join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
}

/** The app signed in as the owner, with one iced tea on the payment page. */
async function payOneTea(): Promise<{ page: Page; close: () => Promise<void> }> {
  // The context belongs to the caller, who ends it through the returned close.
  const context = await fixture.restoredContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(host.url);
  await page.locator('[data-category-id="FOOD"]').click({ timeout: 60_000 });
  await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
  // Pay is pressed only once the cart holds exactly this line.
  await expect
    .poll(() => page.getByTestId('cart-line-name').allTextContents())
    .toEqual(['Iced Tea']);
  await page.getByTestId('cart-pay').click();
  await page.getByTestId('cash-input').waitFor();
  return { page, close: () => context.close() };
}

async function keys(page: Page, text: string): Promise<void> {
  const pad = page.getByTestId('payment-page');
  // The text is typed one character at a time, so "100" presses 1, 0 and 0. The exact name keeps
  // "1" from also matching a button such as "10".
  for (const key of text) await pad.getByRole('button', { name: key, exact: true }).first().click();
}

describe('sales on the app served by the host', () => {
  it('cash on the pad, confirmed by a double tap: one sale in the file, whole; a new bill follows', async () => {
    const { page, close } = await payOneTea();
    await keys(page, '100');
    // The 100 is more than the 45.00 due, and the outstanding amount stops at zero instead of
    // going negative.
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('0.00');
    // The browser's Back leaves the payment page open, with what was typed.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('0.00');
    expect(await page.getByTestId('payment-page').isVisible()).toBe(true);
    await page.getByTestId('confirm-pay').dblclick();
    const change = page.getByTestId('amount-change-value');
    await change.waitFor();
    await expect.poll(() => change.textContent()).toBe('55.00');
    // The exact list is what tests the double tap: a second sale from the second tap would add a
    // row. The change is 100 - 45 = 55.
    await expect
      .poll(() => salesOnDisk(), { timeout: 20_000 })
      .toEqual([{ status: 'A', number: 'PS01000001', change: 55, tenders: 1 }]);
    // The change dialog finds the session valid and starts the full upload; the sale reaches
    // the back office of the host.
    await expect
      .poll(() => pageLog(), { timeout: 60_000 })
      .toContain('_DialogAmountChangePageState sync upload to server - receiptId: ');
    // This says something only after the wait above, once the upload has been logged.
    expect(pageLog()).not.toContain('sync skipped - session check code');
    await expect.poll(() => salesInBackOffice(), { timeout: 60_000 }).toEqual(['PS01000001']);
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await expect.poll(() => page.getByTestId('cart-line-name').count()).toBe(0);
    await close();
  }, 120_000);

  it('a split of cash, a coupon and a custom tender is stored with its three tenders', async () => {
    const { page, close } = await payOneTea();
    // Cash of 20 and a coupon of 10 leave 15 of the 45.00, which the Halves tender has to cover
    // for the outstanding amount to reach 0.00.
    await keys(page, '20');
    await page.getByTestId('tab-2').click();
    await page.getByTestId('payment_coupon_amount_textField').fill('10');
    await page.getByRole('button', { name: 'Add coupon' }).click();
    await page.getByTestId('tab-10').click();
    await page.getByRole('button', { name: 'Halves' }).click();
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('0.00');
    await page.getByTestId('confirm-pay').click();
    await page.getByTestId('amount-change-value').waitFor();
    // PS01000001 is the cash sale of the case before, so this case fails when run on its own.
    await expect
      .poll(() => salesOnDisk().map((sale) => [sale.number, sale.tenders]), { timeout: 20_000 })
      .toEqual([
        ['PS01000001', 1],
        ['PS01000002', 3],
      ]);
    await close();
  }, 120_000);

  it('a 30 % deposit with 50 handed over is stored as a deposit bill, the change 36.50', async () => {
    const { page, close } = await payOneTea();
    await page.getByTestId('tab-6').click();
    await page.getByRole('button', { name: '30%' }).click();
    // 30 % of 45.00 is 13.50, and the 50 handed over is set against that and not against the full
    // price: 50 - 13.50 = 36.50.
    await expect.poll(() => page.getByTestId('deposit-input').textContent()).toBe('13.50');
    await page.getByRole('button', { name: 'Confirm deposit' }).click();
    const pad = page.getByTestId('amount-pad');
    await pad.waitFor();
    for (const key of '50') await pad.getByRole('button', { name: key, exact: true }).click();
    await pad.getByRole('button', { name: 'Done', exact: true }).click();
    const change = page.getByTestId('amount-change-value');
    await change.waitFor();
    await expect.poll(() => change.textContent()).toBe('36.50');
    // Deposit bills have status D, so the two sales paid before are not in this list.
    await expect
      .poll(() => salesOnDisk('D').map((sale) => [sale.change, sale.tenders]), { timeout: 20_000 })
      .toEqual([[36.5, 1]]);
    await close();
  }, 120_000);
});
