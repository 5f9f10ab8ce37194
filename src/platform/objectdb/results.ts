import type { ObjectDatabase } from './database';
import type { RecordBase, Subscription } from './record';
import type { CompiledQuery } from './query/compiler';
import { bindArguments } from './query/compiler';
import type { SqlValue } from './values';

/**
 * Live results of a query: reading them after a write re-runs the query, so they always show
 * the current data. Iteration works on a snapshot.
 */
export class Results<T extends RecordBase> implements Iterable<T> {
  private readonly params: SqlValue[];
  private items: T[] | null = null;
  private stamp = -1;

  /** @internal */
  constructor(
    private readonly database: ObjectDatabase,
    private readonly compiled: CompiledQuery,
    args: readonly unknown[],
    /** The query text these results answer. */
    readonly description: string,
  ) {
    // Arguments are checked now, so a wrong one fails where the query is made.
    this.params = bindArguments(compiled, args);
  }

  private current(): T[] {
    if (this.items === null || this.database.changedSince(this.compiled.dependencies, this.stamp)) {
      this.stamp = this.database.changeStamp;
      this.items = this.database.runQuery(this.compiled, this.params) as T[];
    }
    return this.items;
  }

  /** @internal */
  dependsOnAny(kinds: ReadonlySet<string>): boolean {
    for (const kind of kinds) if (this.compiled.dependencies.has(kind)) return true;
    return false;
  }

  get length(): number {
    return this.current().length;
  }

  get isEmpty(): boolean {
    return this.current().length === 0;
  }

  get first(): T | undefined {
    return this.current()[0];
  }

  at(index: number): T | undefined {
    const items = this.current();
    return items[index < 0 ? items.length + index : index];
  }

  [Symbol.iterator](): Iterator<T> {
    return [...this.current()][Symbol.iterator]();
  }

  /** A plain list of the records as they are now. */
  toArray(): T[] {
    return [...this.current()];
  }

  map<U>(mapper: (item: T, index: number) => U): U[] {
    return this.current().map(mapper);
  }

  filter(predicate: (item: T, index: number) => boolean): T[] {
    return this.current().filter(predicate);
  }

  find(predicate: (item: T, index: number) => boolean): T | undefined {
    return this.current().find(predicate);
  }

  some(predicate: (item: T, index: number) => boolean): boolean {
    return this.current().some(predicate);
  }

  forEach(action: (item: T, index: number) => void): void {
    this.toArray().forEach(action);
  }

  /** Calls the listener after each committed write that can change these results. */
  get changes(): { listen(listener: (results: Results<T>) => void): Subscription } {
    return {
      listen: (listener) =>
        this.database.listenResults(
          this as unknown as Results<RecordBase>,
          listener as unknown as (results: Results<RecordBase>) => void,
        ),
    };
  }
}
