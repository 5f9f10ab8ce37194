import { readdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpShop } from '../fixtures/signUpSteps';
import type { ShellHost } from './shellHost';
import { startShellHost } from './shellHost';
import { expectNotice } from '../fixtures/notice';

// A fresh till: the owner signs up here, so nothing but the app itself made the account's data.
let fixture: ShellHost;

beforeAll(async () => {
  fixture = await startShellHost('e2e-signup-backup-');
}, 180_000);

afterAll(async () => {
  await fixture?.close();
});

interface BackOfficeBill {
  id: string;
  number: string | null;
  status: string | null;
  total: number | null;
}

/** The bills the host's back office holds, as the till uploaded them. */
function billsInBackOffice(): BackOfficeBill[] {
  const file = new Database(path.join(fixture.dataFolder, 'backoffice.sqlite'), {
    readonly: true,
  });
  try {
    const rows = file
      .prepare(`SELECT local_id, body FROM bo_data WHERE collection = 'Receipt'`)
      .all() as { local_id: string; body: string }[];
    return rows.map((row) => {
      const body = JSON.parse(row.body) as Record<string, unknown>;
      return {
        id: row.local_id,
        number: (body.receiptNumber as string | null) ?? null,
        status: (body.receiptStatus as string | null) ?? null,
        total: (body.grandTotal as number | null) ?? null,
      };
    });
  } catch {
    // The back office makes its tables with its first upload.
    return [];
  } finally {
    file.close();
  }
}

/** The account's database file in the host's data folder ("" before the sign-up made it). */
function accountFileName(): string {
  return readdirSync(fixture.dataFolder).find((each) => /^[0-9a-f]{32}\.realm$/.test(each)) ?? '';
}

/** The id of the newest bill in the cart, as the account's file holds it. */
function cartBillId(): string {
  const file = new Database(path.join(fixture.dataFolder, accountFileName()), { readonly: true });
  try {
    const row = file
      .prepare(
        `SELECT id FROM "Receipt" WHERE receiptStatus = 'T' AND deleted_at IS NULL
         ORDER BY rowid DESC LIMIT 1`,
      )
      .get() as { id: string };
    return row.id;
  } finally {
    file.close();
  }
}

/** A paid bill of 1.00 with another payment, stored in the back office under the bill id. */
function plantPaidBill(uid: string, id: string): void {
  const file = new Database(path.join(fixture.dataFolder, 'backoffice.sqlite'));
  try {
    const body = {
      id,
      receiptStatus: 'A',
      receiptNumber: 'PS009999999',
      paymentId: 'elsewhere',
      grandTotal: 1,
    };
    file
      .prepare(
        `INSERT INTO bo_data (uid, collection, local_id, object_id, body, version, status)
         VALUES (?, 'Receipt', ?, 'planted', ?, 0, 'A')`,
      )
      .run(uid, id, JSON.stringify(body));
  } finally {
    file.close();
  }
}

/** The open cash round's cash sales on the device (its file) and in the back office. */
function openShiftCash(): { device: number | null; backOffice: number | null } {
  const device = new Database(path.join(fixture.dataFolder, accountFileName()), {
    readonly: true,
  });
  const office = new Database(path.join(fixture.dataFolder, 'backoffice.sqlite'), {
    readonly: true,
  });
  try {
    const mine = device
      .prepare(
        `SELECT id, totalCashSales FROM "CashRound" WHERE status = 'T' AND deleted_at IS NULL`,
      )
      .all() as { id: string; totalCashSales: number | null }[];
    const [round] = mine;
    if (mine.length !== 1 || !round) return { device: null, backOffice: null };
    const stored = office
      .prepare(`SELECT body FROM bo_data WHERE collection = 'CashRound' AND local_id = ?`)
      .get(round.id) as { body: string } | undefined;
    const body = stored ? (JSON.parse(stored.body) as Record<string, unknown>) : {};
    return {
      device: round.totalCashSales,
      backOffice: typeof body.totalCashSales === 'number' ? body.totalCashSales : null,
    };
  } finally {
    device.close();
    office.close();
  }
}

