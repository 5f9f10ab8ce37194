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
  /** Windows and the count read without the whole list, for the stamp they were read at. */
  private readonly windows = new Map<string, T[]>();
  private counted: number | null = null;
  private windowStamp = -1;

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

  /** True when the whole list is read and nothing it depends on changed since. */
  private wholeIsCurrent(): boolean {
    return (
      this.items !== null && !this.database.changedSince(this.compiled.dependencies, this.stamp)
    );
  }

  /** Forgets the windows and count read before a change they depend on. */
  private windowsAreCurrent(): void {
    if (this.database.changedSince(this.compiled.dependencies, this.windowStamp)) {
      this.windows.clear();
      this.counted = null;
      this.windowStamp = this.database.changeStamp;
    }
  }

  /**
   * The records from `start` up to (not including) `end`, both from 0, as `toArray().slice` gives
   * them; only those rows are read unless the whole list is at hand already. A long list shown a
   * page at a time reads its pages alone.
   */
  slice(start: number, end: number): T[] {
    if (this.compiled.limited || this.wholeIsCurrent()) return this.current().slice(start, end);
    const from = Math.max(0, start);
    if (end <= from) return [];
    this.windowsAreCurrent();
    const key = `${String(from)}:${String(end)}`;
    let window = this.windows.get(key);
    if (!window) {
      window = this.database.runQueryWindow(this.compiled, this.params, from, end - from) as T[];
      this.windows.set(key, window);
    }
    return [...window];
  }

  /** How many records there are, counted without reading them unless they are at hand. */
  count(): number {
    if (this.wholeIsCurrent()) return this.current().length;
    this.windowsAreCurrent();
    this.counted ??= this.database.countQuery(this.compiled, this.params);
    return this.counted;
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
