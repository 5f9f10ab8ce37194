import type { RecordBase, RecordClass, StoredState } from './record';
import type { KindSchema, PropertySchema } from './schema';
import { foldCase } from './query/caseFold';
import {
  foldedColumnName,
  keyColumn,
  listRecordsSelect,
  listTable,
  ownerOf,
  quote,
  selectColumns,
  table,
} from './tables';
import type { SqlValue } from './values';
import { boolToSql, doubleToSql } from './values';
import type { SqlStatement } from './driver';
import type { RecordStore } from './record';
import type { HeldState } from './identityMap';
import { IdentityMap } from './identityMap';

/** The stored side of one record: its cached row, kept coherent by the database's own writes. */
export class RowState implements StoredState, HeldState {
  deleted = false;
  /** The identity map's batch the record was added in, until a lookup indexes it. */
  batch: RecordBase[] | null = null;
  /**
   * The row's SQLite rowid when this database inserted it or a list change looked it up, so
   * that updates find the row without binding and searching its text key, and lists name it;
   * null when the row was read from the file and not looked up yet. A row keeps its rowid.
   */
  rowid: number | null = null;
  /**
   * Cached list contents by the list's position among the kind's lists (`KindRuntime.listSlots`):
   * records for lists of records, texts otherwise.
   */
  lists: (unknown[] | undefined)[] | null = null;

  constructor(
    readonly store: RecordStore,
    readonly kind: KindRuntime,
    readonly key: string | null,
    /** Column values in select order: the kind's columns in schema order. */
    public row: SqlValue[],
    public epoch: number,
    /** The record object that stands for this row (one key, one object). */
    public record: RecordBase,
  ) {}
}

/** How a column's held value becomes its SQL value. */
const enum ColumnEncoding {
  /** Texts, whole numbers and dates (held as milliseconds) are stored as they are held. */
  AsHeld,
  Bool,
  /** A number; NaN is stored as a marker text. */
  Double,
  /** A record, stored as its key. */
  Link,
}

function encodingOf(property: PropertySchema): ColumnEncoding {
  switch (property.type) {
    case 'bool':
      return ColumnEncoding.Bool;
    case 'double':
      return ColumnEncoding.Double;
    case 'link':
      return ColumnEncoding.Link;
    default:
      return ColumnEncoding.AsHeld;
  }
}

/** The primary key of a stored or unsaved record. */
export function keyOfRecord(record: RecordBase): string {
  const state = record._state as RowState | null;
  if (state) return state.key as string;
  const schema = (record.constructor as RecordClass).schema;
  return record._values[schema.primaryKey.index] as string;
}

/** A property of another kind that links or lists this kind. */
export interface Referrer {
  readonly kind: KindRuntime;
  readonly property: PropertySchema;
}

/** What points at a kind's records from other kinds. */
export interface KindReferrers {
  readonly linkedBy: readonly Referrer[];
  readonly listedBy: readonly Referrer[];
}

/** A list's statements; each takes its owner as the owner's rowid unless it says otherwise. */
interface ListSql {
  readonly select: string;
  /** `select` with the owner given by its key. */
  readonly selectByOwnerKey: string;
  readonly insert: string;
  readonly shiftUp: string;
  readonly shiftDown: string;
  readonly removeAt: string;
  readonly clear: string;
  readonly clearAll: string;
  readonly ownersOfValue: string;
  readonly removeValue: string;
  readonly renumber: string;
}

/** Where a kind's values sit in its rows: all that reading a row needs, worked out first. */
interface KindLayout {
  readonly columns: PropertySchema[];
  readonly rowPosition: number[];
  readonly keyPosition: number;
}