/** The queue numbers of the paid bills on the device, by total. */
function queueNumbers(): Record<string, number | null> {
  const file = new Database(path.join(fixture.dataFolder, accountFileName()), { readonly: true });
  try {
    const rows = file
      .prepare(
        `SELECT grandTotal AS total, queueIndex AS queue FROM "Receipt" WHERE receiptStatus = 'A'`,
      )
      .all() as { total: number; queue: number | null }[];
    return Object.fromEntries(rows.map((row) => [String(row.total), row.queue]));
  } finally {
    file.close();
  }
}

/** Cash management on, and a shift opened with 100 in the drawer. */
async function openShift(page: Page): Promise<void> {
  await openSetting(page, 4);
  await page.getByTestId('cash-enable').locator('input').check();
  await openSales(page);
  await page.getByTestId('open-shift-button').click();
  await page.getByTestId('start-cash-dialog').waitFor();
  const keypad = page.getByTestId('cashRound_amount_textField-keypad');
  for (const key of '100') await keypad.getByRole('button', { name: key, exact: true }).click();
  await page.getByTestId('start-cash-save').click();
  await expect.poll(() => page.getByTestId('open-shift-view').count(), { timeout: 30_000 }).toBe(0);
}

/** The records of the account's file on the host that still wait for their upload. */
function unsentRecords(): number {
  const name = accountFileName();
  if (name === '') return -1;
  const file = new Database(path.join(fixture.dataFolder, name), { readonly: true });
  try {
    const tables = file
      .prepare(
        `SELECT m.name AS name FROM sqlite_schema m
         WHERE m.type = 'table' AND EXISTS (
           SELECT 1 FROM pragma_table_info(m.name) c WHERE c.name = 'isVRDirty')`,
      )
      .all() as { name: string }[];
    let count = 0;
    for (const { name: table } of tables) {
      const row = file
        .prepare(`SELECT COUNT(*) AS n FROM "${table}" WHERE isVRDirty = 1`)
        .get() as { n: number };
      count += row.n;
    }
    return count;
  } finally {
    file.close();
  }
}

const paidBills = (): BackOfficeBill[] =>
  billsInBackOffice()
    .filter((bill) => bill.status === 'A')
    .sort((a, b) => (a.total ?? 0) - (b.total ?? 0));

/** From the sales screen to a settings entry. */
async function openSetting(page: Page, index: number): Promise<void> {
  await page.getByTestId('left-menu-button').click();
  await page.locator('[data-menu-item="Settings"]').click();
  await page.locator(`[data-setting-index="${index}"]`).click();
}

/** Back from the settings to the sales screen. */
async function openSales(page: Page): Promise<void> {
  await page.getByTestId('left-menu-button').click();
  await page.locator('[data-menu-item="Home"]').click();
  await page.getByTestId('product_search_textField').waitFor({ timeout: 60_000 });
}

/** A product of the new shop, in "No category". */
async function addProduct(page: Page, name: string, price: string): Promise<void> {
  await page.getByTestId('product-add-tile').click();
  const editor = page.getByTestId('add-product-dialog');
  await editor.waitFor();
  for (const [key, text] of [
    ['add_product_name_textField', name],
    ['add_product_price_textField', price],
  ] as const) {
    const input = page.locator(`input[data-key="${key}"]`);
    await input.click();
    await input.press('ControlOrMeta+a');
    await page.keyboard.type(text);
  }
  await page.getByTestId('save-product').click();
  await expect.poll(() => editor.count()).toBe(0);
}

/** Sells one of the product for cash, with 100 given, and closes the change. */
async function sell(page: Page, name: string): Promise<void> {
  await page.getByTestId('category-tile').nth(1).click();
  await page.getByTestId('product-tile').filter({ hasText: name }).click();
  await expect.poll(() => page.getByTestId('cart-line-name').allTextContents()).toEqual([name]);
  await page.getByTestId('cart-pay').click();
  await page.getByTestId('cash-input').waitFor();
  const pad = page.getByTestId('payment-page');
  for (const key of '100') {
    await pad.getByRole('button', { name: key, exact: true }).first().click();
  }
  await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('0.00');
  await page.getByTestId('confirm-pay').click();
  await page.getByTestId('amount-change-value').waitFor();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect.poll(() => page.getByTestId('cart-line-name').count()).toBe(0);
}

