import Database from 'better-sqlite3';
import type { Durability, KnownRowKey, SqlDriver, SqlStatement } from '../driver';
import type { SqlValue } from '../values';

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

  /**
   * Opens (or creates) the file. WAL journal with synchronous commits: a committed sale survives
   * a power cut.
   */
  constructor(path: string) {
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = OFF');
  }

  prepare(sql: string): SqlStatement {
    const statement = this.db.prepare(sql);
    const reader = statement.reader ? statement.raw(true) : null;
    let keyReads: KeyReads | null = null;
    return {
      run: (params: readonly SqlValue[]): number => {
        const result = statement.run(...params);
        this.insertedRowid = result.lastInsertRowid;
        return result.changes;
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
   * query's time. So a query whose rows the caller may hold runs first for its keys alone;
   * when some rows are not held, only those are read whole, by a second run that keeps the
   * rows of the missing keys.
   */
  private keyReads(sql: string, reader: Database.Statement, keyColumn: number): KeyReads {
    const name = (reader.columns()[keyColumn] as { name: string }).name.replace(/"/g, '""');
    const keys = this.db.prepare(`SELECT "${name}" FROM (${sql})`).pluck(true);
    const missing = this.db
      .prepare(`SELECT * FROM (${sql}) WHERE "${name}" IN (SELECT value FROM json_each(?))`)
      .raw(true);
    return {
      read: (params, known) => {
        const found = keys.all(...params) as SqlValue[];
        const unknown: SqlValue[] = [];
        for (const key of found) if (!known(key)) unknown.push(key);
        if (unknown.length === 0) return found.map((key) => ({ knownKey: key }));
        // Most rows missing (or a null key, which IN cannot find): one whole read is cheaper.
        if (unknown.length * 4 > found.length || unknown.includes(null)) {
          return reader.all(...params) as SqlValue[][];
        }
        const rows = new Map<SqlValue, SqlValue[]>();
        for (const row of missing.all(...params, JSON.stringify(unknown)) as SqlValue[][]) {
          rows.set(row[keyColumn] ?? null, row);
        }
        return found.map((key) => rows.get(key) ?? { knownKey: key });
      },
    };
  }

  lastInsertRowid(): number {
    return Number(this.insertedRowid);
  }

  exec(sql: string): void {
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
    const pageSize = this.db.pragma('page_size', { simple: true }) as number;
    const pageCount = this.db.pragma('page_count', { simple: true }) as number;
    const freePages = this.db.pragma('freelist_count', { simple: true }) as number;
    return { totalBytes: pageSize * pageCount, usedBytes: pageSize * (pageCount - freePages) };
  }

  compact(): void {
    this.db.exec('VACUUM');
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
