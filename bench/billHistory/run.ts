// Times the bill history on a device of BILLS bills (DAY_BILLS of them on the day shown):
// in Node, the day's query and its grouping by day; in Chromium against the real host serving
// the built page, the menu tap until the day's rows are painted and a row tap until its detail
// is painted. Prints median and p95.
// Run: node --import tsx bench/billHistory/run.ts (BILLS=60000 DAY_BILLS=2000 RUNS=30; BROWSER=0
// skips the Chromium part)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { addSellingShop } from '../../e2e/fixtures/shopRecords';
import { startSignedInHost } from '../../e2e/shell/signedInHost';
import { DEFAULT_DATABASE_FILE, RealmApplication } from '../../src/database/realmApplication';
import { Payment } from '../../src/database/schemas/payment';
import { PaymentItem } from '../../src/database/schemas/paymentItem';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { Receipt } from '../../src/database/schemas/receipt';
import { UserCashier } from '../../src/database/schemas/userCashier';
import { useDatabaseFiles } from '../../src/platform/files/databaseFiles';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { nodeDatabaseFiles } from '../../src/platform/objectdb/drivers/nodeDatabaseFiles';
import { groupReceiptsByDay } from '../../src/store/receiptViewStore';
import { installMemoryServices } from '../../src/testing/installMemoryServices';
import { ReceiptViewModel } from '../../src/viewmodel/receiptViewModel';
import { summary } from '../shared/figures';

/**
 * Each setting is read once through Number, so a value that is not numeric becomes NaN and a loop
 * bounded by it never runs. DAY_BILLS is a share of BILLS, not an addition to it: with 60,000 and
 * 2,000, the other 58,000 bills go to earlier days.
 */
const BILLS = Number(process.env.BILLS ?? 60_000);
const DAY_BILLS = Number(process.env.DAY_BILLS ?? 2_000);
const RUNS = Number(process.env.RUNS ?? 30);
/**
 * Counts today as well, so earlier bills lie 1 to 29 days back. With the default sizes each of
 * those 29 days also gets 2,000 bills (58,000 / 29).
 */
const DAYS = 30;
const DAY_MS = 86_400_000;

/** BILLS paid cash bills of device `posId`, DAY_BILLS of them today, the rest on earlier days. */
function addBills(db: ObjectDatabase, posId: string): void {
  // Opens no write of its own, so the caller must already be inside one. The base is 09:00 local
  // time, and the minutes added later reach at most 599, so a bill of today falls between 09:00
  // and 18:59 and cannot slip into the next day.
  const today = new Date();
  today.setHours(9, 0, 0, 0);
  for (let i = 0; i < BILLS; i += 1) {
    const onDay = i < DAY_BILLS;
    // The first DAY_BILLS indexes stay on today and the rest cycle through the earlier days. Bill
    // 2000 gives 2000 % 29 = 28, so 29 days back, and 2000 % 600 = 200 minutes, so 12:20.
    const day = onDay ? 0 : 1 + (i % (DAYS - 1));
    const at = new Date(today.getTime() - day * DAY_MS + (i % 600) * 60_000);
    const payment = new Payment(`PAY${String(i)}`, { paymentStatus: 'A', paid: 100, payAt: at });
    payment.paymentItems.push(
      new PaymentItem(`PI${String(i)}`, { paymentType: 0, amount: 90, inputAmount: 100 }),
    );
    // The id and the receipt number come from the same index, and browserPart relies on that to
    // work out the number from the row's id. Every fiftieth bill has status V, 40 of the default
    // 2,000 on the day, which is why nodePart asks for both statuses.
    db.add(
      new Receipt(`R${String(i)}`, {
        objectId: `O${String(i)}`,
        receiptNumber: `PS01${String(i).padStart(6, '0')}`,
        receiptStatus: i % 50 === 0 ? 'V' : 'A',
        posId,
        grandTotal: 90,
        payReceiptAt: at,
        created_at: at,
        payment,
      }),
    );
  }
}

