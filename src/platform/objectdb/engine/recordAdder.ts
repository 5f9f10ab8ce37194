import type { SqlDriver } from '../driver';
import { DuplicateKeyError, PropertyTypeError, RecordNotStoredError } from '../errors';
import type { KindRuntime } from '../kindRuntime';
import { RowState } from '../kindRuntime';
import type { RecordStore, RecordBase } from '../record';
import { NO_VALUES } from '../record';
import type { KindSchema, PropertySchema } from '../schema';
import type { SqlValue } from '../values';
import type { Journal } from './journal';
import { rowidOf } from './listOperations';
import type { SqlStatements } from './sqlStatements';

/** What adding records needs of the database. */
export interface AddContext {
  /** The database the added records are stored in. */
  readonly store: RecordStore;
  readonly driver: SqlDriver;
  readonly sql: SqlStatements;
  readonly kindsBySchema: ReadonlyMap<KindSchema, KindRuntime>;
  runtime(name: string): KindRuntime;
  /** The running write transaction's journal. */
  journal(): Journal | null;
  /** Notes a change to the kind (and to the row) in the running transaction. */
  touch(kind: KindRuntime, state?: RowState): void;
}

/**
 * Adding records: an unsaved record is stored with the unsaved records it links or lists
 * first, its row inserted (or upserted when replacing) and its lists written by rowid.
 */
export class RecordAdder {
  /**
   * List rows waiting for their record's rowid: a record added on the way to one it lists (a
   * receipt added for its line, which it lists) is written before it.
   */
  private readonly unwrittenItems = new Map<
    RecordBase,
    { readonly sql: string; readonly owner: number; readonly position: number }[]
  >();

  constructor(private readonly context: AddContext) {}

  /** Forgets list rows left waiting by an earlier transaction. */
  clearWaiting(): void {
    this.unwrittenItems.clear();
  }

  /**
   * Stores an unsaved record (and first the unsaved records it links or lists). `visiting` holds
   * the records on the way down, so a cycle of unsaved records ends; it is made on first need.
   */
  addRecord(record: RecordBase, update: boolean, visiting: Set<RecordBase> | null): void {
    const { store, sql } = this.context;
    if (record._state) {
      if ((record._state as RowState).store !== store) {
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
    const ownSchema = record._kind;
    const kind = this.context.kindsBySchema.get(ownSchema) ?? this.context.runtime(ownSchema.name);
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
    const journal = this.context.journal() as Journal;
    const existing = update ? kind.held(key) : undefined;
    let insertedRowid: number | null = null;
    if (update) {
      if (key === null) {
        const stored = sql.statement(kind.sql.selectByKey).get([null]);
        if (stored) sql.run(kind.sql.updateAll, [...params, null]);
        else sql.run(kind.sql.insert, params);
      } else {
        sql.run(kind.sql.upsert, params);
      }
    } else {
      if (key === null) this.rejectDuplicate(kind, key);
      try {
        sql.writeChangedRows();
        kind.insertStatement ??= sql.statement(kind.sql.insert);
        sql.writes += kind.insertStatement.run(params);
        insertedRowid = this.context.driver.lastInsertRowid();
      } catch (error) {
        if (String(error).includes('UNIQUE')) this.rejectDuplicate(kind, key);
        throw error;
      }
    }
    // The row is cached in the record's own values array: where columns line up with it, the
    // encoded values are written over the held ones. A kind with lists has its lists taken out
    // (they are written below and kept for a rollback, as lists cannot be read back) and, once
    // they are written, its columns written over the array from the start.
    let lists: unknown[][] | null = null;
    if (kind.valuesAreRow) {
      for (const column of kind.encodedColumns) values[column] = params[column] as SqlValue;
    } else {
      const listProperties = kind.listProperties;
      lists = new Array<unknown[]>(listProperties.length);
      for (let slot = 0; slot < listProperties.length; slot += 1) {
        lists[slot] = values[(listProperties[slot] as PropertySchema).index] as unknown[];
      }
    }
    const row = values as SqlValue[];
    let state: RowState;
    if (existing) {
      state = existing._state as RowState;
      state.lists = null;
      state.epoch = kind.epoch;
    } else {
      state = new RowState(store, kind, key, row, kind.epoch, record);
      state.rowid = insertedRowid;
      if (update) kind.hold(key, record);
      else kind.holdAdded(state);
    }
    if (lists) {
      this.writeLists(state, lists, update);
      const width = kind.columns.length;
      for (let column = 0; column < width; column += 1) row[column] = params[column] as SqlValue;
      row.length = width;
    }
    state.row = row;
    journal.adopted.push(record);
    journal.adoptedLists.push(lists);
    record._state = state;
    record._values = NO_VALUES;
    if (this.unwrittenItems.size > 0) this.writeWaitingItems(record, state);
    // A record new to the database has no listeners yet, so only a replaced one is noted.
    this.context.touch(kind, existing ? state : undefined);
  }

  /**
   * Writes an added record's lists (its items by list position), by its rowid and its listed
   * records' rowids; a replaced row's stored lists go first. The items written are the lists'
   * cached items too, so a list just written is not read back (a copy: the lists given are kept
   * apart for a rollback).
   */
  private writeLists(state: RowState, lists: readonly unknown[][], replaced: boolean): void {
    const { sql } = this.context;
    const kind = state.kind;
    const owner = rowidOf(sql, state);
    const listProperties = kind.listProperties;
    for (let slot = 0; slot < listProperties.length; slot += 1) {
      const property = listProperties[slot] as PropertySchema;
      const list = kind.listSql(property);
      if (replaced) sql.run(list.clear, [owner]);
      const items = lists[slot] as unknown[];
      let allStored = true;
      for (let position = 0; position < items.length; position += 1) {
        const item = items[position];
        if (property.type === 'stringList') {
          sql.queueListRow(list.insert, owner, position, item as string);
          continue;
        }
        const itemState = (item as RecordBase)._state as RowState | null;
        if (itemState) {
          sql.queueListRow(list.insert, owner, position, rowidOf(sql, itemState));
        } else {
          allStored = false;
          const waiting = this.unwrittenItems.get(item as RecordBase) ?? [];
          waiting.push({ sql: list.insert, owner, position });
          this.unwrittenItems.set(item as RecordBase, waiting);
        }
      }
      // A list naming a record stored later in this add is read when first used.
      if (allStored) (state.lists ??= [])[slot] = items.slice();
    }
  }

  /** Writes the list rows that waited for a record just stored. */
  private writeWaitingItems(record: RecordBase, state: RowState): void {
    const waiting = this.unwrittenItems.get(record);
    if (!waiting) return;
    this.unwrittenItems.delete(record);
    const { sql } = this.context;
    const rowid = rowidOf(sql, state);
    for (const { sql: insert, owner, position } of waiting) {
      sql.queueListRow(insert, owner, position, rowid);
    }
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
    if (!this.context.sql.statement(kind.sql.selectByKey).get([key])) return;
    throw new DuplicateKeyError(
      `A ${kind.name} with ${kind.schema.primaryKey.name} ${key === null ? 'null' : `"${key}"`} is already stored; add it with update to replace it.`,
    );
  }
}
