/**
 * Shop database benchmark: a shop of 20,000 products (2 sale units and 3 price rows each) and
 * 100,000 paid receipts of 5 lines, in the account database with all 60 record kinds. Prints the
 * time to open the file, to find a product by barcode, to search products by name, to list one
 * day's receipts of this device, and the file size.
 *
 *   npm run bench:database
 *   BENCH_PRODUCTS=2000 BENCH_RECEIPTS=10000 npm run bench:database
 */
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { SCHEMA_VERSION, shouldCompactDatabase } from '../../src/database/realmApplication';
import { allRecordKinds } from '../../src/database/schemas';
import { Category } from '../../src/database/schemas/category';
import { Payment } from '../../src/database/schemas/payment';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { ProductPLU } from '../../src/database/schemas/productPLU';
import { ProductPRU } from '../../src/database/schemas/productPRU';
import { ProductSKU } from '../../src/database/schemas/productSKU';
import { Receipt } from '../../src/database/schemas/receipt';
import { ReceiptItem } from '../../src/database/schemas/receiptItem';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { openFileDatabase } from '../../src/platform/objectdb/drivers/node';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 20_000);
const RECEIPTS = Number(process.env.BENCH_RECEIPTS ?? 100_000);
const LINES = 5;
const NAMES = ['Latte', 'Mocha', 'Thai tea', 'Pad kra pao', 'Som tam', 'Khao man gai', 'ชาเย็น'];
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
  const categories = db.write(() =>
    Array.from({ length: 20 }, (_, i) => db.add(new Category(`cat-${i}`, { name: `Group ${i}` }))),
  );
  const units: ProductPLU[] = [];
  db.write(() => {
    for (let i = 0; i < PRODUCTS; i += 1) {
      const product = new ProductSKU(`sku-${i}`, {
        SKUName: `${NAMES[i % NAMES.length] ?? ''} ${i}`,
        itemSequence: i,
        category: categories[i % categories.length] ?? null,
      });
      for (let u = 0; u < 2; u += 1) {
        const unit = new ProductPLU(`plu-${i}-${u}`, {
          PLUCode: `885${String(i * 2 + u).padStart(10, '0')}`,
          name: `${product.SKUName ?? ''} ${u === 0 ? 'cup' : 'box'}`,
          productSKU: product,
          productSKUId: product.id,
        });
        units.push(unit);
        for (let r = 0; r < 3; r += 1) {
          db.add(
            new ProductPRU(`pru-${i}-${u}-${r}`, {
              productPLU: unit,
              productPLUId: unit.id,
              exceedUc: 40 + r * 5,
            }),
          );
        }
      }
    }
  });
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

function time(repeat: number, action: () => void): number {
  action();
  const start = performance.now();
  for (let i = 0; i < repeat; i += 1) action();
  return (performance.now() - start) / repeat;
}

/** Keeps results alive so no measured work is optimised away. */
let sink = 0;

function main(): void {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'bench-database-'));
  const file = path.join(folder, 'shop.realm');
  const keep = process.env.BENCH_KEEP;
  try {
    const fillStart = performance.now();
    const seeded = open(file);
    fill(seeded);
    seeded.close();
    const fillMs = performance.now() - fillStart;

    const openStart = performance.now();
    const db = open(file);
    const openMs = performance.now() - openStart;
    const device = db.all(PosDevice).first as PosDevice;

    // Each scan is of another product, as at a till (the database remembers small answers).
    let scanned = PRODUCTS;
    const byBarcode = time(20, () => {
      const barcode = `885${String(scanned--).padStart(10, '0')}`;
      sink += db.query(ProductPLU, 'PLUCode ==[c] $0 AND deleted_at == null', barcode).length;
    });
    const byName = time(10, () => {
      sink += db.query(
        ProductSKU,
        '(SKUName CONTAINS[c] $0) AND deleted_at == null SORT(created_at ASC)',
        'thai tea 1',
      ).length;
    });
    const dayStart = new Date(FIRST_DAY - 3 * 60 * 60 * 1000 + 50 * DAY_MS);
    const dayEnd = new Date(dayStart.getTime() + DAY_MS - 1);
    let dayCount = 0;
    const dayList = time(10, () => {
      dayCount = db.query(
        Receipt,
        '(pos.id == $0 OR posId == $0) AND receiptStatus IN $1 AND payReceiptAt BETWEEN {$2, $3} AND deleted_at == null SORT(payReceiptAt DESC)',
        device.id,
        ['A'],
        dayStart,
        dayEnd,
      ).length;
    });
    db.close();
    const size = statSync(file).size;

    if (sink < 0) console.log(sink);
    console.log(
      `Shop database benchmark: ${PRODUCTS} products (2 sale units, 3 price rows each), ` +
        `${RECEIPTS} paid receipts of ${LINES} lines; filled in ${(fillMs / 1000).toFixed(1)} s`,
    );
    const rows: [string, string][] = [
      ['open the file', `${openMs.toFixed(1)} ms`],
      ['find a product by barcode', `${byBarcode.toFixed(2)} ms`],
      ['search products by name (CONTAINS[c])', `${byName.toFixed(2)} ms`],
      [`list one day's receipts of this device (${dayCount})`, `${dayList.toFixed(2)} ms`],
      ['file size', `${(size / 1024 / 1024).toFixed(1)} MiB`],
    ];
    for (const [name, value] of rows) console.log(name.padEnd(48) + value.padStart(14));
  } finally {
    if (keep) copyFileSync(file, keep);
    rmSync(folder, { recursive: true, force: true });
  }
}

main();
