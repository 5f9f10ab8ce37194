import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { KnownRowKey, SqlDriver, SqlStatement } from '../driver';
import type { SqlValue } from '../values';
import type { SchemaStep } from '../../wire/databaseChanges';
import { decodeSqlValue } from '../../wire/databaseChanges';
import { deleteRowSql, putRowSql, schemaSql } from '../../wire/changeStatements';
import type { LoggedTransaction } from '../../wire/hostDatabaseProtocol';
import { isSchemaStatement, schemaStepOf, splitStatements } from '../../wire/schemaStatements';
import type { CommitQueueOptions, CommitSink } from './commitQueue';
import { CommitQueue } from './commitQueue';
import { RowChangeRecorder } from './rowChanges';
import { rowReader } from './wasmRows';
import type { FilePlace } from '../../wire/filePlace';
import { arrayFilePlace } from '../../wire/filePlace';
import { EngineFilePlace } from './engineFilePlace';

let engine: Promise<Sqlite3Static> | undefined;
/** The engine once it has loaded. */
let loadedEngine: Sqlite3Static | null = null;

/** Loads SQLite compiled to WebAssembly once per page (or process). */
function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule({ print: () => undefined, printErr: () => undefined }).then(
    (sqlite3) => {
      // A failed step (a unique key already taken, say) is thrown to its caller with SQLite's
      // message; the engine's own copy of it on the console only alarms whoever reads it.
      sqlite3.config.warn = () => undefined;
      loadedEngine = sqlite3;
      return sqlite3;
    },
  );
  return engine;
}

/**
 * The file's bytes in the engine's memory, which the database frees once it has them: its own
 * place taken as it is, anything else copied in (and a place given back).
 */
function engineCopyOf(sqlite3: Sqlite3Static, file: Uint8Array | FilePlace): number {
  if (file instanceof EngineFilePlace && file.engine === sqlite3) return file.take();
  let bytes: Uint8Array;
  if (file instanceof Uint8Array) bytes = file;
  else {
    try {
      bytes = file.bytes();
    } finally {
      file.release();
    }
  }
  // SQLite picks its heap by the array's constructor, which a Node Buffer does not match.
  const plain =
    bytes.constructor === Uint8Array
      ? bytes
      : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return sqlite3.wasm.allocFromTypedArray(plain) as number;
}

/**
 * Applies the host's logged transactions to a loaded copy of its file, in one transaction,
 * with the statements the host applied them with; none of them stays when one fails.
 */
function applyLogged(db: Database, transactions: readonly LoggedTransaction[]): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    for (const transaction of transactions) {
      for (const step of transaction.schema) db.exec(schemaSql(step));
      for (const changes of transaction.tables) {
        for (const rowid of changes.delete) {
          db.exec({ sql: deleteRowSql(changes.table), bind: [rowid] });
        }
        if (changes.put.length === 0) continue;
        const put = db.prepare(putRowSql(changes.table, changes.columns));
        try {
          for (const row of changes.put) {
            put.bind(row.map(decodeSqlValue)).stepReset();
          }
        } finally {
          put.finalize();
        }
      }
    }
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

/** The schema steps a statement takes; none for one that changes rows or settings only. */
function schemaStepsOf(sql: string): SchemaStep[] {
  return isSchemaStatement(sql) ? splitStatements(sql).map(schemaStepOf) : [];
}

export interface WasmDriverOptions extends CommitQueueOptions {
  /**
   * Called once the closed driver's last commits are on the host: the owner of the link to the
   * host lets the file go there, so the window (or another) can open it again.
   */
  readonly onClosed?: () => void;
}

/**
 * The object database's driver in the page: SQLite in memory, loaded from the host's file.
 * Every committed write transaction goes to the host in commit order as the schema steps it
 * took and the rows it left (never as statement text), and the host applies them to the file;
 * `whenDurable` resolves once the host has them on disk.
 */
export class WasmSqliteDriver implements SqlDriver {
  private readonly queue: CommitQueue;
  private readonly rows: RowChangeRecorder;
  private inTransaction = false;
  private schema: SchemaStep[] = [];
  private readonly controlStatements = new Map<string, PreparedStatement>();

