/**
 * Opens one of the shop bench's files in this fresh process, as a till does at its start, and
 * prints the milliseconds from the first line of the open to the first query answered (loading
 * the code and SQLite is not counted, the first run of the code is): through the engine with the
 * app's own options, or raw as the raw sides open their files.
 *
 *   node --import tsx bench/objectdb/openFresh.ts engine|raw FILE
 */
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { SCHEMA_VERSION } from '../../src/database/databaseFileNames';
import { shouldCompactDatabase } from '../../src/database/realmApplication';
import { SCHEMA_LAYOUT } from '../../src/database/schemaLayout';
import { allRecordKinds } from '../../src/database/schemas';
import { Receipt } from '../../src/database/schemas/receipt';
import { openFileDatabase } from '../../src/platform/objectdb/drivers/node';

const [side, file] = process.argv.slice(2);
if ((side !== 'engine' && side !== 'raw') || !file) {
  throw new Error('Give the side ("engine" or "raw") and the file to open.');
}
// Loads SQLite before the clock starts, as a running till has it loaded, and collects what
// loading the code left behind, so that neither side's clock pays for the other's loading.
new Database(':memory:').close();
(globalThis as { gc?: () => void }).gc?.();
// The clock stops at the first answer; closing the file is not part of the open.
const start = performance.now();
let answer: unknown;
let ms: number;
if (side === 'engine') {
  const db = openFileDatabase(file, {
    kinds: allRecordKinds,
    schemaVersion: SCHEMA_VERSION,
    layout: SCHEMA_LAYOUT,
    shouldCompact: shouldCompactDatabase,
  });
  answer = db.query(Receipt, 'TRUEPREDICATE LIMIT(1)').first?.id;
  ms = performance.now() - start;
  db.close();
} else {
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  answer = raw.prepare('SELECT id FROM "Receipt" LIMIT 1').get();
  ms = performance.now() - start;
  raw.close();
}
if (answer === undefined) throw new Error(`${file} holds no receipt to answer the first query.`);
console.log(String(ms));
