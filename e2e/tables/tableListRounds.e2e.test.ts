import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../host/testing/escPosDecode';
import type { LoopbackPrinter, RecordedJob } from '../../host/testing/loopbackPrinter';
import { startLoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { TableOrder } from '../../src/database/schemas/tableOrder';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { DEVICE_IDS, deviceRecord, payTableInCash, product } from '../fixtures/floorPlanSteps';
import { addKitchenAndCounterPrinters } from '../fixtures/printerRecords';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { DeviceName, ShopDevice, TwoDevices } from '../fixtures/twoDevices';
import { openDrinksOn, startTwoDevices } from '../fixtures/twoDevices';

/**
 * A restaurant (tables on, floor plan off) selling Iced Tea (45) and Tea Latte (60), the tables
 * T1 to T15 on the list's first page and T16 on its second, a kitchen and a counter printer, and its administrator Ann at the till.
 */
function restaurant(db: ObjectDatabase, _uid: string, device: DeviceName): void {
  const own = addSellingShop(db, { shop: { businessType: 1 }, device: deviceRecord(device) });
  db.add(new UserCashier('User001', { username: 'Ann', password: '2580', enabled: true }), {
    update: true,
  });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
  addKitchenAndCounterPrinters(db);
  for (const [i, name] of Array.from({ length: 16 }, (_, n) => `T${String(n + 1)}`).entries()) {
    db.add(
      new TableOrder(`TB${name}`, {
        objectId: `OB${name}`,
        name,
        enabled: true,
        tableStatus: 0,
        orderStatus: 0,
        orderIndex: i,
        shopId: 'shop1',
      }),
      { update: true },
    );
  }
}

/** The kitchen prints on 58 mm paper: its jobs' pictures are 320 dots wide. */
const KITCHEN_WIDTH = 320;

let printer: LoopbackPrinter;
let shop: TwoDevices;

beforeAll(async () => {
  printer = await startLoopbackPrinter();
  shop = await startTwoDevices({
    prefix: 'e2e-table-rounds-',
    account: restaurant,
    printerPort: printer.port,
  });
}, 240_000);

afterEach(async () => {
  for (const context of shop.browser.contexts()) await context.close();
});

afterAll(async () => {
  await shop?.close();
  await printer?.close();
});

/** The picture widths of the next print job after `before` jobs, once its sender closed it. */
async function nextJobWidths(before: number): Promise<(number | undefined)[]> {
  const jobs = await printer.waitForJobs(before + 1, 60_000);
  const job = jobs[before] as RecordedJob;
  await job.closed;
  return decodeEscPos(new Uint8Array(job.bytes())).images.map((image) => image.width);
}

/** The lines of the table's bill on A's file not yet sent to the kitchen, by name. */
function unsentLines(table: string): string[] {
  const file = new Database(path.join(shop.a.dataFolder, `${shop.uid}.realm`), {
    readonly: true,
  });
  try {
    const rows = file
      .prepare(
        `SELECT i.pluName AS name FROM "TableOrder" t JOIN "Receipt" r ON r.id = t.currentReceipt
           JOIN "Receipt.receiptItems" l ON l.owner = r."_rowid"
           JOIN "ReceiptItem" i ON i."_rowid" = l.value
         WHERE t.id = ? AND (i.isPrintToKitchen IS NULL OR i.isPrintToKitchen = 0)
         ORDER BY i.pluName`,
      )
      .all(table) as { name: string }[];
    return rows.map((row) => row.name);
  } finally {
    file.close();
  }
}

const openSalesScreen = (device: ShopDevice, tablet: boolean): Promise<Page> =>
  openDrinksOn(device, shop.uid, DEVICE_IDS[device.name], tablet);

const tile = (page: Page, name: string) =>
  page.locator(`[data-testid="table-tile"][aria-label="${name}"]`);
const total = (page: Page, name: string) =>
  tile(page, name).getByTestId('table-total').allTextContents();
const sheet = (page: Page, entry: string) =>
  page.getByRole('dialog').getByRole('button', { name: entry, exact: true });

async function openList(page: Page, tablet: boolean): Promise<void> {
  const bar = page.getByTestId(tablet ? 'cart-table-row' : 'home-table-bar');
  await bar.getByTestId('button-select-tables').click();
  await page.getByTestId('table-list-page').waitFor();
}

/** B's list read again from the shared copies: the totals B shows for `names` on list `page`. */
async function totalsOnB(b: Page, names: readonly string[], page = 0): Promise<string[][]> {
  await b.getByRole('button', { name: 'Refresh' }).click();
  await b.getByTestId('table-page-dot').nth(page).click();
  return Promise.all(names.map((name) => total(b, name)));
}

/** What A's file holds for a table: its state, its bill, and that bill's table and lines. */
interface TableOnDisk {
  readonly status: number | null;
  readonly billTable: string | null;
  readonly billStatus: string | null;
  readonly lines: number;
  readonly remark: string | null;
  readonly guests: number | null;
}

function tableOnDisk(device: ShopDevice, table: string): TableOnDisk {
  const file = new Database(path.join(device.dataFolder, `${shop.uid}.realm`), {
    readonly: true,
  });
  try {
    const row = file
      .prepare(
        `SELECT t.tableStatus AS status, r.tableId AS billTable, r.receiptStatus AS billStatus,
           r.remark AS remark, r.numCust AS guests,
           (SELECT COUNT(*) FROM "Receipt.receiptItems" l WHERE l.owner = r."_rowid") AS lines
         FROM "TableOrder" t LEFT JOIN "Receipt" r ON r.id = t.currentReceipt WHERE t.id = ?`,
      )
      .get(table) as TableOnDisk | undefined;
    if (!row) throw new Error(`A's file holds no table ${table}.`);
    return row;
  } finally {
    file.close();
  }
}

/** The remarks of A's bills closed by hand, as its file holds them. */
function closedRemarks(device: ShopDevice): string[] {
  const file = new Database(path.join(device.dataFolder, `${shop.uid}.realm`), {
    readonly: true,
  });
  try {
    const rows = file
      .prepare(`SELECT remark FROM "Receipt" WHERE remark LIKE '%Close table%'`)
      .all() as { remark: string }[];
    return rows.map((row) => row.remark);
  } finally {
    file.close();
  }
}

/** Opens the table from its tile for `guests` (a free table) or its bill as it is. */
async function orderAt(page: Page, name: string, guests: string | null): Promise<void> {
  await tile(page, name).click();
  await expect.poll(() => page.getByTestId('detail-table-page').textContent()).toContain(name);
  await page.getByTestId('table-order-button').click();
  if (guests !== null) {
    const pad = page.getByTestId('amount-pad');
    await pad.getByRole('button', { name: guests, exact: true }).click();
    await pad.getByRole('button', { name: 'Done' }).click();
  }
  await expect
    .poll(() => page.getByTestId('cart-table-row').textContent(), { timeout: 30_000 })
    .toContain(name);
}

async function saveOrder(page: Page, choice = 'Save'): Promise<void> {
  await page.getByTestId('cart-table-row').getByTestId('button-save-order').click();
  await page
    .getByTestId('dialog-save-order')
    .getByRole('button', { name: choice, exact: true })
    .click();
  await page.getByTestId('table-list-page').waitFor({ timeout: 30_000 });
}

describe('a round of list tables on two devices', () => {
  it('keeps a saved bill over a reload, orders more on it, prints to the kitchen and pays it', async () => {
    const a = await openSalesScreen(shop.a, true);
    const b = await openSalesScreen(shop.b, false);
    await openList(b, false);
    await openList(a, true);
    await orderAt(a, 'T1', '2');
    await product(a, 'Iced Tea').click();
    // "Save & print order": one kitchen slip, the line sent.
    let before = printer.jobs.length;
    await saveOrder(a, 'Save & print order');
    expect(await nextJobWidths(before)).toEqual([KITCHEN_WIDTH]);
    expect(unsentLines('TBT1')).toEqual([]);

    // A reload right after the save: T1 keeps its bill of 45, free for the next tap.
    // The reload keeps the section: the list shows again.
    await a.reload();
    await a.getByTestId('table-list-page').waitFor({ timeout: 60_000 });
    await expect.poll(() => total(a, 'T1'), { timeout: 30_000 }).toEqual(['45']);
    expect(await tile(a, 'T1').getAttribute('data-table-status')).toBe('0');
    await expect.poll(() => totalsOnB(b, ['T1']), { timeout: 30_000 }).toEqual([['45']]);

    // "Edit order": the sales screen holds T1's line; a Tea Latte more is saved on the one bill.
    await orderAt(a, 'T1', null);
    await a.locator('[data-category-id="DRINK"]').click();
    await expect
      .poll(() => a.getByTestId('cart-line-name').allTextContents())
      .toEqual(['Iced Tea']);
    await product(a, 'Tea Latte').click();
    // A plain save prints nothing: the new line waits unsent, the one sent before stays sent.
    before = printer.jobs.length;
    await saveOrder(a);
    await expect.poll(() => total(a, 'T1'), { timeout: 30_000 }).toEqual(['105']);
    expect(unsentLines('TBT1')).toEqual(['Tea Latte']);
    expect(tableOnDisk(shop.a, 'TBT1')).toMatchObject({ status: 0, billTable: 'TBT1', lines: 2 });
    await expect.poll(() => totalsOnB(b, ['T1']), { timeout: 30_000 }).toEqual([['105']]);

    // The guests set from the pane: 4 on the pane and on A's file.
    await tile(a, 'T1').click();
    const pane = a.getByTestId('detail-table-page');
    await expect.poll(() => pane.getByTestId('table-bill-line').count()).toBe(2);
    expect(printer.jobs.length).toBe(before);
    // "Print order" sends the unsent line alone, on one kitchen slip.
    await pane.getByTestId('table-print-order-button').click();
    expect(await nextJobWidths(before)).toEqual([KITCHEN_WIDTH]);
    await expect.poll(() => unsentLines('TBT1'), { timeout: 20_000 }).toEqual([]);
    await pane.getByTestId('table-guests').click();
    const pad = a.getByTestId('amount-pad');
    await pad.getByRole('button', { name: '4', exact: true }).click();
    await pad.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => pane.getByTestId('table-guests').textContent()).toContain('4');
    expect(tableOnDisk(shop.a, 'TBT1').guests).toBe(4);

    // Paid in cash from the pane: T1 is free on both devices, its bill paid on A's file.
    await pane.getByTestId('table-pay-button').click();
    await payTableInCash(a, '105');
    await expect.poll(() => total(a, 'T1'), { timeout: 30_000 }).toEqual([]);
    expect(tableOnDisk(shop.a, 'TBT1')).toMatchObject({ billTable: null });
    expect(await tile(a, 'T1').getAttribute('data-table-status')).toBe('0');
    await expect.poll(() => totalsOnB(b, ['T1']), { timeout: 30_000 }).toEqual([[]]);
    await a.context().close();
    await b.context().close();
  }, 300_000);

  it('moves a bill to a free table, closes it by hand, and keeps a page with tables', async () => {
    const a = await openSalesScreen(shop.a, true);
    const b = await openSalesScreen(shop.b, false);
    await openList(b, false);
    await openList(a, true);
    await orderAt(a, 'T2', '3');
    await product(a, 'Tea Latte').click();
    await saveOrder(a);
    await expect.poll(() => total(a, 'T2'), { timeout: 30_000 }).toEqual(['60']);

    // "Move to" T16 on the second page, then back to T3 on the first: the bill names its new
    // table, the one it left ends free without it, on A's file and on B.
    await tile(a, 'T2').click({ button: 'right' });
    await sheet(a, 'Move to').click();
    await expect.poll(() => a.getByText('Move to: T2').count()).toBe(1);
    await a.getByTestId('table-page-dot').nth(1).click();
    await tile(a, 'T16').click();
    await expect.poll(() => total(a, 'T16'), { timeout: 30_000 }).toEqual(['60']);
    expect(tableOnDisk(shop.a, 'TBT16')).toMatchObject({ billTable: 'TBT16', lines: 1 });
    expect(tableOnDisk(shop.a, 'TBT2')).toMatchObject({ status: 0, billTable: null });
    await expect.poll(() => totalsOnB(b, ['T2']), { timeout: 30_000 }).toEqual([[]]);
    await expect.poll(() => totalsOnB(b, ['T16'], 1), { timeout: 30_000 }).toEqual([['60']]);

    // The page holding T16's bill is not deleted.
    await a.getByTestId('table-edit-button').click();
    await a.getByRole('button', { name: 'Delete page' }).click();
    await expect
      .poll(() => a.getByRole('alertdialog').textContent())
      .toContain('This page still has named tables or open bills.');
    await a.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await a.getByTestId('table-edit-button').click();
    await expect.poll(() => tile(a, 'T16').count()).toBe(1);

    await tile(a, 'T16').click({ button: 'right' });
    await sheet(a, 'Move to').click();
    await a.getByTestId('table-page-dot').nth(0).click();
    await tile(a, 'T3').click();
    await expect.poll(() => total(a, 'T3'), { timeout: 30_000 }).toEqual(['60']);
    expect(tableOnDisk(shop.a, 'TBT3')).toMatchObject({ billTable: 'TBT3', lines: 1 });
    expect(tableOnDisk(shop.a, 'TBT2')).toMatchObject({ status: 0, billTable: null });
    await expect.poll(() => totalsOnB(b, ['T2', 'T3']), { timeout: 30_000 }).toEqual([[], ['60']]);

    // The page holding T3's bill is not deleted.
    await a.getByTestId('table-edit-button').click();
    await a.getByRole('button', { name: 'Delete page' }).click();
    await expect
      .poll(() => a.getByRole('alertdialog').textContent())
      .toContain('This page still has named tables or open bills.');
    await a.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await a.getByTestId('table-edit-button').click();
    await expect.poll(() => tile(a, 'T3').count()).toBe(1);

    // "Close table" by the administrator, confirmed: T3 ends without the bill, which is closed
    // with the close remark.
    await tile(a, 'T3').click({ button: 'right' });
    await sheet(a, 'Close table').click();
    await a.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => total(a, 'T3'), { timeout: 30_000 }).toEqual([]);
    expect(tableOnDisk(shop.a, 'TBT3')).toMatchObject({ billTable: null });
    await expect.poll(() => totalsOnB(b, ['T3']), { timeout: 30_000 }).toEqual([[]]);
    // The bill closed by hand carries the close remark on A's file.
    expect(closedRemarks(shop.a)).toEqual(['Close table with POS Android']);
    await a.context().close();
    await b.context().close();
  }, 300_000);

  it("orders more on the second device on the first's bill, and the first sees it", async () => {
    const a = await openSalesScreen(shop.a, true);
    const b = await openSalesScreen(shop.b, false);
    await openList(b, false);
    await openList(a, true);
    await orderAt(a, 'T5', '2');
    await product(a, 'Iced Tea').click();
    await saveOrder(a);
    await expect.poll(() => totalsOnB(b, ['T5']), { timeout: 30_000 }).toEqual([['45']]);

    // B opens T5's bill from its detail page and adds a Tea Latte to it.
    await tile(b, 'T5').click();
    const detail = b.getByTestId('detail-table-page');
    await expect
      .poll(() => detail.getByTestId('table-bill-line').count(), { timeout: 30_000 })
      .toBe(1);
    await detail.getByTestId('table-order-button').click();
    const bar = b.getByTestId('home-table-bar');
    await expect
      .poll(() => bar.getByTestId('button-save-order').count(), { timeout: 30_000 })
      .toBe(1);
    await product(b, 'Tea Latte').click();
    await bar.getByTestId('button-save-order').click();
    await b
      .getByTestId('dialog-save-order')
      .getByRole('button', { name: 'Save', exact: true })
      .click();
    await b.getByTestId('table-list-page').waitFor({ timeout: 30_000 });

    // A reads T5 again: one bill of both lines, free to open on A.
    await expect
      .poll(
        async () => {
          await a.getByRole('button', { name: 'Refresh' }).click();
          return [await total(a, 'T5'), await tile(a, 'T5').getAttribute('data-table-status')];
        },
        { timeout: 30_000 },
      )
      .toEqual([['105'], '0']);
    await tile(a, 'T5').click();
    await expect
      .poll(() => a.getByTestId('detail-table-page').getByTestId('table-bill-line').count(), {
        timeout: 30_000,
      })
      .toBe(2);
    await expect
      .poll(() => tableOnDisk(shop.a, 'TBT5'), { timeout: 20_000 })
      .toMatchObject({ billTable: 'TBT5', lines: 2, guests: 2 });

    // While A is on T5's payment, B reads it in payment; B's own payment is refused by the
    // table's shared lock; once A paid, B reads it free.
    await a.getByTestId('detail-table-page').getByTestId('table-pay-button').click();
    await a.getByTestId('cash-input').waitFor({ timeout: 30_000 });
    await expect
      .poll(
        async () => {
          await b.getByRole('button', { name: 'Refresh' }).click();
          return tile(b, 'T5').getAttribute('data-table-status');
        },
        { timeout: 30_000 },
      )
      .toBe('2');
    await tile(b, 'T5').click();
    await detail.getByTestId('table-pay-button').click();
    await expect
      .poll(() => b.getByRole('alertdialog').textContent(), { timeout: 30_000 })
      .toContain('Can not use this table');
    await b.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    expect(await b.getByTestId('payment-page').count()).toBe(0);
    await detail.getByRole('button', { name: 'close' }).click();
    await payTableInCash(a, '105');
    await expect.poll(() => total(a, 'T5'), { timeout: 30_000 }).toEqual([]);
    await expect.poll(() => totalsOnB(b, ['T5']), { timeout: 30_000 }).toEqual([[]]);
    expect(tableOnDisk(shop.a, 'TBT5')).toMatchObject({ status: 0, billTable: null });
  }, 300_000);
});