/** What writing a kind's rows derives from its schema: worked out once per schema. */
interface KindShape {
  readonly linkProperties: PropertySchema[];
  readonly listProperties: PropertySchema[];
  readonly recordListProperties: PropertySchema[];
  readonly listSlots: number[];
  readonly requiredColumns: PropertySchema[];
  readonly columnIndex: number[];
  readonly columnEncodings: ColumnEncoding[];
  readonly encodedColumns: number[];
  readonly valuesAreRow: boolean;
  readonly foldedColumns: { readonly property: PropertySchema; readonly column: number }[];
  /** The kind's statements, made on first use: an open makes no SQL for kinds it never uses. */
  sql(): KindSql;
  readonly tableName: string;
  readonly keyName: string;
}

/** The SQL texts of a kind's row statements. */
interface KindSql {
  readonly selectByKey: string;
  readonly rowidByKey: string;
  readonly insert: string;
  readonly upsert: string;
  readonly updateAll: string;
  readonly deleteByKey: string;
  readonly deleteAll: string;
}

const layouts = new WeakMap<KindSchema, KindLayout>();
const shapes = new WeakMap<KindSchema, KindShape>();

/**
 * The layout of a kind, made on its first database's first read and shared by every later one:
 * one short pass over the properties, as reading a record needs no more (a wide kind's whole
 * shape costs a fresh process several times that).
 */
function layoutOf(schema: KindSchema): KindLayout {
  let layout = layouts.get(schema);
  if (!layout) {
    const columns: PropertySchema[] = [];
    const rowPosition: number[] = [];
    const properties = schema.properties;
    for (let i = 0; i < properties.length; i += 1) {
      const property = properties[i] as PropertySchema;
      if (property.isList) {
        rowPosition.push(-1);
      } else {
        rowPosition.push(columns.length);
        columns.push(property);
      }
    }
    layout = {
      columns,
      rowPosition,
      keyPosition: rowPosition[schema.primaryKey.index] as number,
    };
    layouts.set(schema, layout);
  }
  return layout;
}

/** The shape of a kind, made on its first write (or row statement) and shared by every later one. */
function shapeOf(schema: KindSchema): KindShape {
  let shape = shapes.get(schema);
  if (!shape) {
    shape = makeShape(schema, layoutOf(schema));
    shapes.set(schema, shape);
  }
  return shape;
}

/**
 * Worked out in one pass over the properties: each callback of a chain of filters would be one
 * more function to compile on first use.
 */
function makeShape(schema: KindSchema, layout: KindLayout): KindShape {
  const { columns, rowPosition } = layout;
  const linkProperties: PropertySchema[] = [];
  const listProperties: PropertySchema[] = [];
  const recordListProperties: PropertySchema[] = [];
  const listSlots: number[] = [];
  const requiredColumns: PropertySchema[] = [];
  const columnIndex: number[] = [];
  const columnEncodings: ColumnEncoding[] = [];
  const encodedColumns: number[] = [];
  const foldedColumns: { readonly property: PropertySchema; readonly column: number }[] = [];
  for (const property of schema.properties) {
    if (property.type === 'link') linkProperties.push(property);
    if (property.isList) {
      listSlots.push(listProperties.length);
      listProperties.push(property);
      if (property.type === 'list') recordListProperties.push(property);
      continue;
    }
    const column = rowPosition[property.index] as number;
    listSlots.push(-1);
    columnIndex.push(property.index);
    if (!property.optional) requiredColumns.push(property);
    const encoding = encodingOf(property);
    columnEncodings.push(encoding);
    if (encoding !== ColumnEncoding.AsHeld) encodedColumns.push(column);
    if (property.folded) foldedColumns.push({ property, column });
  }
  const name = table(schema);
  const key = keyColumn(schema);
  let sql: KindSql | undefined;
  return {
    linkProperties,
    listProperties,
    recordListProperties,
    listSlots,
    requiredColumns,
    columnIndex,
    columnEncodings,
    encodedColumns,
    valuesAreRow: listProperties.length === 0,
    foldedColumns,
    sql: () => (sql ??= makeSql(schema, columns, foldedColumns)),
    tableName: name,
    keyName: key,
  };
}

