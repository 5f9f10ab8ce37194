import type { SqlDriver } from '../driver';
import { DuplicateKeyError, PropertyTypeError, RecordNotStoredError, SchemaError } from '../errors';
import type { KindRuntime } from '../kindRuntime';
import type { RecordClass } from '../record';
import type { KindSchema, PropertySchema } from '../schema';
import { foldCase } from '../query/caseFold';
import type { SqlValue } from '../values';
import { checkScalar, toSql } from '../values';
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

/** What adding rows needs of the database. */
export interface RowBatchContext {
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
  /** Per column: its SQL value when the row leaves the property out. */
  readonly defaults: readonly SqlValue[];
  readonly links: readonly { readonly property: PropertySchema; readonly column: number }[];
  readonly lists: readonly PropertySchema[];
  /** Column positions of the texts that keep a folded copy, in the order the copies follow. */
  readonly folded: readonly number[];
  /** How many properties a row may name. */
  readonly names: ReadonlySet<string>;
}

const plans = new WeakMap<KindSchema, RowPlan>();

function planOf(kind: KindRuntime): RowPlan {
  let plan = plans.get(kind.schema);
  if (!plan) {
    const schema = kind.schema;
    plan = {
      columns: kind.columns,
      defaults: kind.columns.map((property) =>
        property.type === 'link' || property.defaultValue === undefined
          ? null
          : toSql(property, checkScalar(schema.name, property, property.defaultValue)),
      ),
      links: kind.columns.flatMap((property, column) =>
        property.type === 'link' ? [{ property, column }] : [],
      ),
      lists: kind.listProperties,
      folded: kind.foldedColumns.map(({ column }) => column),
      names: new Set(schema.properties.map((property) => property.name)),
    };
    plans.set(schema, plan);
  }
  return plan;
}

/** A row checked and encoded, waiting to be written. */
interface CheckedRow {
  readonly kind: KindRuntime;
  readonly key: string;
  readonly params: SqlValue[];
  readonly lists: readonly (readonly unknown[])[];
}

/** Checks one row's values against its kind and encodes them as the insert binds them. */
function checkRow(kind: KindRuntime, plan: RowPlan, values: Readonly<Record<string, unknown>>) {
  const name = kind.name;
  let named = 0;
  const params = new Array<SqlValue>(plan.columns.length + plan.folded.length);
  for (let column = 0; column < plan.columns.length; column += 1) {
    const property = plan.columns[column] as PropertySchema;
    const value = values[property.name];
    if (value === undefined) {
      if (property.primaryKey) throw new PropertyTypeError(name, property.name, 'a text', value);
      params[column] = plan.defaults[column] as SqlValue;
      continue;
    }
    named += 1;
    if (property.type === 'link') {
      if (value !== null && typeof value !== 'string') {
        throw new PropertyTypeError(name, property.name, 'the key of a record or null', value);
      }
      params[column] = value;
    } else if (property.primaryKey && typeof value !== 'string') {
      throw new PropertyTypeError(name, property.name, 'a text key', value);
    } else {
      params[column] = toSql(property, checkScalar(name, property, value));
    }
  }
  const lists = plan.lists.map((property) => {
    const items = values[property.name];
    if (items === undefined || items === null) return [];
    named += 1;
    if (!Array.isArray(items)) {
      throw new PropertyTypeError(name, property.name, 'a list of keys', items);
    }
    for (const item of items as unknown[]) {
      if (typeof item !== 'string') {
        const expected = property.type === 'list' ? 'keys of records' : 'texts';
        throw new PropertyTypeError(name, property.name, expected, item);
      }
    }
    return items as unknown[];
  });
  // A property the kind does not declare would be lost without a word.
  if (named !== Object.keys(values).length) {
    for (const given of Object.keys(values)) {
      if (values[given] !== undefined && !plan.names.has(given)) {
        throw new SchemaError(`${name} has no property "${given}".`);
      }
    }
  }
  const width = plan.columns.length;
  plan.folded.forEach((column, f) => {
    const text = params[column];
    params[width + f] = typeof text === 'string' ? foldCase(text) : null;
  });
  return { kind, key: params[kind.keyPosition] as string, params, lists };
}

