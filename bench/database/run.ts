/**
 * Shop database benchmark: a shop of 20,000 products (2 sale units and 3 price rows each) and
 * 100,000 paid receipts of 5 lines, in the account database with all 60 record kinds. Prints,
 * as medians beside their budgets, the time to open the file (with the writes and syncs opening
 * made), to find a sale unit by barcode, to search products by name and to list one day's
 * receipts of this device, on the file driver and on the page's driver.
 *
 *   npm run bench:database
 *   BENCH_PRODUCTS=2000 BENCH_RECEIPTS=10000 npm run bench:database
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { SCHEMA_VERSION, shouldCompactDatabase } from '../../src/database/realmApplication';
import { allRecordKinds } from '../../src/database/schemas';
import { Payment } from '../../src/database/schemas/payment';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { ProductPLU } from '../../src/database/schemas/productPLU';
import { ProductSKU } from '../../src/database/schemas/productSKU';
import { Receipt } from '../../src/database/schemas/receipt';
import { ReceiptItem } from '../../src/database/schemas/receiptItem';
import { ObjectDatabase } from '../../src/platform/objectdb';
import { openFileDatabase } from '../../src/platform/objectdb/drivers/node';
import { WasmSqliteDriver } from '../../src/platform/objectdb/drivers/wasmDriver';
import { addCategories, addProducts } from '../shared/shopCatalogue';
import { watchWrites } from './watchWrites';
import { median } from '../shared/figures';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 20_000);
const RECEIPTS = Number(process.env.BENCH_RECEIPTS ?? 100_000);
const LINES = 5;
const DAY_MS = 24 * 60 * 60 * 1000;
const FIRST_DAY = Date.UTC(2026, 0, 1, 3, 0, 0);
/** Receipts are spread over this many days. */
const DAYS = 200;

function open(file: string): ObjectDatabase {
  return openFileDatabase(file, {
    kinds: allRecordKinds,
    schemaVersion: SCHEMA_VERSION,
    shouldCompact: shouldCompactDatabase,
  });
}

function fill(db: ObjectDatabase): void {
  const device = db.write(() => db.add(new PosDevice('pos-1', { posNumber: '001' })));
  const units = addProducts(db, PRODUCTS, addCategories(db));
  const batch = 10_000;
  for (let start = 0; start < RECEIPTS; start += batch) {
    db.write(() => {
      for (let i = start; i < Math.min(start + batch, RECEIPTS); i += 1) {
        const paidAt = new Date(FIRST_DAY + (i % DAYS) * DAY_MS + (i % 600) * 60_000);
        const items = Array.from({ length: LINES }, (_, l) => {
          const unit = units[(i * LINES + l) % units.length] as ProductPLU;
          return new ReceiptItem(`item-${i}-${l}`, {
            productPLU: unit,
            productPLUId: unit.id,
            quantity: 1,
            price: 45,
            totalAmount: 45,
            created_at: paidAt,
          });
        });
        db.add(
          new Receipt(`rc-${i}`, {
            receiptNumber: `PS001${String(i).padStart(6, '0')}`,
            receiptStatus: 'A',
            pos: device,
            posId: device.id,
            payReceiptAt: paidAt,
            grandTotal: 225,
            payment: new Payment(`pay-${i}`),
            receiptItems: items,
          }),
        );
      }
    });
  }
}