function makeSql(
  schema: KindSchema,
  columns: readonly PropertySchema[],
  foldedColumns: KindShape['foldedColumns'],
): KindSql {
  const name = table(schema);
  const key = keyColumn(schema);
  const columnNames = [
    ...columns.map((p) => quote(p.name)),
    ...foldedColumns.map(({ property }) => quote(foldedColumnName(property))),
  ];
  const placeholders = columnNames.map(() => '?').join(', ');
  const assignments = [
    ...columns.filter((p) => !p.primaryKey).map((p) => quote(p.name)),
    ...foldedColumns.map(({ property }) => quote(foldedColumnName(property))),
  ].map((column) => `${column} = excluded.${column}`);
  const insert = `INSERT INTO ${name} (${columnNames.join(', ')}) VALUES (${placeholders})`;
  return {
    selectByKey: `SELECT ${selectColumns(schema, 't0')} FROM ${name} t0 WHERE t0.${key} IS ?`,
    rowidByKey: `SELECT "_rowid" FROM ${name} WHERE ${key} IS ?`,
    insert,
    upsert:
      assignments.length > 0
        ? `${insert} ON CONFLICT(${key}) DO UPDATE SET ${assignments.join(', ')}`
        : `${insert} ON CONFLICT(${key}) DO NOTHING`,
    updateAll: `UPDATE ${name} SET ${columnNames.map((c) => `${c} = ?`).join(', ')} WHERE ${key} IS ?`,
    deleteByKey: `DELETE FROM ${name} WHERE ${key} IS ?`,
    deleteAll: `DELETE FROM ${name}`,
  };
}

/**
 * Everything the database keeps per kind: SQL texts, the identity map and change counters. The
 * kind's layout (columns, positions) is worked out on its first read, the rest of its shape
 * (encodings, links, lists, statements) on its first write or row statement: a till's start
 * reads few of the kinds its file holds, and writes fewer.
 */
export class KindRuntime {
  get columns(): PropertySchema[] {
    return this.layout.columns;
  }

  /** Position in a row array of each property, by property position (-1 for lists). */
  get rowPosition(): number[] {
    return this.layout.rowPosition;
  }

  get keyPosition(): number {
    return this.layout.keyPosition;
  }

  get linkProperties(): PropertySchema[] {
    return this.shape.linkProperties;
  }

  get listProperties(): PropertySchema[] {
    return this.shape.listProperties;
  }

  /** Lists of records (not of texts). */
  get recordListProperties(): PropertySchema[] {
    return this.shape.recordListProperties;
  }

  /**
   * Position of each property among the kind's lists, by property position (-1 for a single
   * value): where a row state caches the list's items.
   */
  get listSlots(): number[] {
    return this.shape.listSlots;
  }

  /** Columns that must hold a value. */
  get requiredColumns(): PropertySchema[] {
    return this.shape.requiredColumns;
  }

  /** Per column: the property position its value is held at. */
  get columnIndex(): number[] {
    return this.shape.columnIndex;
  }

  /** Per column: how its held value is encoded. */
  get columnEncodings(): ColumnEncoding[] {
    return this.shape.columnEncodings;
  }

  /** Columns whose SQL value can differ from the held one (bools, doubles, links). */
  get encodedColumns(): number[] {
    return this.shape.encodedColumns;
  }

  /**
   * True when the kind has no lists, so columns are the properties in order: an added record's
   * values array, once encoded, becomes its cached row.
   */
  get valuesAreRow(): boolean {
    return this.shape.valuesAreRow;
  }

  /**
   * Texts that keep a folded copy, and the column position of each: their copies follow the
   * columns in the parameters of inserts and whole-row updates.
   */
  get foldedColumns(): { readonly property: PropertySchema; readonly column: number }[] {
    return this.shape.foldedColumns;
  }

  /** Parameters of an insert, refilled for each record added (never kept). */
  get rowParams(): SqlValue[] {
    return (this.params ??= new Array<SqlValue>(
      this.columns.length + this.foldedColumns.length,
    ).fill(null));
  }

