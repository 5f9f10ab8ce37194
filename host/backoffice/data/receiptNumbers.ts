import type Database from 'better-sqlite3';
import type { IncomingRecord } from './dataStore';

/** An uploaded receipt whose number another bill of its shop already holds. */
export interface NumberClash {
  /** The uploaded receipt's local id. */
  readonly id: string;
  readonly receiptNumber: string;
}

type HolderQuery = Database.Statement<
  [string, string, string, string, string, string, string],
  unknown
>;

const prepared = new WeakMap<Database.Database, HolderQuery>();

/**
 * The statement that finds another bill holding a number in the receipt's shop (or in any shop
 * when either bill names none); the index keeps it to the rows of that number.
 */
function holderQuery(database: Database.Database): HolderQuery {
  let query = prepared.get(database);
  if (!query) {
    database.exec(`
      CREATE INDEX IF NOT EXISTS bo_data_receipt_number
        ON bo_data (uid, json_extract(body, '$.receiptNumber'))
        WHERE collection = 'Receipt';
    `);
    query = database.prepare(
      `SELECT 1 FROM bo_data
       WHERE uid = ? AND collection = 'Receipt' AND json_extract(body, '$.receiptNumber') = ?
         AND local_id != ? AND object_id != ?
         AND (? = '' OR IFNULL(json_extract(body, '$.shopId'), ?) = ?)
       LIMIT 1`,
    );
    prepared.set(database, query);
  }
  return query;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The uploaded receipts whose numbers the account holds for other bills of the same shop, or
 * that an earlier receipt of the same upload carries. Receipts without a number pass.
 */
export function receiptNumberClashes(
  database: Database.Database,
  uid: string,
  records: readonly IncomingRecord[],
): NumberClash[] {
  const query = holderQuery(database);
  const clashes: NumberClash[] = [];
  const inUpload = new Map<string, string>();
  for (const record of records) {
    const receiptNumber = textOf(record.body.receiptNumber);
    if (receiptNumber === null) continue;
    const shop = textOf(record.body.shopId);
    const key = `${shop ?? ''}|${receiptNumber}`;
    const earlier = inUpload.get(key);
    const held =
      (earlier !== undefined && earlier !== record.localId) ||
      query.get(
        uid,
        receiptNumber,
        record.localId,
        record.objectId ?? '',
        shop ?? '',
        shop ?? '',
        shop ?? '',
      ) !== undefined;
    if (held) clashes.push({ id: record.localId, receiptNumber });
    else inUpload.set(key, record.localId);
  }
  return clashes;
}
