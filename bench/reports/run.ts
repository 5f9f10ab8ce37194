// Times each report page's load on a shop of 20,000 products (each with its stock row) and
// 100,000 bills of 5 lines over 200 days, with voided bills and another device's among them, on
// the file driver: the page states' own load methods over one month, and the month's tax PDF.
// Prints medians beside the 1 s budget; there are no assertions.
// Run: node --import tsx bench/reports/run.ts (BENCH_PRODUCTS=20000 BENCH_RECEIPTS=100000 RUNS=5)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { useDocumentPorts } from '../../src/service/documents/documentPorts';
import { buildSalesTaxReport } from '../../src/service/documents/taxSale/taxSaleDocument';
import { DEFAULT_DATABASE_FILE, RealmApplication } from '../../src/database/realmApplication';
import { PosDevice } from '../../src/database/schemas/posDevice';
import type { ProductPLU } from '../../src/database/schemas/productPLU';
import { ProductPLUStock } from '../../src/database/schemas/productPLUStock';
import { ProductSKUStock } from '../../src/database/schemas/productSKUStock';
import { Receipt } from '../../src/database/schemas/receipt';
import { ReceiptItem } from '../../src/database/schemas/receiptItem';
import { Shop } from '../../src/database/schemas/shop';
import { nodePrintAssets } from '../../src/platform/document/nodePrintAssets';
import { usePrintAssets } from '../../src/platform/document/printAssets';
import { useDatabaseFiles } from '../../src/platform/files/databaseFiles';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { nodeDatabaseFiles } from '../../src/platform/objectdb/drivers/nodeDatabaseFiles';
import { NonSellingPageState } from '../../src/presentation/report/nonSellingPageState';
import { ReportByProductPageState } from '../../src/presentation/report/reportByProductPageState';
import { ReportInventoryPageState } from '../../src/presentation/report/reportInventoryPageState';
import { ReportProductSaleByDatePageState } from '../../src/presentation/report/reportProductSaleByDatePageState';
import { ReportSaleSummaryByCategoryPageState } from '../../src/presentation/report/reportSaleSummaryByCategoryPageState';
import { ReportSalesTaxSummaryPageState } from '../../src/presentation/report/reportSalesTaxSummaryPageState';
import { ReportSummaryProductPageState } from '../../src/presentation/report/reportSummaryProductPageState';
import { installMemoryServices } from '../../src/testing/installMemoryServices';
import { addCategories, addProducts } from '../shared/shopCatalogue';
import { median } from '../shared/figures';

/**
 * `??` puts in the default only when a variable is not set. RUNS=0 leaves no samples, and the
 * printed medians are then NaN.
 */
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 20_000);
const RECEIPTS = Number(process.env.BENCH_RECEIPTS ?? 100_000);
const RUNS = Number(process.env.RUNS ?? 5);
const LINES = 5;
const DAYS = 200;
const DAY_MS = 86_400_000;
const BUDGET_MS = 1000;
/**
 * Two folders up from this one, so moving the script to another depth points the print assets at
 * the wrong place.
 */
const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The first day of the bills: 200 days before the month measured ends. */
const MONTH = new Date(2026, 5, 1);
/**
 * The 30 is June's length. 1 June 2026 less 170 days is 13 December 2025, so day 170 of the bills
 * is 1 June and day 199 is 30 June. A measured month of another length needs another number here,
 * or the bills no longer end on its last day.
 */
const FIRST_DAY = new Date(MONTH.getTime() - (DAYS - 30) * DAY_MS);

/**
 * Seeds in dependency order: the shop and device, then the units with their stock rows, then the
 * bills, which hold references to all of these. Ids are built from the loop counters, so they do
 * not repeat within a run.
 */
