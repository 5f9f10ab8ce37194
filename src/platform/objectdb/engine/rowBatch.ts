import type { SqlDriver, SqlStatement } from '../driver';
import { DuplicateKeyError, PropertyTypeError, RecordNotStoredError, SchemaError } from '../errors';
import type { KindRuntime, RowState } from '../kindRuntime';
import { keyOfRecord } from '../kindRuntime';
import type { RecordClass, RecordStore } from '../record';
import { RecordBase, templateOf } from '../record';
import type { KindSchema, PropertySchema } from '../schema';
import type { SqlValue } from '../values';
import { checkScalar, expectedDescription, toSql } from '../values';
import type { SqlStatements } from './sqlStatements';

/**
 * One record given as plain values, as the back office or a backup gives it: each property by
 * name (a timestamp as a date), a link as the linked record's key, a list of records as their
 * keys and a list of texts as its texts. A property left out takes its declared default.
 */
export interface RecordRow {
  readonly kind: RecordClass;
  readonly values: Readonly<Record<string, unknown>>;
}

/**
 * One entry of a batch: a record given as plain values, or an unsaved record object, taken as
 * its row (its values were checked when they were set; it stays unsaved).
 */
export type BatchEntry = RecordRow | RecordBase;

/** What adding rows needs of the database. */
export interface RowBatchContext {
  /** The database the rows go to: a record object given must not be stored in another. */
  readonly store: RecordStore;
  readonly driver: SqlDriver;
  readonly sql: SqlStatements;
  readonly kindsBySchema: ReadonlyMap<KindSchema, KindRuntime>;
  runtime(name: string): KindRuntime;
  touch(kind: KindRuntime): void;
  /** Notes a change to rows of the kind that held records cannot follow one by one. */
  touchBulk(kind: KindRuntime): void;
}

/** How a kind's rows are checked and encoded: worked out once per kind, not per property. */
interface RowPlan {
  readonly columns: readonly PropertySchema[];
  /**
   * The insert's parameters of a row that names no property: each column's declared default
   * (folded copies included), copied for each row and overwritten by the values it names.
   */
  readonly template: readonly SqlValue[];
  /** Per property name: its column, or for a list -1 - its position among the lists. */
  readonly slots: ReadonlyMap<string, number>;
  /** Columns that must hold a value, by position. */
  readonly required: readonly number[];
  readonly links: readonly { readonly property: PropertySchema; readonly column: number }[];
  readonly lists: readonly PropertySchema[];
}

const plans = new WeakMap<KindSchema, RowPlan>();

function planOf(kind: KindRuntime): RowPlan {
  let plan = plans.get(kind.schema);
  if (!plan) {
    const columns = kind.columns;
    // A new record's values, encoded as an added record's are.
    const template = new Array<SqlValue>(columns.length + kind.foldedColumns.length);
    kind.encodeRow(templateOf(kind.schema), template);
    const slots = new Map<string, number>();
    columns.forEach((property, column) => slots.set(property.name, column));
    kind.listProperties.forEach((property, l) => slots.set(property.name, -1 - l));
    plan = {
      columns,
      template,
      slots,
      required: columns.flatMap((property, column) => (property.optional ? [] : [column])),
      links: columns.flatMap((property, column) =>
        property.type === 'link' ? [{ property, column }] : [],
      ),
      lists: kind.listProperties,
    };
    plans.set(kind.schema, plan);
  }
  return plan;
}

/** What checking a row gives beside its parameters: its key and the lists it names. */
interface CheckedRow {
  readonly kind: KindRuntime;
  readonly key: string;
  /** Per list of the kind, the keys or texts given; null when the row names none. */
  readonly lists: (readonly string[] | undefined)[] | null;
}

