import { RecordNotStoredError } from '../errors';
import type { RowState } from '../kindRuntime';
import type { RecordBase } from '../record';
import type { PropertySchema } from '../schema';
import type { SqlValue } from '../values';
import type { SqlStatements } from './sqlStatements';
import type { WriteContext } from './writeContext';

/**
 * A record's lists.
 *
 * Rule: a list is read from its child table once and cached on the row state (records for a
 * list of records, texts otherwise) until the row goes stale. Each change is written to the
 * child table at once, positions kept dense from 0, and applied to the cached items the same
 * way, so the cache and the table agree. The table names the owner and a listed record by
 * their rowids, looked up once per row read from the file and kept on its state.
 */

/** The rowid of a stored row: known when this database inserted it, else looked up once. */
export function rowidOf(sql: SqlStatements, state: RowState): number {
  if (state.rowid === null) {
    const row = sql.statement(state.kind.sql.rowidByKey).get([state.key]);
    if (!row) {
      throw new RecordNotStoredError(
        `The ${state.kind.name} record ${state.key === null ? 'with no key' : `"${state.key}"`} has no stored row.`,
      );
    }
    state.rowid = Number(row[0]);
  }
  return state.rowid;
}

/**
 * The items of a list, read once per current row in one statement: texts from the list,
 * records from the list joined with their rows (a held record takes the row it is given).
 */
export function listItems(
  context: WriteContext,
  state: RowState,
  property: PropertySchema,
): readonly unknown[] {
  const rowState = context.rows.fresh(state, property.name);
  const kind = rowState.kind;
  const slot = kind.listSlots[property.index] as number;
  rowState.lists ??= [];
  let items = rowState.lists[slot];
  if (!items) {
    // A row read from the file names its list by its key, in the same one statement.
    const byRowid = rowState.rowid !== null;
    const owner = byRowid ? rowState.rowid : rowState.key;
    if (property.type === 'stringList') {
      const sql = kind.listSql(property);
      items = context.sql
        .statement(byRowid ? sql.select : sql.selectByOwnerKey)
        .all([owner])
        .map((row) => row[0]);
    } else {
      const target = context.runtime(property.target ?? '');
      items = context.sql
        .statement(kind.listRecordsSql(property, target.schema, byRowid))
        .all([owner])
        .map((row) => context.rows.materialiseRow(target, row));
    }
    rowState.lists[slot] = items;
  }
  return items;
}

export function listInsert(
  context: WriteContext,
  state: RowState,
  property: PropertySchema,
  index: number,
  item: unknown,
): void {
  context.requireWrite(state.kind.name, property.name);
  const items = listItems(context, state, property) as unknown[];
  let value: SqlValue;
  if (property.type === 'stringList') {
    value = item as string;
  } else {
    const record = item as RecordBase;
    if (!record._state) context.addUnsaved(record);
    value = rowidOf(context.sql, record._state as RowState);
  }
  const sql = state.kind.listSql(property);
  const owner = rowidOf(context.sql, state);
  if (index < items.length) context.sql.run(sql.shiftUp, [owner, index]);
  context.sql.run(sql.insert, [owner, index, value]);
  items.splice(index, 0, item);
  context.touch(state.kind, state);
}

export function listRemove(
  context: WriteContext,
  state: RowState,
  property: PropertySchema,
  index: number,
): void {
  context.requireWrite(state.kind.name, property.name);
  const items = listItems(context, state, property) as unknown[];
  const sql = state.kind.listSql(property);
  const owner = rowidOf(context.sql, state);
  context.sql.run(sql.removeAt, [owner, index]);
  context.sql.run(sql.shiftDown, [owner, index]);
  items.splice(index, 1);
  context.touch(state.kind, state);
}

export function listClear(context: WriteContext, state: RowState, property: PropertySchema): void {
  context.requireWrite(state.kind.name, property.name);
  context.rows.fresh(state, property.name);
  context.sql.run(state.kind.listSql(property).clear, [rowidOf(context.sql, state)]);
  (state.lists ??= [])[state.kind.listSlots[property.index] as number] = [];
  context.touch(state.kind, state);
}
