import type { RecordBase } from './record';

/** What the identity map needs of a held record's stored side. */
export interface HeldState {
  readonly key: string | null;
  readonly deleted: boolean;
  /** The batch the record was added in, until a lookup indexes it by key. */
  batch: RecordBase[] | null;
}

/** Records added one after the other; held weakly as one, until a lookup indexes them. */
type Batch = RecordBase[];

const BATCH_SIZE = 64;

const NULL_KEY = '\u0000null';

function stateOf(record: RecordBase): HeldState | null {
  return record._state as unknown as HeldState | null;
}

/**
 * One kind's records by primary key, held weakly: one object per key while anything uses it.
 *
 * Records added to the database go into batches first: one weak reference per batch instead of
 * one per record, and no keyed entry until a lookup needs it. A batch's records keep their batch
 * (and so up to 63 others) alive until the next lookup of the kind indexes them one by one (the
 * batch being filled is also held by the map until then), so a bulk add whose records are
 * dropped costs neither a weak reference nor a map entry per record.
 */
export class IdentityMap {
  private readonly byKey = new Map<string, WeakRef<RecordBase>>();
  private sweepAt = 1024;
  /** Batches not indexed yet, oldest first. */
  private pending: WeakRef<Batch>[] = [];
  private compactAt = 64;
  /** The batch added records go into now (also the last one in `pending`). */
  private open: Batch | null = null;

  /** The live record for a key, if one is held and its row is not deleted. */
  get(key: string | null): RecordBase | undefined {
    if (this.pending.length > 0) this.indexPending();
    const record = this.byKey.get(key ?? NULL_KEY)?.deref();
    if (!record) return undefined;
    const state = stateOf(record);
    if (!state || state.deleted) return undefined;
    return record;
  }

  /** True when no record was held since the map was made or cleared. */
  get isEmpty(): boolean {
    return this.byKey.size === 0 && this.pending.length === 0;
  }

  /** Holds a record read from the database (or restored), indexed at once. */
  set(key: string | null, record: RecordBase): void {
    this.byKey.set(key ?? NULL_KEY, new WeakRef(record));
    if (this.byKey.size > this.sweepAt) {
      for (const [heldKey, ref] of this.byKey) {
        if (!ref.deref()) this.byKey.delete(heldKey);
      }
      this.sweepAt = Math.max(1024, this.byKey.size * 2);
    }
  }

  /** Holds a record just added to the database; no record of its key may be held. */
  setAdded(record: RecordBase, state: HeldState): void {
    let batch = this.open;
    if (!batch || batch.length === BATCH_SIZE) {
      batch = [];
      this.open = batch;
      if (this.pending.length >= this.compactAt) this.compactPending();
      this.pending.push(new WeakRef(batch));
    }
    batch.push(record);
    state.batch = batch;
  }

  /** Forgets the key; with a record, only while the key holds that record. */
  delete(key: string | null, record?: RecordBase): void {
    const id = key ?? NULL_KEY;
    if (!record || this.byKey.get(id)?.deref() === record) this.byKey.delete(id);
  }

  /** Every live held record. */
  records(): RecordBase[] {
    if (this.pending.length > 0) this.indexPending();
    const records: RecordBase[] = [];
    for (const ref of this.byKey.values()) {
      const record = ref.deref();
      if (record) records.push(record);
    }
    return records;
  }

  clear(): void {
    this.byKey.clear();
    this.pending = [];
    this.open = null;
  }

  /**
   * Gives every record of the pending batches its own keyed entry. Records made unsaved again
   * (a rollback) or deleted since are left out; batches nobody used are gone already.
   */
  private indexPending(): void {
    const pending = this.pending;
    this.pending = [];
    this.open = null;
    for (const ref of pending) {
      const batch = ref.deref();
      if (!batch) continue;
      for (const record of batch) {
        const state = stateOf(record);
        if (!state || state.batch !== batch) continue;
        state.batch = null;
        if (!state.deleted) this.byKey.set(state.key ?? NULL_KEY, new WeakRef(record));
      }
    }
    // The entries just made are live: the next sweep waits until the map doubles from here.
    this.sweepAt = Math.max(this.sweepAt, this.byKey.size * 2);
  }

  /** Drops the references of batches that are gone. */
  private compactPending(): void {
    this.pending = this.pending.filter((ref) => ref.deref() !== undefined);
    this.compactAt = Math.max(64, this.pending.length * 2);
  }
}
