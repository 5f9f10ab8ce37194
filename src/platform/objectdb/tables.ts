import type { KindSchema, PropertySchema } from './schema';
import { columnType } from './values';

/**
 * How kinds map onto SQLite: one table per kind named after it, with an explicit "_rowid"
 * (stable insertion order) and one column per single value or link (a link holds the target's
 * key); each list is a child table "Kind.property" of (owner, position, value), where the owner
 * is the owning row's "_rowid" and an item of a list of records its record's "_rowid": small
 * integers where keys would be long texts, in the table and in each of its indexes. A text
 * declared `folded` has a second column "property~folded" holding its case-folded form, which
 * the database writes with every write of the text and queries read for [c] comparisons.
 */

/** Quotes an identifier. Names come only from declarations, which allow letters, digits and "_". */
export function quote(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function table(kind: KindSchema): string {
  return quote(kind.name);
}

export function listTable(kind: KindSchema, property: PropertySchema): string {
  return quote(`${kind.name}.${property.name}`);
}

export function keyColumn(kind: KindSchema): string {
  return quote(kind.primaryKey.name);
}

/** The single-valued properties and links, in schema order: the kind's columns. */
export function columnsOf(kind: KindSchema): PropertySchema[] {
  return kind.properties.filter((property) => !property.isList);
}

/** The select list that every row read uses: the kind's columns in schema order. */
export function selectColumns(kind: KindSchema, alias: string): string {
  // One plain loop: a kind's first query in a fresh process runs it in the interpreter, where
  // a filter and a map call a callback per property.
  let columns = '';
  for (const property of kind.properties) {
    if (property.isList) continue;
    columns += `${columns === '' ? '' : ', '}${alias}.${quote(property.name)}`;
  }
  return columns;
}

/**
 * How a list statement names its owner: by the owner's rowid, or by its key when the rowid is
 * not known (a row read from the file), which SQLite then looks up once.
 */
export function ownerOf(kind: KindSchema, byRowid: boolean): string {
  return byRowid ? '?' : `(SELECT "_rowid" FROM ${table(kind)} WHERE ${keyColumn(kind)} IS ?)`;
}

/**
 * The statement that reads a list of records in order, whole: the list's rows of one owner
 * joined with the listed kind's rows (an item whose record is gone is left out).
 */
export function listRecordsSelect(
  kind: KindSchema,
  property: PropertySchema,
  target: KindSchema,
  byRowid = true,
): string {
  return (
    `SELECT ${selectColumns(target, 't0')} FROM ${listTable(kind, property)} l ` +
    `JOIN ${table(target)} t0 ON t0."_rowid" = l.value WHERE l.owner = ${ownerOf(kind, byRowid)} ORDER BY l.pos`
  );
}

/** The columns of a list's table: owner and item are rowids, except the texts of a list of texts. */
export function listColumnsSql(property: PropertySchema): string {
  const value = property.type === 'list' ? 'INTEGER' : 'TEXT';
  return `owner INTEGER NOT NULL, pos INTEGER NOT NULL, value ${value}`;
}

/** The properties that keep a folded copy, in schema order. */
export function foldedOf(kind: KindSchema): PropertySchema[] {
  return kind.properties.filter((property) => property.folded);
}

/** The name of the column holding a property's folded copy. */
export function foldedColumnName(property: PropertySchema): string {
  return `${property.name}~folded`;
}

export function createTableSql(kind: KindSchema): string[] {
  const columns = columnsOf(kind).map(
    (property) =>
      `${quote(property.name)} ${columnType(property)}${property.primaryKey ? ' UNIQUE' : ''}`,
  );
  for (const property of foldedOf(kind)) columns.push(`${quote(foldedColumnName(property))} TEXT`);
  const statements = [
    `CREATE TABLE IF NOT EXISTS ${table(kind)} ("_rowid" INTEGER PRIMARY KEY, ${columns.join(', ')})`,
  ];
  for (const property of kind.properties) {
    statements.push(...propertyIndexSql(kind, property));
  }
  return statements;
}

/** Indexes and child tables a property needs (indexed links and values get an index). */
export function propertyIndexSql(kind: KindSchema, property: PropertySchema): string[] {
  if (property.isList) {
    const list = listTable(kind, property);
    return [
      `CREATE TABLE IF NOT EXISTS ${list} (${listColumnsSql(property)})`,
      ...listIndexes(kind, property).map(
        ({ name, columns }) => `CREATE INDEX IF NOT EXISTS ${quote(name)} ON ${list} (${columns})`,
      ),
    ];
  }
  return columnIndexes(kind, property).map(
    ({ name, column, withValues }) =>
      `CREATE INDEX IF NOT EXISTS ${quote(name)} ON ${table(kind)} (${quote(column)})` +
      (withValues ? ` WHERE ${quote(column)} IS NOT NULL` : ''),
  );
}

/**
 * The indexes on the kind's own table that a single value or link declares. A link's index
 * holds only the rows that link a record ("Kind#link~set"): a query or a clean-up looks rows up
 * by the record they link, never by an unset link, and most links of most rows are unset.
 */
function columnIndexes(
  kind: KindSchema,
  property: PropertySchema,
): { name: string; column: string; withValues: boolean }[] {
  const indexes: { name: string; column: string; withValues: boolean }[] = [];
  if (property.isList) return indexes;
  if (property.indexed && property.type === 'link') {
    indexes.push({
      name: `${kind.name}#${property.name}~set`,
      column: property.name,
      withValues: true,
    });
  } else if (property.indexed) {
    indexes.push({
      name: `${kind.name}#${property.name}`,
      column: property.name,
      withValues: false,
    });
  }
  if (property.folded) {
    const column = foldedColumnName(property);
    indexes.push({ name: `${kind.name}#${column}`, column, withValues: false });
  }
  return indexes;
}

/**
 * The indexes of a list's table: its items by owner, in order; and for a list of records the
 * owners by item, for clearing a deleted record out of the lists and for conditions on the
 * listed records that their own index serves. Nothing looks a list of texts up by its texts.
 */
function listIndexes(
  kind: KindSchema,
  property: PropertySchema,
): { name: string; columns: string }[] {
  const name = `${kind.name}.${property.name}`;
  const indexes = [{ name: `${name}#owner`, columns: 'owner, pos' }];
  if (property.type === 'list') indexes.push({ name: `${name}#value`, columns: 'value' });
  return indexes;
}

/** The names of the indexes on the kind's table and its lists' tables its declarations make. */
export function declaredIndexNames(kind: KindSchema): Set<string> {
  return new Set(
    kind.properties.flatMap((p) =>
      (p.isList ? listIndexes(kind, p) : columnIndexes(kind, p)).map((index) => index.name),
    ),
  );
}

/** Whether an index is one the engine names for a kind or its lists (and so may drop). */
export function isEngineIndexName(kind: KindSchema, name: string): boolean {
  return name.startsWith(`${kind.name}#`) || name.startsWith(`${kind.name}.`);
}
