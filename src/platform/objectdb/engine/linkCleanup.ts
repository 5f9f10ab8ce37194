import type { KindRuntime } from '../kindRuntime';
import { quote } from '../tables';
import type { WriteContext } from './writeContext';

/**
 * Links and lists that point at deleted records.
 *
 * Rule: no stored link or list names a record that is not stored. Deleting a record clears
 * the links to it and takes it out of the lists that hold it (the rest of each list keeps its
 * order); deleting every record of a kind does the same for all of them. Kinds changed so are
 * changed in bulk, so their cached rows and lists reload.
 */

/**
 * Clears links to a deleted record (links name its key, which may be null: then none can) and
 * removes it from lists that hold it (lists name its rowid).
 */
export function detachReferences(
  context: WriteContext,
  kind: KindRuntime,
  key: string | null,
  rowid: number | null,
): void {
  const { sql } = context;
  for (const { kind: referrer, property } of key === null ? [] : kind.linkedBy) {
    const column = quote(property.name);
    const changed = sql.run(
      `UPDATE ${quote(referrer.name)} SET ${column} = NULL WHERE ${column} = ?`,
      [key],
    );
    if (changed > 0) context.touchBulk(referrer);
  }
  for (const { kind: referrer, property } of rowid === null ? [] : kind.listedBy) {
    const list = referrer.listSql(property);
    const owners = sql.statement(list.ownersOfValue).all([rowid]);
    if (owners.length === 0) continue;
    sql.run(list.removeValue, [rowid]);
    for (const [owner] of owners) sql.run(list.renumber, [owner ?? null]);
    context.touchBulk(referrer);
  }
}

/** Clears every link to the kind and empties every list of it (all its records went). */
export function detachAllReferences(context: WriteContext, kind: KindRuntime): void {
  const { sql } = context;
  for (const { kind: referrer, property } of kind.linkedBy) {
    const column = quote(property.name);
    const changed = sql.run(
      `UPDATE ${quote(referrer.name)} SET ${column} = NULL WHERE ${column} IS NOT NULL`,
      [],
    );
    if (changed > 0) context.touchBulk(referrer);
  }
  for (const { kind: referrer, property } of kind.listedBy) {
    const changed = sql.run(referrer.listSql(property).clearAll, []);
    if (changed > 0) context.touchBulk(referrer);
  }
}
