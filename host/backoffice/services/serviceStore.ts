import type Database from 'better-sqlite3';
import type { BackOfficeStore, StoredRecord } from '../backOfficeStore';
import { dataStoreOn } from '../data/dataStore';
import type { DataStore } from '../data/dataStore';

/** A stored document: its ids and decoded body. */
export interface StoredDocument {
  readonly localId: string;
  readonly objectId: string;
  readonly body: Record<string, unknown>;
}

/** What a guest token is bound to. */
export interface GuestToken {
  readonly uid: string;
  readonly kind: string;
  readonly subject: string;
  readonly expiresAt: number;
}

export { GuestTokenKind } from '../data/guestLinks';

function decoded(row: StoredRecord): StoredDocument {
  return {
    localId: row.localId,
    objectId: row.objectId,
    body: JSON.parse(row.body) as Record<string, unknown>,
  };
}

/**
 * The service tables of the back office, in its own file beside the sign-in tables: documents
 * go to the shared record table; promotion uses, guest tokens (as hashes),
 * applied changes and chat notices have tables of their own. Every row is keyed by account.
 */
export class ServiceStore {
  private readonly statements;
  private readonly data: DataStore;
  /** The back office's own secret, which signs its tokens. */
  readonly secret: Buffer;
  /** The key that seals stored credentials, kept in a file of its own. */
  readonly sealingKey: Buffer;

