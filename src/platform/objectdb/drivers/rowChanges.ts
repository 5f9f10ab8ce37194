import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { TableChanges, WireSqlValue } from '../../wire/databaseChanges';
import { encodeSqlValue } from '../../wire/databaseChanges';
import type { RowReader } from './wasmRows';
import { rowReader } from './wasmRows';

interface TableReader {
  /** The columns sent after the rowid: every column except the table's rowid alias. */
  readonly columns: string[];
  /** Reads one row. */
  readonly select: PreparedStatement;
  readonly readSelected: RowReader;
  /**
   * Reads many rows as one JSON text (each crossing out of WebAssembly costs), with the count
   * of values JSON cannot carry exactly (integers beyond a double's range), which are then
   * read row by row.
   */
  readonly selectMany: PreparedStatement;
}

/** Integers up to this size survive JSON as doubles. */
const SAFE = '9007199254740991';

type PreupdateHook = (
  context: number,
  db: number,
  op: number,
  dbName: string,
  table: string,
  oldRowid: bigint,
  newRowid: bigint,
) => void;

/** The C function takes (db, hook, context); the package's typings omit the context. */
type SetPreupdateHook = (db: Database, hook: PreupdateHook | 0, context: 0) => unknown;

function quote(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Notes which rows of which tables a transaction touches (SQLite tells it before every insert,
 * update and delete, even of a whole table), and at commit reads the rows those left: each is
 * either there, with its values, or gone.
 */
export class RowChangeRecorder {
  private touched = new Map<string, Set<number>>();
  private readonly readers = new Map<string, TableReader | null>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    const { capi } = sqlite3;
    (capi.sqlite3_preupdate_hook as unknown as SetPreupdateHook)(
      db,
      (_context, _db, op, dbName, table, oldRowid, newRowid) => {
        if (dbName !== 'main' || /^sqlite_/i.test(table)) return;
        let rows = this.touched.get(table);
        if (!rows) {
          rows = new Set();
          this.touched.set(table, rows);
        }
        if (op !== capi.SQLITE_INSERT) rows.add(Number(oldRowid));
        if (op !== capi.SQLITE_DELETE) rows.add(Number(newRowid));
      },
      0,
    );
  }

  private reader(table: string): TableReader | null {
    if (this.readers.has(table)) return this.readers.get(table) ?? null;
    const info = this.db.exec({
      sql: `SELECT name, type, pk FROM pragma_table_info(?)`,
      bind: [table],
      rowMode: 'array',
      returnValue: 'resultRows',
    }) as [string, string, number][];
    let reader: TableReader | null = null;
    if (info.length > 0) {
      const keys = info.filter(([, , pk]) => pk > 0);
      const alias =
        keys.length === 1 && keys[0]?.[1].toUpperCase() === 'INTEGER' ? keys[0][0] : null;
      const columns = info.map(([name]) => name).filter((name) => name !== alias);
      const values = ['rowid', ...columns.map(quote)];
      const select = this.db.prepare(
        `SELECT ${values.join(', ')} FROM ${quote(table)} WHERE rowid = ?`,
      );
      const unsafe = values
        .map((v) => `(typeof(${v}) = 'integer' AND (${v} > ${SAFE} OR ${v} < -${SAFE}))`)
        .join(' + ');
      const selectMany = this.db.prepare(
        `SELECT json_group_array(json_array(${values.join(', ')})), total(${unsafe}) FROM ${quote(table)} WHERE rowid IN (SELECT value FROM json_each(?))`,
      );
      reader = { columns, select, readSelected: rowReader(this.sqlite3, select), selectMany };
    }
    this.readers.set(table, reader);
    return reader;
  }

  /** The rows touched since the last call, as they are now. */
  take(): TableChanges[] {
    const touched = this.touched;
    this.touched = new Map();
    const changes: TableChanges[] = [];
    for (const [table, rowids] of touched) {
      const reader = this.reader(table);
      // A table dropped in the same transaction goes with its schema step.
      if (!reader) continue;
      const put =
        (rowids.size > 1 ? this.readMany(reader, rowids) : null) ?? this.readEach(reader, rowids);
      const present = new Set(put.map((row) => row[0]));
      const deleted = [...rowids].filter((rowid) => !present.has(rowid));
      changes.push({ table, columns: reader.columns, put, delete: deleted });
    }
    return changes;
  }

  private readEach(reader: TableReader, rowids: Set<number>): WireSqlValue[][] {
    const put: WireSqlValue[][] = [];
    for (const rowid of rowids) {
      try {
        reader.select.bind([rowid]);
        if (reader.select.step()) put.push(reader.readSelected.row().map(encodeSqlValue));
      } finally {
        reader.select.reset();
      }
    }
    return put;
  }

  /** The rows at once; null when some value needs reading row by row (a blob, a huge integer). */
  private readMany(reader: TableReader, rowids: Set<number>): WireSqlValue[][] | null {
    let text: string;
    let unsafe: number;
    try {
      reader.selectMany.bind([JSON.stringify([...rowids])]);
      reader.selectMany.step();
      text = reader.selectMany.getString(0) ?? '[]';
      unsafe = reader.selectMany.getFloat(1) ?? 0;
    } catch (error) {
      // JSON holds no blobs: SQLite refuses the whole read, and the rows are read one by one.
      if (String(error).includes('BLOB')) return null;
      throw error;
    } finally {
      reader.selectMany.reset();
    }
    return unsafe > 0 ? null : (JSON.parse(text) as WireSqlValue[][]);
  }

  /** Forgets the rows touched since the last commit (their transaction was rolled back). */
  discard(): void {
    this.touched = new Map();
  }

  /** Tables or columns changed: the readers are made again when next needed. */
  schemaChanged(): void {
    for (const reader of this.readers.values()) {
      reader?.select.finalize();
      reader?.selectMany.finalize();
    }
    this.readers.clear();
  }

  dispose(): void {
    this.schemaChanged();
    if (this.db.isOpen()) {
      (this.sqlite3.capi.sqlite3_preupdate_hook as unknown as SetPreupdateHook)(this.db, 0, 0);
    }
  }
}
