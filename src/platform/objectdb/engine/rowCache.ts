import { RecordNotStoredError } from '../errors';
import type { KindRuntime } from '../kindRuntime';
import { RowState } from '../kindRuntime';
import type { RecordBase, RecordStore } from '../record';
import { materialise } from '../record';
import type { SqlValue } from '../values';
import type { SqlStatements } from './sqlStatements';

/**
 * Records and their cached rows.
 *
 * Rule: one key, one record object while anything uses it (each kind's identity map). A
 * record's cached row is current while its epoch equals its kind's: the database's own writes
 * change the cached row as they change the stored one, and changes it cannot follow row by
 * row (links cleared in bulk, a deleted kind, a rollback) raise the kind's epoch, so each row
 * is read again on its next use. For a kind without lists (`valuesAreRow`), an added record's
 * values array, once encoded, becomes its cached row.
 */
export class RowCache {
  constructor(
    private readonly store: RecordStore,
    private readonly sql: SqlStatements,
  ) {}

  /** The held record of the key whose cached row is current, or null. */
  current(kind: KindRuntime, key: SqlValue): RecordBase | null {
    const held = kind.held(key as string | null);
    return held && (held._state as RowState).epoch === kind.epoch ? held : null;
  }

  /** Gives the state with a current row, reloading it after bulk changes or a rollback. */
  fresh(state: RowState, property: string): RowState {
    this.reload(state);
    if (state.deleted) {
      throw new RecordNotStoredError(
        `The ${state.kind.name} record was deleted; its ${property} can no longer be used.`,
      );
    }
    return state;
  }

  /** The stored record of the kind with the key, or null. */
  findByKey(kind: KindRuntime, key: string | null): RecordBase | null {
    const held = kind.held(key);
    if (held) {
      const state = held._state as RowState;
      if (state.epoch === kind.epoch) return held;
      this.reload(state);
      return state.deleted ? null : held;
    }
    const row = this.sql.statement(kind.sql.selectByKey).get([key]);
    return row ? this.materialiseRow(kind, row) : null;
  }

  /** The record for a row read from SQL: the held one (refreshed) or a new one. */
  materialiseRow(kind: KindRuntime, row: SqlValue[]): RecordBase {
    const key = row[kind.keyPosition] as string | null;
    const held = kind.held(key);
    if (held) {
      const state = held._state as RowState;
      state.row = row;
      if (state.epoch !== kind.epoch) {
        state.lists = null;
        state.epoch = kind.epoch;
      }
      return held;
    }
    const record = materialise(kind.recordClass);
    record._state = new RowState(this.store, kind, key, row, kind.epoch, record);
    kind.hold(key, record);
    return record;
  }

  /** Reads a stale row again; marks its record deleted when the row is gone. */
  private reload(state: RowState): void {
    if (state.deleted || state.epoch === state.kind.epoch) return;
    const row = this.sql.statement(state.kind.sql.selectByKey).get([state.key]);
    if (row) {
      state.row = row;
      state.lists = null;
      state.epoch = state.kind.epoch;
    } else {
      state.deleted = true;
      state.kind.release(state.key, state.record);
    }
  }
}
