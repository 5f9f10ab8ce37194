/*
 * Checks which stock row DataStore finds for a product or a sale unit, and that SQLite answers the
 * lookup from an index. Each case builds its own in-memory store with the same four rows, then
 * either asks stockRowOf for the row or has that database explain the SQL from stockLookupSql.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DataStore } from './dataStore';
import { stockLookupSql } from './stockLookups';

const UID = 'shop-uid';

function storeWith(): { data: DataStore; database: Database.Database } {
  const database = new Database(':memory:');
  const data = new DataStore(database, () => Date.parse('2025-03-01T03:00:00Z'));
  const row = (
    collection: string,
    localId: string,
    link: string,
    id: string,
    objectId: string,
    extra: Record<string, unknown> = {},
  ) =>
    data.saveBatch(UID, collection, [
      {
        localId,
        objectId: `obj-${localId}`,
        body: { id: localId, [link]: { id, objectId }, ...extra },
        version: 1,
      },
    ]);
  // Carries the same link ids as sku-row and is saved before it, so a lookup that overlooked
  // deleted_at could answer with this row instead.
  row('ProductSKUStock', 'gone', 'productSKU', 'sku-1', 'sku-obj-1', {
    deleted_at: '2025-02-01T00:00:00Z',
  });
  row('ProductSKUStock', 'sku-row', 'productSKU', 'sku-1', 'sku-obj-1');
  row('ProductPLUStock', 'plu-row', 'productPLU', 'plu-1', 'plu-obj-1');
  // A sale-unit row never answers a product lookup, even with the same link ids.
  row('ProductPLUStock', 'stray', 'productSKU', 'sku-2', 'sku-obj-2');
  return { data, database };
}

describe('stock row lookups', () => {
  // The local id and the server id are alternatives: 'unknown' matches nothing, yet sku-obj-1
  // still leads to sku-row. The quoted id must be compared as plain text and so finds null.
  it.each([
    ['ProductSKUStock', 'sku-1', '', 'sku-row'],
    ['ProductSKUStock', '', 'sku-obj-1', 'sku-row'],
    ['ProductSKUStock', 'unknown', 'sku-obj-1', 'sku-row'],
    ['ProductSKUStock', 'sku-2', 'sku-obj-2', null],
    ['ProductPLUStock', 'plu-1', '', 'plu-row'],
    ['ProductPLUStock', '', 'plu-obj-1', 'plu-row'],
    ['ProductPLUStock', 'sku-1', 'sku-obj-1', null],
    ['ProductPLUStock', "x' OR '1'='1", '', null],
  ] as const)(
    '%s by id %j / server id %j finds %j, skipping deleted rows',
    (collection, id, objectId, found) => {
      const { data } = storeWith();
      expect(data.stockRowOf(UID, collection, id, objectId)?.localId ?? null).toBe(found);
    },
  );

  it.each([
    ['ProductSKUStock', 'id', 'bo_data_sku_stock_by_id'],
    ['ProductSKUStock', 'objectId', 'bo_data_sku_stock_by_object'],
    ['ProductPLUStock', 'id', 'bo_data_plu_stock_by_id'],
    ['ProductPLUStock', 'objectId', 'bo_data_plu_stock_by_object'],
  ] as const)('the %s lookup by %s runs on its index', (collection, key, index) => {
    const { database } = storeWith();
    const plan = database
      .prepare<[string, string], { detail: string }>(
        `EXPLAIN QUERY PLAN ${stockLookupSql(collection, key)}`,
      )
      .all(UID, 'x')
      .map((step) => step.detail)
      .join('\n');
    // SQLite takes a partial expression index when the query repeats its expression and implies
    // its WHERE, so rewording either side can lose it.
    expect(plan).toContain(index);
  });
});
