import type { SqlDriver } from './driver';
import { SchemaError } from './errors';
import { foldCase } from './query/caseFold';
import type { KindSchema, PropertySchema } from './schema';
import {
  columnsOf,
  createTableSql,
  declaredIndexNames,
  foldedColumnName,
  foldedOf,
  isEngineIndexName,
  keyColumn,
  listColumnsSql,
  listTable,
  propertyIndexSql,
  quote,
  table,
} from './tables';
import type { SqlValue } from './values';
import { columnType, toSql } from './values';
import { checkLinks } from './engine/kindRegistry';

/**
 * Schema upgrades. A file records its schema version, a fingerprint of the tables and indexes
 * its declarations make, and both together as one value; a file whose value matches the
 * application's is opened with that one read (no write transaction, nothing for the disk to
 * sync, no table inspected).
 */

const META_NAME = '__objectdb_meta';
const META = quote(META_NAME);
/** The meta row holding the schema version and layout together, compared on every open. */
const SCHEMA_ROW = 'schema';

function metaExists(driver: SqlDriver): boolean {
  return (
    driver
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
      .get([META_NAME]) !== undefined
  );
}

function metaValue(driver: SqlDriver, name: string): string | null {
  if (!metaExists(driver)) return null;
  const row = driver.prepare(`SELECT value FROM ${META} WHERE name = ?`).get([name]);
  return row ? String(row[0]) : null;
}

/**
 * The version and layout the file records as one value, in one read; null for a new file or a
 * file of a layout that recorded them apart.
 */
function storedSchema(driver: SqlDriver): string | null {
  let row: SqlValue[] | undefined;
  try {
    row = driver.prepare(`SELECT value FROM ${META} WHERE name = ?`).get([SCHEMA_ROW]);
  } catch (error) {
    // A new file has no meta table; any other failure is the file's own.
    if (metaExists(driver)) throw error;
    return null;
  }
  return row ? String(row[0]) : null;
}

/** The schema version a database file records, or null for a new file. Reads only. */
export function readSchemaVersion(driver: SqlDriver): number | null {
  const value = metaValue(driver, 'schemaVersion');
  return value === null ? null : Number(value);
}

/** A short fingerprint of a text (53-bit string hash), as hexadecimal. */
function fingerprint(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16);
}

const layouts = new WeakMap<readonly KindSchema[], string>();

/** The fingerprint of the tables and indexes the declarations make, worked out once per list. */
export function layoutOf(kinds: readonly KindSchema[]): string {
  let layout = layouts.get(kinds);
  if (layout === undefined) {
    layout = fingerprint(kinds.flatMap((kind) => createTableSql(kind)).join('\n'));
    layouts.set(kinds, layout);
  }
  return layout;
}

/**
 * Brings a file to the declared schema in one transaction: creates missing kinds, lists and
 * indexes, drops the engine's indexes no longer declared, adds missing properties (filled with
 * their declared defaults) and folded copies (filled from the stored texts), rewrites lists
 * that name their records by key to name them by rowid, and records the version and layout.
 * Rows and columns the declarations no longer name are kept. Gives false, having written
 * nothing, when the file is at the declared version and layout already (one read). `layout`
 * is `layoutOf(kinds)`, given by a caller that keeps it worked out ahead.
 */
export function upgradeSchema(
  driver: SqlDriver,
  kinds: readonly KindSchema[],
  version: number,
  layout: string = layoutOf(kinds),
): boolean {
  const schema = `${version}:${layout}`;
  if (storedSchema(driver) === schema) return false;
  upgradeFile(driver, kinds, version, layout, schema);
  return true;
}

/**
 * The upgrade itself, apart from the check of an up-to-date file: an open that needs no
 * upgrade never runs (so never compiles) it.
 */
function upgradeFile(
  driver: SqlDriver,
  kinds: readonly KindSchema[],
  version: number,
  layout: string,
  schema: string,
): void {
  const current = readSchemaVersion(driver);
  if (current !== null && current > version) {
    throw new SchemaError(
      `The database file has schema version ${current}, newer than this application's ${version}; update the application.`,
    );
  }
  checkLinks(kinds);
  // A file at this version and layout that recorded them apart only gains the joint value.
  const sameLayout = current === version && metaValue(driver, 'layout') === layout;
  driver.begin();
  try {
    driver.exec(`CREATE TABLE IF NOT EXISTS ${META} (name TEXT PRIMARY KEY, value TEXT)`);
    if (!sameLayout) {
      for (const kind of kinds) upgradeKind(driver, kind);
      const byName = new Map(kinds.map((kind) => [kind.name, kind]));
      for (const kind of kinds) {
        for (const property of kind.properties) {
          if (property.isList) upgradeList(driver, kind, property, byName);
        }
      }
    }
    const record = driver.prepare(`INSERT OR REPLACE INTO ${META} (name, value) VALUES (?, ?)`);
    record.run(['schemaVersion', String(version)]);
    record.run(['layout', layout]);
    record.run([SCHEMA_ROW, schema]);
    driver.commit();
  } catch (error) {
    driver.rollback();
    throw error;
  }
}

