import type Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { cashRoundRefusal } from './cashRoundGuard';
import { DATA_STORE_SCHEMA } from './dataStoreSchema';
import { guestLinkRevoker } from './guestLinks';
import { keptReadyTime } from './keptReadyTime';
import { paidBillRefusal, voidedBillRefusal } from './paidBillGuard';
import type { StockCollection, StockKey, StockLookup } from './stockLookups';
import { stockLookupSql } from './stockLookups';
import { SETTLED_COLLECTIONS, bookedOnhand, settlesOlder } from './uploadRules';

/** One record as uploaded: its local key, the server id it asked for, its form and version. */
export interface IncomingRecord {
  readonly localId: string;
  readonly objectId: string | null;
  readonly body: Record<string, unknown>;
  /** The record's own `updated_at` in ms; 0 when it has none. */
  readonly version: number;
}

/** One queued on-hand change of a stock row, as the tills send it. */
export interface OnhandChange {
  objectId: string;
  stockObjectId: string | null;
  changeQty: number;
  /** The stock movement the change comes from (the pending row's "ref1"), when named. */
  movementId?: string | null;
}

/** What the store made of one uploaded record. */
export interface StoredOutcome {
  readonly localId: string;
  readonly objectId: string;
  /** Why the record was not stored; absent when it was (or an older version was confirmed). */
  readonly refused?: string;
}

/** A page of one collection from a snapshot. */
export interface PageQuery {
  readonly uid: string;
  readonly collection: string;
  readonly since: number;
  readonly snapshot: number;
  readonly offset: number;
  readonly limit: number;
  /** Only receipts in these statuses (held receipts); every row when absent. */
  readonly statuses?: readonly string[];
  /**
   * Only rows of this shop (by the local shop id they name as "shopId") and rows that name no
   * shop; every row when absent.
   */
  readonly shopId?: string;
}

const shared = new WeakMap<Database.Database, DataStore>();

/**
 * The one data store of a back-office file: the data API and the service paths share it, so
 * both see the same records and the change numbers come from one counter.
 */
export function dataStoreOn(database: Database.Database, now: () => number): DataStore {
  let store = shared.get(database);
  if (!store) {
    store = new DataStore(database, now);
    shared.set(database, store);
  }
  return store;
}

/** Server ids are made here once per record: 24 hex digits. */
export function newObjectId(): string {
  return randomBytes(12).toString('hex');
}

/**
 * The data API's records of each account keyed by (account, collection, local id), each change
 * numbered by a sequence so that pages are read from a snapshot, and the pending on-hand rows
 * already applied (the tables are in `DATA_STORE_SCHEMA`).
 */
export class DataStore {
  private readonly statements;
  private readonly stockLookups: Record<StockCollection, Record<StockKey, StockLookup>>;
  private lastSequence: number;
  private lastTime = 0;
  private readonly revokeGuestLinks: ReturnType<typeof guestLinkRevoker>;