describe('a shop that signed up on this till', () => {
  it('backs up, sells, restores and sells again: every sale stays whole in the back office', async () => {
    const context = await fixture.browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'en-US',
    });
    const page = await context.newPage();
    await signUpShop(page, fixture.host.url, {
      shopName: 'Sun Deli',
      firstName: 'Bo',
      lastName: 'Tan',
      address: '2 Main St',
      email: 'bo@sun.test',
      adminPin: '4711',
    });
    await addProduct(page, 'Tea', '95');
    await addProduct(page, 'Cake', '65');
    await openShift(page);

    // The owner who just signed up backs up the shop's data.
    await openSetting(page, 10);
    await page.getByTestId('backup-button').click();
    const dialog = page.getByTestId('dialog-select-data-backup');
    await dialog.getByTestId('dialog-backup-button').click();
    await expectNotice(page, 'The data was backed up', 60_000);
    await expect.poll(() => dialog.count()).toBe(0);

    // A sale after the backup reaches the back office.
    await openSales(page);
    await sell(page, 'Tea');
    await expect
      .poll(() => paidBills().map((bill) => bill.total), { timeout: 60_000 })
      .toEqual([95]);

    // A restore waits until everything of the device was sent: the owner syncs first.
    await page.getByTestId('left-menu-button').click();
    await page.locator('[data-menu-item="Bill management"]').click();
    await page.getByTestId('bill-sync').click();
    await expect.poll(() => unsentRecords(), { timeout: 60_000 }).toBe(0);

    // The restore puts the data of the backup back and starts the app again.
    await openSetting(page, 10);
    await page.getByTestId('restore-row').click();
    const list = page.getByTestId('select-pos-restore');
    await expect
      .poll(() => list.getByTestId('backup-file-item').count(), { timeout: 20_000 })
      .toBe(1);
    await list.getByTestId('backup-file-item').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Restore' }).click();
    const pin = page.getByTestId('admin-pad');
    await pin.waitFor();
    const reloaded = page.waitForEvent('load', { timeout: 60_000 });
    for (const digit of '4711') await pin.getByRole('button', { name: digit, exact: true }).click();
    await reloaded;
    await page.getByTestId('product_search_textField').waitFor({ timeout: 60_000 });

    // The next sale has a number and an id of its own, and the sale made after the backup
    // stays whole in the back office.
    await sell(page, 'Cake');
    await expect
      .poll(() => paidBills().map((bill) => bill.total), { timeout: 60_000 })
      .toEqual([65, 95]);
    const [cake, tea] = paidBills();
    expect(cake?.id).not.toBe(tea?.id);
    expect(cake?.number).not.toBe(tea?.number);
    // The shift the shop is on holds both sales, on the till and in the back office, and the
    // cake has a queue number of its own.
    await expect
      .poll(() => openShiftCash(), { timeout: 60_000 })
      .toEqual({ device: 160, backOffice: 160 });
    const queues = queueNumbers();
    expect(queues['65']).not.toBeNull();
    expect(queues['65']).not.toBe(queues['95']);
    expect(await page.getByTestId('upload-refusal-banner').count()).toBe(0);

    // Were another sale already kept under the id of the bill in the cart, the back office
    // keeps that sale, and the till says why its own stays unsent.
    const uid = accountFileName().replace(/\.realm$/, '');
    const cartBill = cartBillId();
    plantPaidBill(uid, cartBill);
    await sell(page, 'Tea');
    const banner = page.getByTestId('upload-refusal-banner');
    await banner.waitFor({ timeout: 60_000 });
    expect(await banner.textContent()).toContain('already holds the paid bill PS009999999');
    expect(billsInBackOffice().find((bill) => bill.id === cartBill)?.total).toBe(1);
    await context.close();
  }, 300_000);
});
