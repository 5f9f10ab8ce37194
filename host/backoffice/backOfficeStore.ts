import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { makePrivateFile } from '../privateFiles';
import { sealingKeyIn } from './sealingKeyFile';
import { newSigningSecret } from './backOfficeTokens';

/** The embedded back office's own file in the data folder. */
export const BACK_OFFICE_DATABASE_FILE = 'backoffice.sqlite';

/** One uploaded record as the back office keeps it. */
export interface StoredRecord {
  readonly localId: string;
  readonly objectId: string;
  readonly body: string;
}

/**
 * The back office's tables: its signing secret, refresh-token hashes, sign-up records and
 * uploaded records, every row keyed by the account's uid.
 */
export class BackOfficeStore {
  readonly secret: Buffer;
  /** The key that seals stored payment secrets: from its own file, never from this one. */
  readonly sealingKey: Buffer;
  private readonly database: Database.Database;
  private readonly statements;

  constructor(file: string) {
    if (file !== ':memory:') makePrivateFile(file);
    this.sealingKey = file === ':memory:' ? randomBytes(32) : sealingKeyIn(path.dirname(file));
    this.database = new Database(file);
    this.database.pragma('journal_mode = WAL');
    this.database.pragma('synchronous = FULL');
    this.database.exec(`
      CREATE TABLE IF NOT EXISTS bo_secret (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        secret BLOB NOT NULL
      );
      CREATE TABLE IF NOT EXISTS bo_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS bo_refresh_tokens_uid ON bo_refresh_tokens (uid);
      CREATE TABLE IF NOT EXISTS bo_registrations (
        uid TEXT PRIMARY KEY,
        record TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `);
    this.database
      .prepare('INSERT OR IGNORE INTO bo_secret (id, secret) VALUES (1, ?)')
      .run(newSigningSecret());
    this.secret = (
      this.database.prepare('SELECT secret FROM bo_secret WHERE id = 1').get() as {
        secret: Buffer;
      }
    ).secret;
    this.statements = {
      insertRefresh: this.database.prepare(
        'INSERT INTO bo_refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)',
      ),
      refreshByHash: this.database.prepare<[string], { uid: string; created_at: number }>(
        'SELECT uid, created_at FROM bo_refresh_tokens WHERE token_hash = ?',
      ),
      deleteRefresh: this.database.prepare('DELETE FROM bo_refresh_tokens WHERE token_hash = ?'),
      upsertRegistration: this.database.prepare(
        `INSERT INTO bo_registrations (uid, record, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (uid) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
      ),
      registration: this.database.prepare<[string], { record: string }>(
        'SELECT record FROM bo_registrations WHERE uid = ?',
      ),
    };
  }

  addRefreshToken(hash: string, uid: string, now: number): void {
    this.statements.insertRefresh.run(hash, uid, now);
  }

  /**
   * Removes the account's refresh token and tells when it was made; each refresh token is used
   * once. A token of another account is left as it is: sent on the wrong path, it is refused
   * without being spent.
   */
  takeRefreshToken(hash: string, uid: string): { uid: string; createdAt: number } | null {
    return this.database.transaction(() => {
      const row = this.statements.refreshByHash.get(hash);
      if (!row || row.uid !== uid) return null;
      this.statements.deleteRefresh.run(hash);
      return { uid: row.uid, createdAt: row.created_at };
    })();
  }

  saveRegistration(uid: string, record: string, now: number): void {
    this.statements.upsertRegistration.run(uid, record, now);
  }

  registration(uid: string): string | null {
    return this.statements.registration.get(uid)?.record ?? null;
  }

  /** The open file, for the data API's own tables beside these. */
  connection(): Database.Database {
    return this.database;
  }

  close(): void {
    this.database.close();
  }
}