function checkedList(kind: string, property: PropertySchema, items: unknown): readonly string[] {
  if (!Array.isArray(items)) throw new PropertyTypeError(kind, property.name, 'a list', items);
  for (const item of items as unknown[]) {
    if (typeof item !== 'string') {
      const expected = property.type === 'list' ? 'keys of records' : 'texts';
      throw new PropertyTypeError(kind, property.name, expected, item);
    }
  }
  return items as string[];
}

/**
 * Checks one row's values against its kind and encodes them into `params` as the insert binds
 * them: only the properties the row names are visited, each found by name in the kind's plan.
 */
function checkRow(
  kind: KindRuntime,
  plan: RowPlan,
  values: Readonly<Record<string, unknown>>,
  params: SqlValue[],
): CheckedRow {
  const name = kind.name;
  const { template } = plan;
  for (let i = 0; i < template.length; i += 1) params[i] = template[i] as SqlValue;
  let lists: (readonly string[] | undefined)[] | null = null;
  let foldedNamed = false;
  for (const given of Object.keys(values)) {
    const value = values[given];
    if (value === undefined) continue;
    const slot = plan.slots.get(given);
    if (slot === undefined) throw new SchemaError(`${name} has no property "${given}".`);
    if (slot < 0) {
      const property = plan.lists[-1 - slot] as PropertySchema;
      if (value === null) continue;
      lists ??= new Array<readonly string[] | undefined>(plan.lists.length);
      lists[-1 - slot] = checkedList(name, property, value);
      continue;
    }
    const property = plan.columns[slot] as PropertySchema;
    if (property.type === 'link') {
      if (value !== null && typeof value !== 'string') {
        throw new PropertyTypeError(name, given, 'the key of a record or null', value);
      }
      params[slot] = value;
    } else if (property.primaryKey && typeof value !== 'string') {
      throw new PropertyTypeError(name, given, 'a text key', value);
    } else {
      params[slot] = toSql(property, checkScalar(name, property, value));
      if (property.folded) foldedNamed = true;
    }
  }
  for (const column of plan.required) {
    if (params[column] === null) {
      const property = plan.columns[column] as PropertySchema;
      throw new PropertyTypeError(name, property.name, expectedDescription(property), null);
    }
  }
  const key = params[kind.keyPosition];
  if (typeof key !== 'string') {
    throw new PropertyTypeError(name, kind.schema.primaryKey.name, 'a text key', key);
  }
  if (foldedNamed) kind.foldInto(params);
  return { kind, key, lists };
}

/**
 * Checks an unsaved record's values (held as its setters checked them) and encodes them into
 * `params`: a required value may still be missing, links and listed records become their keys.
 * The unsaved records it links or lists go to `reach`, to be stored with it as `db.add` stores
 * them.
 */
function checkRecord(
  context: RowBatchContext,
  kind: KindRuntime,
  record: RecordBase,
  params: SqlValue[],
  reach: (linked: RecordBase) => void,
): CheckedRow {
  const name = kind.name;
  const values = record._values;
  const keyProperty = kind.schema.primaryKey;
  const key = values[keyProperty.index];
  if (typeof key !== 'string') {
    throw new PropertyTypeError(name, keyProperty.name, 'a text key', key);
  }
  for (const property of kind.requiredColumns) {
    const value = values[property.index];
    if (value === null || value === undefined) {
      throw new PropertyTypeError(name, property.name, 'a value', value);
    }
  }
  const linked = (target: RecordBase): void => {
    const state = target._state as RowState | null;
    if (!state) reach(target);
    else if (state.store !== context.store) {
      throw new RecordNotStoredError(
        `The ${name} "${key}" names a ${target.objectSchema.name} record stored in another database.`,
      );
    } else if (state.deleted) {
      throw new RecordNotStoredError(
        `The ${name} "${key}" names a deleted ${target.objectSchema.name} record.`,
      );
    }
  };
  for (const property of kind.linkProperties) {
    const target = values[property.index] as RecordBase | null | undefined;
    if (target) linked(target);
  }
  let lists: (readonly string[] | undefined)[] | null = null;
  const listProperties = kind.listProperties;
  if (listProperties.length > 0) {
    lists = new Array<readonly string[] | undefined>(listProperties.length);
    for (let l = 0; l < listProperties.length; l += 1) {
      const property = listProperties[l] as PropertySchema;
      const items = (values[property.index] ?? []) as readonly unknown[];
      if (property.type === 'stringList') {
        lists[l] = items as readonly string[];
        continue;
      }
      lists[l] = items.map((item) => {
        linked(item as RecordBase);
        return keyOfRecord(item as RecordBase);
      });
    }
  }
  kind.encodeRow(values, params);
  return { kind, key, lists };
}

