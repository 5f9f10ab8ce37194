import { PropertyTypeError, RecordNotStoredError } from './errors';
import type { RecordBase } from './record';
import type { PropertySchema } from './schema';

/**
 * An ordered list property of a record. Before the record is stored it holds its items itself;
 * once the record is stored the same list reads and changes the stored list in place.
 */
export class RecordList<T> implements Iterable<T> {
  /** @internal */
  constructor(
    private readonly owner: RecordBase,
    private readonly property: PropertySchema,
  ) {}

  private get kindName(): string {
    return this.owner._kind.name;
  }

  private items(): readonly T[] {
    const state = this.owner._state;
    if (state) return state.store.listItems(state, this.property) as T[];
    return this.owner._values[this.property.index] as T[];
  }

  private check(item: unknown): T {
    if (this.property.type === 'stringList') {
      if (typeof item !== 'string') {
        throw new PropertyTypeError(this.kindName, this.property.name, 'texts', item);
      }
      return item as T;
    }
    // A stored record's schema in its database is the one of its own kind's name.
    const target = (item as RecordBase | null)?._kind?.name;
    if (target !== this.property.target) {
      throw new PropertyTypeError(
        this.kindName,
        this.property.name,
        `${this.property.target ?? ''} records`,
        item,
      );
    }
    if ((item as RecordBase)._state?.deleted === true) {
      throw new RecordNotStoredError(
        `${this.kindName}.${this.property.name}: cannot list a deleted ${target} record.`,
      );
    }
    return item as T;
  }

  get length(): number {
    return this.items().length;
  }

  get isEmpty(): boolean {
    return this.items().length === 0;
  }

  at(index: number): T | undefined {
    const items = this.items();
    return items[index < 0 ? items.length + index : index];
  }

  [Symbol.iterator](): Iterator<T> {
    // Iterates a snapshot, so changing the list while iterating is safe.
    return [...this.items()][Symbol.iterator]();
  }

  toArray(): T[] {
    return [...this.items()];
  }

  indexOf(item: T): number {
    return this.items().indexOf(item);
  }

  includes(item: T): boolean {
    return this.items().includes(item);
  }

  map<U>(mapper: (item: T, index: number) => U): U[] {
    return this.items().map(mapper);
  }

  filter(predicate: (item: T, index: number) => boolean): T[] {
    return this.items().filter(predicate);
  }

  find(predicate: (item: T, index: number) => boolean): T | undefined {
    return this.items().find(predicate);
  }

  some(predicate: (item: T, index: number) => boolean): boolean {
    return this.items().some(predicate);
  }

  forEach(action: (item: T, index: number) => void): void {
    this.toArray().forEach(action);
  }

  /** Appends items at the end. */
  push(...items: T[]): number {
    if (this.owner._state) {
      for (const item of items) this.insert(this.length, item);
      return this.length;
    }
    // An unsaved record's list holds its items itself: each goes in at the end once checked.
    const held = this.owner._values[this.property.index] as T[];
    for (const item of items) held.push(this.check(item));
    return held.length;
  }

  /** Inserts an item before position `index` (0 to length). */
  insert(index: number, item: T): void {
    const checked = this.check(item);
    const length = this.length;
    if (!Number.isInteger(index) || index < 0 || index > length) {
      throw new RangeError(`Position ${index} is outside the list (length ${length}).`);
    }
    const state = this.owner._state;
    if (state) {
      state.store.listInsert(state, this.property, index, checked);
    } else {
      (this.owner._values[this.property.index] as T[]).splice(index, 0, checked);
    }
  }

  /** Removes the item at `index` and gives it back. */
  removeAt(index: number): T {
    const items = this.items();
    if (!Number.isInteger(index) || index < 0 || index >= items.length) {
      throw new RangeError(`Position ${index} is outside the list (length ${items.length}).`);
    }
    const removed = items[index] as T;
    const state = this.owner._state;
    if (state) {
      state.store.listRemove(state, this.property, index);
    } else {
      (this.owner._values[this.property.index] as T[]).splice(index, 1);
    }
    return removed;
  }

  /** Removes the first occurrence of `item`; false when it is not in the list. */
  remove(item: T): boolean {
    const index = this.indexOf(item);
    if (index < 0) return false;
    this.removeAt(index);
    return true;
  }

  clear(): void {
    const state = this.owner._state;
    if (state) {
      state.store.listClear(state, this.property);
    } else {
      (this.owner._values[this.property.index] as T[]).length = 0;
    }
  }
}
