/**
 * Sync benchmark on loopback: one device uploads 2,000 products (2 sale units with 3 prices
 * each) and 5,000 paid receipts to the embedded back office; a second device then downloads
 * them for the first time. Prints each step's time, the median time to save one downloaded page
 * of 100 (budget 100 ms) and the median time for a batch of 5 receipts to be confirmed (budget
 * 50 ms), in milliseconds.
 *
 *   npm run bench:sync
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { openBackOffice } from '../../host/backoffice/backOffice';
import { useBackOfficeHosts } from '../../src/core/backOfficeRequest';
import { LogFileHelper, MemoryLogSink } from '../../src/core/log/logFileHelper';
import { DatabaseManager } from '../../src/database/databaseManager';
import { DEFAULT_DATABASE_FILE, RealmApplication } from '../../src/database/realmApplication';
import { ProductPLU } from '../../src/database/schemas/productPLU';
import { ProductPRU } from '../../src/database/schemas/productPRU';
import { ProductSKU } from '../../src/database/schemas/productSKU';
import { Receipt } from '../../src/database/schemas/receipt';
import { MemoryCloudAuth, useCloudAuth } from '../../src/platform/cloud/auth';
import { useDatabaseFiles } from '../../src/platform/files/databaseFiles';
import { nodeDatabaseFiles } from '../../src/platform/objectdb/drivers/nodeDatabaseFiles';
import { installMemoryServices } from '../../src/testing/installMemoryServices';
import { AuthViewModel } from '../../src/viewmodel/auth/authViewModel';
import { SyncDataController } from '../../src/service/sync/syncDataController';
import { recordUploads } from '../../src/service/sync/recordUploads';
import { DOWNLOAD_STEPS } from '../../src/service/sync/syncKinds';
import { uploadListReceipt } from '../../src/service/sync/syncUploads';
import type { RecordBase } from '../../src/platform/objectdb';
import { median } from '../shared/figures';

/**
 * The environment can shrink or enlarge the run. A value that isn't a number becomes NaN, and the
 * seeding loop for it then adds nothing.
 */
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 2000);
const RECEIPTS = Number(process.env.BENCH_RECEIPTS ?? 5000);

/**
 * Prints the step's time only if the work succeeds; an error passes to the caller with no line
 * printed.
 */
async function timed(label: string, work: () => Promise<unknown>): Promise<void> {
  const start = performance.now();
  await work();
  console.log(`${label.padEnd(40)} ${(performance.now() - start).toFixed(0).padStart(8)} ms`);
}

/**
 * Makes a fresh device in its own temporary folder and returns that folder, which the caller must
 * delete after closing the database. The sign-in and the file access are set before init, which
 * opens the database with them. Passing the same auth again gives the second device the same
 * account.
 */
async function openDevice(auth: MemoryCloudAuth): Promise<string> {
  const folder = mkdtempSync(path.join(tmpdir(), 'bench-sync-'));
  writeFileSync(path.join(folder, DEFAULT_DATABASE_FILE), new Uint8Array(0));
  useCloudAuth(auth);
  useDatabaseFiles(nodeDatabaseFiles(folder));
  await RealmApplication.init();
  return folder;
}

