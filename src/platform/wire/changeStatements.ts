/**
 * The statements that apply a committed transaction to a database file, built from its checked
 * schema steps and table changes. The host applies transactions to its file with them, and the
 * page applies the host's transactions to its stored copy of that file with the same ones, so
 * both end with the same rows.
 */

import type { ColumnDefinition, SchemaStep } from './databaseChanges';

/** A name as an SQL identifier. */
export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function columnSql(column: ColumnDefinition): string {
  return [
    quoteName(column.name),
    column.type,
    column.primaryKey ? 'PRIMARY KEY' : '',
    column.unique ? 'UNIQUE' : '',
    column.notNull ? 'NOT NULL' : '',
  ]
    .filter((part) => part !== '')
    .join(' ');
}

/** The statement for a schema step whose names were checked. */
export function schemaSql(step: SchemaStep): string {
  switch (step.step) {
    case 'createTable':
      return `CREATE TABLE IF NOT EXISTS ${quoteName(step.table)} (${step.columns.map(columnSql).join(', ')})`;
    case 'createIndex': {
      const where = step.withValues
        ? ` WHERE ${step.columns.map((column) => `${quoteName(column)} IS NOT NULL`).join(' AND ')}`
        : '';
      return `CREATE ${step.unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS ${quoteName(step.index)} ON ${quoteName(step.table)} (${step.columns.map(quoteName).join(', ')})${where}`;
    }
    case 'addColumn':
      return `ALTER TABLE ${quoteName(step.table)} ADD COLUMN ${columnSql(step.column)}`;
    case 'dropTable':
      return `DROP TABLE IF EXISTS ${quoteName(step.table)}`;
    case 'dropIndex':
      return `DROP INDEX IF EXISTS ${quoteName(step.index)}`;
    case 'analyze':
      return `ANALYZE ${quoteName(step.table)}`;
  }
}

/** Removes one row of a table by its rowid (one parameter). */
export function deleteRowSql(table: string): string {
  return `DELETE FROM ${quoteName(table)} WHERE rowid = ?`;
}

/** Writes one row of a table whole: its rowid, then the given columns, as parameters. */
export function putRowSql(table: string, columns: readonly string[]): string {
  const names = ['rowid', ...columns.map(quoteName)];
  return `INSERT OR REPLACE INTO ${quoteName(table)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
}