async function nodePart(): Promise<void> {
  installMemoryServices();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'bench-bills-'));
  writeFileSync(path.join(folder, DEFAULT_DATABASE_FILE), new Uint8Array(0));
  // Comes after installMemoryServices, so the real files in the temporary folder take the place of
  // whatever that installed, and before init, which opens the database through them.
  useDatabaseFiles(nodeDatabaseFiles(folder));
  await RealmApplication.init();
  const db = RealmApplication.instance;
  try {
    db.write(() => {
      db.add(new PosDevice('pos1', { posNumber: '01' }));
      addBills(db, 'pos1');
    });
    // Both lists are measured from the same start, so a figure in samples already contains its
    // counterpart in querying. The difference between the two is the grouping.
    const samples: number[] = [];
    const querying: number[] = [];
    let shown = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const started = performance.now();
      // Both ends of the range are the current moment, taken anew in each run, while the bills
      // were stamped once during filling. A benchmark that runs past midnight therefore asks for a
      // different day than the one it filled.
      const results = ReceiptViewModel.transactionsReceipts({
        status: ['A', 'V'],
        startDate: new Date(),
        endDate: new Date(),
      });
      // Turning the results into an array happens before the first reading, so that work counts as
      // query time and not as grouping.
      const rows = results.toArray();
      querying.push(performance.now() - started);
      const groups = groupReceiptsByDay(rows);
      samples.push(performance.now() - started);
      // Counted after both clock readings, so it costs the samples nothing. The value of the last
      // run is printed, which shows whether the query found the DAY_BILLS bills expected.
      shown = [...groups.values()].reduce((sum, list) => sum + list.length, 0);
    }
    console.log(`node, ${String(shown)} of ${String(BILLS)} bills on the day`);
    console.log(summary('  query and grouping', samples));
    console.log(summary('    of which the query', querying));
  } finally {
    // The database is closed before its folder is deleted, and both steps also run when a
    // measurement throws, so no temporary files stay behind.
    RealmApplication.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Gives the milliseconds from just before the action to one frame after the selector's first match
 * is visible, on Node's clock, so the driver's round trips are included. The selector must not
 * match before the action, or the wait ends at once and the figure is too small. A wait beyond 60
 * seconds rejects instead of giving a number.
 */
async function painted(page: Page, selector: string, act: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await act();
  await page.locator(selector).first().waitFor({ timeout: 60_000 });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  return performance.now() - started;
}

async function browserPart(): Promise<void> {
  const fixture = await startSignedInHost({
    prefix: 'bench-bills-',
    // The callback fills the host's database with the same bills as nodePart, so both parts
    // measure the same amount of data. The cashier is given access to bill management because the
    // timed taps go through that menu entry.
    account: (db) => {
      addSellingShop(db);
      db.add(new UserCashier('User001', { username: 'Ann', billManagementAccess: true }), {
        update: true,
      });
      addBills(db, 'pos1');
    },
  });
  try {
    const context = await fixture.signedInContext(
      { viewport: { width: 1280, height: 800 } },
      { 'varnoPOS.tabletMode': 'true' },
    );
    const page = await context.newPage();
    await page.goto(fixture.host.url);
    // The first load may take up to two minutes and lies outside every sample.
    await page.getByTestId('left-menu-button').first().waitFor({ timeout: 120_000 });
    const menu: number[] = [];
    const detail: number[] = [];
    if (process.env.BENCH_SHOT) {
      page.on('pageerror', (error) => console.log('page error:', error.message));
    }
    for (let run = 0; run < RUNS; run += 1) {
      // Back to the sales screen, then the menu tap until the day's rows show.
      await page.getByTestId('left-menu-button').first().click();
      await page.getByText('Home', { exact: false }).first().click();
      // Waits until the bill page has left the document. Without this, rows of the previous run
      // could satisfy the selector in painted straight away.
      await page.getByTestId('receipt-main-page').waitFor({ state: 'detached' });
      menu.push(
        await painted(page, '[data-testid="bill-row"]', async () => {
          await page.getByTestId('left-menu-button').first().click();
          await page.getByText('Bill management', { exact: true }).first().click();
        }).catch(async (error: unknown) => {
          // Takes a picture of the failed state when BENCH_SHOT names a file, then throws the
          // error again, so a failed run ends the benchmark rather than leaving a gap in the
          // samples.
          if (process.env.BENCH_SHOT) await page.screenshot({ path: process.env.BENCH_SHOT });
          throw error;
        }),
      );
      // Cycles through the first five rows so that consecutive runs open different bills: run 7
      // takes index 2, the third row. The day needs at least five bills when RUNS is five or more.
      const row = page.locator('[data-testid="bill-row"]').nth(run % 5);
      const id = (await row.getAttribute('data-receipt-id')) ?? 'R0';
      // Rebuilds the number addBills gave the bill: R1234 becomes PS01001234. The exact text match
      // in the selector makes the wait end on the detail of the tapped bill and not on another
      // one.
      const number = `PS01${id.slice(1).padStart(6, '0')}`;
      detail.push(
        await painted(page, `[data-testid="detail-number"]:text-is("${number}")`, () =>
          row.click(),
        ),
      );
    }
    console.log(`chromium on the host, ${String(DAY_BILLS)} bills on the day`);
    console.log(summary('  menu tap until the rows are painted', menu));
    console.log(summary('  row tap until the detail is painted', detail.filter(Number.isFinite)));
    await context.close();
  } finally {
    await fixture.close();
  }
}

await nodePart();
// Runs after the Node part has finished, so the two do not compete for the processor. Just the
// exact value 0 skips it.
if (process.env.BROWSER !== '0') await browserPart();
