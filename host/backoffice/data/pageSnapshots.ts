/** The change number and server time a download step's first page saw. */
export interface Snapshot {
  readonly sequence: number;
  readonly time: number;
  /** The rows of the step's pages, in their order. */
  readonly ids: readonly string[];
  /** When each of those rows last changed as of the snapshot, in ms; never decreasing. */
  readonly changedAt: readonly number[];
}

/** How long a step's snapshot is kept for its later pages. */
const SNAPSHOT_LIFETIME_MS = 10 * 60 * 1000;
const MAX_SNAPSHOTS = 10_000;

/**
 * The snapshots of the download steps in progress, by account, collection and query: page 1
 * takes a new one, later pages read from it, so the pages of one step form one stable list and
 * a row changed meanwhile comes with the next sync. A later page whose snapshot has expired or
 * was dropped gets none: offsets into a newer list would skip or repeat rows.
 */
export class PageSnapshots {
  private readonly snapshots = new Map<string, Snapshot & { readonly takenAt: number }>();

  constructor(private readonly now: () => number) {}

  forPage(key: string, page: number, take: () => Snapshot): Snapshot | null {
    const now = this.now();
    if (page > 1) {
      const kept = this.snapshots.get(key);
      return kept && now - kept.takenAt < SNAPSHOT_LIFETIME_MS ? kept : null;
    }
    const taken = { ...take(), takenAt: now };
    this.snapshots.delete(key);
    this.snapshots.set(key, taken);
    if (this.snapshots.size > MAX_SNAPSHOTS) {
      const oldest = this.snapshots.keys().next().value;
      if (oldest !== undefined) this.snapshots.delete(oldest);
    }
    return taken;
  }
}