function fill(db: ObjectDatabase): void {
  db.write(() => {
    db.add(new Shop('shop1', { objectId: 'S1', shopName: 'Bench', open: '10:00', close: '02:00' }));
    db.add(new PosDevice('pos1', { posNumber: '01' }));
  });
  const device = db.find(PosDevice, 'pos1');
  const units = addProducts(db, PRODUCTS, addCategories(db));
  // One stock row per product, keyed by product id. It keeps units that share a product from
  // adding a second row, and the bill lines below look their stock up in it.
  const stocks = new Map<string, ProductSKUStock>();
  db.write(() => {
    for (const unit of units) {
      db.add(
        new ProductPLUStock(`pst-${unit.id}`, {
          productPLU: unit,
          productPLUId: unit.id,
          onhandQty: 12,
        }),
      );
      const product = unit.productSKU;
      // Comes after the unit's own stock row is added, so each unit has one, while a product gets
      // its row only at its first unit.
      if (!product || stocks.has(product.id)) continue;
      product.skuType = 'P';
      // `stocks.size` is read before this entry goes in, so the first product gets -5, the 40th
      // gets 34 and the 41st starts again at -5. The inventory pages thus meet negative, zero and
      // positive stock.
      stocks.set(
        product.id,
        db.add(
          new ProductSKUStock(`st-${product.id}`, {
            productSKU: product,
            productSKUId: product.id,
            onhandQty: (stocks.size % 40) - 5,
          }),
        ),
      );
    }
  });
  // Bills per write, which bounds one transaction: 100,000 bills take ten writes. The `Math.min`
  // below cuts the last batch short when the total is no multiple of it.
  const batch = 10_000;
  for (let start = 0; start < RECEIPTS; start += batch) {
    db.write(() => {
      for (let i = start; i < Math.min(start + batch, RECEIPTS); i += 1) {
        // The day cycles through 200 and the minute through 900, so bills fall from 00:00 to
        // 14:59. Bill 1000 is on day 0 at minute 100, which is 01:40. By default each day gets 500
        // bills, and the measured month 15,000.
        const paidAt = new Date(FIRST_DAY.getTime() + (i % DAYS) * DAY_MS + (i % 900) * 60_000);
        const items = Array.from({ length: LINES }, (_, l) => {
          // Bill 0 takes units 0 to 4, bill 1 units 5 to 9, and so on round the list, which must
          // not be empty. With 20,000 units the round lasts 4,000 bills, a multiple of 200 days,
          // so a unit comes back on the same day and most units have no sale in the measured
          // month.
          const unit = units[(i * LINES + l) % units.length] as ProductPLU;
          // `quantitySKU` alternates 1, 6, 1, 6, 1 over the five lines. Every 30th bill has its
          // last line marked deleted, while the bill's own totals still count all five.
          return new ReceiptItem(`item-${i}-${l}`, {
            productPLU: unit,
            productPLUId: unit.id,
            pluCode: unit.PLUCode,
            pluName: unit.name,
            SKUStock: stocks.get(unit.productSKU?.id ?? '') ?? null,
            category: unit.productSKU?.category ?? null,
            categoryName: unit.productSKU?.category?.name ?? null,
            quantity: 1,
            quantitySKU: 1 + (l % 2) * 5,
            price: 45,
            totalAmount: 45,
            discountAmount: 0,
            totalDiscountBill: 0,
            netAmount: 45,
            deleted_at: l === 4 && i % 30 === 0 ? paidAt : null,
          });
        });
        // As 20 and 25 both divide 200, these bills fill whole days: in the measured month, day
        // 180 (11 June) is all the other device's and day 175 (6 June) all voided. Every 100th
        // bill is both.
        const other = i % 20 === 0;
        // The amounts are fixed to agree with the lines: 5 × 45 = 225, and 14.72 is 7/107 of 225.
        db.add(
          new Receipt(`rc-${i}`, {
            receiptNumber: `PS001${String(i).padStart(7, '0')}`,
            receiptStatus: i % 25 === 0 ? 'V' : 'A',
            pos: other ? null : device,
            posId: other ? 'pos2' : 'pos1',
            payReceiptAt: paidAt,
            netAmount: 225,
            grandTotal: 225,
            netTotalIncVAT: 225,
            netTotalNonVAT: 0,
            vatAmount: 14.72,
            netProfit: 50,
            receiptItems: items,
          }),
        );
      }
    });
  }
}

/**
 * The first call is a warm-up and is not counted, so five runs call the action six times. Awaiting
 * the result lets synchronous and asynchronous loads share the loop.
 */