function upgradeKind(driver: SqlDriver, kind: KindSchema): void {
  const existing = driver.prepare(`PRAGMA table_info(${table(kind)})`).all([]);
  if (existing.length === 0) {
    for (const sql of createTableSql(kind)) driver.exec(sql);
    return;
  }
  const columns = new Map(existing.map((row) => [String(row[1]), String(row[2])]));
  for (const property of columnsOf(kind)) {
    const storedType = columns.get(property.name);
    if (storedType === undefined) {
      driver.exec(
        `ALTER TABLE ${table(kind)} ADD COLUMN ${quote(property.name)} ${columnType(property)}`,
      );
      if (property.defaultValue !== undefined && property.defaultValue !== null) {
        driver
          .prepare(`UPDATE ${table(kind)} SET ${quote(property.name)} = ?`)
          .run([toSql(property, property.defaultValue)]);
      }
    } else if (storedType.toUpperCase() !== columnType(property)) {
      throw new SchemaError(
        `${kind.name}.${property.name} is stored as ${storedType} but declared as ${property.type}; the file needs a migration.`,
      );
    }
  }
  for (const property of foldedOf(kind)) {
    const column = foldedColumnName(property);
    if (columns.has(column)) continue;
    driver.exec(`ALTER TABLE ${table(kind)} ADD COLUMN ${quote(column)} TEXT`);
    // Folded here, row by row, so that the statements carry plain values (a host that
    // replays them has no folding function).
    const rows = driver
      .prepare(
        `SELECT "_rowid", ${quote(property.name)} FROM ${table(kind)} WHERE ${quote(property.name)} IS NOT NULL`,
      )
      .all([]);
    const update = driver.prepare(
      `UPDATE ${table(kind)} SET ${quote(column)} = ? WHERE "_rowid" = ?`,
    );
    for (const [rowid, text] of rows) update.run([foldCase(String(text)), rowid ?? null]);
  }
  for (const property of kind.properties) {
    for (const sql of propertyIndexSql(kind, property)) driver.exec(sql);
  }
  dropUndeclaredIndexes(driver, kind);
}

/**
 * Drops the indexes the engine made on a kind's table and its lists' tables that its
 * declarations no longer make (a link declared unindexed, the texts of a list of texts): they
 * cost space and time on every write and serve no query.
 */
function dropUndeclaredIndexes(driver: SqlDriver, kind: KindSchema): void {
  const declared = declaredIndexNames(kind);
  const stored = driver
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND (tbl_name = ? OR substr(tbl_name, 1, ?) = ?)",
    )
    .all([kind.name, kind.name.length + 1, `${kind.name}.`])
    .map((row) => String(row[0]));
  for (const name of stored) {
    if (isEngineIndexName(kind, name) && !declared.has(name)) {
      driver.exec(`DROP INDEX IF EXISTS ${quote(name)}`);
    }
  }
}

/**
 * Rewrites a list table of the layout that named owners and listed records by their keys into
 * the one that names them by rowid: the rows go to a staging table, the table is made again
 * with its indexes, and the rows come back. Positions are numbered again from 0 per owner in
 * the order the list was read (by position, then by row); an item whose owner or record is no
 * longer stored was never read and is left out. Only statements the page's host applies are
 * used (no table is renamed).
 */
function upgradeList(
  driver: SqlDriver,
  kind: KindSchema,
  property: PropertySchema,
  kinds: ReadonlyMap<string, KindSchema>,
): void {
  const list = listTable(kind, property);
  const owner = driver
    .prepare(`SELECT type FROM pragma_table_info(?) WHERE name = 'owner'`)
    .get([`${kind.name}.${property.name}`]);
  if (!owner || String(owner[0]).toUpperCase() === 'INTEGER') return;
  let value = 'l.value';
  let join = '';
  if (property.type === 'list') {
    const target = kinds.get(property.target ?? '');
    if (!target) {
      throw new SchemaError(
        `${kind.name}.${property.name} lists ${property.target ?? ''}, which is not in the schema.`,
      );
    }
    value = 'v."_rowid"';
    join = ` JOIN ${table(target)} v ON v.${keyColumn(target)} IS l.value`;
  }
  const staging = quote(`${kind.name}.${property.name}~rowids`);
  driver.exec(`CREATE TABLE ${staging} (${listColumnsSql(property)})`);
  driver.exec(
    `INSERT INTO ${staging} (owner, pos, value) SELECT o."_rowid", ` +
      `ROW_NUMBER() OVER (PARTITION BY o."_rowid" ORDER BY l.pos, l.rowid) - 1, ${value} ` +
      `FROM ${list} l JOIN ${table(kind)} o ON o.${keyColumn(kind)} IS l.owner${join}`,
  );
  driver.exec(`DROP TABLE ${list}`);
  for (const sql of propertyIndexSql(kind, property)) driver.exec(sql);
  driver.exec(
    `INSERT INTO ${list} (owner, pos, value) SELECT owner, pos, value FROM ${staging} ORDER BY owner, pos`,
  );
  driver.exec(`DROP TABLE ${staging}`);
}
