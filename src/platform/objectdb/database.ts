import type { Durability, SqlDriver, SqlStatement } from './driver';
import { registerKinds } from './ejson';
import {
  DatabaseClosedError,
  DuplicateKeyError,
  PropertyTypeError,
  RecordNotStoredError,
  SchemaError,
  TransactionError,
  describeValue,
} from './errors';
import { KindRuntime, RowState, keyOfRecord } from './kindRuntime';
import type { ChangeStream, RecordChange, RecordClass, RecordStore, StoredState } from './record';
import { NO_VALUES, RecordBase, materialise } from './record';
import { Results } from './results';
import type { KindSchema, PropertySchema } from './schema';
import { parseQuery } from './query/parser';
import { FOLD_FUNCTION, bindArguments, compileQuery, nullPattern } from './query/compiler';
import { foldCase } from './query/caseFold';
import type { CompiledQuery } from './query/compiler';
import { upgradeSchema } from './upgrade';
import type { SqlValue } from './values';
import { fromSql, heldFromSql, toSql } from './values';

export interface OpenOptions {
  readonly driver: SqlDriver;
  /** The record classes the file holds, in their fixed order. */
  readonly kinds: readonly RecordClass[];
  readonly schemaVersion: number;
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

/** What one write transaction changed, for rollback and for change notices. */
class Journal {
  /**
   * Records that became stored: a rollback makes them unsaved again. (The transaction is one
   * synchronous run, in which the engine keeps every weakly held record alive anyway.)
   */
  readonly adopted: RecordBase[] = [];
  /** The values of adopted records whose kind has lists (lists cannot be read back from rows). */
  readonly adoptedValues = new Map<RecordBase, unknown[]>();
  readonly deleted: RowState[] = [];
  readonly touchedKinds = new Set<KindRuntime>();
  readonly changedStates = new Set<RowState>();
  /** Kinds changed in bulk: every held record of them counts as changed. */
  readonly bulkKinds = new Set<KindRuntime>();
  /** Number of row writes, to refresh statistics after large transactions. */
  writes = 0;
}

/**
 * Small query answers are remembered until a kind they read changes: screens and calculations
 * ask the same lookups again and again while the catalogue stays as it is.
 */
const REMEMBERED_ANSWERS = 512;
const REMEMBERED_ANSWER_RECORDS = 64;

/**
 * The key of a query's answer: its statement and arguments; null when they cannot be keyed.
 * Each argument is written as its type, its length and its text, so that no two argument
 * lists give the same key, whatever characters the texts hold.
 */
function answerKeyOf(compiled: CompiledQuery, params: readonly SqlValue[]): string | null {
  let key = compiled.sql;
  for (const param of params) {
    if (param === null) {
      key += '\u0000n';
      continue;
    }
    if (typeof param === 'object') return null;
    const text = String(param);
    key += `\u0000${typeof param}${text.length}:${text}`;
  }
  return key;
}

/** Row writes in one transaction after which table statistics are refreshed. */
const LARGE_TRANSACTION = 10_000;

type Listener<T> = (change: T) => void;

function isThenable(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * The embedded object database: typed record kinds stored in SQLite, records that read and
 * write their rows, text queries compiled to SQL, write transactions and change notices.
 */
export class ObjectDatabase implements RecordStore {
  readonly schemaVersion: number;
  private readonly driver: SqlDriver;
  private readonly kinds = new Map<string, KindRuntime>();
  private readonly kindsBySchema = new Map<KindSchema, KindRuntime>();
  private readonly statements = new Map<string, SqlStatement>();
  private readonly answers = new Map<string, { stamp: number; records: RecordBase[] }>();
  /** Rows changed in the running transaction and not yet written, with the properties set. */
  private unwrittenRows = new Map<RowState, Set<number>>();
  private readonly compiled = new Map<string, CompiledQuery>();
  private journal: Journal | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private changeCounter = 0;
  private closed = false;
  private readonly recordListeners = new Map<RowState, Set<Listener<RecordChange<RecordBase>>>>();
  private readonly resultListeners = new Set<{
    results: Results<RecordBase>;
    listener: Listener<Results<RecordBase>>;
  }>();

  private constructor(options: OpenOptions) {
    this.driver = options.driver;
    this.schemaVersion = options.schemaVersion;
    for (const recordClass of options.kinds) {
      const schema = recordClass.schema;
      if (this.kinds.has(schema.name)) throw new SchemaError(`${schema.name} is listed twice.`);
      const runtime = new KindRuntime(schema, recordClass);
      this.kinds.set(schema.name, runtime);
      this.kindsBySchema.set(schema, runtime);
    }
    for (const kind of this.kinds.values()) {
      for (const property of kind.schema.properties) {
        if (property.type !== 'link' && property.type !== 'list') continue;
        const target = this.kinds.get(property.target ?? '');
        if (!target) {
          throw new SchemaError(
            `${kind.name}.${property.name} links ${property.target ?? ''}, which is not in the schema.`,
          );
        }
        (property.type === 'link' ? target.linkedBy : target.listedBy).push({ kind, property });
      }
    }
  }

  /** Opens a database on a driver: upgrades the file's schema and compacts it when asked. */
  static open(options: OpenOptions): ObjectDatabase {
    const database = new ObjectDatabase(options);
    const { driver } = options;
    try {
      driver.registerFunction(FOLD_FUNCTION, (value) =>
        typeof value === 'string' ? foldCase(value) : value,
      );
      if (options.shouldCompact) {
        const { totalBytes, usedBytes } = driver.sizes();
        if (options.shouldCompact(totalBytes, usedBytes)) driver.compact();
      }
      driver.exec('PRAGMA analysis_limit = 1000');
      const upgraded = upgradeSchema(
        driver,
        [...database.kinds.values()].map((kind) => kind.schema),
        options.schemaVersion,
      );
      // Table statistics let SQLite choose indexes and drive a join from the small side. They
      // are refreshed after an upgrade and after large writes, not on every open, so that
      // opening an up-to-date file writes nothing.
      if (upgraded) driver.exec('PRAGMA optimize = 0x10002');
    } catch (error) {
      driver.close();
      throw error;
    }
    registerKinds(options.kinds);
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
    return [...this.kinds.values()].map((kind) => kind.schema);
  }

  schemaOf(kind: string): KindSchema | undefined {
    return this.kinds.get(kind)?.schema;
  }

  close(): void {
    if (this.closed) return;
    if (this.journal)
      throw new TransactionError('Cannot close the database inside a write transaction.');
    this.closed = true;
    for (const kind of this.kinds.values()) kind.releaseAll();
    this.recordListeners.clear();
    this.resultListeners.clear();
    this.statements.clear();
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
    this.driver.begin(options.durability ?? 'full');
    try {
      const result = work();
      if (isThenable(result)) {
        throw new TransactionError(
          'The work of a write transaction must be synchronous; it returned a promise.',
        );
      }
      if (this.unwrittenRows.size > 0) this.writeChangedRows();
      this.driver.commit();
      this.journal = null;
      if (journal.writes >= LARGE_TRANSACTION) this.driver.exec('PRAGMA optimize');
      this.afterCommit(journal);
      return result;
    } catch (error) {
      this.journal = null;
      this.unwrittenRows.clear();
      try {
        this.driver.rollback();
      } finally {
        this.revert(journal);
      }
      throw error;
    }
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

  /** The stored record of the kind with the primary key, or null. */
  find<T extends RecordBase>(recordClass: RecordClass<T>, key: string | null): T | null {
    this.ensureOpen();
    const kind = this.runtime(recordClass.schema.name);
    if (key !== null && typeof key !== 'string') {
      throw new PropertyTypeError(kind.name, kind.schema.primaryKey.name, 'a text', key);
    }
    return this.findByKey(kind, key) as T | null;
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
    const compiled = this.compile(kind, text, args);
    return new Results<T>(this, compiled, args, text);
  }

  /**
   * @internal How SQLite runs a query: the details of its EXPLAIN QUERY PLAN, so that tests
   * notice when an index stops serving a query.
   */
  queryPlan(recordClass: RecordClass, text: string, ...args: unknown[]): string[] {
    this.ensureOpen();
    const compiled = this.compile(this.runtime(recordClass.schema.name), text, args);
    return this.prepared(`EXPLAIN QUERY PLAN ${compiled.sql}`)
      .all(bindArguments(compiled, args))
      .map((row) => String(row[3]));
  }

  /** Deletes a stored record: its lists go, links to it are cleared, lists drop it. */
  delete(record: RecordBase): void {
    this.requireWrite();
    const state = this.storedState(record, 'delete');
    const kind = state.kind;
    this.run(kind.sql.deleteByKey, [state.key]);
    for (const property of kind.listProperties) {
      this.run(kind.listSql(property).clear, [state.key]);
    }
    if (state.key !== null) this.detachReferences(kind, state.key);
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
    this.run(kind.sql.deleteAll, []);
    for (const property of kind.listProperties) this.run(kind.listSql(property).clearAll, []);
    for (const { kind: referrer, property } of kind.linkedBy) {
      const changed = this.run(
        `UPDATE "${referrer.name}" SET "${property.name}" = NULL WHERE "${property.name}" IS NOT NULL`,
        [],
      );
      if (changed > 0) this.touchBulk(referrer);
    }
    for (const { kind: referrer, property } of kind.listedBy) {
      const changed = this.run(referrer.listSql(property).clearAll, []);
      if (changed > 0) this.touchBulk(referrer);
    }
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
    const row = this.fresh(state as RowState, property.name);
    const kind = (state as RowState).kind;
    const value = row.row[kind.rowPosition[property.index] as number] ?? null;
    if (property.type !== 'link') return fromSql(property, value);
    if (value === null) return null;
    return this.findByKey(this.runtime(property.target ?? ''), value as string);
  }

  writeProperty(state: StoredState, property: PropertySchema, value: unknown): void {
    const rowState = state as RowState;
    this.requireWrite(rowState.kind.name, property.name);
    this.fresh(rowState, property.name);
    const encoded = this.encode(property, value);
    const position = rowState.kind.rowPosition[property.index] as number;
    // Setting a property to the value it has changes nothing: no statement, no notification.
    if (Object.is(rowState.row[position], encoded)) return;
    rowState.row[position] = encoded;
    // The row's changes are written together, before the next statement or the commit.
    let changed = this.unwrittenRows.get(rowState);
    if (!changed) {
      changed = new Set();
      this.unwrittenRows.set(rowState, changed);
    }
    changed.add(property.index);
    this.touch(rowState.kind, rowState);
  }

  listItems(state: StoredState, property: PropertySchema): readonly unknown[] {
    const rowState = this.fresh(state as RowState, property.name);
    rowState.lists ??= [];
    let items = rowState.lists[property.index];
    if (!items) {
      const rows = this.statement(rowState.kind.listSql(property).select).all([rowState.key]);
      if (property.type === 'stringList') {
        items = rows.map((row) => row[0]);
      } else {
        const target = this.runtime(property.target ?? '');
        items = rows
          .map((row) => this.findByKey(target, row[0] as string))
          .filter((record): record is RecordBase => record !== null);
      }
      rowState.lists[property.index] = items;
    }
    return items;
  }

  listInsert(state: StoredState, property: PropertySchema, index: number, item: unknown): void {
    const rowState = state as RowState;
    this.requireWrite(rowState.kind.name, property.name);
    const items = this.listItems(rowState, property) as unknown[];
    let value: SqlValue;
    if (property.type === 'stringList') {
      value = item as string;
    } else {
      const record = item as RecordBase;
      if (!record._state) this.addRecord(record, true, null);
      value = keyOfRecord(record);
    }
    const sql = rowState.kind.listSql(property);
    if (index < items.length) this.run(sql.shiftUp, [rowState.key, index]);
    this.run(sql.insert, [rowState.key, index, value]);
    items.splice(index, 0, item);
    this.touch(rowState.kind, rowState);
  }

  listRemove(state: StoredState, property: PropertySchema, index: number): void {
    const rowState = state as RowState;
    this.requireWrite(rowState.kind.name, property.name);
    const items = this.listItems(rowState, property) as unknown[];
    const sql = rowState.kind.listSql(property);
    this.run(sql.removeAt, [rowState.key, index]);
    this.run(sql.shiftDown, [rowState.key, index]);
    items.splice(index, 1);
    this.touch(rowState.kind, rowState);
  }

  listClear(state: StoredState, property: PropertySchema): void {
    const rowState = state as RowState;
    this.requireWrite(rowState.kind.name, property.name);
    this.fresh(rowState, property.name);
    this.run(rowState.kind.listSql(property).clear, [rowState.key]);
    (rowState.lists ??= [])[property.index] = [];
    this.touch(rowState.kind, rowState);
  }

  recordChanges(state: StoredState): ChangeStream<RecordChange<RecordBase>> {
    const rowState = state as RowState;
    return {
      listen: (listener) => {
        let listeners = this.recordListeners.get(rowState);
        if (!listeners) {
          listeners = new Set();
          this.recordListeners.set(rowState, listeners);
        }
        const held = listeners;
        held.add(listener);
        return {
          cancel: () => {
            held.delete(listener);
            if (held.size === 0 && this.recordListeners.get(rowState) === held) {
              this.recordListeners.delete(rowState);
            }
          },
        };
      },
    };
  }

  // ---- used by results -------------------------------------------------------------------

  /** @internal */
  runQuery(compiled: CompiledQuery, params: SqlValue[]): RecordBase[] {
    this.ensureOpen();
    const answerKey = answerKeyOf(compiled, params);
    const remembered = answerKey === null ? undefined : this.answers.get(answerKey);
    if (remembered && !this.changedSince(compiled.dependencies, remembered.stamp)) {
      return remembered.records.slice();
    }
    const records = this.readQuery(compiled, params);
    if (answerKey !== null && records.length <= REMEMBERED_ANSWER_RECORDS) {
      if (this.answers.size >= REMEMBERED_ANSWERS) this.answers.clear();
      this.answers.set(answerKey, { stamp: this.changeCounter, records });
      return records.slice();
    }
    return records;
  }

  private readQuery(compiled: CompiledQuery, params: SqlValue[]): RecordBase[] {
    const kind = this.runtime(compiled.rootKind);
    const current = (key: SqlValue): RecordBase | null => {
      const held = kind.held(key as string | null);
      return held && (held._state as RowState).epoch === kind.epoch ? held : null;
    };
    // A row left unread was held and current when the query passed it, and nothing runs in
    // between that could change that.
    return this.statement(compiled.sql)
      .allExceptKnown(params, kind.keyPosition, (key) => current(key) !== null)
      .map((row) =>
        Array.isArray(row) ? this.materialiseRow(kind, row) : (current(row.knownKey) as RecordBase),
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
    listener: Listener<Results<RecordBase>>,
  ): { cancel(): void } {
    const entry = { results, listener };
    this.resultListeners.add(entry);
    return { cancel: () => this.resultListeners.delete(entry) };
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

  /** A prepared statement, after the rows' unwritten changes went out, so SQL sees them. */
  private statement(sql: string): SqlStatement {
    if (this.unwrittenRows.size > 0) this.writeChangedRows();
    return this.prepared(sql);
  }

  private prepared(sql: string): SqlStatement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.driver.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Writes each changed row with one UPDATE of the properties set on it. */
  private writeChangedRows(): void {
    const rows = this.unwrittenRows;
    this.unwrittenRows = new Map();
    for (const [state, changed] of rows) {
      if (state.deleted) continue;
      const indexes = [...changed].sort((a, b) => a - b);
      const params = state.kind.updateParams(state.row, indexes);
      const byRowid = state.rowid !== null;
      params.push(byRowid ? state.rowid : state.key);
      const changes = this.prepared(state.kind.updateColumns(indexes, byRowid)).run(params);
      if (this.journal) this.journal.writes += changes;
    }
  }

  private run(sql: string, params: SqlValue[]): number {
    const changes = this.statement(sql).run(params);
    if (this.journal) this.journal.writes += changes;
    return changes;
  }

  private compile(kind: KindRuntime, text: string, args: readonly unknown[]): CompiledQuery {
    const pattern = nullPattern(args);
    const id = `${kind.name}\u0000${text}\u0000${pattern}`;
    let compiled = this.compiled.get(id);
    if (!compiled) {
      const nulls = [...pattern].map((flag) => flag === '0');
      compiled = compileQuery(parseQuery(text), kind.schema, (name) => this.schemaOf(name), nulls);
      this.statement(compiled.sql);
      if (this.compiled.size > 2000) this.compiled.clear();
      this.compiled.set(id, compiled);
    }
    return compiled;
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

  /** Gives the state with a current row, reloading it after bulk changes or a rollback. */
  private fresh(state: RowState, property: string): RowState {
    if (!state.deleted && state.epoch !== state.kind.epoch) {
      const row = this.statement(state.kind.sql.selectByKey).get([state.key]);
      if (row) {
        state.row = row;
        state.lists = null;
        state.epoch = state.kind.epoch;
      } else {
        state.deleted = true;
        state.kind.release(state.key, state.record);
      }
    }
    if (state.deleted) {
      throw new RecordNotStoredError(
        `The ${state.kind.name} record was deleted; its ${property} can no longer be used.`,
      );
    }
    return state;
  }

  private storedState(record: RecordBase, action: string): RowState {
    const state = record._state as RowState | null;
    if (!state || state.store !== this) {
      throw new RecordNotStoredError(
        `Cannot ${action} a ${record.objectSchema.name} record that is not stored in this database.`,
      );
    }
    return this.fresh(state, 'record');
  }

  private findByKey(kind: KindRuntime, key: string | null): RecordBase | null {
    const held = kind.held(key);
    if (held) {
      const state = held._state as RowState;
      if (state.epoch === kind.epoch) return held;
      try {
        this.fresh(state, 'record');
        return held;
      } catch {
        return null;
      }
    }
    const row = this.statement(kind.sql.selectByKey).get([key]);
    return row ? this.materialiseRow(kind, row) : null;
  }

  /** The record for a row read from SQL: the held one (refreshed) or a new one. */
  private materialiseRow(kind: KindRuntime, row: SqlValue[]): RecordBase {
    const key = row[kind.keyPosition] as string | null;
    const held = kind.held(key);
    if (held) {
      const state = held._state as RowState;
      state.row = row;
      if (state.epoch !== kind.epoch) {
        state.lists = null;
        state.epoch = kind.epoch;
      }
      return held;
    }
    const record = materialise(kind.recordClass);
    record._state = new RowState(this, kind, key, row, kind.epoch, record);
    kind.hold(key, record);
    return record;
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

  /**
   * Stores an unsaved record (and first the unsaved records it links or lists). `visiting` holds
   * the records on the way down, so a cycle of unsaved records ends; it is made on first need.
   */
  private addRecord(record: RecordBase, update: boolean, visiting: Set<RecordBase> | null): void {
    if (record._state) {
      if ((record._state as RowState).store !== this) {
        throw new RecordNotStoredError(
          `The ${record.objectSchema.name} record is stored in another database.`,
        );
      }
      if (record._state.deleted) {
        throw new RecordNotStoredError(
          `A deleted ${record.objectSchema.name} record cannot be added again.`,
        );
      }
      return;
    }
    if (visiting?.has(record)) return;
    const ownSchema = (record.constructor as typeof RecordBase).schema;
    const kind = this.kindsBySchema.get(ownSchema) ?? this.runtime(ownSchema.name);
    const schema = kind.schema;
    const values = record._values;
    const keyProperty = schema.primaryKey;
    const key = values[keyProperty.index] as string | null | undefined;
    if (key === undefined || (key === null && !keyProperty.optional)) {
      throw new PropertyTypeError(schema.name, keyProperty.name, 'a text key', key);
    }
    // Values were checked when they were set; a required one may still be missing. Check
    // before anything is written, so bad input changes nothing.
    for (const property of kind.requiredColumns) {
      const value = values[property.index];
      if (value === null || value === undefined) {
        throw new PropertyTypeError(schema.name, property.name, 'a value', value);
      }
    }
    for (const property of kind.linkProperties) {
      const linked = values[property.index] as RecordBase | null;
      if (linked && !linked._state) {
        visiting = this.addOnTheWay(record, linked, update, visiting);
      }
    }
    for (const property of kind.recordListProperties) {
      for (const item of values[property.index] as RecordBase[]) {
        if (!item._state) visiting = this.addOnTheWay(record, item, update, visiting);
      }
    }
    const params = kind.rowParams;
    kind.encodeRow(values, params);
    const journal = this.journal as Journal;
    const existing = update ? kind.held(key) : undefined;
    let insertedRowid: number | null = null;
    if (update) {
      if (key === null) {
        const stored = this.statement(kind.sql.selectByKey).get([null]);
        if (stored) this.run(kind.sql.updateAll, [...params, null]);
        else this.run(kind.sql.insert, params);
      } else {
        this.run(kind.sql.upsert, params);
      }
      for (const property of kind.listProperties) {
        this.run(kind.listSql(property).clear, [key]);
      }
    } else {
      if (key === null) this.rejectDuplicate(kind, key);
      try {
        if (this.unwrittenRows.size > 0) this.writeChangedRows();
        kind.insertStatement ??= this.statement(kind.sql.insert);
        journal.writes += kind.insertStatement.run(params);
        insertedRowid = this.driver.lastInsertRowid();
      } catch (error) {
        if (String(error).includes('UNIQUE')) this.rejectDuplicate(kind, key);
        throw error;
      }
    }
    // The row is cached in the record's own values array when columns line up with it; the
    // held values of a kind with lists are kept for a rollback, as lists cannot be read back.
    let row: SqlValue[];
    if (kind.valuesAreRow) {
      for (const column of kind.encodedColumns) values[column] = params[column] as SqlValue;
      row = values as SqlValue[];
    } else {
      row = params.slice(0, kind.columns.length);
      journal.adoptedValues.set(record, values);
    }
    for (const property of kind.listProperties) {
      const items = values[property.index] as unknown[];
      const insert = kind.listSql(property).insert;
      for (let position = 0; position < items.length; position += 1) {
        const item = items[position];
        const value = property.type === 'list' ? keyOfRecord(item as RecordBase) : (item as string);
        this.run(insert, [key, position, value]);
      }
    }
    let state: RowState;
    if (existing) {
      state = existing._state as RowState;
      state.row = row;
      state.lists = null;
      state.epoch = kind.epoch;
    } else {
      state = new RowState(this, kind, key, row, kind.epoch, record);
      state.rowid = insertedRowid;
      if (update) kind.hold(key, record);
      else kind.holdAdded(state);
    }
    journal.adopted.push(record);
    record._state = state;
    record._values = NO_VALUES;
    // A record new to the database has no listeners yet, so only a replaced one is noted.
    this.touch(kind, existing ? state : undefined);
  }

  /** Adds an unsaved record that `owner` links or lists, before `owner` itself. */
  private addOnTheWay(
    owner: RecordBase,
    target: RecordBase,
    update: boolean,
    visiting: Set<RecordBase> | null,
  ): Set<RecordBase> {
    const onTheWay = visiting ?? new Set<RecordBase>();
    onTheWay.add(owner);
    try {
      this.addRecord(target, update, onTheWay);
    } finally {
      onTheWay.delete(owner);
    }
    return onTheWay;
  }

  private rejectDuplicate(kind: KindRuntime, key: string | null): void {
    if (key !== null && !this.statement(kind.sql.selectByKey).get([key])) return;
    if (key === null && !this.statement(kind.sql.selectByKey).get([null])) return;
    throw new DuplicateKeyError(
      `A ${kind.name} with ${kind.schema.primaryKey.name} ${key === null ? 'null' : `"${key}"`} is already stored; add it with update to replace it.`,
    );
  }

  /** Clears links to a deleted record and removes it from lists that hold it. */
  private detachReferences(kind: KindRuntime, key: string): void {
    for (const { kind: referrer, property } of kind.linkedBy) {
      const changed = this.run(
        `UPDATE "${referrer.name}" SET "${property.name}" = NULL WHERE "${property.name}" = ?`,
        [key],
      );
      if (changed > 0) this.touchBulk(referrer);
    }
    for (const { kind: referrer, property } of kind.listedBy) {
      const sql = referrer.listSql(property);
      const owners = this.statement(sql.ownersOfValue).all([key]);
      if (owners.length === 0) continue;
      this.run(sql.removeValue, [key]);
      for (const [owner] of owners) this.run(sql.renumber, [owner ?? null]);
      this.touchBulk(referrer);
    }
  }

  /**
   * Undoes a failed transaction on the records in memory (SQLite has undone the rows): cached
   * rows reload, deleted records come back, and records added by it are unsaved again, with
   * the values they last held.
   */
  private revert(journal: Journal): void {
    for (const kind of journal.touchedKinds) {
      kind.epoch += 1;
      this.changeCounter += 1;
      kind.lastChange = this.changeCounter;
    }
    for (const state of journal.deleted) {
      state.deleted = false;
      state.kind.hold(state.key, state.record);
    }
    const adoptedByKey = new Map<string, RecordBase>();
    for (const record of journal.adopted) {
      const state = record._state as RowState;
      adoptedByKey.set(`${state.kind.name}\u0000${state.key ?? ''}`, record);
    }
    const restored = journal.adopted.map(
      (record) =>
        journal.adoptedValues.get(record) ??
        this.valuesFromRow(record._state as RowState, adoptedByKey),
    );
    journal.adopted.forEach((record, i) => {
      const state = record._state as RowState;
      record._state = null;
      record._values = restored[i] as unknown[];
      state.kind.release(state.key, record);
    });
  }

  /** The values an unsaved record holds, rebuilt from its cached row. */
  private valuesFromRow(state: RowState, adoptedByKey: Map<string, RecordBase>): unknown[] {
    const kind = state.kind;
    return kind.schema.properties.map((property) => {
      if (property.isList) return [];
      const value = state.row[kind.rowPosition[property.index] as number] ?? null;
      if (property.type !== 'link') return heldFromSql(property, value);
      if (value === null) return null;
      const target = this.runtime(property.target ?? '');
      return (
        adoptedByKey.get(`${target.name}\u0000${String(value)}`) ??
        this.findByKey(target, value as string)
      );
    });
  }

  /**
   * Queues the notices of a commit. Listeners are called in a microtask; one cancelled in
   * between is not called.
   */
  private afterCommit(journal: Journal): void {
    if (journal.touchedKinds.size === 0) return;
    const recordNotices: [
      Set<Listener<RecordChange<RecordBase>>>,
      Listener<RecordChange<RecordBase>>,
      RecordChange<RecordBase>,
    ][] = [];
    for (const [state, listeners] of this.recordListeners) {
      if (!journal.changedStates.has(state) && !journal.bulkKinds.has(state.kind)) continue;
      const notice = { record: state.record, isDeleted: state.deleted };
      for (const listener of listeners) recordNotices.push([listeners, listener, notice]);
      if (state.deleted) this.recordListeners.delete(state);
    }
    const touched = new Set([...journal.touchedKinds].map((kind) => kind.name));
    const resultNotices = [...this.resultListeners].filter(({ results }) =>
      results.dependsOnAny(touched),
    );
    if (recordNotices.length === 0 && resultNotices.length === 0) return;
    queueMicrotask(() => {
      for (const [listeners, listener, notice] of recordNotices) {
        if (!this.closed && listeners.has(listener)) safely(() => listener(notice));
      }
      for (const entry of resultNotices) {
        if (!this.closed && this.resultListeners.has(entry)) {
          safely(() => entry.listener(entry.results));
        }
      }
    });
  }
}

function safely(action: () => void): void {
  try {
    action();
  } catch (error) {
    console.error(
      'A change listener failed:',
      error instanceof Error ? error.message : describeValue(error),
    );
  }
}

export { RecordBase };
