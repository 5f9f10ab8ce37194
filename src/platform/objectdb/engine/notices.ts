/*
 * Keeps the listeners of single records and of live results, and turns a committed transaction's
 * journal into calls to them. Who is concerned and what they are told is settled at commit; the
 * calls run later in one microtask, which checks again that each listener is still registered and
 * the database open.
 */
import { describeValue } from '../errors';
import type { RowState } from '../kindRuntime';
import type { ChangeStream, RecordBase, RecordChange, Subscription } from '../record';
import type { Results } from '../results';
import type { Journal } from './journal';

type Listener<T> = (change: T) => void;

interface ResultsEntry {
  readonly results: Results<RecordBase>;
  readonly listener: Listener<Results<RecordBase>>;
}

/**
 * Change notices of records and live results.
 *
 * Rule: listeners hear of a transaction after it committed, never of one that rolled back, in
 * a microtask after the commit; a listener cancelled (or a database closed) in between is not
 * called. A failing listener is reported and does not stop the others.
 */
export class Notices {
  private readonly recordListeners = new Map<RowState, Set<Listener<RecordChange<RecordBase>>>>();
  private readonly resultListeners = new Set<ResultsEntry>();

  constructor(private readonly isClosed: () => boolean) {}

  recordChanges(state: RowState): ChangeStream<RecordChange<RecordBase>> {
    return {
      listen: (listener) => {
        let listeners = this.recordListeners.get(state);
        if (!listeners) {
          listeners = new Set();
          this.recordListeners.set(state, listeners);
        }
        // The cancel closure keeps this very set. After a delete notice drops the set from the
        // map, a later listen on the same state makes a new one, which an old cancel must leave in
        // place.
        const held = listeners;
        held.add(listener);
        return {
          cancel: () => {
            held.delete(listener);
            if (held.size === 0 && this.recordListeners.get(state) === held) {
              this.recordListeners.delete(state);
            }
          },
        };
      },
    };
  }

  listenResults(
    results: Results<RecordBase>,
    listener: Listener<Results<RecordBase>>,
  ): Subscription {
    // A new entry per call gives each subscription its own identity: one function registered twice
    // is called twice, and each cancel ends one of them.
    const entry = { results, listener };
    this.resultListeners.add(entry);
    return { cancel: () => this.resultListeners.delete(entry) };
  }

  /** Queues the notices of a committed transaction. */
  afterCommit(journal: Journal): void {
    if (journal.touchedKinds.size === 0) return;
    const recordNotices: [
      Set<Listener<RecordChange<RecordBase>>>,
      Listener<RecordChange<RecordBase>>,
      RecordChange<RecordBase>,
    ][] = [];
    for (const [state, listeners] of this.recordListeners) {
      // Bulk changes name no rows, so a listener on any record of such a kind is told, even if its
      // own row kept its values.
      if (!journal.changedStates.has(state) && !journal.bulkKinds.has(state.kind)) continue;
      const notice = { record: state.record, isDeleted: state.deleted };
      for (const listener of listeners) recordNotices.push([listeners, listener, notice]);
      // A deleted record gets this one last notice. Removing the map entry leaves the set itself
      // filled, so the membership check in the microtask still passes.
      if (state.deleted) this.recordListeners.delete(state);
    }
    const touched = new Set([...journal.touchedKinds].map((kind) => kind.name));
    const resultNotices = [...this.resultListeners].filter(({ results }) =>
      results.dependsOnAny(touched),
    );
    if (recordNotices.length === 0 && resultNotices.length === 0) return;
    queueMicrotask(() => {
      // Record listeners run before result listeners, and the checks are made before each call, as
      // an earlier listener may cancel a later one or close the database.
      for (const [listeners, listener, notice] of recordNotices) {
        if (!this.isClosed() && listeners.has(listener)) safely(() => listener(notice));
      }
      for (const entry of resultNotices) {
        if (!this.isClosed() && this.resultListeners.has(entry)) {
          safely(() => entry.listener(entry.results));
        }
      }
    });
  }

  clear(): void {
    this.recordListeners.clear();
    this.resultListeners.clear();
  }
}

function safely(action: () => void): void {
  try {
    action();
  } catch (error) {
    console.error(
      'A change listener failed:',
      error instanceof Error ? error.message : describeValue(error),
    );
  }
}
