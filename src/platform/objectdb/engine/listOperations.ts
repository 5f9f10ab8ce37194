import { keyOfRecord } from '../kindRuntime';
import type { RowState } from '../kindRuntime';
import type { RecordBase } from '../record';
import type { PropertySchema } from '../schema';
import type { SqlValue } from '../values';
import type { WriteContext } from './writeContext';

/**
 * A record's lists.
 *
 * Rule: a list is read from its child table once and cached on the row state (records for a
 * list of records, texts otherwise) until the row goes stale. Each change is written to the
 * child table at once, positions kept dense from 0, and applied to the cached items the same
 * way, so the cache and the table agree.
 */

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
  rowState.lists ??= [];
  let items = rowState.lists[property.index];
  if (!items) {
    const kind = rowState.kind;
    if (property.type === 'stringList') {
      items = context.sql
        .statement(kind.listSql(property).select)
        .all([rowState.key])
        .map((row) => row[0]);
    } else {
      const target = context.runtime(property.target ?? '');
      items = context.sql
        .statement(kind.listRecordsSql(property, target.schema))
        .all([rowState.key])
        .map((row) => context.rows.materialiseRow(target, row));
    }
    rowState.lists[property.index] = items;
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
    value = keyOfRecord(record);
  }
  const sql = state.kind.listSql(property);
  if (index < items.length) context.sql.run(sql.shiftUp, [state.key, index]);
  context.sql.run(sql.insert, [state.key, index, value]);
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
  context.sql.run(sql.removeAt, [state.key, index]);
  context.sql.run(sql.shiftDown, [state.key, index]);
  items.splice(index, 1);
  context.touch(state.kind, state);
}

export function listClear(context: WriteContext, state: RowState, property: PropertySchema): void {
  context.requireWrite(state.kind.name, property.name);
  context.rows.fresh(state, property.name);
  context.sql.run(state.kind.listSql(property).clear, [state.key]);
  (state.lists ??= [])[property.index] = [];
  context.touch(state.kind, state);
}
