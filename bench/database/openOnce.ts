/**
 * Opens a shop file once, as the application does, and prints what it cost as JSON: the time,
 * and the statements that could write (run under strace by the shop benchmark, which counts
 * the syncs).
 *
 *   node --import tsx bench/database/openOnce.ts FILE
 */
import { performance } from 'node:perf_hooks';
import { SCHEMA_VERSION, shouldCompactDatabase } from '../../src/database/realmApplication';
import { allRecordKinds } from '../../src/database/schemas';
import { ObjectDatabase } from '../../src/platform/objectdb';
import { BetterSqliteDriver } from '../../src/platform/objectdb/drivers/betterSqliteDriver';
import { watchWrites } from './watchWrites';

const file = process.argv[2];
if (!file) throw new Error('Give the database file to open.');
// Loads the engine's code before the clock starts, as a running application has it loaded.
const warm = new BetterSqliteDriver(':memory:');
warm.close();
const start = performance.now();
const { driver, writes } = watchWrites(new BetterSqliteDriver(file));
const db = ObjectDatabase.open({
  driver,
  kinds: allRecordKinds,
  schemaVersion: SCHEMA_VERSION,
  shouldCompact: shouldCompactDatabase,
});
const ms = performance.now() - start;
db.close();
console.log(JSON.stringify({ ms, writes: writes.length }));
