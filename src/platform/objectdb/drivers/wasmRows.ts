import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../values';

/** Reads the current row of a stepped statement, a column or the whole row at a time. */
export interface RowReader {
  column(index: number): SqlValue;
  row(): SqlValue[];
}

/** The raw SQLite functions the reader calls, as the WebAssembly module exports them. */
interface ColumnExports {
  sqlite3_column_count(statement: number): number;
  sqlite3_column_type(statement: number, index: number): number;
  sqlite3_column_int64(statement: number, index: number): bigint;
  sqlite3_column_double(statement: number, index: number): number;
  sqlite3_column_text(statement: number, index: number): number;
  sqlite3_column_blob(statement: number, index: number): number;
  sqlite3_column_bytes(statement: number, index: number): number;
}

const utf8 = new TextDecoder();

/** Texts up to this many bytes are decoded by hand when they are plain ASCII. */
const SHORT_TEXT = 48;

/**
 * Decodes a UTF-8 text from the module's memory. Most texts of a shop's records are short
 * codes and names in ASCII, where a call into the decoder costs more than reading the bytes.
 */
function decodeText(memory: Uint8Array, start: number, length: number): string {
  const end = start + length;
  if (length <= SHORT_TEXT) {
    let text = '';
    for (let at = start; at < end; at += 1) {
      const byte = memory[at] ?? 0;
      if (byte >= 0x80) return decodeUtf8(memory.subarray(start, end));
      text += String.fromCharCode(byte);
    }
    return text;
  }
  return decodeUtf8(memory.subarray(start, end));
}

function decodeUtf8(bytes: Uint8Array): string {
  // The decoder refuses a view of shared memory.
  return utf8.decode(bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice());
}

/**
 * A reader that calls SQLite's exported column functions directly. The statement wrapper's own
 * `get` checks the column count and converts every argument and result on each call, which on a
 * query of thousands of rows costs more than SQLite's work; the values read are the same: whole
 * numbers as numbers (as big integers beyond the safe range), texts decoded from UTF-8, blobs
 * copied out of the module's memory, NULL as null.
 */
export function rowReader(sqlite3: Sqlite3Static, statement: PreparedStatement): RowReader {
  const pointer = statement.pointer as unknown;
  const { wasm, capi, config } = sqlite3;
  if (typeof pointer !== 'number' || !config.bigIntEnabled) {
    return {
      column: (index) => statement.get(index) as SqlValue,
      row: () => statement.get([]) as SqlValue[],
    };
  }
  const raw = wasm.exports as ColumnExports;
  const column = (index: number): SqlValue => {
    switch (raw.sqlite3_column_type(pointer, index)) {
      case capi.SQLITE_NULL:
        return null;
      case capi.SQLITE_INTEGER: {
        const value = raw.sqlite3_column_int64(pointer, index);
        return value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER
          ? Number(value)
          : value;
      }
      case capi.SQLITE_FLOAT:
        return raw.sqlite3_column_double(pointer, index);
      case capi.SQLITE_TEXT: {
        const start = raw.sqlite3_column_text(pointer, index);
        const length = raw.sqlite3_column_bytes(pointer, index);
        if (start === 0 && length > 0) throw new Error('SQLite ran out of memory reading a text.');
        // Read the memory only now: the calls above may have grown it.
        return decodeText(wasm.heap8u(), start, length);
      }
      case capi.SQLITE_BLOB: {
        const start = raw.sqlite3_column_blob(pointer, index);
        const length = raw.sqlite3_column_bytes(pointer, index);
        return wasm.heap8u().slice(start, start + length);
      }
      default:
        throw new Error(`Column ${String(index)} has a type SQLite's page build cannot read.`);
    }
  };
  return {
    column,
    row: () => {
      // Counted per row: SQLite prepares a statement again after the schema changes.
      const columns = raw.sqlite3_column_count(pointer);
      const row: SqlValue[] = new Array<SqlValue>(columns);
      for (let index = 0; index < columns; index += 1) row[index] = column(index);
      return row;
    },
  };
}