  constructor(
    private readonly database: Database.Database,
    private readonly now: () => number,
  ) {
    database.exec(DATA_STORE_SCHEMA);
    this.revokeGuestLinks = guestLinkRevoker(database);
    const lookupsOf = (collection: StockCollection): Record<StockKey, StockLookup> => ({
      id: database.prepare(stockLookupSql(collection, 'id')),
      objectId: database.prepare(stockLookupSql(collection, 'objectId')),
    });
    this.stockLookups = {
      ProductSKUStock: lookupsOf('ProductSKUStock'),
      ProductPLUStock: lookupsOf('ProductPLUStock'),
    };
    this.statements = {
      row: database.prepare<
        [string, string, string],
        { object_id: string; version: number; body: string }
      >(
        'SELECT object_id, version, body FROM bo_data WHERE uid = ? AND collection = ? AND local_id = ?',
      ),
      byObjectId: database.prepare<[string, string, string], { local_id: string; body: string }>(
        'SELECT local_id, body FROM bo_data WHERE uid = ? AND collection = ? AND object_id = ?',
      ),
      upsert: database.prepare(
        `INSERT INTO bo_data (uid, collection, local_id, object_id, body, version, status)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (uid, collection, local_id) DO UPDATE SET
           body = excluded.body, version = excluded.version, status = excluded.status`,
      ),
      change: database.prepare(
        'INSERT INTO bo_data_changes (seq, uid, collection, local_id, changed_at) VALUES (?, ?, ?, ?, ?)',
      ),
      maxSeq: database.prepare<[], { seq: number | null }>(
        'SELECT MAX(seq) AS seq FROM bo_data_changes',
      ),
      applied: database.prepare<[string, string, string], { object_id: string }>(
        'SELECT object_id FROM bo_onhand_applied WHERE uid = ? AND kind = ? AND object_id = ?',
      ),
      markApplied: database.prepare(
        'INSERT INTO bo_onhand_applied (uid, kind, object_id) VALUES (?, ?, ?)',
      ),
      noteMove: database.prepare(
        `INSERT OR IGNORE INTO bo_onhand_moves (uid, kind, movement_id, stock_object_id, change_qty)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      documentMoves: database.prepare<
        [string, string, string, string],
        { sales: number; net: number }
      >(
        `SELECT COUNT(CASE WHEN m.change_qty < 0 THEN 1 END) AS sales,
                COALESCE(SUM(m.change_qty), 0) AS net
         FROM bo_data AS d
         JOIN bo_onhand_moves AS m
           ON m.uid = d.uid AND m.kind = ? AND m.movement_id = d.object_id
          AND m.stock_object_id = ?
         WHERE d.uid = ? AND d.collection = 'ProductTransaction'
           AND json_extract(d.body, '$.documentNo') = ?`,
      ),
      putImage: database.prepare(
        'INSERT OR REPLACE INTO bo_images (uid, image_id, bytes) VALUES (?, ?, ?)',
      ),
      image: database.prepare<[string, string], { bytes: Buffer }>(
        'SELECT bytes FROM bo_images WHERE uid = ? AND image_id = ?',
      ),
    };
    this.lastSequence = this.statements.maxSeq.get()?.seq ?? 0;
  }

  /** The latest change number: a page snapshot sees changes up to it. */
  get sequence(): number {
    return this.lastSequence;
  }

  /** The server's time, never going back, so change times order like their numbers. */
  time(): number {
    this.lastTime = Math.max(this.lastTime, this.now());
    return this.lastTime;
  }

  private write(
    uid: string,
    collection: string,
    localId: string,
    objectId: string,
    body: Record<string, unknown>,
    version: number,
  ): void {
    const status = typeof body.receiptStatus === 'string' ? body.receiptStatus : null;
    const text = JSON.stringify(body);
    this.statements.upsert.run(uid, collection, localId, objectId, text, version, status);
    // Read again at each write: another connection to the file may have written changes since.
    this.lastSequence = Math.max(this.lastSequence, this.statements.maxSeq.get()?.seq ?? 0) + 1;
    this.statements.change.run(this.lastSequence, uid, collection, localId, this.time());
  }

  /**
   * Stores a batch in one transaction. A record keeps the server id it got first, so a resend
   * answers the same id; an older version never replaces a newer one (and is still confirmed),
   * save an older copy that settles the stored one further (`settlesOlder`).
   * A paid bill is never replaced by another bill under its id, a voided bill by a copy that is
   * not voided, nor a cash round by an older copy of it (`cashRoundRefusal`): those uploads are
   * refused. A device's upload of a bill keeps the stored order's ready time (`keptReadyTime`).
   */
  saveBatch(
    uid: string,
    collection: string,
    records: readonly IncomingRecord[],
    { fromDevice = false }: { fromDevice?: boolean } = {},
  ): StoredOutcome[] {
    return this.database.transaction(() =>
      records.map((incoming): StoredOutcome => {
        const stored = this.statements.row.get(uid, collection, incoming.localId);
        const objectId = stored?.object_id ?? incoming.objectId ?? newObjectId();
        const bill = collection === 'Receipt';
        const form =
          stored && SETTLED_COLLECTIONS.has(collection)
            ? (JSON.parse(stored.body) as Record<string, unknown>)
            : undefined;
        const before = bill ? form : undefined;
        if (before) {
          const refused = paidBillRefusal(before, incoming.body);
          if (refused !== null) return { localId: incoming.localId, objectId, refused };
        }
        if (collection === 'CashRound' && form && stored && incoming.version >= stored.version) {
          const refused = cashRoundRefusal(form, incoming.body);
          if (refused !== null) return { localId: incoming.localId, objectId, refused };
        }
        // An older copy (a reply that overtook an earlier send) is confirmed without replacing
        // the newer one, unless it settles the stored one further (`settlesOlder`).
        const newer = !stored || incoming.version >= stored.version;
        if (newer && before) {
          const refused = voidedBillRefusal(before, incoming.body);
          if (refused !== null) return { localId: incoming.localId, objectId, refused };
        }
        if (newer || (form !== undefined && settlesOlder(collection, form, incoming.body))) {
          this.write(
            uid,
            collection,
            incoming.localId,
            objectId,
            {
              ...incoming.body,
              ...bookedOnhand(collection, stored?.body),
              ...(bill && fromDevice ? keptReadyTime(before, incoming.body) : {}),
              objectId,
            },
            incoming.version,
          );
          if (bill) this.revokeGuestLinks(uid, objectId, before, incoming.body);
        }
        if (collection === 'Shop') this.keepChatToken(uid, incoming);
        return { localId: incoming.localId, objectId };
      }),
    )();
  }

  /**
   * A shop's chat token, kept (as its hash) from the upload that carried the shop's chat
   * settings; later uploads leave the settings out while they are unchanged. An empty token
   * removes it.
   */
  private keepChatToken(uid: string, incoming: IncomingRecord): void {
    const settings = incoming.body.lineNotify;
    if (typeof settings !== 'object' || settings === null) return;
    const token = (settings as Record<string, unknown>).token;
    if (typeof token !== 'string') return;
    if (token === '') {
      this.database
        .prepare('DELETE FROM bo_chat_tokens WHERE uid = ? AND shop_id = ?')
        .run(uid, incoming.localId);
      return;
    }
    this.keepChatInbox(uid, incoming.localId, createHash('sha256').update(token).digest('hex'));
  }

  /** Keeps the hash of the shop's chat token, the one inbox the chat service takes posts to. */
  keepChatInbox(uid: string, shopId: string, tokenHash: string): void {
    this.database
      .prepare(
        `INSERT INTO bo_chat_tokens (uid, shop_id, token_hash) VALUES (?, ?, ?)
         ON CONFLICT (uid, shop_id) DO UPDATE SET token_hash = excluded.token_hash`,
      )
      .run(uid, shopId, tokenHash);
  }

  /** The stored version of the record with that local key, or null when there is none. */
  versionOf(uid: string, collection: string, localId: string): number | null {
    return this.statements.row.get(uid, collection, localId)?.version ?? null;
  }

  /** The stored form of the record with that server id, or null. */
  byObjectId(uid: string, collection: string, objectId: string): Record<string, unknown> | null {
    const row = this.statements.byObjectId.get(uid, collection, objectId);
    return row ? (JSON.parse(row.body) as Record<string, unknown>) : null;
  }

  /**
   * The local ids of the rows whose version as of the snapshot changed at or after `since`, in
   * the order of those changes. Change times follow the change numbers, so the latest version
   * up to the snapshot is the latest among those at or after `since`.
   */
  snapshotIds(query: Omit<PageQuery, 'offset' | 'limit'>): string[] {
    return this.snapshotRows(query).map((row) => row.localId);
  }

  /** As `snapshotIds`, with the time of each row's change (never decreasing along the list). */
  snapshotRows(
    query: Omit<PageQuery, 'offset' | 'limit'>,
  ): { localId: string; changedAt: number }[] {
    const statusFilter =
      query.statuses && query.statuses.length > 0
        ? `AND d.status IN (${query.statuses.map(() => '?').join(', ')})`
        : '';
    const shopFilter =
      query.shopId === undefined ? '' : "AND IFNULL(json_extract(d.body, '$.shopId'), ?) = ?";
    return this.database
      .prepare<unknown[], { local_id: string; changed_at: number }>(
        `SELECT v.local_id AS local_id, c.changed_at AS changed_at FROM (
           SELECT local_id, MAX(seq) AS seq FROM bo_data_changes
           WHERE uid = ? AND collection = ? AND seq <= ? AND changed_at >= ?
           GROUP BY local_id
         ) AS v
         JOIN bo_data_changes AS c ON c.seq = v.seq
         JOIN bo_data AS d ON d.uid = ? AND d.collection = ? AND d.local_id = v.local_id
         WHERE 1 = 1 ${statusFilter} ${shopFilter}
         ORDER BY v.seq`,
      )
      .all(
        query.uid,
        query.collection,
        query.snapshot,
        query.since,
        query.uid,
        query.collection,
        ...(query.statuses ?? []),
        ...(query.shopId === undefined ? [] : [query.shopId, query.shopId]),
      )
      .map((row) => ({ localId: row.local_id, changedAt: row.changed_at }));
  }

  /** The present forms of the rows with these local ids, in the given order. */
  bodies(uid: string, collection: string, ids: readonly string[]): Record<string, unknown>[] {
    const forms: Record<string, unknown>[] = [];
    for (const id of ids) {
      const row = this.statements.row.get(uid, collection, id);
      if (row) forms.push(JSON.parse(row.body) as Record<string, unknown>);
    }
    return forms;
  }

  /** A page of the rows as of the snapshot (see `snapshotIds`). */
  page(query: PageQuery): Record<string, unknown>[] {
    const ids = this.snapshotIds(query);
    const end = query.limit < 0 ? ids.length : query.offset + query.limit;
    return this.bodies(query.uid, query.collection, ids.slice(query.offset, end));
  }

  /**
   * What a bill's stock return (a movement of type 2 under the bill's number) still gives back
   * to a stock row: at most what the bill's booked movements took from it and have not given
   * back yet, so a bill voided on two tills, or voided after a line was taken back on another
   * one, returns its stock once. A bill with no sale booked here returns what was sent.
   */
  private returnable(
    uid: string,
    kind: 'SKU' | 'PLU',
    movementId: string | null,
    stockObjectId: string,
    changeQty: number,
  ): number {
    if (movementId === null || changeQty <= 0) return changeQty;
    const movement = this.byObjectId(uid, 'ProductTransaction', movementId);
    const documentNo = movement?.documentNo;
    if (movement?.transactionType !== 2 || typeof documentNo !== 'string' || documentNo === '') {
      return changeQty;
    }
    const booked = this.statements.documentMoves.get(kind, stockObjectId, uid, documentNo);
    if (!booked || booked.sales === 0) return changeQty;
    const open = Math.max(0, Math.round(-booked.net * 10000) / 10000);
    return Math.min(changeQty, open);
  }

  /**
   * Applies each pending on-hand row once to the stock row it names: a resent row is answered
   * as applied without being applied again, and a bill's stock return gives back no more than
   * the bill still took (`returnable`). Gives the keys applied and the rows changed.
   */
  applyOnhand(
    uid: string,
    kind: 'SKU' | 'PLU',
    rows: readonly OnhandChange[],
  ): { applied: string[]; updated: { objectId: string; onhandQty: number }[] } {
    const collection = kind === 'SKU' ? 'ProductSKUStock' : 'ProductPLUStock';
    return this.database.transaction(() => {
      const applied: string[] = [];
      const updated = new Map<string, number>();
      for (const row of rows) {
        const repeat = this.statements.applied.get(uid, kind, row.objectId) !== undefined;
        if (repeat) applied.push(row.objectId);
        if (row.stockObjectId === null) continue;
        const stock = this.statements.byObjectId.get(uid, collection, row.stockObjectId);
        if (!stock) continue;
        const body = JSON.parse(stock.body) as Record<string, unknown>;
        const before = typeof body.onhandQty === 'number' ? body.onhandQty : 0;
        if (repeat) {
          // A change whose first answer was lost is answered again with the row's level, so the
          // device takes it once it stops queueing the change.
          if (!updated.has(row.stockObjectId)) updated.set(row.stockObjectId, before);
          continue;
        }
        const movementId = row.movementId ?? null;
        const change = this.returnable(uid, kind, movementId, row.stockObjectId, row.changeQty);
        if (movementId !== null) {
          this.statements.noteMove.run(uid, kind, movementId, row.stockObjectId, change);
        }
        const onhandQty = Math.round((before + change) * 10000) / 10000;
        const current = this.statements.row.get(uid, collection, stock.local_id);
        this.write(
          uid,
          collection,
          stock.local_id,
          row.stockObjectId,
          // The row's time follows its quantity, so a device can tell the newer copy.
          { ...body, onhandQty, updated_at: new Date(this.time()).toISOString() },
          current?.version ?? 0,
        );
        this.statements.markApplied.run(uid, kind, row.objectId);
        applied.push(row.objectId);
        updated.set(row.stockObjectId, onhandQty);
      }
      return {
        applied,
        updated: [...updated].map(([objectId, onhandQty]) => ({ objectId, onhandQty })),
      };
    })();
  }

  /**
   * The live stock row of a product ("ProductSKUStock", linked by "productSKU") or of a sale
   * unit ("ProductPLUStock", linked by "productPLU"), found by the linked record's local id,
   * else by its server id; null when the back office holds none.
   */
  stockRowOf(
    uid: string,
    collection: 'ProductSKUStock' | 'ProductPLUStock',
    localId: string,
    objectId: string,
  ): { localId: string; objectId: string; body: Record<string, unknown> } | null {
    const lookups = this.stockLookups[collection];
    const row =
      (localId === '' ? undefined : lookups.id.get(uid, localId)) ??
      (objectId === '' ? undefined : lookups.objectId.get(uid, objectId));
    if (!row) return null;
    return {
      localId: row.local_id,
      objectId: row.object_id,
      body: JSON.parse(row.body) as Record<string, unknown>,
    };
  }

  /** Rewrites a stored stock row's form, keeping its version so device uploads still apply. */
  rewriteStockRow(
    uid: string,
    collection: 'ProductSKUStock' | 'ProductPLUStock',
    localId: string,
    body: Record<string, unknown>,
  ): void {
    const current = this.statements.row.get(uid, collection, localId);
    if (!current) return;
    this.write(uid, collection, localId, current.object_id, body, current.version);
  }

  /**
   * The highest run number among the account's bills whose receipt number is the prefix and
   * digits only (a device's numbers: "PS" and its POS number); 0 when there is none.
   */
  highestRunNumber(uid: string, prefix: string): number {
    const rows = this.database
      .prepare<[string, string, string], { receiptNumber: string }>(
        `SELECT json_extract(body, '$.receiptNumber') AS receiptNumber FROM bo_data
         WHERE uid = ? AND collection = 'Receipt'
           AND substr(json_extract(body, '$.receiptNumber'), 1, length(?)) = ?`,
      )
      .all(uid, prefix, prefix);
    let highest = 0;
    for (const { receiptNumber } of rows) {
      const digits = receiptNumber.slice(prefix.length);
      if (/^\d{1,15}$/.test(digits)) highest = Math.max(highest, Number(digits));
    }
    return highest;
  }

  putImage(uid: string, imageId: string, bytes: Buffer): void {
    this.statements.putImage.run(uid, imageId, bytes);
  }

  image(uid: string, imageId: string): Buffer | null {
    return this.statements.image.get(uid, imageId)?.bytes ?? null;
  }

  /** Every stored form of a collection of the account (for the spreadsheets). */
  all(uid: string, collection: string): Record<string, unknown>[] {
    return this.page({
      uid,
      collection,
      since: 0,
      snapshot: this.lastSequence,
      offset: 0,
      limit: -1,
    });
  }
}