/** The median time of `repeat` runs after one warm-up, in milliseconds. */
function medianTime(repeat: number, action: () => void): number {
  action();
  const times: number[] = [];
  for (let i = 0; i < repeat; i += 1) {
    const start = performance.now();
    action();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Keeps results alive so no measured work is optimised away. */
let sink = 0;

interface Figures {
  openMs: number;
  /** Statements or transactions of the open that could write. */
  openWrites: number;
  /** Syncs the open made (null where they could not be counted). */
  openSyncs: number | null;
  barcodeMs: number;
  dayMs: number;
  dayCount: number;
  nameMs: number;
}

/** The hot queries of a till, on an open shop database. */
function measureQueries(db: ObjectDatabase): Omit<Figures, 'openMs' | 'openWrites' | 'openSyncs'> {
  const device = db.all(PosDevice).first as PosDevice;
  // Each scan is of another sale unit, as at a till (the database remembers small answers).
  let scanned = PRODUCTS * 2 - 1;
  const barcodeMs = medianTime(41, () => {
    const barcode = `885${String(scanned--).padStart(10, '0')}`;
    sink += db.query(ProductPLU, 'PLUCode ==[c] $0 AND deleted_at == null', barcode).length;
  });
  const nameMs = medianTime(21, () => {
    sink += db.query(
      ProductSKU,
      '(SKUName CONTAINS[c] $0) AND deleted_at == null SORT(created_at ASC)',
      'thai tea 1',
    ).length;
  });
  const dayStart = new Date(FIRST_DAY - 3 * 60 * 60 * 1000 + 50 * DAY_MS);
  const dayEnd = new Date(dayStart.getTime() + DAY_MS - 1);
  let dayCount = 0;
  const dayMs = medianTime(21, () => {
    dayCount = db.query(
      Receipt,
      '(pos.id == $0 OR posId == $0) AND receiptStatus IN $1 AND payReceiptAt BETWEEN {$2, $3} AND deleted_at == null SORT(payReceiptAt DESC)',
      device.id,
      ['A'],
      dayStart,
      dayEnd,
    ).length;
  });
  return { barcodeMs, nameMs, dayMs, dayCount };
}

/** Opens the file in a fresh process, as at a start; under strace when it is there, to count syncs. */
function openInChild(file: string): { ms: number; writes: number; syncs: number | null } {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'openOnce.ts');
  const node = [process.execPath, '--import', 'tsx', script, file];
  const traced = spawnSync('strace', ['-f', '-qq', '-c', '-e', 'trace=fsync,fdatasync', ...node], {
    encoding: 'utf8',
  });
  if (traced.status === 0) {
    const opened = JSON.parse(traced.stdout.trim()) as { writes: number };
    let syncs = 0;
    for (const line of traced.stderr.split('\n')) {
      const match = /^\s*[\d.]+\s+[\d.]+\s+\d+\s+(\d+)\s+(?:\d+\s+)?(fsync|fdatasync)\s*$/.exec(
        line,
      );
      if (match) syncs += Number(match[1]);
    }
    // Timed without strace, which slows every system call.
    const times = Array.from({ length: 5 }, () => {
      const plain = spawnSync(node[0] as string, node.slice(1), { encoding: 'utf8' });
      return (JSON.parse(plain.stdout.trim()) as { ms: number }).ms;
    });
    return { ms: median(times), writes: opened.writes, syncs };
  }
  const plain = spawnSync(node[0] as string, node.slice(1), { encoding: 'utf8' });
  const opened = JSON.parse(plain.stdout.trim()) as { ms: number; writes: number };
  return { ...opened, syncs: null };
}

/** The same on the page's driver: the file's bytes loaded into SQLite compiled to WebAssembly. */
async function onPageDriver(file: string): Promise<Figures> {
  const sent: number[] = [];
  const bytes = readFileSync(file);
  // Loads the WebAssembly engine before the clock starts, as a running page has it loaded.
  (await WasmSqliteDriver.load(null, () => Promise.resolve())).close();
  const start = performance.now();
  const driver = await WasmSqliteDriver.load(bytes, (transaction) => {
    sent.push(transaction.schema.length + transaction.tables.length);
    return Promise.resolve();
  });
  const { driver: watched, writes } = watchWrites(driver);
  const db = ObjectDatabase.open({
    driver: watched,
    kinds: allRecordKinds,
    schemaVersion: SCHEMA_VERSION,
  });
  const openMs = performance.now() - start;
  const queries = measureQueries(db);
  await db.whenDurable();
  db.close();
  return { openMs, openWrites: writes.length + sent.length, openSyncs: null, ...queries };
}

/** Figures of the measurements before the indexes, on this machine. */
const BEFORE = { barcode: 4.9, day: 29, name: 11, open: 66 };
const BUDGET = { barcode: 0.2, day: 3, name: 5, open: 30 };

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'bench-database-'));
  const file = path.join(folder, 'shop.realm');
  const keep = process.env.BENCH_KEEP;
  try {
    const fillStart = performance.now();
    const seeded = open(file);
    fill(seeded);
    seeded.close();
    const fillMs = performance.now() - fillStart;

    const opened = openInChild(file);
    const db = open(file);
    const node: Figures = {
      openMs: opened.ms,
      openWrites: opened.writes,
      openSyncs: opened.syncs,
      ...measureQueries(db),
    };
    db.close();
    const size = statSync(file).size;
    const page = await onPageDriver(file);

    if (sink < 0) console.log(sink);
    console.log(
      `Shop database benchmark: ${PRODUCTS} products (2 sale units, 3 price rows each), ` +
        `${RECEIPTS} paid receipts of ${LINES} lines; filled in ${(fillMs / 1000).toFixed(1)} s; ` +
        `file ${(size / 1024 / 1024).toFixed(1)} MiB. Medians; ratio = file driver / budget.`,
    );
    const ms = (value: number): string => `${value < 1 ? value.toFixed(3) : value.toFixed(1)} ms`;
    const rows: [string, string, string, string, string, string][] = [
      [
        `barcode lookup, ${PRODUCTS * 2} sale units`,
        ms(BEFORE.barcode),
        ms(BUDGET.barcode),
        ms(node.barcodeMs),
        (node.barcodeMs / BUDGET.barcode).toFixed(2),
        ms(page.barcodeMs),
      ],
      [
        `one day's receipts of this device (${node.dayCount}), ${RECEIPTS} receipts`,
        ms(BEFORE.day),
        ms(BUDGET.day),
        ms(node.dayMs),
        (node.dayMs / BUDGET.day).toFixed(2),
        ms(page.dayMs),
      ],
      [
        `name search CONTAINS[c], ${PRODUCTS} products`,
        ms(BEFORE.name),
        ms(BUDGET.name),
        ms(node.nameMs),
        (node.nameMs / BUDGET.name).toFixed(2),
        ms(page.nameMs),
      ],
      [
        'open an up-to-date file',
        `${ms(BEFORE.open)}, 5 fsyncs`,
        `${ms(BUDGET.open)}, 0 writes`,
        `${ms(node.openMs)}, ${node.openWrites} writes, ${node.openSyncs ?? '?'} fsyncs`,
        (node.openMs / BUDGET.open).toFixed(2),
        `${ms(page.openMs)}, ${page.openWrites} writes`,
      ],
    ];
    const widths = [52, 18, 18, 30, 7, 22];
    const line = (cells: readonly string[]): string =>
      cells
        .map((cell, i) =>
          i === 0 ? cell.padEnd(widths[0] as number) : cell.padStart(widths[i] as number),
        )
        .join('');
    console.log(line(['measure', 'before', 'budget', 'file driver', 'ratio', 'page driver']));
    for (const row of rows) console.log(line(row));
  } finally {
    if (keep) copyFileSync(file, keep);
    rmSync(folder, { recursive: true, force: true });
  }
}

void main();
