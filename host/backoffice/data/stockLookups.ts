import type Database from 'better-sqlite3';

// The shops' stock rows found by the product or sale unit they link to.

/** The stock-row kinds, each linked to a product or a sale unit. */
export type StockCollection = 'ProductSKUStock' | 'ProductPLUStock';
export type StockKey = 'id' | 'objectId';
export type StockLookup = Database.Statement<
  [string, string],
  { local_id: string; object_id: string; body: string }
>;

/** The record a stock row links to, by its collection. */
const STOCK_LINK: Readonly<Record<StockCollection, string>> = {
  ProductSKUStock: 'productSKU',
  ProductPLUStock: 'productPLU',
};

/**
 * The query for a shop's first live stock row whose linked product or sale unit has the given
 * local id or server id. The text is made only from the fixed names above (the same expressions
 * as the partial indexes, so they are used); the shop and the key are bound parameters.
 */
export function stockLookupSql(collection: StockCollection, key: StockKey): string {
  const path = `$.${STOCK_LINK[collection]}.${key}`;
  return `SELECT local_id, object_id, body FROM bo_data
         WHERE uid = ? AND collection = '${collection}'
           AND json_extract(body, '${path}') = ?
           AND json_extract(body, '$.deleted_at') IS NULL
         ORDER BY rowid LIMIT 1`;
}
