/**
 * What a committed transaction of the page's database carries to the host: the schema steps it
 * took and the final state of every row it touched, never statement text. The host builds its
 * own SQL from these, over the tables of the file it holds.
 */

import { base64ToBytes, bytesToBase64 } from '../base64';
import type { SqlValue } from '../objectdb/values';

/** The column types a schema step may declare. */
export const COLUMN_TYPES = ['INTEGER', 'REAL', 'TEXT', 'BLOB', 'NUMERIC', ''] as const;
export type ColumnType = (typeof COLUMN_TYPES)[number];

export interface ColumnDefinition {
  readonly name: string;
  readonly type: ColumnType;
  readonly primaryKey?: boolean;
  readonly unique?: boolean;
  readonly notNull?: boolean;
}

/** One step of a schema upgrade. */
export type SchemaStep =
  | {
      readonly step: 'createTable';
      readonly table: string;
      readonly columns: readonly ColumnDefinition[];
    }
  | {
      readonly step: 'createIndex';
      readonly index: string;
      readonly table: string;
      readonly columns: readonly string[];
      readonly unique?: boolean;
      /** The index holds only rows whose indexed columns all have a value. */
      readonly withValues?: boolean;
    }
  | { readonly step: 'addColumn'; readonly table: string; readonly column: ColumnDefinition }
  | { readonly step: 'dropTable'; readonly table: string }
  | { readonly step: 'dropIndex'; readonly index: string }
  /** Refresh the query planner's statistics of a table (its rows are unchanged). */
  | { readonly step: 'analyze'; readonly table: string };

/** A value as JSON carries it: blobs and integers beyond a double's range are tagged. */
export type WireSqlValue =
  string | number | null | { readonly $int: string } | { readonly $blob: string };

/** The rows a transaction left in one table: each `put` row starts with its rowid. */
export interface TableChanges {
  readonly table: string;
  /** The columns of `put` rows after the rowid (the table's rowid alias is not among them). */
  readonly columns: readonly string[];
  readonly put: readonly (readonly WireSqlValue[])[];
  readonly delete: readonly number[];
}

/** A committed write transaction of the page's database, numbered in commit order. */
export interface CommittedTransaction {
  readonly sequence: number;
  readonly schema: readonly SchemaStep[];
  readonly tables: readonly TableChanges[];
  /** Rewrite the file without free pages after applying (compaction). */
  readonly vacuum?: boolean;
}

export function encodeSqlValue(value: SqlValue): WireSqlValue {
  if (typeof value === 'bigint') return { $int: value.toString() };
  if (value instanceof Uint8Array) return { $blob: bytesToBase64(value) };
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new Error(`The value ${String(value)} cannot be saved to the host.`);
  }
  return value;
}

/** Reads a value off the wire; throws on anything that is not one. */
export function decodeSqlValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const keys = Object.keys(value);
    const entry = (value as Record<string, unknown>)[keys[0] ?? ''];
    if (keys.length === 1 && keys[0] === '$int' && typeof entry === 'string') {
      if (/^-?\d{1,19}$/.test(entry)) return BigInt(entry);
    }
    if (keys.length === 1 && keys[0] === '$blob' && typeof entry === 'string') {
      return base64ToBytes(entry);
    }
  }
  throw new Error('A row value is not a text, a number, a blob or null.');
}