async function main(): Promise<void> {
  installMemoryServices();
  LogFileHelper.instance.useSink(new MemoryLogSink());
  // The office keeps its database in memory, so the uploaded records last only until it is closed;
  // both devices have to work against this one instance.
  const office = openBackOffice({
    dataFolder: '',
    file: ':memory:',
    // Accepts the tokens of the in-memory sign-in: "memory-id-token:u1" yields the uid u1, while
    // another prefix or an empty uid yields null.
    verifyIdToken: (token) => {
      const [kind, uid] = token.split(':');
      return kind === 'memory-id-token' && uid ? { uid } : null;
    },
  });
  const server = http.createServer((request, response) => {
    if (!office.handle(request, response)) response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  useBackOfficeHosts({ hostAuth: base, hostAPI: `${base}/api` });

  const auth = new MemoryCloudAuth();
  const first = await openDevice(auth);
  await auth.signUp('bench@shop.test', 'secret-pass');
  if (!(await new AuthViewModel().signInWithIdToken())) throw new Error('sign-in failed');
  const db = RealmApplication.instance;
  // All records are added in one write. With the defaults that is 2,000 products, 4,000 units,
  // 12,000 prices and 5,000 receipts, each marked dirty so that the uploads pick it up.
  await db.writeAsync(() => {
    const now = new Date();
    for (let p = 0; p < PRODUCTS; p += 1) {
      const card = db.add(
        new ProductSKU(`sku-${p}`, {
          SKUName: `Product ${p}`,
          itemSequence: p,
          isVRDirty: true,
          updated_at: now,
        }),
      );
      for (let u = 0; u < 2; u += 1) {
        const unit = db.add(
          new ProductPLU(`plu-${p}-${u}`, {
            name: `Unit ${u}`,
            productSKU: card,
            productSKUId: card.id,
            isVRDirty: true,
            updated_at: now,
          }),
        );
        // The link is kept on both sides: the unit names its product, and the product lists its
        // units. Prices below refer to their unit by id alone.
        card.productPLU.push(unit);
        for (let r = 0; r < 3; r += 1) {
          db.add(
            new ProductPRU(`pru-${p}-${u}-${r}`, {
              productPLUId: unit.id,
              packUc: 10 + r,
              isVRDirty: true,
              updated_at: now,
            }),
          );
        }
      }
    }
    for (let r = 0; r < RECEIPTS; r += 1) {
      db.add(
        new Receipt(`rc-${r}`, {
          objectId: `rco-${r}`,
          receiptStatus: 'A',
          grandTotal: 100,
          isVRDirty: true,
          created_at: now,
          updated_at: now,
        }),
      );
    }
  });

  console.log(`Upload from the first device (${PRODUCTS} products, ${RECEIPTS} receipts)`);
  await timed('ProductSKU', () => recordUploads.upload(ProductSKU, 'ProductSKU'));
  await timed('ProductPLU', () => recordUploads.upload(ProductPLU, 'ProductPLU'));
  await timed('ProductPRU', () => recordUploads.upload(ProductPRU, 'ProductPRU'));
  const batchTimes: number[] = [];
  await timed('Receipt (batches of 5)', async () => {
    for (;;) {
      // The loop has no counter: it ends when no dirty receipt is left, so it relies on the upload
      // clearing the mark on each batch. Otherwise the same five would be read again forever.
      // 5,000 receipts make 1,000 batches. The query counts in the step's total but not in the
      // batch times.
      const batch = db.query(Receipt, 'isVRDirty == true LIMIT(5)').toArray();
      if (batch.length === 0) return;
      const start = performance.now();
      await uploadListReceipt(batch);
      batchTimes.push(performance.now() - start);
    }
  });

  // The first database is closed before its folder is removed and before the application is opened
  // again on the second device's empty folder.
  RealmApplication.close();
  rmSync(first, { recursive: true, force: true });
  const second = await openDevice(auth);
  // Each downloaded page is saved by one call, its records with their children.
  const saveTimes: number[] = [];
  // The original is bound to its class because it is called as a plain function below. The wrapper
  // is installed after the uploads, so only saves made while downloading are timed.
  const addAsRows = DatabaseManager.addAsRows.bind(DatabaseManager);
  // Records may come as a list or as a function that yields it. Both are passed on untouched, and
  // the result is returned, so callers see the same behaviour as without the timing.
  DatabaseManager.addAsRows = async (
    records: readonly RecordBase[] | (() => readonly RecordBase[]),
  ) => {
    const start = performance.now();
    const ok = await addAsRows(records);
    saveTimes.push(performance.now() - start);
    return ok;
  };
  console.log('First download on a second device');
  for (const collection of ['ProductSKU', 'ProductPLU', 'ProductPRU', 'Receipt']) {
    const step = DOWNLOAD_STEPS.find((candidate) => candidate.collection === collection);
    if (!step) continue;
    await timed(collection, async () => {
      // A false result stops the benchmark, since a partial download would make the printed times
      // meaningless.
      if (!(await new SyncDataController().processData(step, null, null, true))) {
        throw new Error(`The download of ${collection} failed.`);
      }
    });
  }
  // One median over the saves of all four collections together, padded like the step lines so the
  // columns match.
  console.log(
    `${'page of 100 saved, median'.padEnd(40)} ${median(saveTimes).toFixed(1).padStart(8)} ms (budget 100)`,
  );
  console.log(
    `${'batch of 5 receipts confirmed, median'.padEnd(40)} ${median(batchTimes).toFixed(1).padStart(8)} ms (budget 50)`,
  );
  RealmApplication.close();
  rmSync(second, { recursive: true, force: true });
  // Connections kept open by earlier requests are cut first, as the server would otherwise stay up
  // until they ended. The office closes after the server that calls it.
  server.closeAllConnections();
  server.close();
  office.close();
}

main().catch((error: unknown) => {
  console.error(error);
  // An error can leave the server listening, which would keep the process alive, so it is ended
  // explicitly.
  process.exit(1);
});
