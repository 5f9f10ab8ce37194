import Database from 'better-sqlite3';
import type { Durability, KnownRowKey, SqlDriver, SqlStatement } from '../driver';
import type { SqlValue } from '../values';
import { COMMIT_LOG_TABLE, FILE_STATE_TABLE } from '../../wire/fileState';

/** Statements that set this connection's options and write nothing to the file. */
const CONNECTION_SETTING =
  /^\s*PRAGMA\s+(analysis_limit|foreign_keys|synchronous|busy_timeout|cache_size)\b/i;

interface KeyReads {
  read(
    params: readonly SqlValue[],
    known: (key: SqlValue) => boolean,
  ): (SqlValue[] | KnownRowKey)[];
}

/** The object database's driver on a file, through better-sqlite3 (Node: tests and the host). */
export class BetterSqliteDriver implements SqlDriver {
  private readonly db: Database.Database;
  private durability: Durability = 'full';
  private insertedRowid: number | bigint = 0;
  /** A deferred commit happened since the log was last synced. */
  private deferredSinceSync = false;
  /** The host's record of the file's state was removed, or the file has none. */
  private fileStateForgotten = false;

  /**
   * Opens (or creates) the file. WAL journal with synchronous commits: a committed sale survives
   * a power cut.
   */
  constructor(path: string) {
    this.db = new Database(path);
    // One call for the three settings: each separate call prepares and steps its own statement.
    this.db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; PRAGMA foreign_keys = OFF');
  }

  prepare(sql: string): SqlStatement {
    const statement = this.db.prepare(sql);
    const reader = statement.reader ? statement.raw(true) : null;
    // Asked of SQLite once: each read of the flag is a call into the native side.
    const writes = !statement.readonly;
    let keyReads: KeyReads | null = null;
    return {
      run: (params: readonly SqlValue[]): number => {
        if (writes && !this.fileStateForgotten) {
          if (!this.db.inTransaction) {
            return this.db.transaction(() => {
              this.forgetFileState();
              return this.runStatement(statement, params);
            })();
          }
          this.forgetFileState();
        }
        return this.runStatement(statement, params);
      },
      all: (params: readonly SqlValue[]): SqlValue[][] =>
        reader ? (reader.all(...params) as SqlValue[][]) : [],
      get: (params: readonly SqlValue[]): SqlValue[] | undefined =>
        reader ? (reader.get(...params) as SqlValue[] | undefined) : undefined,
      allExceptKnown: (params, keyColumn, known) => {
        if (!reader) return [];
        keyReads ??= this.keyReads(sql, reader, keyColumn);
        return keyReads.read(params, known);
      },
    };
  }

  /**
   * Reading a row whole costs a conversion per column, which for wide rows is most of a
   * query's time. So a query whose rows the caller may hold runs for its keys alone, and only
   * the rows of keys the caller does not hold are then read, all in one statement by their
   * keys (the same transaction, so they are the rows the query found).
   */
  private keyReads(sql: string, reader: Database.Statement, keyColumn: number): KeyReads {
    const columns = reader.columns();
    const origin = columns[keyColumn] as Database.ColumnDefinition;
    const name = (text: string): string => `"${text.replace(/"/g, '""')}"`;
    const keys = this.db.prepare(`SELECT ${name(origin.name)} FROM (${sql})`).pluck(true);
    const select =
      `SELECT ${columns.map((column) => name(column.column ?? column.name)).join(', ')} ` +
      `FROM ${name(origin.table ?? '')} WHERE ${name(origin.column ?? origin.name)}`;
    const row = this.db.prepare(`${select} IS ?`).raw(true);
    const rows = this.db.prepare(`${select} IN (SELECT value FROM json_each(?))`).raw(true);
    return {
      read: (params, known) => {
        const found = (keys.all(...params) as SqlValue[]).map((key) =>
          known(key) ? { knownKey: key } : key,
        );
        const unread = found.filter((key): key is string => typeof key === 'string');
        if (unread.length === 0 && !found.includes(null)) return found as KnownRowKey[];
        const byKey = new Map<SqlValue, SqlValue[]>();
        if (unread.length > 1) {
          for (const values of rows.all(JSON.stringify(unread)) as SqlValue[][]) {
            byKey.set(values[keyColumn] ?? null, values);
          }
        }
        return found.map((key) => {
          if (typeof key === 'object' && key !== null) return key as KnownRowKey;
          return byKey.get(key) ?? (row.get(key) as SqlValue[]);
        });
      },
    };
  }

  private runStatement(statement: Database.Statement, params: readonly SqlValue[]): number {
    const result = statement.run(...params);
    this.insertedRowid = result.lastInsertRowid;
    return result.changes;
  }

  /**
   * Removes the host's record of the file's state (and its log of transactions), in the
   * transaction of the first write to the file: the host and the page's stored copy of the file
   * count only the page's commits, so a file written here must not match any copy, and the
   * host gives it a new generation. Opening and reading leave the record alone.
   */
  private forgetFileState(): void {
    if (this.fileStateForgotten) return;
    const tables = this.db
      .prepare(`SELECT name FROM sqlite_schema WHERE type = 'table' AND name IN (?, ?)`)
      .pluck()
      .all(FILE_STATE_TABLE, COMMIT_LOG_TABLE) as string[];
    for (const table of tables) this.db.prepare(`DELETE FROM "${table}"`).run();
    this.fileStateForgotten = true;
  }

  lastInsertRowid(): number {
    return Number(this.insertedRowid);
  }

  exec(sql: string): void {
    if (!this.fileStateForgotten && !CONNECTION_SETTING.test(sql)) {
      // A statement outside a transaction may be one that cannot run in one (VACUUM): the
      // record goes just before it.
      if (this.db.inTransaction) this.forgetFileState();
      else this.db.transaction(() => this.forgetFileState()).immediate();
    }
    this.db.exec(sql);
  }

  registerFunction(name: string, fn: (value: SqlValue) => SqlValue): void {
    this.db.function(name, { deterministic: true }, (value: unknown) => fn(value as SqlValue));
  }

  begin(durability: Durability = 'full'): void {
    // In WAL mode a NORMAL commit skips the fsync; the next FULL commit or checkpoint syncs the
    // log with every frame before it, so deferred commits become durable then, in order.
    if (durability !== this.durability) {
      this.db.pragma(durability === 'full' ? 'synchronous = FULL' : 'synchronous = NORMAL');
      this.durability = durability;
    }
    this.db.exec('BEGIN IMMEDIATE');
    this.forgetFileState();
  }

  commit(): void {
    this.db.exec('COMMIT');
    this.deferredSinceSync = this.durability === 'deferred';
  }

  rollback(): void {
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
  }

  whenDurable(): Promise<void> {
    if (this.deferredSinceSync) {
      // A checkpoint syncs the log before it copies the frames into the file.
      this.db.pragma('wal_checkpoint(PASSIVE)');
      this.deferredSinceSync = false;
    }
    return Promise.resolve();
  }

  sizes(): { totalBytes: number; usedBytes: number } {
    // Plain pragmas: reading them as table-valued functions in one statement declares a
    // virtual table for each, which an open in a fresh process pays for.
    const figure = (pragma: string): number =>
      this.db.prepare(`PRAGMA ${pragma}`).pluck(true).get() as number;
    const pageSize = figure('page_size');
    const pageCount = figure('page_count');
    const freePages = figure('freelist_count');
    return { totalBytes: pageSize * pageCount, usedBytes: pageSize * (pageCount - freePages) };
  }

  compact(): void {
    this.db.transaction(() => this.forgetFileState()).immediate();
    this.db.exec('VACUUM');
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
