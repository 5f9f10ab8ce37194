import type { SqlDriver } from './driver';
import { SchemaError } from './errors';
import type { KindSchema } from './schema';
import { columnsOf, createTableSql, propertyIndexSql, quote, table } from './tables';
import { columnType, toSql } from './values';

const META = '"__objectdb_meta"';

function storedVersion(driver: SqlDriver): number | null {
  driver.exec(`CREATE TABLE IF NOT EXISTS ${META} (name TEXT PRIMARY KEY, value TEXT)`);
  const row = driver.prepare(`SELECT value FROM ${META} WHERE name = 'schemaVersion'`).get([]);
  return row ? Number(row[0]) : null;
}

/** The schema version a database file records, or null for a new file. */
export function readSchemaVersion(driver: SqlDriver): number | null {
  return storedVersion(driver);
}

/**
 * Brings a file to the declared schema in one transaction: creates missing kinds, lists and
 * indexes, adds missing properties (filled with their declared defaults) and records the
 * version. Rows and columns the declarations no longer name are kept.
 */
export function upgradeSchema(
  driver: SqlDriver,
  kinds: readonly KindSchema[],
  version: number,
): void {
  const current = storedVersion(driver);
  if (current !== null && current > version) {
    throw new SchemaError(
      `The database file has schema version ${current}, newer than this application's ${version}; update the application.`,
    );
  }
  driver.begin();
  try {
    for (const kind of kinds) {
      const existing = driver.prepare(`PRAGMA table_info(${table(kind)})`).all([]);
      if (existing.length === 0) {
        for (const sql of createTableSql(kind)) driver.exec(sql);
        continue;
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
      for (const property of kind.properties) {
        for (const sql of propertyIndexSql(kind, property)) driver.exec(sql);
      }
    }
    driver
      .prepare(`INSERT OR REPLACE INTO ${META} (name, value) VALUES ('schemaVersion', ?)`)
      .run([String(version)]);
    driver.commit();
  } catch (error) {
    driver.rollback();
    throw error;
  }
}
