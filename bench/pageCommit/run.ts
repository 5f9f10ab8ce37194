/**
 * Page commit benchmark: a full download of a shop of 20,000 products (2 sale units and 3 price
 * rows each) written in one transaction on the page's driver. Prints the time the page takes to
 * commit it, its size on the wire (in parts of at most 8 MiB), and the time until the host has
 * it on disk.
 *
 *   npm run bench:pageCommit
 *   BENCH_PRODUCTS=2000 npm run bench:pageCommit
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { CommitApplier } from '../../host/database/commitApplier';
import { CommitAssembly } from '../../host/database/commitParts';
import { SCHEMA_VERSION } from '../../src/database/databaseFileNames';
import { allRecordKinds } from '../../src/database/schemas';
import { Category } from '../../src/database/schemas/category';
import { ProductPLU } from '../../src/database/schemas/productPLU';
import { ProductPRU } from '../../src/database/schemas/productPRU';
import { ProductSKU } from '../../src/database/schemas/productSKU';
import { ObjectDatabase } from '../../src/platform/objectdb';
import { commitMessages } from '../../src/platform/wire/hostDatabaseProtocol';
import { WasmSqliteDriver } from '../../src/platform/objectdb/drivers/wasmDriver';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 20_000);
const NAMES = ['Latte', 'Mocha', 'Thai tea', 'Pad kra pao', 'Som tam', 'Khao man gai', 'ชาเย็น'];

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'bench-page-commit-'));
  const host = new CommitApplier(path.join(folder, 'shop.realm'));
  const sent: string[] = [];
  try {
    const driver = await WasmSqliteDriver.load(host.snapshot(), (transaction) => {
      const messages = commitMessages(transaction);
      sent.push(...messages);
      const assembly = new CommitAssembly();
      for (const text of messages) {
        const message = JSON.parse(text) as Record<string, unknown>;
        const whole =
          message.type === 'commit' ? message.transaction : assembly.add(message, text.length);
        if (whole) host.apply('bench', whole);
      }
      return Promise.resolve();
    });
    const db = ObjectDatabase.open({
      kinds: allRecordKinds,
      schemaVersion: SCHEMA_VERSION,
      driver,
    });
    await db.whenDurable();
    sent.length = 0;
    const categories = db.write(() =>
      Array.from({ length: 20 }, (_, i) =>
        db.add(new Category(`cat-${i}`, { name: `Group ${i}` })),
      ),
    );
    const started = performance.now();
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
    const committed = performance.now() - started;
    await db.whenDurable();
    const delivered = performance.now() - started;
    const largest = Math.max(...sent.map((message) => message.length));
    const total = sent.reduce((sum, message) => sum + message.length, 0);
    console.log(`products: ${PRODUCTS}`);
    console.log(`page write and commit: ${committed.toFixed(0)} ms`);
    console.log(`until on the host's disk: ${delivered.toFixed(0)} ms`);
    console.log(`transaction on the wire: ${(total / 1024 / 1024).toFixed(1)} MiB`);
    console.log(`largest message: ${(largest / 1024 / 1024).toFixed(1)} MiB of ${sent.length}`);
    db.close();
    driver.close();
  } finally {
    host.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

void main();
