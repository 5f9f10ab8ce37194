import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { CommittedTransaction, TableChanges } from '../../src/platform/wire/databaseChanges';
import { decodeSqlValue } from '../../src/platform/wire/databaseChanges';
import {
  deleteRowSql,
  putRowSql,
  quoteName as quote,
  schemaSql,
} from '../../src/platform/wire/changeStatements';
import type { FileState } from '../../src/platform/wire/fileState';
import { makePrivateFile } from '../privateFiles';
import {
  checkSideFilesWritable,
  checkWritable,
  isReadOnlyFailure,
  unwritableError,
} from './databaseFileCheck';
import { COMMITS_TABLE, CommitRejectedError, readTransaction } from './transactionInput';
import { countApplied, createFileStateTables, currentFileState, loggedSince } from './fileState';

export { CommitRejectedError };

/**
 * The host's side of the page database: the device's one database file, to which the page's
 * committed transactions are applied in order, each in one transaction of the file with
 * synchronous commits. A transaction carries schema steps and the rows it left, never SQL
 * text: the host builds every statement itself, for tables and columns the file has. A stream
 * is one page's session; each transaction carries its sequence, and the last applied sequence
 * is stored in the same transaction, so a transaction delivered again after a lost answer is
 * recognised and not applied twice. Only the sequence of the latest session is kept: the first
 * commit of a session removes those of the sessions before it.
 *
 * The file also records its state (a generation and a counter of applied transactions) and
 * logs the last transactions, in the same transaction as their rows, so that a page holding a
 * copy of the file at an earlier counter can be sent only what it lacks.
 */
export class CommitApplier {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();

  /** Opens the file; fails, naming the file and why, when the host cannot write it. */
  constructor(readonly path: string) {
    // A file the host creates is its user's only; SQLite gives its WAL and journal that mode.
    // A file already there keeps its mode (the start tightens it): opening it to change the
    // mode would fail on, or hide, a file the host may not write.
    if (!existsSync(path)) makePrivateFile(path);
    checkSideFilesWritable(path);
    this.db = new Database(path);
    try {
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = FULL');
      this.db.exec(
        `CREATE TABLE IF NOT EXISTS ${quote(COMMITS_TABLE)} (stream TEXT PRIMARY KEY, sequence INTEGER NOT NULL)`,
      );
      createFileStateTables(this.db);
      // A file SQLite could open only for reading is served as if it were fine, and then
      // refuses every commit: it is found here, before a page takes sales into it.
      checkWritable(this.db, path);
      this.db.transaction(() => currentFileState(this.db)).immediate();
    } catch (error) {
      this.db.close();
      throw isReadOnlyFailure(error) ? unwritableError(path, error) : error;
    }
  }

  /** The file as bytes, for a page to load. */
  snapshot(): Uint8Array {
    this.db.pragma('wal_checkpoint(TRUNCATE)');
    return new Uint8Array(this.db.serialize());
  }

  /**
   * Folds the write-ahead log into the file and gives the file's length, so that the file on
   * disk holds every applied transaction and can be read as it is; null when the log could not
   * be folded in whole (the file on disk is then not the database).
   */
  foldLog(): number | null {
    const [result] = this.db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
    if (result === undefined || result.busy !== 0) return null;
    const pageSize = this.db.pragma('page_size', { simple: true }) as number;
    const pageCount = this.db.pragma('page_count', { simple: true }) as number;
    return pageSize * pageCount;
  }

  /** The file's generation and counter (a fresh generation when something else removed them). */
  state(): FileState {
    return this.db.transaction(() => currentFileState(this.db)).immediate();
  }

  /**
   * The logged transactions (JSON text, in order) that bring a copy of this generation at
   * `counter` to the file's state; null when the log does not hold them all.
   */
  transactionsSince(state: FileState, counter: number): string[] | null {
    return loggedSince(this.db, state, counter);
  }

  private prepared(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** The last sequence applied for a stream (0 for a new one). */
  lastApplied(stream: string): number {
    const row = this.prepared(`SELECT sequence FROM ${quote(COMMITS_TABLE)} WHERE stream = ?`).get(
      stream,
    ) as { sequence: number } | undefined;
    return row?.sequence ?? 0;
  }

  /** The columns of one of the file's tables; refused when the file has no such table. */
  private columnsOf(table: string): Set<string> {
    const exists = this.prepared(
      "SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?",
    ).get(table);
    if (!exists) {
      throw new CommitRejectedError(`The database has no table "${table}"; nothing was saved.`);
    }
    const rows = this.db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as {
      name: string;
    }[];
    return new Set(rows.map((row) => row.name));
  }

  private applyRows(changes: TableChanges): void {
    const known = this.columnsOf(changes.table);
    for (const name of changes.columns) {
      if (!known.has(name)) {
        throw new CommitRejectedError(
          `The table "${changes.table}" has no column "${name}"; nothing was saved.`,
        );
      }
    }
    if (changes.delete.length > 0) {
      const remove = this.prepared(deleteRowSql(changes.table));
      for (const rowid of changes.delete) remove.run(rowid);
    }
    if (changes.put.length > 0) {
      const put = this.prepared(putRowSql(changes.table, changes.columns));
      for (const row of changes.put) put.run(...row.map(decodeSqlValue));
    }
  }

  /**
   * Applies a transaction of the stream (as it came off the wire); a repeat of one already
   * applied is acknowledged. Anything it cannot apply is refused, and none of it is applied.
   * Gives the file's counter after it.
   */
  apply(stream: string, message: unknown): number {
    const transaction: CommittedTransaction = readTransaction(message);
    const last = this.lastApplied(stream);
    if (transaction.sequence <= last) return this.state().counter;
    if (transaction.sequence !== last + 1) {
      throw new CommitRejectedError(
        `Transaction ${transaction.sequence} of this window arrived before ${last + 1}; it was not applied.`,
      );
    }
    const applyAll = this.db.transaction((): number => {
      for (const step of transaction.schema) this.db.exec(schemaSql(step));
      if (transaction.schema.length > 0) this.statements.clear();
      for (const changes of transaction.tables) this.applyRows(changes);
      this.prepared(
        `INSERT INTO ${quote(COMMITS_TABLE)} (stream, sequence) VALUES (?, ?)
         ON CONFLICT(stream) DO UPDATE SET sequence = excluded.sequence`,
      ).run(stream, transaction.sequence);
      // One window holds the file at a time: once a new session commits, the sessions before
      // it send nothing more that could be recognised, and their rows go.
      if (last === 0) {
        this.prepared(`DELETE FROM ${quote(COMMITS_TABLE)} WHERE stream <> ?`).run(stream);
      }
      return countApplied(this.db, transaction);
    });
    const counter = applyAll.immediate();
    if (transaction.vacuum) this.db.exec('VACUUM');
    return counter;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