  private constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    sink: CommitSink,
    private readonly options: WasmDriverOptions,
  ) {
    this.queue = new CommitQueue(sink, options);
    this.rows = new RowChangeRecorder(sqlite3, db);
  }

  /**
   * Starts loading the engine, so that it is ready by the time the file's bytes arrive: both take
   * hundreds of milliseconds, and neither needs the other.
   */
  static preloadEngine(): void {
    // A failed load is thrown to the `load` that awaits the same promise.
    void loadEngine().catch(() => undefined);
  }

  /**
   * Where a file of `size` bytes from the host is best unpacked: in the engine's memory once
   * the engine has loaded (the load then takes it as it is), else in an array.
   */
  static placeFor(size: number): FilePlace {
    if (loadedEngine === null || size === 0) return arrayFilePlace(size);
    return new EngineFilePlace(loadedEngine, size);
  }

  /**
   * Opens the page's database from the file's bytes or the place they were unpacked into (null
   * or empty for a new file), with the host's logged transactions after them applied (a stored
   * copy brought to the host's file). A place is taken over: loaded or not, it is given back.
   */
  static async load(
    file: Uint8Array | FilePlace | null,
    sink: CommitSink,
    options: WasmDriverOptions = {},
    logged: readonly LoggedTransaction[] = [],
  ): Promise<WasmSqliteDriver> {
    let sqlite3: Sqlite3Static;
    let db: Database;
    try {
      sqlite3 = await loadEngine();
      db = new sqlite3.oo1.DB(':memory:', 'c');
    } catch (error) {
      if (file !== null && !(file instanceof Uint8Array)) file.release();
      throw error;
    }
    const size = file === null ? 0 : file instanceof Uint8Array ? file.length : file.size;
    if (file !== null && size > 0) {
      let pointer: number;
      try {
        pointer = engineCopyOf(sqlite3, file);
      } catch (error) {
        db.close();
        throw error;
      }
      // A file in WAL mode says so in its header (format versions 2); memory has no WAL, so the
      // page reads it as a rollback-journal database (versions 1). The host keeps its WAL. The
      // engine's copy is changed, not the caller's bytes.
      const heap = sqlite3.wasm.heap8u();
      if (size >= 20 && heap[pointer + 18] === 2 && heap[pointer + 19] === 2) {
        heap[pointer + 18] = 1;
        heap[pointer + 19] = 1;
      }
      const { capi } = sqlite3;
      const rc = capi.sqlite3_deserialize(
        db.pointer as number,
        'main',
        pointer,
        size,
        size,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) {
        db.close();
        throw new Error(`The database file could not be loaded into the page (SQLite code ${rc}).`);
      }
    }
    if (logged.length > 0) {
      try {
        applyLogged(db, logged);
      } catch (error) {
        db.close();
        throw new Error(
          `The host's latest changes could not be applied to the stored copy of the database: ${error instanceof Error ? error.message : String(error)}`,
          { cause: error },
        );
      }
    }
    return new WasmSqliteDriver(sqlite3, db, sink, options);
  }

  /** True while committed transactions are still on their way to the host's disk. */
  get savingPending(): boolean {
    return this.queue.pending;
  }

  /** True while the database is open, no transaction is, and every commit is on the host's disk. */
  get settled(): boolean {
    return this.db.isOpen() && !this.inTransaction && !this.queue.pending;
  }

  /** Why saving is pending: the host's refusal or the lost connection, as last tried. */
  get savingFailure(): Error | null {
    return this.queue.lastFailure;
  }

  /** Notes what a statement changed; outside a transaction it is a commit of its own. */
  private record(steps: readonly SchemaStep[]): void {
    if (steps.length > 0) {
      this.schema.push(...steps);
      this.rows.schemaChanged();
    }
    if (!this.inTransaction) this.send();
  }

  /** Queues what was changed since the last commit for the host. */
  private send(): void {
    const schema = this.schema;
    this.schema = [];
    const tables = this.rows.take();
    if (schema.length > 0 || tables.length > 0) this.queue.push({ schema, tables });
  }

  prepare(sql: string): SqlStatement {
    const steps = schemaStepsOf(sql);
    const statement: PreparedStatement = this.db.prepare(sql);
    const read = rowReader(this.sqlite3, statement);
    const step = (params: readonly SqlValue[], limit: number): SqlValue[][] => {
      const rows: SqlValue[][] = [];
      try {
        if (params.length > 0) statement.bind(params as SqlValue[]);
        while (rows.length < limit && statement.step()) rows.push(read.row());
      } finally {
        statement.reset();
      }
      return rows;
    };
    return {
      run: (params) => {
        try {
          if (params.length > 0) statement.bind(params as SqlValue[]);
          statement.step();
        } finally {
          statement.reset();
        }
        const changes = this.db.changes();
        this.record(steps);
        return changes;
      },
      all: (params) => step(params, Number.POSITIVE_INFINITY),
      get: (params) => step(params, 1)[0],
      // Each column read crosses into WebAssembly: rows the caller holds are not read whole.
      allExceptKnown: (params, keyColumn, known) => {
        const rows: (SqlValue[] | KnownRowKey)[] = [];
        try {
          if (params.length > 0) statement.bind(params as SqlValue[]);
          while (statement.step()) {
            const key = read.column(keyColumn);
            rows.push(known(key) ? { knownKey: key } : read.row());
          }
        } finally {
          statement.reset();
        }
        return rows;
      },
    };
  }

  lastInsertRowid(): number {
    return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db));
  }

  exec(sql: string): void {
    const steps = schemaStepsOf(sql);
    this.db.exec(sql);
    this.record(steps);
  }

  registerFunction(name: string, fn: (value: SqlValue) => SqlValue): void {
    this.db.createFunction(name, (_context: number, value: unknown) => fn(value as SqlValue), {
      deterministic: true,
    });
  }

  /** Every commit is sent to the host in order; how long to wait for it is the caller's choice. */
  begin(): void {
    this.control('BEGIN IMMEDIATE');
    this.inTransaction = true;
  }

  commit(): void {
    this.control('COMMIT');
    this.inTransaction = false;
    this.send();
  }

  /** Runs a transaction statement, prepared once: parsing it on every commit costs more. */
  private control(sql: 'BEGIN IMMEDIATE' | 'COMMIT'): void {
    let statement = this.controlStatements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.controlStatements.set(sql, statement);
    }
    try {
      statement.step();
    } finally {
      statement.reset();
    }
  }

  rollback(): void {
    this.inTransaction = false;
    this.schema = [];
    this.rows.discard();
    if (!this.db.isOpen()) return;
    // A failed statement may have ended the transaction already.
    if (this.sqlite3.capi.sqlite3_txn_state(this.db, 0) !== 0) this.db.exec('ROLLBACK');
  }

  whenDurable(): Promise<void> {
    return this.queue.whenDelivered();
  }

  sizes(): { totalBytes: number; usedBytes: number } {
    const pageSize = Number(this.db.selectValue('PRAGMA page_size'));
    const pageCount = Number(this.db.selectValue('PRAGMA page_count'));
    const freePages = Number(this.db.selectValue('PRAGMA freelist_count'));
    return { totalBytes: pageSize * pageCount, usedBytes: pageSize * (pageCount - freePages) };
  }

  compact(): void {
    this.db.exec('VACUUM');
    this.rows.discard();
    this.queue.push({ schema: [], tables: [] }, true);
  }

  /** The database as file bytes (for a backup taken in the page). */
  serialize(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  close(): void {
    this.rows.dispose();
    if (this.db.isOpen()) this.db.close();
    const { onClosed } = this.options;
    if (!onClosed) {
      this.queue.close();
      return;
    }
    // Commits already made still reach the host; then the file is handed back.
    void this.queue.whenDelivered().then(() => {
      this.queue.close();
      onClosed();
    });
  }
}