  /** The links of other kinds that name this kind's records. */
  get linkedBy(): readonly Referrer[] {
    return (this.referrers ??= this.referrersOf(this)).linkedBy;
  }

  /** The lists of other kinds that hold this kind's records. */
  get listedBy(): readonly Referrer[] {
    return (this.referrers ??= this.referrersOf(this)).listedBy;
  }

  /** Raised when cached rows of this kind may be stale (bulk changes, rollback). */
  epoch = 0;
  /** Change counter value of the last change to this kind's rows or lists. */
  lastChange = 0;

  /** The kind's row statements, made on the kind's first use. */
  get sql(): KindSql {
    return this.shape.sql();
  }

  /** Prepared insert, kept here because bulk adds run it for every record. */
  insertStatement: SqlStatement | undefined;

  private madeLayout: KindLayout | undefined;
  private madeShape: KindShape | undefined;
  private params: SqlValue[] | undefined;
  private readonly identity = new IdentityMap();
  private readonly updateStatements = new Map<string, string>();

  private referrers: KindReferrers | undefined;

  constructor(
    readonly schema: KindSchema,
    readonly recordClass: RecordClass,
    /** Finds what points at a kind, asked on the first delete or list write that needs it. */
    private readonly referrersOf: (kind: KindRuntime) => KindReferrers,
  ) {}

  private get layout(): KindLayout {
    return (this.madeLayout ??= layoutOf(this.schema));
  }

  private get shape(): KindShape {
    return (this.madeShape ??= shapeOf(this.schema));
  }

  /**
   * The statement that writes the given properties of one row (by property index, ascending),
   * found by its rowid or its key, made once per set of properties: a transaction's changes to
   * a row go out as one UPDATE. A folded text's copy is set right after the text; see
   * `updateParams`.
   */
  updateColumns(propertyIndexes: readonly number[], byRowid: boolean): string {
    const id = (byRowid ? 'r' : 'k') + propertyIndexes.join(',');
    let sql = this.updateStatements.get(id);
    if (sql === undefined) {
      const assignments = propertyIndexes.flatMap((index) => {
        const property = this.schema.properties[index] as PropertySchema;
        const set = `${quote(property.name)} = ?`;
        return property.folded ? [set, `${quote(foldedColumnName(property))} = ?`] : [set];
      });
      const where = byRowid ? '"_rowid" = ?' : `${this.shape.keyName} IS ?`;
      sql = `UPDATE ${this.shape.tableName} SET ${assignments.join(', ')} WHERE ${where}`;
      this.updateStatements.set(id, sql);
    }
    return sql;
  }

  /** The parameters of `updateColumns` for a cached row, before the row's rowid or key. */
  updateParams(row: readonly SqlValue[], propertyIndexes: readonly number[]): SqlValue[] {
    const params: SqlValue[] = [];
    for (const index of propertyIndexes) {
      const value = row[this.rowPosition[index] as number] ?? null;
      params.push(value);
      if ((this.schema.properties[index] as PropertySchema).folded) {
        params.push(typeof value === 'string' ? foldCase(value) : null);
      }
    }
    return params;
  }

  get name(): string {
    return this.schema.name;
  }

  private readonly listSqlCache: (ListSql | undefined)[] = [];
  private readonly listRecordsCache: (string | undefined)[] = [];

  /**
   * The statement that reads the records of a list of records in order, whole, in one read:
   * the list's rows joined with the rows of the listed kind, the owner given by its rowid or
   * else by its key. An item whose record is gone is left out.
   */
  listRecordsSql(property: PropertySchema, target: KindSchema, byRowid: boolean): string {
    const slot = property.index * 2 + (byRowid ? 0 : 1);
    let sql = this.listRecordsCache[slot];
    if (sql === undefined) {
      sql = listRecordsSelect(this.schema, property, target, byRowid);
      this.listRecordsCache[slot] = sql;
    }
    return sql;
  }

