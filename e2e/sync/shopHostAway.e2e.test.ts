/*
 * Checks that device B goes on selling while device A, whose host keeps the shop's back office, is
 * stopped, and that B's receipts reach A once it is back. Sales are made through B's page, and the
 * results are read straight from the two devices' SQLite files. The tests share one pair of
 * devices, so sales add up from test to test: the first expects exact receipt numbers and must run
 * first, while the later ones compare with what B already holds. A test that stops A has to start
 * it again for the next one.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Category } from '../../src/database/schemas/category';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addOnePriceProduct } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { DeviceName, TwoDevices } from '../fixtures/twoDevices';
import { startTwoDevices } from '../fixtures/twoDevices';

const shots = process.env.VPOS_SHOTS;

/** The shop on each device's file: its own POS record, the owner at the till and one drink. */
function shopRecords(db: ObjectDatabase, _uid: string, device: DeviceName): void {
  // The POS number is part of the receipt number, so the devices need different ones: run number 1
  // on POS 02 gives PS02000001, which cannot collide with a bill of POS 01.
  const own = addSellingShop(db, {
    shop: { enabledCashPayment: true },
    device: {
      objectId: device === 'A' ? 'P1' : 'P2',
      posNumber: device === 'A' ? '01' : '02',
      invoiceRunNumber: 1,
    },
  });
  const category = db.add(
    new Category('FOOD', { name: 'Food', sequence: 1, indexColor: 3, enabled: true }),
    { update: true },
  );
  addOnePriceProduct(db, {
    n: '1',
    name: 'Iced Tea',
    price: 45,
    code: '885000100001',
    category,
    own,
  });
}

let shop: TwoDevices;

beforeAll(async () => {
  shop = await startTwoDevices({
    prefix: 'e2e-shop-host-away-',
    account: shopRecords,
    backOfficeSession: true,
  });
}, 240_000);

afterAll(async () => {
  await shop?.close();
});

/** The receipt numbers A's back office holds. */
function receiptsAtA(): (string | null)[] {
  // Opened anew on each call, so a polling caller sees what the host has committed since its last
  // look.
  const file = new Database(path.join(shop.a.dataFolder, 'backoffice.sqlite'), { readonly: true });
  try {
    const rows = file.prepare(`SELECT body FROM bo_data WHERE collection = 'Receipt'`).all() as {
      body: string;
    }[];
    return rows.map(
      (row) => (JSON.parse(row.body) as { receiptNumber?: string }).receiptNumber ?? null,
    );
  } catch (error) {
    // Before the first upload the back office has made no table yet.
    if (/no such table/.test(String(error))) return [];
    throw error;
  } finally {
    file.close();
  }
}

/** The paid bills in B's own file. */
function salesOnB(uid: string): string[] {
  const file = new Database(path.join(shop.b.dataFolder, `${uid}.realm`), { readonly: true });
  try {
    const rows = file
      .prepare(`SELECT receiptNumber FROM "Receipt" WHERE receiptStatus = 'A'`)
      .all() as { receiptNumber: string }[];
    return rows.map((row) => row.receiptNumber);
  } finally {
    file.close();
  }
}

async function keys(page: Page, text: string): Promise<void> {
  const pad = page.getByTestId('payment-page');
  // Taps one key per character, so '100' is 1, 0, 0. The exact name keeps 0 from matching a longer
  // key that contains it.
  for (const key of text) await pad.getByRole('button', { name: key, exact: true }).first().click();
}

/** B's sales screen as a tablet, in a window of its own, once its Food category can be tapped. */
async function openSalesOnB(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await shop.b.context(
    { viewport: { width: 1280, height: 800 } },
    { 'varnoPOS.tabletMode': JSON.stringify(true) },
  );
  const page = await context.newPage();
  await page.goto(shop.b.host.url);
  await page.locator('[data-category-id="FOOD"]').click({ timeout: 60_000 });
  return { context, page };
}

/** One iced tea paid with 100 in cash; `midway` runs once the payment page is open. */
async function sellOneTea(page: Page, midway: () => Promise<void> = () => Promise.resolve()) {
  await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
  await page.getByTestId('cart-pay').click();
  await page.getByTestId('cash-input').waitFor();
  // A callback that stops A here puts the outage between opening the payment and paying it.
  await midway();
  await keys(page, '100');
  // A double tap must still make a single bill; the first test's exact list of receipt numbers
  // would show a second one.
  await page.getByTestId('confirm-pay').dblclick();
  const change = page.getByTestId('amount-change-value');
  await change.waitFor();
  await expect.poll(() => change.textContent()).toBe('55.00');
}

describe('the shop host going away in the middle of a sale on the second device', () => {
  it("leaves the sale to B, and A gets B's receipts once each after it returns", async () => {
    const { context, page } = await openSalesOnB();
    await sellOneTea(page, () => shop.stopA());
    await expect.poll(() => salesOnB(shop.uid), { timeout: 20_000 }).toEqual(['PS02000001']);
    if (shots) await page.screenshot({ path: path.join(shots, 'shop-host-away-b.png') });

    await page.getByRole('button', { name: 'Done', exact: true }).click();
    // The next sale has to start from an empty cart, or its total would not be 45 and the expected
    // change of 55.00 would be wrong.
    await expect.poll(() => page.getByTestId('cart-line-name').count()).toBe(0);

    // A returns; B's next sale goes out with the one A missed, each once.
    await shop.startA();
    await sellOneTea(page);
    await expect
      .poll(() => salesOnB(shop.uid), { timeout: 20_000 })
      .toEqual(['PS02000001', 'PS02000002']);
    // The rows come in no set order, hence the sort. A receipt stored twice would lengthen the
    // list and fail the comparison.
    await expect
      .poll(() => receiptsAtA().sort(), { timeout: 60_000 })
      .toEqual(['PS02000001', 'PS02000002']);
    await context.close();
  }, 240_000);
});

describe('the second device reloaded while the shop host is away', () => {
  it('opens B on its own file again after a reload and a restart of its host, and sells', async () => {
    const { context, page } = await openSalesOnB();
    // Counted first because B's file keeps the sales of earlier tests: after the two of the first
    // test, this one must bring it to 3.
    const before = salesOnB(shop.uid).length;
    await shop.stopA();
    try {
      await page.reload();
      await page.locator('[data-category-id="FOOD"]').click({ timeout: 60_000 });
      await shop.stopB();
      await shop.startB();
      await page.reload();
      await page.locator('[data-category-id="FOOD"]').click({ timeout: 60_000 });
      await sellOneTea(page);
      await expect.poll(() => salesOnB(shop.uid).length, { timeout: 20_000 }).toBe(before + 1);
    } finally {
      // The page is closed before A returns, so this test expects nothing of the sale at A; the
      // next test compares B's whole list and covers it.
      await context.close();
      await shop.startA();
    }
  }, 240_000);
});

describe('the shop host answering again', () => {
  it("gets B's sale made while it was away without another sale on B", async () => {
    const { context, page } = await openSalesOnB();
    await shop.stopA();
    try {
      await sellOneTea(page);
      await page.getByRole('button', { name: 'Done', exact: true }).click();
    } finally {
      // Started even if the sale fails, since A is shared by the whole run.
      await shop.startA();
    }
    // No sale follows A's return, so the receipts have to arrive without a new bill to trigger the
    // upload.
    const sold = salesOnB(shop.uid);
    await expect.poll(() => receiptsAtA().sort(), { timeout: 60_000 }).toEqual(sold.sort());
    await context.close();
  }, 240_000);
});