/**
 * Adding many records as rows: a page of the back office's records or a backup, read in one
 * go. Every row is checked before anything is written, so bad input writes nothing; then the
 * rows go in, then their lists (by the rowids just made, or the stored records' rowids), and
 * last each link's key is checked to name a record of the rows or a stored one. No record
 * object is made or held: the records are read from their rows when first used.
 *
 * Rule: a failure while writing (a key already stored, a link to a record that is not) is
 * thrown, and the caller fails its whole transaction (see `ObjectDatabase.addRows`).
 */
export function addRows(
  context: RowBatchContext,
  rows: Iterable<RecordRow>,
  update: boolean,
): number {
  const { sql } = context;
  const checked: CheckedRow[] = [];
  const keys = new Map<KindRuntime, Map<string, number>>();
  for (const { kind: recordClass, values } of rows) {
    const kind =
      context.kindsBySchema.get(recordClass.schema) ?? context.runtime(recordClass.schema.name);
    const row = checkRow(kind, planOf(kind), values);
    let ofKind = keys.get(kind);
    if (!ofKind) {
      ofKind = new Map();
      keys.set(kind, ofKind);
    }
    if (ofKind.has(row.key)) {
      throw new DuplicateKeyError(
        `The ${kind.name} "${row.key}" is given twice in one batch of records.`,
      );
    }
    ofKind.set(row.key, -1);
    checked.push(row);
  }
  if (checked.length === 0) return 0;
  sql.writeChangedRows();
  for (const row of checked) {
    const kind = row.kind;
    if (update) {
      sql.run(kind.sql.upsert, row.params);
      continue;
    }
    try {
      kind.insertStatement ??= sql.prepared(kind.sql.insert);
      sql.writes += kind.insertStatement.run(row.params);
    } catch (error) {
      if (String(error).includes('UNIQUE')) {
        throw new DuplicateKeyError(
          `A ${kind.name} with ${kind.schema.primaryKey.name} "${row.key}" is already stored; add it with update to replace it.`,
        );
      }
      throw error;
    }
    (keys.get(kind) as Map<string, number>).set(row.key, context.driver.lastInsertRowid());
  }
  const rowidOf = (kind: KindRuntime, key: string, what: string): number => {
    const known = keys.get(kind)?.get(key);
    if (known !== undefined && known >= 0) return known;
    const stored = sql.statement(kind.sql.rowidByKey).get([key]);
    if (!stored) {
      throw new RecordNotStoredError(
        `${what} names the ${kind.name} "${key}", which is neither stored nor among the records added.`,
      );
    }
    const rowid = Number(stored[0]);
    let ofKind = keys.get(kind);
    if (!ofKind) {
      ofKind = new Map();
      keys.set(kind, ofKind);
    }
    ofKind.set(key, rowid);
    return rowid;
  };
  const plansOf = new Map<KindRuntime, RowPlan>();
  for (const row of checked) {
    const kind = row.kind;
    let plan = plansOf.get(kind);
    if (!plan) {
      plan = planOf(kind);
      plansOf.set(kind, plan);
    }
    if (plan.lists.length === 0 && plan.links.length === 0) continue;
    const what = `The ${kind.name} "${row.key}"`;
    for (const { property, column } of plan.links) {
      const key = row.params[column];
      if (typeof key === 'string') rowidOf(context.runtime(property.target ?? ''), key, what);
    }
    if (plan.lists.length === 0) continue;
    const owner = rowidOf(kind, row.key, what);
    plan.lists.forEach((property, l) => {
      const list = kind.listSql(property);
      if (update) sql.run(list.clear, [owner]);
      const items = row.lists[l] as readonly string[];
      const target = property.type === 'list' ? context.runtime(property.target ?? '') : null;
      for (let position = 0; position < items.length; position += 1) {
        const item = items[position] as string;
        sql.run(list.insert, [owner, position, target ? rowidOf(target, item, what) : item]);
      }
    });
  }
  for (const kind of new Set(checked.map((row) => row.kind))) {
    // Replaced rows may be held: their records read their rows again.
    if (update) context.touchBulk(kind);
    else context.touch(kind);
  }
  return checked.length;
}
