import type { KindRuntime, RowState } from '../kindRuntime';
import type { RecordBase } from '../record';
import { heldFromSql } from '../values';

/**
 * What one write transaction changed, for its rollback and its change notices.
 *
 * Rule: SQLite undoes a failed transaction's rows; `revertRecords` undoes it on the records in
 * memory. Deleted records come back; added records are unsaved again, with the values they
 * last held, rebuilt from their cached rows, and their lists as they were added (lists cannot
 * be read back from rows). (Cached rows of every kind it touched are made stale by the caller,
 * so they reload.)
 */
export class Journal {
  /**
   * Records that became stored: a rollback makes them unsaved again. (The transaction is one
   * synchronous run, in which the engine keeps every weakly held record alive anyway.)
   */
  readonly adopted: RecordBase[] = [];
  /**
   * Beside each adopted record, the lists it was added with, by list position (null for a kind
   * without lists): kept by position, as a map keyed by record costs a hash per record added.
   */
  readonly adoptedLists: (unknown[][] | null)[] = [];
  readonly deleted: RowState[] = [];
  readonly touchedKinds = new Set<KindRuntime>();
  readonly changedStates = new Set<RowState>();
  /** Kinds changed in bulk: every held record of them counts as changed. */
  readonly bulkKinds = new Set<KindRuntime>();
  /**
   * A failure that must fail the whole transaction even when its work caught it: a batch of
   * rows may have been written in part.
   */
  failure: { readonly error: unknown } | null = null;
}

/** What reverting needs of the database: kinds by name and stored records by key. */
export interface RevertContext {
  runtime(name: string): KindRuntime;
  findByKey(kind: KindRuntime, key: string | null): RecordBase | null;
}

/** Undoes a failed transaction on the records in memory (see the rule above). */
export function revertRecords(journal: Journal, context: RevertContext): void {
  for (const state of journal.deleted) {
    state.deleted = false;
    state.kind.hold(state.key, state.record);
  }
  const adoptedByKey = new Map<string, RecordBase>();
  for (const record of journal.adopted) {
    const state = record._state as RowState;
    adoptedByKey.set(`${state.kind.name}\u0000${state.key ?? ''}`, record);
  }
  const restored = journal.adopted.map((record, i) =>
    valuesFromRow(
      record._state as RowState,
      journal.adoptedLists[i] ?? null,
      adoptedByKey,
      context,
    ),
  );
  journal.adopted.forEach((record, i) => {
    const state = record._state as RowState;
    record._state = null;
    record._values = restored[i] as unknown[];
    state.kind.release(state.key, record);
  });
}

/** The values an unsaved record holds, rebuilt from its cached row and the lists it was added with. */
function valuesFromRow(
  state: RowState,
  lists: readonly unknown[][] | null,
  adoptedByKey: Map<string, RecordBase>,
  context: RevertContext,
): unknown[] {
  const kind = state.kind;
  return kind.schema.properties.map((property) => {
    if (property.isList) return lists?.[kind.listSlots[property.index] as number] ?? [];
    const value = state.row[kind.rowPosition[property.index] as number] ?? null;
    if (property.type !== 'link') return heldFromSql(property, value);
    if (value === null) return null;
    const target = context.runtime(property.target ?? '');
    return (
      adoptedByKey.get(`${target.name}\u0000${String(value)}`) ??
      context.findByKey(target, value as string)
    );
  });
}
