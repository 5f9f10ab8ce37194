import type { SqlDriver, SqlStatement } from '../driver';
import type { RowState } from '../kindRuntime';
import type { SqlValue } from '../values';

/** List rows inserted by one statement, at most: a batch of 3 parameters per row. */
const LIST_ROWS_PER_INSERT = 64;

/** List rows waiting to be inserted into one list's table, in the order they were queued. */
interface QueuedListRows {
  /** The list's single-row insert: `INSERT INTO … (owner, pos, value) VALUES (?, ?, ?)`. */
  readonly insert: string;
  /** Owner, position and value of each row, one after the other. */
  params: SqlValue[];
}

/**
 * Prepared statements, and the changes to rows not yet written.
 *
 * Rule: property writes are held per row and go out as one UPDATE per row before any other
 * statement runs; rows of lists added with their records are queued per list and go out in
 * multi-row INSERTs, in the order they were queued. So every statement (reads included) goes
 * through `statement()`, which writes the held changes first: SQL always sees what records
 * show. Only the writing of those changes, and an added record's own insert (which no list
 * row or held change bears on), use `prepared()`.
 */
export class SqlStatements {
  private readonly cache = new Map<string, SqlStatement>();
  /** Rows changed in the running transaction and not yet written, with the properties set. */
  private unwritten = new Map<RowState, Set<number>>();
  /** List rows queued in the running transaction, per list table. */
  private queuedLists = new Map<string, QueuedListRows>();
  /** Rows changed by statements since the count was last reset. */
  writes = 0;

  constructor(private readonly driver: SqlDriver) {}

  /** A prepared statement, after the rows' unwritten changes went out. */
  statement(sql: string): SqlStatement {
    if (this.unwritten.size > 0) this.writeChangedRows();
    if (this.queuedLists.size > 0) this.writeQueuedListRows();
    return this.prepared(sql);
  }

  /** Writes every held change and queued list row (before a commit or a statement of rows). */
  writeAll(): void {
    this.writeChangedRows();
    this.writeQueuedListRows();
  }

  /**
   * Queues one row of a list's table, written before the next statement or the commit. `insert`
   * is the list's single-row insert of (owner, pos, value).
   */
  queueListRow(insert: string, owner: number, position: number, value: SqlValue): void {
    let queued = this.queuedLists.get(insert);
    if (!queued) {
      queued = { insert, params: [] };
      this.queuedLists.set(insert, queued);
    }
    queued.params.push(owner, position, value);
  }

  /** Writes the queued list rows, up to `LIST_ROWS_PER_INSERT` rows per statement. */
  private writeQueuedListRows(): void {
    if (this.queuedLists.size === 0) return;
    const lists = this.queuedLists;
    this.queuedLists = new Map();
    for (const { insert, params } of lists.values()) {
      const full = LIST_ROWS_PER_INSERT * 3;
      let at = 0;
      if (params.length >= full) {
        const statement = this.prepared(listInsert(insert, LIST_ROWS_PER_INSERT));
        for (; at + full <= params.length; at += full) {
          this.writes += statement.run(params.slice(at, at + full));
        }
      }
      if (at < params.length) {
        const rest = at === 0 ? params : params.slice(at);
        this.writes += this.prepared(listInsert(insert, rest.length / 3)).run(rest);
      }
    }
  }

  /** A prepared statement, made once per text. */
  prepared(sql: string): SqlStatement {
    let statement = this.cache.get(sql);
    if (!statement) {
      statement = this.driver.prepare(sql);
      this.cache.set(sql, statement);
    }
    return statement;
  }

  /** Runs a statement that changes rows; gives (and counts) the rows it changed. */
  run(sql: string, params: readonly SqlValue[]): number {
    const changes = this.statement(sql).run(params);
    this.writes += changes;
    return changes;
  }

  /** Notes that a property of a row was set in its cached row and is still to be written. */
  noteChange(state: RowState, propertyIndex: number): void {
    let changed = this.unwritten.get(state);
    if (!changed) {
      changed = new Set();
      this.unwritten.set(state, changed);
    }
    changed.add(propertyIndex);
  }

  /** Writes each changed row with one UPDATE of the properties set on it. */
  writeChangedRows(): void {
    if (this.unwritten.size === 0) return;
    const rows = this.unwritten;
    this.unwritten = new Map();
    for (const [state, changed] of rows) {
      if (state.deleted) continue;
      const indexes = [...changed].sort((a, b) => a - b);
      const params = state.kind.updateParams(state.row, indexes);
      const byRowid = state.rowid !== null;
      params.push(byRowid ? state.rowid : state.key);
      this.writes += this.prepared(state.kind.updateColumns(indexes, byRowid)).run(params);
    }
  }

  /** Forgets the unwritten changes and queued list rows (their transaction rolled back). */
  dropUnwritten(): void {
    this.unwritten.clear();
    this.queuedLists.clear();
  }

  clear(): void {
    this.cache.clear();
    this.unwritten.clear();
    this.queuedLists.clear();
  }
}

/** A list's single-row insert made to insert `rows` rows. */
function listInsert(insert: string, rows: number): string {
  return rows === 1 ? insert : insert + ', (?, ?, ?)'.repeat(rows - 1);
}