async function time(runs: number, action: () => unknown): Promise<number> {
  await action();
  const samples: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    await action();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

/** A date-range page state set to the measured month. */
function monthOf<T extends { dates: Date[] | null }>(state: T): T {
  if (state.dates) {
    // A copy, so a state that changes its dates cannot move `MONTH` for the others.
    state.dates[0] = new Date(MONTH);
    // Day 0 of the next month is the last day of this one: here 30 June at 00:00. December rolls
    // over into the next year by itself.
    state.dates[1] = new Date(MONTH.getFullYear(), MONTH.getMonth() + 1, 0);
  }
  return state;
}

async function main(): Promise<void> {
  installMemoryServices();
  usePrintAssets(nodePrintAssets(REPO_ROOT));
  // Translation gives back the key, so report texts are keys and no language data is loaded.
  useDocumentPorts({ context: () => ({ translate: (key: string) => key }) });
  const folder = mkdtempSync(path.join(os.tmpdir(), 'bench-reports-'));
  writeFileSync(path.join(folder, DEFAULT_DATABASE_FILE), new Uint8Array(0));
  useDatabaseFiles(nodeDatabaseFiles(folder));
  await RealmApplication.init();
  const db = RealmApplication.instance;
  try {
    const filling = performance.now();
    fill(db);
    console.log(
      `Reports benchmark: ${String(PRODUCTS)} products, ${String(RECEIPTS)} bills of ${String(LINES)} lines ` +
        `over ${String(DAYS)} days (1 in 25 voided, 1 in 20 another device's); filled in ` +
        `${((performance.now() - filling) / 1000).toFixed(1)} s. Medians of ${String(RUNS)} runs, ` +
        `file driver, one month (shop open 10:00 to 02:00).`,
    );
    // Each state is built once, after the filling, and loaded again on every run.
    const receipts = monthOf(new ReportProductSaleByDatePageState());
    const bySku = monthOf(ReportSummaryProductPageState.byProduct());
    const byPlu = monthOf(ReportSummaryProductPageState.byPLU());
    const byProduct = monthOf(new ReportByProductPageState());
    const byCategory = monthOf(new ReportSaleSummaryByCategoryPageState());
    const unsold = monthOf(new NonSellingPageState());
    const inventory = ReportInventoryPageState.bySKU();
    const inventoryPlu = ReportInventoryPageState.byPLU();
    const tax = new ReportSalesTaxSummaryPageState();
    tax.month = MONTH;
    // Reads at most 40 rows through `at`, inside the timed action, so the cost of fetching them
    // counts. A null list reads nothing.
    const firstRows = (rows: { length: number; at(i: number): unknown } | null) => {
      for (let i = 0; i < Math.min(40, rows?.length ?? 0); i += 1) rows?.at(i);
    };
    // Name, timed action and size. The size is a function because it can be read only after
    // loading. Order matters at the end: the PDF is built from the report that the sales tax entry
    // before it has loaded.
    const pages: [string, () => unknown, () => string][] = [
      ['paid receipts', () => receipts.load(), () => `${String(receipts.receipts.length)} bills`],
      ['product summary', () => bySku.load(), () => `${String(bySku.rows.length)} rows`],
      ['pack-size summary', () => byPlu.load(), () => `${String(byPlu.rows.length)} rows`],
      [
        'sales by product, per day',
        () => byProduct.load(),
        () => `${String(byProduct.groups.size)} days`,
      ],
      ['category summary', () => byCategory.load(), () => `${String(byCategory.rows.length)} rows`],
      [
        'products without sales',
        () => {
          // Not awaited: the rows are read straight after, so this relies on `load` filling them
          // synchronously. The two inventory entries do the same.
          unsold.load();
          firstRows(unsold.rows);
        },
        () => `${String(unsold.rows?.length ?? 0)} rows`,
      ],
      [
        'inventory by name (first 40 rows drawn)',
        () => {
          inventory.load();
          firstRows(inventory.rows);
        },
        () => `${String(inventory.rows?.length ?? 0)} rows`,
      ],
      [
        'inventory by pack size (first 40 rows drawn)',
        () => {
          inventoryPlu.load();
          firstRows(inventoryPlu.rows);
        },
        () => `${String(inventoryPlu.rows?.length ?? 0)} rows`,
      ],
      ['sales tax month', () => tax.load(), () => `${String(tax.report.countBill)} bills`],
      [
        'sales tax month as A4 PDF',
        () =>
          buildSalesTaxReport(
            { translate: (key) => key, languageCode: 'en' },
            tax.startDate,
            tax.endDate,
            tax.report,
          ),
        () => `${String(tax.report.days.length)} day rows`,
      ],
    ];
    const line = (cells: readonly string[]) =>
      cells.map((cell, i) => (i === 0 ? cell.padEnd(46) : cell.padStart(14))).join('');
    console.log(line(['page load', 'median', 'budget', 'ratio', 'size']));
    for (const [name, action, size] of pages) {
      // One page at a time, so no load runs beside another. A ratio above 1.00 is over budget, but
      // it does not fail the run.
      const ms = await time(RUNS, action);
      console.log(
        line([
          name,
          `${ms.toFixed(1)} ms`,
          `${String(BUDGET_MS)} ms`,
          (ms / BUDGET_MS).toFixed(2),
          size(),
        ]),
      );
    }
  } finally {
    // Closes the database before its folder is deleted, also when filling or a load throws.
    RealmApplication.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

// Not awaited, so an error surfaces as an unhandled rejection, which by default ends Node with a
// failing exit code.
void main();