  /** The SQL texts of one list property, made once. */
  listSql(property: PropertySchema): ListSql {
    let sql = this.listSqlCache[property.index];
    if (!sql) {
      sql = this.makeListSql(property);
      this.listSqlCache[property.index] = sql;
    }
    return sql;
  }

  private makeListSql(property: PropertySchema): ListSql {
    const list = listTable(this.schema, property);
    const select = (byRowid: boolean): string =>
      `SELECT value FROM ${list} WHERE owner = ${ownerOf(this.schema, byRowid)} ORDER BY pos`;
    return {
      select: select(true),
      selectByOwnerKey: select(false),
      insert: `INSERT INTO ${list} (owner, pos, value) VALUES (?, ?, ?)`,
      shiftUp: `UPDATE ${list} SET pos = pos + 1 WHERE owner = ? AND pos >= ?`,
      shiftDown: `UPDATE ${list} SET pos = pos - 1 WHERE owner = ? AND pos > ?`,
      removeAt: `DELETE FROM ${list} WHERE owner = ? AND pos = ?`,
      clear: `DELETE FROM ${list} WHERE owner = ?`,
      clearAll: `DELETE FROM ${list}`,
      ownersOfValue: `SELECT DISTINCT owner FROM ${list} WHERE value = ?`,
      removeValue: `DELETE FROM ${list} WHERE value = ?`,
      // The new positions are worked out before any is written: a subquery that counted the
      // rows before each one would see the positions already renumbered.
      renumber:
        `UPDATE ${list} SET pos = ranked.pos FROM (SELECT rowid AS id, ` +
        `ROW_NUMBER() OVER (ORDER BY pos, rowid) - 1 AS pos FROM ${list} WHERE owner = ?) ranked ` +
        `WHERE ${list}.rowid = ranked.id`,
    };
  }

  /** Encodes held values (by property position) into SQL values by column. */
  encodeRow(values: readonly unknown[], into: SqlValue[]): void {
    const { columnIndex, columnEncodings } = this;
    for (let i = 0; i < columnIndex.length; i += 1) {
      const value = values[columnIndex[i] as number];
      if (value === null || value === undefined) {
        into[i] = null;
        continue;
      }
      switch (columnEncodings[i]) {
        case ColumnEncoding.Bool:
          into[i] = boolToSql(value);
          break;
        case ColumnEncoding.Double:
          into[i] = doubleToSql(value);
          break;
        case ColumnEncoding.Link:
          into[i] = keyOfRecord(value as RecordBase);
          break;
        default:
          into[i] = value as SqlValue;
      }
    }
    this.foldInto(into);
  }

  /** Fills the folded copies that follow the columns in `into` from the texts it holds. */
  foldInto(into: SqlValue[]): void {
    const { foldedColumns } = this;
    const width = this.columns.length;
    for (let f = 0; f < foldedColumns.length; f += 1) {
      const text = into[(foldedColumns[f] as { column: number }).column];
      into[width + f] = typeof text === 'string' ? foldCase(text) : null;
    }
  }

  /** The live record for a key, if one is held and its row is not deleted. */
  held(key: string | null): RecordBase | undefined {
    return this.identity.get(key);
  }

  /** True when the kind holds no record (none read or added since the open or a release). */
  get holdsNone(): boolean {
    return this.identity.isEmpty;
  }

  /** Holds a record read from the database or restored by a rollback. */
  hold(key: string | null, record: RecordBase): void {
    this.identity.set(key, record);
  }

  /** Holds a record just added (its key was free). */
  holdAdded(state: RowState): void {
    this.identity.setAdded(state.record, state);
  }

  release(key: string | null, record?: RecordBase): void {
    this.identity.delete(key, record);
  }

  /** Every row state currently held (for bulk changes). */
  heldStates(): RowState[] {
    const states: RowState[] = [];
    for (const record of this.identity.records()) {
      const state = record._state as RowState | null;
      if (state && !state.deleted) states.push(state);
    }
    return states;
  }

  releaseAll(): void {
    this.identity.clear();
  }
}
