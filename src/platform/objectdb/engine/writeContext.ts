import type { KindRuntime, RowState } from '../kindRuntime';
import type { RecordBase } from '../record';
import type { RowCache } from './rowCache';
import type { SqlStatements } from './sqlStatements';

/** What the database's write helpers (lists, link clean-up) need of it. */
export interface WriteContext {
  readonly sql: SqlStatements;
  readonly rows: RowCache;
  runtime(name: string): KindRuntime;
  /** Throws unless a write transaction is running. */
  requireWrite(kind?: string, property?: string): void;
  /** Notes a change to the kind (and to the row) in the running transaction. */
  touch(kind: KindRuntime, state?: RowState): void;
  /** Notes a change to rows of the kind that cached rows cannot follow one by one. */
  touchBulk(kind: KindRuntime): void;
  /** Stores an unsaved record, replacing one of the same key. */
  addUnsaved(record: RecordBase): void;
}
