import type { SqlDriver, SqlStatement } from '../driver';
import type { RowState } from '../kindRuntime';
import type { SqlValue } from '../values';

/**
 * Prepared statements, and the changes to rows not yet written.
 *
 * Rule: property writes are held per row and go out as one UPDATE per row before any other
 * statement runs. So every statement (reads included) goes through `statement()`, which writes
 * the held changes first: SQL always sees what records show. Only the writing of those changes
 * itself uses `prepared()`.
 */
export class SqlStatements {
  private readonly cache = new Map<string, SqlStatement>();
  /** Rows changed in the running transaction and not yet written, with the properties set. */
  private unwritten = new Map<RowState, Set<number>>();
  /** Rows changed by statements since the count was last reset. */
  writes = 0;

  constructor(private readonly driver: SqlDriver) {}

  /** A prepared statement, after the rows' unwritten changes went out. */
  statement(sql: string): SqlStatement {
    if (this.unwritten.size > 0) this.writeChangedRows();
    return this.prepared(sql);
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

  /** Forgets the unwritten changes (their transaction rolled back). */
  dropUnwritten(): void {
    this.unwritten.clear();
  }

  clear(): void {
    this.cache.clear();
    this.unwritten.clear();
  }
}
