import Database from 'better-sqlite3';
import type { CommittedTransaction } from './commitQueue';

const COMMITS = '"__objectdb_commits"';

/** Why a delivered transaction was not applied. */
export class CommitRejectedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CommitRejectedError';
  }
}

/**
 * The host's side of the page database: the device's one database file, to which the page's
 * committed transactions are applied in order, each in one transaction of the file with
 * synchronous commits. A stream is one page's session; each transaction carries its sequence,
 * and the last applied sequence is stored in the same transaction, so a transaction delivered
 * again after a lost answer is recognised and not applied twice.
 */
export class CommitApplier {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly path: string) {
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.exec(
      `CREATE TABLE IF NOT EXISTS ${COMMITS} (stream TEXT PRIMARY KEY, sequence INTEGER NOT NULL)`,
    );
  }

  /** The file as bytes, for a page to load. */
  snapshot(): Uint8Array {
    this.db.pragma('wal_checkpoint(TRUNCATE)');
    return new Uint8Array(this.db.serialize());
  }

  /** The last sequence applied for a stream (0 for a new one). */
  lastApplied(stream: string): number {
    const row = this.db.prepare(`SELECT sequence FROM ${COMMITS} WHERE stream = ?`).get(stream) as
      { sequence: number } | undefined;
    return row?.sequence ?? 0;
  }

  /** Applies a transaction of the stream; a repeat of one already applied is acknowledged. */
  apply(stream: string, transaction: CommittedTransaction): void {
    const last = this.lastApplied(stream);
    if (transaction.sequence <= last) return;
    if (transaction.sequence !== last + 1) {
      throw new CommitRejectedError(
        `Transaction ${transaction.sequence} of this window arrived before ${last + 1}; it was not applied.`,
      );
    }
    const applyAll = this.db.transaction(() => {
      for (const { sql, params } of transaction.statements) {
        if (params.length === 0) {
          this.db.exec(sql);
          continue;
        }
        let prepared = this.statements.get(sql);
        if (!prepared) {
          prepared = this.db.prepare(sql);
          this.statements.set(sql, prepared);
        }
        prepared.run(...params);
      }
      this.db
        .prepare(
          `INSERT INTO ${COMMITS} (stream, sequence) VALUES (?, ?)
           ON CONFLICT(stream) DO UPDATE SET sequence = excluded.sequence`,
        )
        .run(stream, transaction.sequence);
    });
    applyAll.immediate();
    if (transaction.vacuum) this.db.exec('VACUUM');
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
