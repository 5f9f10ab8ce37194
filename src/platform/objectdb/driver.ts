import type { SqlValue } from './values';

/** Whether a commit waits for the disk ("full") or leaves that to a later commit ("deferred"). */
export type Durability = 'full' | 'deferred';

/** A prepared statement. Rows come back as arrays of column values, in select order. */
export interface SqlStatement {
  /** Runs a statement that changes data; gives the number of rows it changed. */
  run(params: readonly SqlValue[]): number;
  all(params: readonly SqlValue[]): SqlValue[][];
  get(params: readonly SqlValue[]): SqlValue[] | undefined;
  /**
   * Runs a query whose rows carry a key in one column. A row whose key `known` accepts may come
   * back as that key alone, not read whole: the caller holds that row already. (A driver for
   * which reading a whole row is cheap may give every row whole.)
   */
  allExceptKnown(
    params: readonly SqlValue[],
    keyColumn: number,
    known: (key: SqlValue) => boolean,
  ): (SqlValue[] | KnownRowKey)[];
}

/** A row left unread because its record holds it: the row's key. */
export interface KnownRowKey {
  readonly knownKey: SqlValue;
}

/**
 * The small synchronous SQL interface the object database runs on. One driver wraps
 * better-sqlite3 on a file (Node); another wraps SQLite compiled to WebAssembly (the page).
 */
export interface SqlDriver {
  prepare(sql: string): SqlStatement;
  /** The rowid of the row the last INSERT of this connection made. */
  lastInsertRowid(): number;
  /** Runs statements without parameters (schema changes, pragmas, transaction control). */
  exec(sql: string): void;
  /** Registers a deterministic SQL function of one text argument. */
  registerFunction(name: string, fn: (value: SqlValue) => SqlValue): void;
  /**
   * Starts a write transaction. A deferred one need not reach the disk at its commit: it
   * becomes durable with the next full commit or `whenDurable`, and a power cut before then
   * loses it whole (never half of it).
   */
  begin(durability?: Durability): void;
  commit(): void;
  rollback(): void;
  /** Resolves once everything committed so far is durable (immediate for a local file). */
  whenDurable(): Promise<void>;
  /** Total and used bytes of the database file. */
  sizes(): { totalBytes: number; usedBytes: number };
  /** Rewrites the file without free pages. */
  compact(): void;
  close(): void;
}
