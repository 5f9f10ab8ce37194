import type { Durability, SqlDriver } from './driver';
import { registerNamedKinds } from './ejson';
import {
  DatabaseClosedError,
  PropertyTypeError,
  RecordNotStoredError,
  SchemaError,
  TransactionError,
} from './errors';
import { AnswerCache } from './engine/answerCache';
import { CompiledQueries } from './engine/compiledQueries';
import { Journal, revertRecords } from './engine/journal';
import { detachAllReferences, detachReferences } from './engine/linkCleanup';
import { listClear, listInsert, listItems, listRemove, rowidOf } from './engine/listOperations';
import { KindRegistry } from './engine/kindRegistry';
import { Notices } from './engine/notices';
import { RecordAdder } from './engine/recordAdder';
import { RowCache } from './engine/rowCache';
import type { BatchEntry } from './engine/rowBatch';
import { addRows } from './engine/rowBatch';
import { SqlStatements } from './engine/sqlStatements';
import { isThenable } from './engine/thenable';
import { Statistics } from './engine/statistics';
import type { WriteContext } from './engine/writeContext';
import type { KindRuntime, RowState } from './kindRuntime';
import { keyOfRecord } from './kindRuntime';
import type {
  ChangeStream,
  RecordChange,
  RecordClass,
  RecordStore,
  StoredState,
  Subscription,
} from './record';
import { RecordBase } from './record';
import { Results } from './results';
import type { KindSchema, PropertySchema } from './schema';
import { bindArguments } from './query/compiler';
import { withFolding } from './query/textMatch';
import type { CompiledQuery } from './query/compiler';
import { upgradeSchema } from './upgrade';
import type { SqlValue } from './values';
import { fromSql, toSql } from './values';

export interface OpenOptions {
  readonly driver: SqlDriver;
  /** The record classes the file holds, in their fixed order. */
  readonly kinds: readonly RecordClass[];
  readonly schemaVersion: number;
  /**
   * The fingerprint of the tables and indexes `kinds` declare (`layoutOf`), when the caller
   * keeps it worked out ahead: working it out hashes every kind's SQL, the larger part of
   * opening an up-to-date file in a fresh process.
   */
  readonly layout?: string;
  /** Asked on opening with the file's total and used bytes; true compacts the file. */
  readonly shouldCompact?: (totalBytes: number, usedBytes: number) => boolean;
}

export interface WriteOptions {
  /** "deferred": the commit need not be on disk when the write resolves (see `writeAsync`). */
  readonly durability?: Durability;
}

export interface AddOptions {
  /** Replace a stored record that has the same primary key instead of failing. */
  readonly update?: boolean;
}

/**
 * The embedded object database: typed record kinds stored in SQLite, records that read and
 * write their rows, text queries compiled to SQL, write transactions and change notices.
 *
 * This class holds the transaction (one at a time, synchronous, all or nothing) and the
 * deleting of records; each of its parts keeps one rule, stated where it is written: adding
 * records (`engine/recordAdder`), statements and the rows' unwritten changes
 * (`engine/sqlStatements`), records and their cached rows (`engine/rowCache`), the journal and
 * rollback (`engine/journal`), remembered
 * answers (`engine/answerCache`), compiled queries (`engine/compiledQueries`), lists
 * (`engine/listOperations`), links to deleted records (`engine/linkCleanup`) and change
 * notices (`engine/notices`) and table statistics (`engine/statistics`). Every change to a
 * kind's rows goes through `touch`, which moves
 * the change counter that remembered answers and live results compare with.
 */
export class ObjectDatabase implements RecordStore {
  readonly schemaVersion: number;
  private readonly driver: SqlDriver;
  private readonly kinds: KindRegistry;
  private readonly sql: SqlStatements;
  private readonly rows: RowCache;
  private readonly answers = new AnswerCache();
  private readonly compiled: CompiledQueries;
  private readonly notices = new Notices(() => this.closed);
  /** Made on the first commit or upgrade: an open that only reads never needs it. */
  private madeStatistics: Statistics | null = null;
  private madeContext: WriteContext | null = null;
  /** Made on the first write transaction. */
  private madeAdder: RecordAdder | null = null;
  private journal: Journal | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private changeCounter = 0;
  private closed = false;