  constructor(
    store: BackOfficeStore,
    readonly database: Database.Database = store.connection(),
  ) {
    this.secret = store.secret;
    this.sealingKey = store.sealingKey;
    // The records live in the data API's store, so uploads, downloads and services agree.
    this.data = dataStoreOn(database, () => Date.now());
    database.exec(`
      CREATE TABLE IF NOT EXISTS bo_promotion_uses (
        uid TEXT NOT NULL,
        receipt_object_id TEXT NOT NULL,
        status TEXT NOT NULL,
        at INTEGER NOT NULL,
        PRIMARY KEY (uid, receipt_object_id, status)
      );
      CREATE TABLE IF NOT EXISTS bo_applied (
        uid TEXT NOT NULL,
        kind TEXT NOT NULL,
        object_id TEXT NOT NULL,
        PRIMARY KEY (uid, kind, object_id)
      );
      CREATE TABLE IF NOT EXISTS bo_notices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        inbox TEXT NOT NULL,
        message TEXT NOT NULL,
        picture_name TEXT,
        picture BLOB,
        received_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS bo_notices_inbox ON bo_notices (inbox);
    `);
    this.statements = {
      all: database.prepare<[string, string], StoredRecord>(
        `SELECT local_id AS localId, object_id AS objectId, body FROM bo_data
         WHERE uid = ? AND collection = ? ORDER BY rowid`,
      ),
      byObjectId: database.prepare<[string, string, string], StoredRecord>(
        `SELECT local_id AS localId, object_id AS objectId, body FROM bo_data
         WHERE uid = ? AND collection = ? AND object_id = ?`,
      ),
      byLocalId: database.prepare<[string, string, string], StoredRecord>(
        `SELECT local_id AS localId, object_id AS objectId, body FROM bo_data
         WHERE uid = ? AND collection = ? AND local_id = ? ORDER BY rowid LIMIT 1`,
      ),
      numberHolder: database.prepare<[string, string, string], { objectId: string }>(
        `SELECT object_id AS objectId FROM bo_data
         WHERE uid = ? AND collection = 'Receipt' AND json_extract(body, '$.receiptNumber') = ?
           AND object_id != ? LIMIT 1`,
      ),
      receiptsCreatedBetween: database.prepare<
        [string, string, string, number, number],
        StoredRecord
      >(
        `SELECT local_id AS localId, object_id AS objectId, body FROM bo_data
         WHERE uid = ? AND collection = 'Receipt'
           AND json_extract(body, '$.created_at') >= ? AND json_extract(body, '$.created_at') < ?
         ORDER BY json_extract(body, '$.created_at'), rowid LIMIT ? OFFSET ?`,
      ),
      movementsOfProduct: database.prepare<[string, string, number, number], StoredRecord>(
        `SELECT local_id AS localId, object_id AS objectId, body FROM bo_data
         WHERE uid = ? AND collection = 'ProductTransaction'
           AND json_extract(body, '$.productSKU.objectId') = ?
         ORDER BY json_extract(body, '$.created_at') DESC, rowid DESC LIMIT ? OFFSET ?`,
      ),
      addUse: database.prepare(
        `INSERT INTO bo_promotion_uses (uid, receipt_object_id, status, at) VALUES (?, ?, ?, ?)
         ON CONFLICT (uid, receipt_object_id, status) DO NOTHING`,
      ),
      uses: database.prepare<[string, string], { status: string }>(
        'SELECT status FROM bo_promotion_uses WHERE uid = ? AND receipt_object_id = ? ORDER BY at',
      ),
      addToken: database.prepare(
        `INSERT INTO bo_guest_tokens (token_hash, uid, kind, subject, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      token: database.prepare<[string], GuestToken & { expires_at: number }>(
        'SELECT uid, kind, subject, expires_at FROM bo_guest_tokens WHERE token_hash = ?',
      ),
      dropExpiredTokens: database.prepare('DELETE FROM bo_guest_tokens WHERE expires_at <= ?'),
      revokeTokens: database.prepare<[string, string, string]>(
        'DELETE FROM bo_guest_tokens WHERE uid = ? AND kind = ? AND subject = ?',
      ),
      markApplied: database.prepare(
        `INSERT INTO bo_applied (uid, kind, object_id) VALUES (?, ?, ?)
         ON CONFLICT (uid, kind, object_id) DO NOTHING`,
      ),
      addNotice: database.prepare(
        `INSERT INTO bo_notices (inbox, message, picture_name, picture, received_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      notices: database.prepare<
        [string],
        { message: string; pictureName: string | null; pictureBytes: number | null }
      >(
        `SELECT message, picture_name AS pictureName, length(picture) AS pictureBytes
         FROM bo_notices WHERE inbox = ? ORDER BY id`,
      ),
    };
  }

  /** The shared record table: stock rows, documents and movements live there. */
  get records(): DataStore {
    return this.data;
  }

  /** Runs the work in one transaction: all its writes are stored, or none. */
  transaction<T>(work: () => T): T {
    return this.database.transaction(work)();
  }

  /**
   * Stores the records in their account's collection. A record changed here keeps its stored
   * version, so the device copy it was made from still replaces it: the tills send their own
   * fields of a bill (who accepted its order, when) after the back office moved the order on.
   * With `newest`, the version moves one past the stored one: a change of a bill's lines made
   * here (a guest's dishes, a platform's edit) is then not undone when a device sends again the
   * copy it was made on (a lost reply, a bill left marked unsent), which that device answers by
   * taking the newer copy in; any later copy of the device still replaces it. Only the device's
   * own stamps are compared, never its clock against this one's.
   */
  saveDocuments(
    uid: string,
    collection: string,
    records: readonly StoredRecord[],
    now: number,
    { newest = false }: { newest?: boolean } = {},
  ): void {
    this.transaction(() => {
      const incoming = records.map((record) => {
        const body = JSON.parse(record.body) as Record<string, unknown>;
        const parsed = typeof body.updated_at === 'string' ? Date.parse(body.updated_at) : NaN;
        const own = Number.isNaN(parsed) ? now : parsed;
        const stored = this.data.versionOf(uid, collection, record.localId);
        const version = stored === null ? own : newest ? stored + 1 : stored;
        return { localId: record.localId, objectId: record.objectId, body, version };
      });
      // A bill that closes here revokes its guests' links in the store, as an upload's does.
      this.data.saveBatch(uid, collection, incoming);
    });
  }

  document(uid: string, collection: string, objectId: string): StoredDocument | null {
    const row = this.statements.byObjectId.get(uid, collection, objectId);
    return row ? decoded(row) : null;
  }

  documentByLocalId(uid: string, collection: string, localId: string): StoredDocument | null {
    const row = this.statements.byLocalId.get(uid, collection, localId);
    return row ? decoded(row) : null;
  }

  documents(uid: string, collection: string): StoredDocument[] {
    return this.statements.all.all(uid, collection).map(decoded);
  }

  /** The server id of another receipt of the account holding the number; null when none. */
  receiptNumberHolder(uid: string, receiptNumber: string, except: string): string | null {
    return this.statements.numberHolder.get(uid, receiptNumber, except)?.objectId ?? null;
  }

  receiptsCreatedBetween(
    uid: string,
    from: string,
    until: string,
    limit: number,
    offset: number,
  ): StoredDocument[] {
    return this.statements.receiptsCreatedBetween.all(uid, from, until, limit, offset).map(decoded);
  }

  movementsOfProduct(
    uid: string,
    productObjectId: string,
    limit: number,
    offset: number,
  ): StoredDocument[] {
    return this.statements.movementsOfProduct.all(uid, productObjectId, limit, offset).map(decoded);
  }

  addPromotionUse(uid: string, receiptObjectId: string, status: string, now: number): void {
    this.statements.addUse.run(uid, receiptObjectId, status, now);
  }

  promotionUses(uid: string, receiptObjectId: string): string[] {
    return this.statements.uses.all(uid, receiptObjectId).map((row) => row.status);
  }

  addGuestToken(hash: string, token: GuestToken, now: number): void {
    this.transaction(() => {
      this.statements.dropExpiredTokens.run(now);
      this.statements.addToken.run(hash, token.uid, token.kind, token.subject, token.expiresAt);
    });
  }

  /** Stores a new guest token in place of every former one bound to the same subject. */
  replaceGuestToken(hash: string, token: GuestToken, now: number): void {
    this.transaction(() => {
      this.statements.revokeTokens.run(token.uid, token.kind, token.subject);
      this.addGuestToken(hash, token, now);
    });
  }

  guestToken(hash: string): GuestToken | null {
    const row = this.statements.token.get(hash);
    return row
      ? { uid: row.uid, kind: row.kind, subject: row.subject, expiresAt: row.expires_at }
      : null;
  }

  /** Marks a change applied; false when it already was, so it is applied once. */
  markApplied(uid: string, kind: string, objectId: string): boolean {
    return this.statements.markApplied.run(uid, kind, objectId).changes > 0;
  }

  addNotice(
    inbox: string,
    message: string,
    picture: { name: string; bytes: Buffer } | null,
    now: number,
  ): void {
    this.statements.addNotice.run(
      inbox,
      message,
      picture?.name ?? null,
      picture?.bytes ?? null,
      now,
    );
  }

  /**
   * Whether a chat token's inbox (`inboxOf`) belongs to a token a shop set up: one its upload
   * carried in its chat settings. The chat service takes posts of its issued tokens only.
   */
  isShopChatInbox(inbox: string): boolean {
    const table = this.database
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'bo_chat_tokens'")
      .get();
    if (table === undefined) return false;
    return (
      this.database
        .prepare('SELECT 1 FROM bo_chat_tokens WHERE token_hash = ? LIMIT 1')
        .get(inbox) !== undefined
    );
  }

  /** Drops the oldest notices of an inbox beyond the newest `keep`. */
  trimNotices(inbox: string, keep: number): void {
    this.database
      .prepare(
        `DELETE FROM bo_notices WHERE inbox = ? AND id NOT IN
         (SELECT id FROM bo_notices WHERE inbox = ? ORDER BY id DESC LIMIT ?)`,
      )
      .run(inbox, inbox, keep);
  }

  notices(
    inbox: string,
  ): { message: string; pictureName: string | null; pictureBytes: number | null }[] {
    return this.statements.notices.all(inbox);
  }
}