/** What writing one kind's rows of a batch needs, worked out once per batch. */
interface KindWriter {
  readonly plan: RowPlan;
  /** The insert's parameters, refilled for each row. */
  readonly params: SqlValue[];
  /** The kind each link names. */
  readonly linkTargets: readonly KindRuntime[];
  /** Per list: its insert, and the kind it lists (null for a list of texts). */
  readonly lists: readonly {
    readonly property: PropertySchema;
    readonly insert: SqlStatement;
    readonly target: KindRuntime | null;
  }[];
}

/**
 * Adding many records as rows: a page of the back office's records or a backup, read in one
 * go. Each row is checked and written in turn; its lists, and the links whose record is not
 * written yet, wait for the end, when the rows they name are in (by the rowids just made, or
 * the stored records'). No record object is made or held: records are read from their rows
 * when first used. An unsaved record object given is written as its row, with the unsaved
 * records it links or lists (each once), and stays unsaved. With `update`, a key given again
 * replaces the row given before it, as it replaces a stored one.
 *
 * Rule: any failure (a value of the wrong type, a key already stored, a link to a record that
 * is neither stored nor added) is thrown, and the caller fails its whole transaction, so
 * that bad input writes nothing (see `ObjectDatabase.addRows`).
 */
export function addRows(
  context: RowBatchContext,
  rows: Iterable<BatchEntry>,
  update: boolean,
): number {
  const { sql } = context;
  /** Per kind: the rowid of each key added (-1 when it replaced a row). */
  const added = new Map<KindRuntime, Map<string, number>>();
  /** Per kind: the rowid of each stored record a row names, looked up once. */
  const stored = new Map<KindRuntime, Map<string, number>>();
  const ofKind = (
    maps: Map<KindRuntime, Map<string, number>>,
    kind: KindRuntime,
  ): Map<string, number> => {
    let map = maps.get(kind);
    if (!map) {
      map = new Map();
      maps.set(kind, map);
    }
    return map;
  };
  const writers = new Map<KindRuntime, KindWriter>();
  const writerOf = (kind: KindRuntime): KindWriter => {
    let writer = writers.get(kind);
    if (!writer) {
      const plan = planOf(kind);
      writer = {
        plan,
        params: plan.template.slice(),
        linkTargets: plan.links.map(({ property }) => context.runtime(property.target ?? '')),
        lists: plan.lists.map((property) => ({
          property,
          insert: sql.prepared(kind.listSql(property).insert),
          target: property.type === 'list' ? context.runtime(property.target ?? '') : null,
        })),
      };
      writers.set(kind, writer);
    }
    return writer;
  };
  const rowidOf = (kind: KindRuntime, key: string, row: CheckedRow): number => {
    const known = added.get(kind)?.get(key) ?? stored.get(kind)?.get(key);
    if (known !== undefined && known >= 0) return known;
    const found = sql.prepared(kind.sql.rowidByKey).get([key]);
    if (!found) {
      throw new RecordNotStoredError(
        `The ${row.kind.name} "${row.key}" names the ${kind.name} "${key}", which is neither stored nor among the records added.`,
      );
    }
    const rowid = Number(found[0]);
    ofKind(known === undefined ? stored : added, kind).set(key, rowid);
    return rowid;
  };
  /** Links to records not known when their row was written, checked at the end. */
  const laterLinks: { readonly row: CheckedRow; readonly target: KindRuntime; key: string }[] = [];
  const withLists: { readonly row: CheckedRow; readonly writer: KindWriter }[] = [];
  /** Unsaved records given or reached, each written once; those reached wait their turn. */
  const records = new Set<RecordBase>();
  const reached: RecordBase[] = [];
  const reach = (record: RecordBase): void => {
    if (records.has(record)) return;
    records.add(record);
    reached.push(record);
  };
  sql.writeAll();
  let count = 0;
  const write = (entry: BatchEntry): void => {
    let row: CheckedRow;
    let writer: KindWriter;
    if (entry instanceof RecordBase) {
      const schema = (entry.constructor as RecordClass).schema;
      const kind = context.kindsBySchema.get(schema) ?? context.runtime(schema.name);
      writer = writerOf(kind);
      row = checkRecord(context, kind, entry, writer.params, reach);
    } else {
      const schema = entry.kind.schema;
      const kind = context.kindsBySchema.get(schema) ?? context.runtime(schema.name);
      writer = writerOf(kind);
      row = checkRow(kind, writer.plan, entry.values, writer.params);
    }
    const { kind } = row;
    const { plan, params } = writer;
    const addedOfKind = ofKind(added, kind);
    if (!update && addedOfKind.has(row.key)) {
      throw new DuplicateKeyError(
        `The ${kind.name} "${row.key}" is given twice in one batch of records.`,
      );
    }
    if (update) {
      sql.run(kind.sql.upsert, params);
      addedOfKind.set(row.key, -1);
    } else {
      try {
        kind.insertStatement ??= sql.prepared(kind.sql.insert);
        sql.writes += kind.insertStatement.run(params);
      } catch (error) {
        if (String(error).includes('UNIQUE')) {
          throw new DuplicateKeyError(
            `A ${kind.name} with ${kind.schema.primaryKey.name} "${row.key}" is already stored; add it with update to replace it.`,
          );
        }
        throw error;
      }
      addedOfKind.set(row.key, context.driver.lastInsertRowid());
    }
    count += 1;
    for (let l = 0; l < plan.links.length; l += 1) {
      const key = params[(plan.links[l] as { column: number }).column];
      if (typeof key !== 'string') continue;
      const target = writer.linkTargets[l] as KindRuntime;
      if (!added.get(target)?.has(key) && !stored.get(target)?.has(key)) {
        laterLinks.push({ row, target, key });
      }
    }
    if (writer.lists.length > 0 && (update || row.lists !== null)) withLists.push({ row, writer });
  };
  for (const entry of rows) {
    if (entry instanceof RecordBase) {
      if (entry._state) {
        throw new RecordNotStoredError(
          `The ${entry.objectSchema.name} record "${keyOfRecord(entry)}" is stored already: only unsaved records are added as rows.`,
        );
      }
      if (records.has(entry)) continue;
      records.add(entry);
    }
    write(entry);
  }
  for (let r = 0; r < reached.length; r += 1) write(reached[r] as RecordBase);
  for (const { row, target, key } of laterLinks) rowidOf(target, key, row);
  for (const { row, writer } of withLists) {
    const owner = rowidOf(row.kind, row.key, row);
    writer.lists.forEach(({ property, insert, target }, l) => {
      if (update) sql.run(row.kind.listSql(property).clear, [owner]);
      const items = row.lists?.[l] ?? [];
      for (let position = 0; position < items.length; position += 1) {
        const item = items[position] as string;
        sql.writes += insert.run([owner, position, target ? rowidOf(target, item, row) : item]);
      }
    });
  }
  for (const kind of writers.keys()) {
    // Replaced rows may be held: their records read their rows again.
    if (update) context.touchBulk(kind);
    else context.touch(kind);
  }
  return count;
}