  private constructor(options: OpenOptions) {
    this.driver = options.driver;
    this.kinds = new KindRegistry(options.kinds);
    this.schemaVersion = options.schemaVersion;
    this.sql = new SqlStatements(this.driver);
    this.rows = new RowCache(this, this.sql);
    this.compiled = new CompiledQueries(
      (name) => this.schemaOf(name),
      (sql) => void this.sql.statement(withFolding(this.driver, sql)),
    );
  }

  /** What the write helpers (lists, link clean-up) use of this database: made on first use. */
  private get context(): WriteContext {
    return (this.madeContext ??= {
      sql: this.sql,
      rows: this.rows,
      runtime: (name) => this.runtime(name),
      requireWrite: (kind, property) => this.requireWrite(kind, property),
      touch: (kind, state) => this.touch(kind, state),
      touchBulk: (kind) => this.touchBulk(kind),
      addUnsaved: (record) => this.addRecord(record, true, null),
    });
  }

  private get statistics(): Statistics {
    return (this.madeStatistics ??= new Statistics(this.driver, this.sql));
  }

  private get adder(): RecordAdder {
    return (this.madeAdder ??= new RecordAdder({
      store: this,
      driver: this.driver,
      sql: this.sql,
      kindsBySchema: this.kinds.bySchema,
      runtime: (name) => this.runtime(name),
      journal: () => this.journal,
      touch: (kind, state) => this.touch(kind, state),
    }));
  }

  /** Opens a database on a driver: upgrades the file's schema and compacts it when asked. */
  static open(options: OpenOptions): ObjectDatabase {
    const { driver } = options;
    let database: ObjectDatabase;
    try {
      // Kinds the registry refuses close the file as a failed upgrade does.
      database = new ObjectDatabase(options);
      if (options.shouldCompact) {
        const { totalBytes, usedBytes } = driver.sizes();
        if (options.shouldCompact(totalBytes, usedBytes)) driver.compact();
      }
      const upgraded = upgradeSchema(
        driver,
        database.kinds.schemaList,
        options.schemaVersion,
        options.layout,
      );
      // Table statistics let SQLite choose indexes and drive a join from the small side. They
      // are refreshed after an upgrade and after large writes, not on every open, so that
      // opening an up-to-date file writes nothing.
      if (upgraded) {
        database.statistics.limitAnalysis();
        driver.exec('PRAGMA optimize = 0x10002');
      }
    } catch (error) {
      driver.close();
      throw error;
    }
    registerNamedKinds(database.kinds.classesByName);
    return database;
  }

  // ---- public API ----------------------------------------------------------------------

  get isClosed(): boolean {
    return this.closed;
  }

  get isInTransaction(): boolean {
    return this.journal !== null;
  }

  /** The schemas of the open file, in their fixed order. */
  get schema(): KindSchema[] {
    return this.kinds.schemas;
  }

  schemaOf(kind: string): KindSchema | undefined {
    return this.kinds.schemaOf(kind);
  }

  close(): void {
    if (this.closed) return;
    if (this.journal)
      throw new TransactionError('Cannot close the database inside a write transaction.');
    this.closed = true;
    for (const kind of this.kinds.made) kind.releaseAll();
    this.notices.clear();
    this.sql.clear();
    this.answers.clear();
    this.driver.close();
  }

  /** Runs `work` in one synchronous write transaction; any error rolls back all of it. */
  write<T>(work: () => T, options: WriteOptions = {}): T {
    this.ensureOpen();
    if (this.journal) {
      throw new TransactionError('A write transaction is already running; writes cannot nest.');
    }
    const journal = new Journal();
    this.journal = journal;
    this.adder.clearWaiting();
    this.sql.writes = 0;
    this.driver.begin(options.durability ?? 'full');
    let result: T;
    try {
      result = work();
      if (journal.failure) throw journal.failure.error;
      if (isThenable(result)) {
        throw new TransactionError(
          'The work of a write transaction must be synchronous; it returned a promise.',
        );
      }
      this.sql.writeAll();
      this.driver.commit();
    } catch (error) {
      this.journal = null;
      this.sql.dropUnwritten();
      try {
        this.driver.rollback();
      } finally {
        this.revert(journal);
      }
      throw error;
    }
    // Committed: nothing after this point may undo the transaction in memory.
    this.journal = null;
    this.notices.afterCommit(journal);
    this.statistics.afterCommit(journal, this.sql.writes);
    return result;
  }

