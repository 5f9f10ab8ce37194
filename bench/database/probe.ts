/*
 * Times one product name search 40 times on a shop file, then prints the median and fastest run in
 * milliseconds.
 */
import { performance } from 'node:perf_hooks';
import { SCHEMA_VERSION } from '../../src/database/realmApplication';
import { allRecordKinds } from '../../src/database/schemas';
import { ProductSKU } from '../../src/database/schemas/productSKU';
import { openFileDatabase } from '../../src/platform/objectdb/drivers/node';
const db = openFileDatabase('/tmp/h15shop.db', { kinds: allRecordKinds, schemaVersion: SCHEMA_VERSION });
const times: number[] = [];
/**
 * Adds up the row counts and is printed last, so each query's result is used.
 */
let sink = 0;
for (let i = 0; i < 40; i += 1) {
  const s = performance.now();
  sink += db.query(ProductSKU, '(SKUName CONTAINS[c] $0) AND deleted_at == null SORT(created_at ASC)', 'thai tea 1').length;
  times.push(performance.now() - s);
}
// Ascending order puts the fastest at index 0.
times.sort((a, b) => a - b);
console.log('median', times[20]?.toFixed(2), 'min', times[0]?.toFixed(2), sink);
db.close();
