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
import { ObjectDatabase } from '../../src/platform/objectdb';
import { commitMessages } from '../../src/platform/wire/hostDatabaseProtocol';
import { WasmSqliteDriver } from '../../src/platform/objectdb/drivers/wasmDriver';
import { addCategories, addProducts } from '../shared/shopCatalogue';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 20_000);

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
    const categories = addCategories(db);
    const started = performance.now();
    addProducts(db, PRODUCTS, categories);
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