  /**
   * Queues `work` as a write transaction; transactions run strictly one after the other and
   * each promise resolves once its transaction is committed and durable. A deferred one
   * resolves at its commit: for work that can be done again from what is durable (totals
   * recomputed from their lines), so that it does not wait for the disk.
   */
  writeAsync<T>(work: () => T, options: WriteOptions = {}): Promise<T> {
    const run = this.queue.then(async () => {
      const result = this.write(work, options);
      if (options.durability !== 'deferred') await this.driver.whenDurable();
      return result;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Resolves once every transaction committed so far is durable. */
  whenDurable(): Promise<void> {
    return this.driver.whenDurable();
  }

  /** Stores a record and the unsaved records it links or lists. */
  add<T extends RecordBase>(record: T, options: AddOptions = {}): T {
    this.requireWrite();
    this.addRecord(record, options.update ?? false, null);
    return record;
  }

  addAll(records: Iterable<RecordBase>, options: AddOptions = {}): void {
    this.requireWrite();
    for (const record of records) this.addRecord(record, options.update ?? false, null);
  }

  /**
   * Stores many records given as plain values (a page from the back office, a backup): links
   * and lists name records by key, of these rows or stored ones. Each kind's checks are worked
   * out once, and no record object is made: a bulk load costs little more than its rows. Unsaved
   * record objects may be given too: each is written as its row with the unsaved records it
   * links or lists, as `add` stores them, and stays unsaved. A failure fails the whole
   * transaction, even if its work catches it. Gives how many rows were written.
   */
  addRows(rows: Iterable<BatchEntry>, options: AddOptions = {}): number {
    this.requireWrite();
    try {
      return addRows(
        {
          store: this,
          driver: this.driver,
          sql: this.sql,
          kindsBySchema: this.kinds.bySchema,
          runtime: (name) => this.runtime(name),
          touch: (kind) => this.touch(kind),
          touchBulk: (kind) => this.touchBulk(kind),
        },
        rows,
        options.update ?? false,
      );
    } catch (error) {
      (this.journal as Journal).failure ??= { error };
      throw error;
    }
  }

  /** The stored record of the kind with the primary key, or null. */
  find<T extends RecordBase>(recordClass: RecordClass<T>, key: string | null): T | null {
    this.ensureOpen();
    const kind = this.runtime(recordClass.schema.name);
    if (key !== null && typeof key !== 'string') {
      throw new PropertyTypeError(kind.name, kind.schema.primaryKey.name, 'a text', key);
    }
    return this.rows.findByKey(kind, key) as T | null;
  }

  /** Live results of every record of the kind. */
  all<T extends RecordBase>(recordClass: RecordClass<T>): Results<T> {
    return this.query(recordClass, 'TRUEPREDICATE');
  }

  /** Live results of a query text with positional arguments $0, $1, .... */
  query<T extends RecordBase>(
    recordClass: RecordClass<T>,
    text: string,
    ...args: unknown[]
  ): Results<T> {
    this.ensureOpen();
    const kind = this.runtime(recordClass.schema.name);
    const compiled = this.compiled.get(kind.schema, text, args);
    return new Results<T>(this, compiled, args, text);
  }

  /**
   * @internal How SQLite runs a query: the details of its EXPLAIN QUERY PLAN, so that tests
   * notice when an index stops serving a query.
   */
  queryPlan(recordClass: RecordClass, text: string, ...args: unknown[]): string[] {
    this.ensureOpen();
    const compiled = this.compiled.get(this.runtime(recordClass.schema.name).schema, text, args);
    return this.sql
      .statement(`EXPLAIN QUERY PLAN ${compiled.sql}`)
      .all(bindArguments(compiled, args))
      .map((row) => String(row[3]));
  }

  /** Deletes a stored record: its lists go, links to it are cleared, lists drop it. */
  delete(record: RecordBase): void {
    this.requireWrite();
    const state = this.storedState(record, 'delete');
    const kind = state.kind;
    // Lists name the row by its rowid, read before the row goes.
    const rowid =
      kind.listProperties.length > 0 || kind.listedBy.length > 0 ? rowidOf(this.sql, state) : null;
    this.sql.run(kind.sql.deleteByKey, [state.key]);
    for (const property of kind.listProperties) {
      this.sql.run(kind.listSql(property).clear, [rowid]);
    }
    detachReferences(this.context, kind, state.key, rowid);
    state.deleted = true;
    kind.release(state.key);
    this.journal?.deleted.push(state);
    this.touch(kind, state);
  }

  deleteMany(records: Iterable<RecordBase>): void {
    this.requireWrite();
    for (const record of [...records]) {
      if (record.isManaged) this.delete(record);
    }
  }

  /** Deletes every record of the kind. */
  deleteAll(recordClass: RecordClass): void {
    this.requireWrite();
    const kind = this.runtime(recordClass.schema.name);
    const journal = this.journal as Journal;
    this.sql.run(kind.sql.deleteAll, []);
    for (const property of kind.listProperties) this.sql.run(kind.listSql(property).clearAll, []);
    detachAllReferences(this.context, kind);
    for (const state of kind.heldStates()) {
      state.deleted = true;
      journal.deleted.push(state);
      journal.changedStates.add(state);
    }
    kind.releaseAll();
    this.touch(kind);
  }

  // ---- record store (used by records and lists) ----------------------------------------

  readProperty(state: StoredState, property: PropertySchema): unknown {
    const row = this.rows.fresh(state as RowState, property.name);
    const kind = (state as RowState).kind;
    const value = row.row[kind.rowPosition[property.index] as number] ?? null;
    if (property.type !== 'link') return fromSql(property, value);
    if (value === null) return null;
    return this.rows.findByKey(this.runtime(property.target ?? ''), value as string);
  }

  writeProperty(state: StoredState, property: PropertySchema, value: unknown): void {
    const rowState = state as RowState;
    this.requireWrite(rowState.kind.name, property.name);
    this.rows.fresh(rowState, property.name);
    const encoded = this.encode(property, value);
    const position = rowState.kind.rowPosition[property.index] as number;
    // Setting a property to the value it has changes nothing: no statement, no notification.
    if (Object.is(rowState.row[position], encoded)) return;
    rowState.row[position] = encoded;
    // The row's changes are written together, before the next statement or the commit.
    this.sql.noteChange(rowState, property.index);
    this.touch(rowState.kind, rowState);
  }

  listItems(state: StoredState, property: PropertySchema): readonly unknown[] {
    return listItems(this.context, state as RowState, property);
  }

  listInsert(state: StoredState, property: PropertySchema, index: number, item: unknown): void {
    listInsert(this.context, state as RowState, property, index, item);
  }

  listRemove(state: StoredState, property: PropertySchema, index: number): void {
    listRemove(this.context, state as RowState, property, index);
  }

  listClear(state: StoredState, property: PropertySchema): void {
    listClear(this.context, state as RowState, property);
  }

  recordChanges(state: StoredState): ChangeStream<RecordChange<RecordBase>> {
    return this.notices.recordChanges(state as RowState);
  }

  // ---- used by results -------------------------------------------------------------------

  /** @internal */
  runQuery(compiled: CompiledQuery, params: SqlValue[]): RecordBase[] {
    this.ensureOpen();
    return this.answers.answer(
      compiled,
      params,
      this.changeCounter,
      (dependencies, stamp) => this.changedSince(dependencies, stamp),
      () => this.readQuery(compiled, params),
    );
  }

  /** @internal The `count` records from `offset` on of an unlimited query, read alone. */
  runQueryWindow(
    compiled: CompiledQuery,
    params: SqlValue[],
    offset: number,
    count: number,
  ): RecordBase[] {
    this.ensureOpen();
    return this.readQuery(compiled, [...params, count, offset], `${compiled.sql} LIMIT ? OFFSET ?`);
  }

  /** @internal How many records a query gives, counted without reading them. */
  countQuery(compiled: CompiledQuery, params: SqlValue[]): number {
    this.ensureOpen();
    const row = this.sql.statement(compiled.countSql).get(params);
    return Number(row?.[0] ?? 0);
  }

  private readQuery(
    compiled: CompiledQuery,
    params: SqlValue[],
    sql: string = compiled.sql,
  ): RecordBase[] {
    const kind = this.runtime(compiled.rootKind);
    // With no record of the kind held, every row is read whole in the one statement.
    if (kind.holdsNone) {
      return this.sql
        .statement(sql)
        .all(params)
        .map((row) => this.rows.materialiseRow(kind, row));
    }
    // A row left unread was held and current when the query passed it, and nothing runs in
    // between that could change that.
    return this.sql
      .statement(sql)
      .allExceptKnown(params, kind.keyPosition, (key) => this.rows.current(kind, key) !== null)
      .map((row) =>
        Array.isArray(row)
          ? this.rows.materialiseRow(kind, row)
          : (this.rows.current(kind, row.knownKey) as RecordBase),
      );
  }

  /** @internal The change counter now, to compare with `changedSince`. */
  get changeStamp(): number {
    return this.changeCounter;
  }

  /** @internal Whether any of the kinds changed after the stamp. */
  changedSince(dependencies: ReadonlySet<string>, stamp: number): boolean {
    for (const name of dependencies) {
      if ((this.kinds.get(name)?.lastChange ?? 0) > stamp) return true;
    }
    return false;
  }

  /** @internal */
  listenResults(
    results: Results<RecordBase>,
    listener: (results: Results<RecordBase>) => void,
  ): Subscription {
    return this.notices.listenResults(results, listener);
  }

  // ---- internals -------------------------------------------------------------------------

  private ensureOpen(): void {
    if (this.closed) throw new DatabaseClosedError('The database is closed.');
  }

  private requireWrite(kind?: string, property?: string): void {
    this.ensureOpen();
    if (!this.journal) {
      throw new TransactionError(
        kind
          ? `Cannot change ${kind}.${property ?? ''} outside a write transaction.`
          : 'Records can be added or deleted only inside a write transaction.',
      );
    }
  }

  private runtime(name: string): KindRuntime {
    const kind = this.kinds.get(name);
    if (!kind) throw new SchemaError(`The kind ${name} is not in this database's schema.`);
    return kind;
  }

  private touch(kind: KindRuntime, state?: RowState): void {
    this.changeCounter += 1;
    kind.lastChange = this.changeCounter;
    const journal = this.journal;
    if (journal) {
      journal.touchedKinds.add(kind);
      if (state) journal.changedStates.add(state);
    }
  }

  private touchBulk(kind: KindRuntime): void {
    kind.epoch += 1;
    this.journal?.bulkKinds.add(kind);
    this.touch(kind);
  }

  private storedState(record: RecordBase, action: string): RowState {
    const state = record._state as RowState | null;
    if (!state || state.store !== this) {
      throw new RecordNotStoredError(
        `Cannot ${action} a ${record.objectSchema.name} record that is not stored in this database.`,
      );
    }
    return this.rows.fresh(state, 'record');
  }

  private encode(property: PropertySchema, value: unknown): SqlValue {
    if (property.type !== 'link') return toSql(property, value);
    if (value === null || value === undefined) return null;
    const record = value as RecordBase;
    if (!record._state) this.addRecord(record, true, null);
    else if ((record._state as RowState).store !== this) {
      throw new RecordNotStoredError(
        `${property.name}: the linked ${record.objectSchema.name} record belongs to another database.`,
      );
    }
    return keyOfRecord(record);
  }

  /** Stores an unsaved record and the unsaved records it links or lists (`engine/recordAdder`). */
  private addRecord(record: RecordBase, update: boolean, visiting: Set<RecordBase> | null): void {
    this.adder.addRecord(record, update, visiting);
  }

  /**
   * Undoes a failed transaction in memory: cached rows of every kind it touched go stale, and
   * the records it deleted or added are as they were.
   */
  private revert(journal: Journal): void {
    for (const kind of journal.touchedKinds) {
      kind.epoch += 1;
      this.changeCounter += 1;
      kind.lastChange = this.changeCounter;
    }
    revertRecords(journal, {
      runtime: (name) => this.runtime(name),
      findByKey: (kind, key) => this.rows.findByKey(kind, key),
    });
  }
}

export { RecordBase };
